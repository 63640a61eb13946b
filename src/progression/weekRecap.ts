import type { CalendarDate } from '../lib/calendarDays';
import { forEachDatedXp, type DatedInputs } from './datedXp';
import { levelForXp } from './levelCurve';
import type { QuestRecord } from '../lib/questRecord';
import { questStanding } from './questStanding';
import { addWeeks, weekOf, type QuestWeek } from './questWeeks';
import { skillIndex, type SkillId } from './skillCatalogue';

/** How a finished week went, told back once at the start of the next one. */
export type WeekRecap = {
  readonly week: QuestWeek;
  /** XP earned by the rows dated in the week. */
  readonly xp: number;
  /** The skills that earned most in it, at most three, the most first. */
  readonly topSkills: readonly { readonly skill: SkillId; readonly xp: number }[];
  readonly questsCompleted: number;
  readonly questsDrawn: number;
  /** Enough quests complete to win the week (late uploads may still win it until Wednesday). */
  readonly won: boolean;
  /** The streak as the week left it. */
  readonly streak: number;
  /** Levels gained across all skills within the week. */
  readonly levelsGained: number;
  readonly bestDay: { readonly date: CalendarDate; readonly xp: number } | null;
};

export type WeekRecapInput = {
  /** The finished week. */
  readonly week: QuestWeek;
  /** Dated rows from the week's Monday on (later rows are fine: they are told apart by date). */
  readonly history: DatedInputs;
  /** Every skill's XP from all stored rows. */
  readonly totals: Readonly<Partial<Record<SkillId, number>>>;
  readonly quests: readonly QuestRecord[];
  readonly firstWeek: QuestWeek | null;
  readonly today: CalendarDate;
};

const TOP_SKILLS = 3;

/**
 * The recap of a finished week, a pure function of the stored rows, quests and today; null for a week
 * without data (no XP at all). Levels gained compare each skill's total before the week with its total at
 * its end, both worked out from today's totals less what was earned since.
 */
export function weekRecap(input: WeekRecapInput): WeekRecap | null {
  const next = addWeeks(input.week, 1);
  const inWeek = new Map<SkillId, number>();
  const since = new Map<SkillId, number>();
  const byDay = new Map<CalendarDate, number>();
  forEachDatedXp(input.history, (skill, date, xp) => {
    if (date < input.week) return;
    since.set(skill, (since.get(skill) ?? 0) + xp);
    if (date >= next) return;
    inWeek.set(skill, (inWeek.get(skill) ?? 0) + xp);
    byDay.set(date, (byDay.get(date) ?? 0) + xp);
  });
  const xp = [...inWeek.values()].reduce((sum, value) => sum + value, 0);
  if (xp <= 0) return null;

  let levelsGained = 0;
  for (const [skill, earned] of inWeek) {
    const atEnd = (input.totals[skill] ?? 0) - ((since.get(skill) ?? 0) - earned);
    levelsGained += levelForXp(atEnd) - levelForXp(atEnd - earned);
  }
  let bestDay: WeekRecap['bestDay'] = null;
  for (const [date, earned] of byDay)
    if (bestDay === null || earned > bestDay.xp || (earned === bestDay.xp && date < bestDay.date))
      bestDay = { date, xp: earned };

  const quests = input.quests.filter((quest) => quest.week === input.week);
  const standing = questStanding(input.quests, input.firstWeek, input.today);
  const outcome = standing.weeks.find((result) => result.week === input.week)?.outcome;
  return {
    week: input.week,
    xp,
    topSkills: [...inWeek]
      .sort(([a, x], [b, y]) => y - x || skillIndex(a) - skillIndex(b))
      .slice(0, TOP_SKILLS)
      .map(([skill, earned]) => ({ skill, xp: earned })),
    questsCompleted: quests.filter((quest) => quest.completedAt !== null).length,
    questsDrawn: quests.length,
    won: outcome === 'won',
    streak: standing.streak,
    levelsGained,
    bestDay,
  };
}

/** The week a recap is due for on `today`: the one before the current week. */
export function recapWeekOf(today: CalendarDate): QuestWeek {
  return addWeeks(weekOf(today), -1);
}
