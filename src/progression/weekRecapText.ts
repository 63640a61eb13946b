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

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** A day in the locale's own short form: "Tue, 22 Dec". */
function dayText(date: string): string {
  const locale = currentLocale();
  let format = dayFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short' });
    dayFormats.set(locale, format);
  }
  const [year, month, day] = date.split('-').map(Number);
  return format.format(new Date(year ?? 1970, (month ?? 1) - 1, day ?? 1));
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
      t('recap.bestDay', { day: dayText(recap.bestDay.date), xp: formatWholeNumber(recap.bestDay.xp) }),
    );
  return lines;
}
