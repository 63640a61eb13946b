import { addDays, type CalendarDate } from '../lib/calendarDays';
import { distanceOf, movingTimeOf } from './activityMeasures';
import type { DatedInputs } from './datedXp';
import { QUEST_RULES, TYPICAL_CLIMB_PER_KM } from './questRules';
import { addWeeks, type QuestWeek } from './questWeeks';
import type { SkillId } from './skillCatalogue';
import {
  dailyXp,
  resolveActivityRule,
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

/** XP and units per unit kind of one skill's rows dated from `from` to before `to`. */
function tallyOf(skill: SkillId, history: DatedInputs, from: CalendarDate, to: CalendarDate): Tally {
  const tally: Tally = new Map();
  for (const activity of history.activities) {
    if (activity.isMultisportParent || activity.date < from || activity.date >= to) continue;
    const rule = resolveActivityRule(activity.typeKey);
    if (rule.skill !== skill) continue;
    const xp = ruleXp(
      rule,
      activity.distanceM,
      activity.durationS,
      activity.movingDurationS,
      activity.elevationGainM,
    );
    const km = rule.distanceIgnored ? 0 : distanceOf(activity) / 1000;
    if (rule.perKm !== undefined && km > 0) add(tally, 'km', xp, km);
    else add(tally, 'minutes', xp, movingTimeOf(activity) / 60);
  }
  const dayUnit = DAY_UNITS[skill];
  if (dayUnit !== undefined) {
    for (const day of history.days) {
      if (day.date < from || day.date >= to) continue;
      const earned = dailyXp(day)[skill as keyof ReturnType<typeof dailyXp>];
      add(tally, dayUnit, earned, dayUnits(skill, day));
    }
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

/**
 * The measure of a skill's quest in a week, from what earned that skill's XP in the ranking weeks before
 * it (else in the return window): the unit that earned most, at the rate it earned. Climbing from
 * climbing sessions is counted in minutes even when daily floors add to it; without rows, the catalogue's
 * rates. Undefined for a stored skill the catalogue no longer has.
 */
export function questMeasureOf(
  skill: SkillId,
  week: QuestWeek,
  history: DatedInputs,
): QuestMeasure | undefined {
  const windows: CalendarDate[] = [
    addWeeks(week, -QUEST_RULES.rankingWeeks),
    addDays(week, -QUEST_RULES.returnWindowDays),
  ];
  for (const from of windows) {
    let best: { unit: MeasureUnit; xp: number; units: number } | undefined;
    for (const [unit, sums] of tallyOf(skill, history, from, week))
      if (best === undefined || sums.xp > best.xp) best = { unit, ...sums };
    if (best !== undefined) return { unit: best.unit, xpPerUnit: best.xp / best.units };
  }
  return defaultMeasure(skill);
}

/** How many units an amount of XP is in a measure. */
export function unitsOf(xp: number, measure: QuestMeasure): number {
  return measure.xpPerUnit > 0 ? xp / measure.xpPerUnit : 0;
}
