import { usePathname } from 'expo-router';

import { formatXp, QUEST_COMPLETE_TITLE, questSkillName } from '../../progression/questText';
import { levelUpMessage } from '../../progression/levelUps';
import { recordMessage } from '../../progression/recordBook';
import { SKILLS } from '../../progression/skillCatalogue';
import { useQuestCelebration } from '../../state/QuestProvider';
import { useLevelUpCelebration } from '../../state/useLevelUpCelebration';
import { useRecordCelebration } from '../../state/useRecordCelebration';
import { weekDateText } from '../quests/questBoardText';
import { celebrationQueue } from './celebrationQueue';
import { CelebrationModal } from './CelebrationModal';

const SKILLS_PATH = '/';

export const LEVEL_UP_TITLE = 'Level up!';
export const NEW_RECORD_TITLE = 'New record!';

function skillName(id: string): string {
  return SKILLS.find((skill) => skill.id === id)?.name ?? id;
}

/**
 * Celebrates new levels, new personal records and completed quests on the skills screen, one dialog at a time. Rebuilt
 * whenever all local data is wiped, so its seen levels start afresh.
 */
export function Celebrations() {
  const levelUps = useLevelUpCelebration();
  const quests = useQuestCelebration();
  const records = useRecordCelebration();
  const pathname = usePathname();
  const { first, remaining } = celebrationQueue(levelUps, quests.pending, records.pending);
  if (!first || pathname !== SKILLS_PATH) return null;
  if (first.kind === 'level-up') {
    const shown = first.levelUp;
    return (
      <CelebrationModal
        skillId={shown.skillId}
        title={LEVEL_UP_TITLE}
        line={`${shown.name} · Level ${shown.to}`}
        message={levelUpMessage(shown)}
        remaining={remaining}
        onContinue={() => levelUps.continueFrom(shown)}
        animationKey={`${shown.skillId}|${shown.to}`}
      />
    );
  }
  if (first.kind === 'record') {
    const { record } = first;
    return (
      <CelebrationModal
        skillId={record.skill}
        title={NEW_RECORD_TITLE}
        line={`${skillName(record.skill)} · Personal record`}
        message={recordMessage(record)}
        remaining={remaining}
        onContinue={() => records.continueFrom(record)}
        animationKey={`${record.id}|${String(record.value)}`}
      />
    );
  }
  const { quest } = first;
  const name = questSkillName(quest.skill);
  return (
    <CelebrationModal
      skillId={quest.skill}
      title={QUEST_COMPLETE_TITLE}
      line={`${name} · ${formatXp(quest.target)} XP`}
      message={`You earned ${formatXp(quest.target)} ${name} XP in the week of ${weekDateText(quest.week)}.`}
      remaining={remaining}
      onContinue={() => quests.celebrate(quest)}
      animationKey={`${quest.week}|${quest.slot}`}
    />
  );
}
