/*
 * Merges three sources of good news, new levels, new records and completed quests, into one queue
 * and renders a dialog for its first item. The queue is worked out afresh on each render and holds
 * no state here. Pressing on calls the holder the item came from, and once that holder drops the
 * item, the next render shows the following one.
 */
import { usePathname } from 'expo-router';

import { formatXp, questCompleteTitle, questSkillName } from '../../progression/questText';
import { levelUpMessage } from '../../progression/levelUps';
import { recordMessage } from '../../progression/recordBook';
import { skillName } from '../../progression/skillCatalogue';
import { useT } from '../../state/LanguageProvider';
import { useQuestBoard, useQuestCelebration } from '../../state/QuestProvider';
import { useLevelUpCelebration } from '../../state/useLevelUpCelebration';
import { useRecordCelebration } from '../../state/useRecordCelebration';
import { weekDateText } from '../quests/questBoardText';
import { celebrationQueue } from './celebrationQueue';
import { CelebrationModal } from './CelebrationModal';

const SKILLS_PATH = '/';

/**
 * Celebrates new levels, new personal records and completed quests on the skills screen, one dialog at a time. Rebuilt
 * whenever all local data is wiped, so its seen levels start afresh.
 */
export function Celebrations() {
  const levelUps = useLevelUpCelebration();
  const quests = useQuestCelebration();
  const board = useQuestBoard();
  const records = useRecordCelebration();
  const t = useT();
  const pathname = usePathname();
  const { first, remaining } = celebrationQueue(levelUps, quests.pending, records.pending);
  // Nothing is dismissed on another screen, so waiting items stay with their holders until the
  // skills screen is open again. The return comes after the hooks because React needs them called
  // in the same order on each render.
  if (!first || pathname !== SKILLS_PATH) return null;
  if (first.kind === 'level-up') {
    const shown = first.levelUp;
    return (
      <CelebrationModal
        skillId={shown.skillId}
        title={t('celebration.levelUp.title')}
        line={t('celebration.levelUp.line', { skill: skillName(shown.skillId), level: String(shown.to) })}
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
        title={t('record.newTitle')}
        line={t('celebration.record.line', { skill: skillName(record.skill) })}
        message={recordMessage(record)}
        remaining={remaining}
        onContinue={() => records.continueFrom(record)}
        animationKey={`${record.id}|${String(record.value)}`}
      />
    );
  }
  // Only the quest kind is left here, which is why its fields can be read without a further check.
  const { quest } = first;
  const name = questSkillName(quest.skill);
  // What the week really earned, which may be well past the target; the target while it is not on the board.
  const earned =
    board?.current.find((entry) => entry.quest.week === quest.week && entry.quest.slot === quest.slot)?.xp ??
    quest.target;
  // The line names the target, the message the XP earned but never less than the target. With a
  // target of 1,000, a board entry of 1,400 gives 1,400, while an entry of 900 or no entry gives
  // 1,000.
  return (
    <CelebrationModal
      skillId={quest.skill}
      title={questCompleteTitle()}
      line={t('celebration.quest.line', { skill: name, xp: formatXp(quest.target) })}
      message={t('celebration.quest.message', {
        xp: formatXp(Math.max(earned, quest.target)),
        skill: name,
        week: weekDateText(quest.week),
      })}
      remaining={remaining}
      onContinue={() => quests.celebrate(quest)}
      animationKey={`${quest.week}|${quest.slot}`}
    />
  );
}
