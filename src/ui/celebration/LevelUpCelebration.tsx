import { usePathname } from 'expo-router';

import { useLevelUpCelebration } from '../../state/useLevelUpCelebration';
import { LevelUpModal } from './LevelUpModal';

const SKILLS_PATH = '/';

/**
 * Celebrates new levels on the skills screen, one dialog at a time. Rebuilt whenever all local data
 * is wiped, so its seen levels start afresh.
 */
export function LevelUpCelebration() {
  const { shown, remaining, continueFrom } = useLevelUpCelebration();
  const pathname = usePathname();
  if (!shown || pathname !== SKILLS_PATH) return null;
  return <LevelUpModal levelUp={shown} remaining={remaining} onContinue={() => continueFrom(shown)} />;
}
