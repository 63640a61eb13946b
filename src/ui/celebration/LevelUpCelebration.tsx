import { usePathname } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

import { logError } from '../../lib/log';
import type { SkillsSummary } from '../../progression/computeSkills';
import type { LevelsMap } from '../../store/levels';
import { findLevelUps, levelsOf, reconcileSeenLevels } from '../../progression/levelUps';
import { useSkillsState } from '../../state/SkillsProvider';
import { useDatabase } from '../../state/DatabaseProvider';
import { getSeenLevels, setSeenLevels } from '../../store/levels';
import { useSync } from '../../state/SyncProvider';
import { LevelUpModal } from './LevelUpModal';

/** Not loaded yet (undefined), loaded without a baseline (null), or the stored map. */
type Seen = LevelsMap | null | undefined;

const SKILLS_PATH = '/';

/**
 * Celebrates new levels on the skills screen, one dialog at a time, and keeps the seen levels in step.
 * Only summaries of a finished sync for the current data count ("settled"): the first one records the
 * baseline, so imported history is never celebrated. Rebuilt whenever all local data is wiped.
 */
export function LevelUpCelebration() {
  const db = useDatabase();
  const { summary, isCurrent } = useSkillsState();
  const { status, lastSyncedAt } = useSync();
  const pathname = usePathname();
  const [seen, setSeen] = useState<Seen>(undefined);
  const [settled, setSettled] = useState<SkillsSummary | undefined>(undefined);

  useEffect(() => {
    let current = true;
    getSeenLevels(db).then(
      (levels) => {
        if (current) setSeen(levels ?? null);
      },
      // Seen stays not loaded: nothing is shown until the celebration is built afresh.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [db]);

  const syncing = status.kind === 'syncing';
  const candidate = !syncing && lastSyncedAt != null && isCurrent ? summary : undefined;
  if (candidate !== undefined && candidate !== settled) setSettled(candidate);

  useEffect(() => {
    if (settled === undefined || seen === undefined) return;
    const next = seen === null ? levelsOf(settled.skills) : reconcileSeenLevels(seen, settled.skills);
    if (!next) return;
    let current = true;
    setSeenLevels(db, next)
      .catch((error: unknown) => logError('Saving seen levels failed', error))
      .finally(() => {
        if (current) setSeen(next);
      });
    return () => {
      current = false;
    };
  }, [db, seen, settled]);

  const pending = useMemo(() => (seen && settled ? findLevelUps(seen, settled.skills) : []), [seen, settled]);

  const shown = pending[0];
  if (!seen || !shown || pathname !== SKILLS_PATH) return null;

  const onContinue = () => {
    const next: LevelsMap = { ...seen, [shown.skillId]: shown.to };
    setSeen(next);
    setSeenLevels(db, next).catch((error: unknown) => logError('Saving seen levels failed', error));
  };

  return <LevelUpModal levelUp={shown} remaining={pending.length - 1} onContinue={onContinue} />;
}
