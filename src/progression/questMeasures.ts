import { addDays, type CalendarDate } from '../lib/calendarDays';
import { distanceOf, movingTimeOf } from './activityMeasures';
import type { DatedInputs } from './datedXp';
import { QUEST_RULES, TYPICAL_CLIMB_PER_KM } from './questRules';
import { addWeeks, type QuestWeek } from './questWeeks';
import type { SkillId } from './skillCatalogue';
import {
  activityRuleCache,
  dailyXp,
  ruleXp,
  XP_PER_BODY_BATTERY_POINT,
  XP_PER_FLOOR,
  XP_PER_STEP,
  XP_PER_WATER_ML,
  XP_RATES,
  type XpRate,
} from './xpRules';

/** What a quest is counted in for the user: kilometres, minutes, steps, floors or litres of water. */
export type MeasureUnit = 'km' | 'minutes' | 'steps' | 'floors' | 'litres' | 'points';

/** A quest's measure: its unit, and how much XP one unit earned this user (the rows' own average). */
export type QuestMeasure = { readonly unit: MeasureUnit; readonly xpPerUnit: number };

type Tally = Map<MeasureUnit, { xp: number; units: number }>;

function add(tally: Tally, unit: MeasureUnit, xp: number, units: number): void {
  if (xp <= 0 || units <= 0) return;
  const held = tally.get(unit) ?? { xp: 0, units: 0 };
  held.xp += xp;
  held.units += units;
  tally.set(unit, held);
}

const DAY_UNITS: Readonly<Partial<Record<SkillId, MeasureUnit>>> = {
  steps: 'steps',
  climbing: 'floors',
  hydration: 'litres',
  recovery: 'points',
};

function dayUnits(skill: SkillId, day: DatedInputs['days'][number]): number {
  if (skill === 'steps') return day.steps ?? 0;
  if (skill === 'climbing') return day.floors ?? 0;
  if (skill === 'hydration') return (day.waterMl ?? 0) / 1000;
  return day.bodyBatteryCharged ?? 0;
}

/** What one row earned a skill, in the unit it is counted in. */
type MeasuredRow = {
  readonly date: CalendarDate;
  readonly unit: MeasureUnit;
  readonly xp: number;
  readonly units: number;
};

/** A skill's measured rows, activities and days apart, each in date order. */
type SkillRows = { readonly activities: MeasuredRow[]; readonly days: MeasuredRow[] };

const byDate = (a: MeasuredRow, b: MeasuredRow) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

/**
 * The measured rows of the given skills: one walk over the history however many quests are measured
 * from it, sorted so that each quest's window is found by its dates rather than by walking every row.
 */
function measuredRows(skills: ReadonlySet<SkillId>, history: DatedInputs): Map<SkillId, SkillRows> {
  const rows = new Map<SkillId, SkillRows>([...skills].map((skill) => [skill, { activities: [], days: [] }]));
  const ruleOf = activityRuleCache();
  for (const activity of history.activities) {
    if (activity.isMultisportParent) continue;
    const rule = ruleOf(activity.typeKey);
    const list = rows.get(rule.skill)?.activities;
    if (list === undefined) continue;
    const xp = ruleXp(
      rule,
      activity.distanceM,
      activity.durationS,
      activity.movingDurationS,
      activity.elevationGainM,
    );
    const km = rule.distanceIgnored ? 0 : distanceOf(activity) / 1000;
    if (rule.perKm !== undefined && km > 0) list.push({ date: activity.date, unit: 'km', xp, units: km });
    else list.push({ date: activity.date, unit: 'minutes', xp, units: movingTimeOf(activity) / 60 });
  }
  for (const [skill, { activities, days }] of rows) {
    activities.sort(byDate);
    const unit = DAY_UNITS[skill];
    if (unit === undefined) continue;
    for (const day of history.days) {
      const earned = dailyXp(day)[skill as keyof ReturnType<typeof dailyXp>];
      days.push({ date: day.date, unit, xp: earned, units: dayUnits(skill, day) });
    }
    days.sort(byDate);
  }
  return rows;
}

/** The index of the first row dated on or after `date` in rows in date order. */
function firstFrom(rows: readonly MeasuredRow[], date: CalendarDate): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (rows[middle]!.date < date) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** XP and units per unit kind of the rows dated from `from` to before `to`: activities first, then days. */
function tallyOf(rows: SkillRows, from: CalendarDate, to: CalendarDate): Tally {
  const tally: Tally = new Map();
  for (const list of [rows.activities, rows.days])
    for (let index = firstFrom(list, from); index < list.length && list[index]!.date < to; index += 1) {
      const row = list[index]!;
      add(tally, row.unit, row.xp, row.units);
    }
  return tally;
}

/** A skill's measure without rows to learn from: the catalogue's own rates. */
function defaultMeasure(skill: SkillId): QuestMeasure | undefined {
  if (skill === 'steps') return { unit: 'steps', xpPerUnit: XP_PER_STEP };
  if (skill === 'hydration') return { unit: 'litres', xpPerUnit: XP_PER_WATER_ML * 1000 };
  if (skill === 'recovery') return { unit: 'points', xpPerUnit: XP_PER_BODY_BATTERY_POINT };
  const rate = (XP_RATES as Readonly<Record<string, XpRate | undefined>>)[skill];
  if (rate === undefined) return undefined;
  if (rate.perKm !== undefined)
    return { unit: 'km', xpPerUnit: rate.perKm + (rate.perElevationM ?? 0) * TYPICAL_CLIMB_PER_KM };
  if (skill === 'climbing') return { unit: 'floors', xpPerUnit: XP_PER_FLOOR };
  return { unit: 'minutes', xpPerUnit: rate.perMinute };
}

function measureFromRows(skill: SkillId, week: QuestWeek, rows: SkillRows): QuestMeasure | undefined {
  const windows: CalendarDate[] = [
    addWeeks(week, -QUEST_RULES.rankingWeeks),
    addDays(week, -QUEST_RULES.returnWindowDays),
  ];
  for (const from of windows) {
    let best: { unit: MeasureUnit; xp: number; units: number } | undefined;
    for (const [unit, sums] of tallyOf(rows, from, week))
      if (best === undefined || sums.xp > best.xp) best = { unit, ...sums };
    if (best !== undefined) return { unit: best.unit, xpPerUnit: best.xp / best.units };
  }
  return defaultMeasure(skill);
}

const NO_ROWS: SkillRows = { activities: [], days: [] };

/** A quest as its measure needs it: its skill and its week. */
export type MeasuredQuest = { readonly skill: string; readonly week: QuestWeek };

/**
 * The measure of each quest given, in their order, from what earned its skill's XP in the ranking weeks
 * before its week (else in the return window): the unit that earned most, at the rate it earned. Climbing
 * from climbing sessions is counted in minutes even when daily floors add to it; without rows, the
 * catalogue's rates. Undefined for a stored skill the catalogue no longer has.
 */
export function questMeasuresOf(
  quests: readonly MeasuredQuest[],
  history: DatedInputs,
): (QuestMeasure | undefined)[] {
  const rows = measuredRows(new Set(quests.map((quest) => quest.skill as SkillId)), history);
  return quests.map((quest) =>
    measureFromRows(quest.skill as SkillId, quest.week, rows.get(quest.skill as SkillId) ?? NO_ROWS),
  );
}

/** The measure of one skill's quest in a week: `questMeasuresOf` for a single quest. */
export function questMeasureOf(
  skill: SkillId,
  week: QuestWeek,
  history: DatedInputs,
): QuestMeasure | undefined {
  return questMeasuresOf([{ skill, week }], history)[0];
}

/** How many units an amount of XP is in a measure. */
export function unitsOf(xp: number, measure: QuestMeasure): number {
  return measure.xpPerUnit > 0 ? xp / measure.xpPerUnit : 0;
}
