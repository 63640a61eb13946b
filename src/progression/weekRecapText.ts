import { dayText } from '../lib/dateFormats';
import { currentLocale, t } from '../lib/i18n/i18n';
import { formatWholeNumber } from '../lib/numberFormat';
import { questSkillName } from './questText';
import type { WeekRecap } from './weekRecap';

type RecapCounts = Pick<WeekRecap, 'questsCompleted' | 'questsDrawn' | 'xp'>;

/** The recap's notification: "Last week: 2 of 3 quests, +14,200 XP". */
export function recapNotificationText(recap: RecapCounts): string {
  return t('recap.notification', {
    completed: String(recap.questsCompleted),
    drawn: String(recap.questsDrawn),
    xp: formatWholeNumber(recap.xp),
  });
}

/** A day in the app's one form of a day, in the language shown: "December 22, 2026". */
function recapDayText(date: string): string {
  return dayText(date, currentLocale());
}

/**
 * The recap card's lines: the quests and the streak, the XP and the skills that earned most, the levels
 * gained and the best day. The card's button is named by them, so a screen reader reads one summary.
 */
export function recapLines(recap: WeekRecap): string[] {
  const quests = t('recap.quests', {
    completed: String(recap.questsCompleted),
    drawn: String(recap.questsDrawn),
    streak: t('quest.weeks', { count: recap.streak }),
  });
  const top = recap.topSkills
    .map((entry) =>
      t('recap.skillXp', { skill: questSkillName(entry.skill), xp: formatWholeNumber(entry.xp) }),
    )
    .join(', ');
  const lines = [
    recap.won ? `${quests} · ${t('quest.outcome.won')}` : quests,
    t('recap.xp', { xp: formatWholeNumber(recap.xp), skills: top }),
    t('recap.levels', { count: recap.levelsGained }),
  ];
  if (recap.bestDay !== null)
    lines.push(
      t('recap.bestDay', { day: recapDayText(recap.bestDay.date), xp: formatWholeNumber(recap.bestDay.xp) }),
    );
  return lines;
}
