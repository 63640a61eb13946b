import type { ChronicleActivity, ChronicleInputs } from './skillInputs';
import type { QuestRecord } from '../lib/questRecord';
import type { CalendarDate } from '../lib/calendarDays';
import { distanceOf, elevationGainOf, movingTimeOf, positive } from './activityMeasures';
import { addDays } from '../lib/calendarDays';
import { levelForXp, xpForLevel } from './levelCurve';
import { isLowEffortType, skillForActivityType } from './activityMapping';
import { SKILLS, type SkillId } from './skillCatalogue';
import { questsWonInYear } from './questStanding';
import { MILESTONE_LEVELS } from './skillHistory';
import { xpLedger } from './xpLedger';
import { PLAUSIBLE_MAXIMA } from './xpRules';

/** One skill's year: the XP it earned and its level when the year began and when it ended (or today). */
export type ChronicleSkill = {
  readonly id: SkillId;
  readonly name: string;
  readonly xp: number;
  readonly levelAtStart: number;
  readonly levelAtEnd: number;
};

/** One activity as the Chronicle names it. */
export type ChronicleFeat = {
  readonly date: CalendarDate;
  readonly typeKey: string;
  readonly skill: SkillId;
  readonly distanceM: number;
  readonly movingTimeS: number;
};

export type ChronicleDay = {
  readonly date: CalendarDate;
  readonly xp: number;
  /** The skills that earned XP that day, the largest share first. */
  readonly skills: readonly { readonly id: SkillId; readonly name: string; readonly xp: number }[];
  readonly activityCount: number;
};

/** Consecutive days with at least one activity, both ends included. */
export type ActiveRun = { readonly days: number; readonly from: CalendarDate; readonly to: CalendarDate };

export type ChronicleMilestone = {
  readonly skill: SkillId;
  readonly name: string;
  readonly level: number;
  readonly date: CalendarDate;
};

export type Chronicle = {
  /** "2025". */
  readonly year: string;
  /** False for the year of today, which is told so far. */
  readonly complete: boolean;
  readonly xp: number;
  /** Every skill, in catalogue order. */
  readonly skills: readonly ChronicleSkill[];
  /** Up to three skills that gained levels, the most levels first (then the most XP). */
  readonly grewMost: readonly ChronicleSkill[];
  /** Up to three skills that earned XP, the most first. */
  readonly topByXp: readonly ChronicleSkill[];
  /** Top-level activities, as the data overview counts them: a multisport activity is one. */
  readonly activityCount: number;
  /** Sums over the activities that earn XP (single activities and multisport legs, never their parents). */
  readonly distanceM: number;
  readonly movingTimeS: number;
  readonly elevationGainM: number;
  readonly steps: number;
  readonly floors: number;
  readonly biggestDay?: ChronicleDay;
  /** By moving time. */
  readonly longestActivity?: ChronicleFeat;
  readonly farthestActivity?: ChronicleFeat;
  /** The month with the most XP: "2025-06". */
  readonly mostActiveMonth?: { readonly month: string; readonly xp: number };
  readonly longestRun?: ActiveRun;
  /** In time order. */
  readonly milestones: readonly ChronicleMilestone[];
  /** Weekly quests completed in the weeks of the year. */
  readonly questsWon: number;
};

const yearOf = (date: CalendarDate) => date.slice(0, 4);

/**
 * The years that have any stored activity or day, newest first. A year without data is not offered, even
 * between two that have some.
 */
export function chronicleYears(inputs: ChronicleInputs): string[] {
  const years = new Set<string>();
  for (const activity of inputs.activities) years.add(yearOf(activity.date));
  for (const day of inputs.days) years.add(yearOf(day.date));
  return [...years].filter((year) => /^\d{4}$/.test(year)).sort((a, b) => b.localeCompare(a));
}

/** The last complete year with data, or this year (the newest offered) when there is no earlier one. */
export function defaultChronicleYear(years: readonly string[], today: CalendarDate): string | undefined {
  return years.find((year) => year < yearOf(today)) ?? years[0];
}

function featOf(activity: ChronicleActivity): ChronicleFeat {
  return {
    date: activity.date,
    typeKey: activity.typeKey,
    skill: skillForActivityType(activity.typeKey),
    distanceM: distanceOf(activity),
    movingTimeS: movingTimeOf(activity),
  };
}

/** Ties go to the earlier activity, whatever order the store handed them over in. */
function beats(value: number, date: CalendarDate, best: ChronicleFeat | undefined, key: keyof ChronicleFeat) {
  if (value <= 0) return false;
  if (best === undefined) return true;
  const held = best[key] as number;
  return value > held || (value === held && date < best.date);
}

type ActivityFigures = {
  activityCount: number;
  distanceM: number;
  movingTimeS: number;
  elevationGainM: number;
  activeDates: Set<CalendarDate>;
  activitiesByDate: Map<CalendarDate, number>;
  longestActivity?: ChronicleFeat;
  farthestActivity?: ChronicleFeat;
};

function activityFigures(activities: readonly ChronicleActivity[], year: string): ActivityFigures {
  const figures: ActivityFigures = {
    activityCount: 0,
    distanceM: 0,
    movingTimeS: 0,
    elevationGainM: 0,
    activeDates: new Set(),
    activitiesByDate: new Map(),
  };
  for (const activity of activities) {
    if (yearOf(activity.date) !== year) continue;
    figures.activeDates.add(activity.date);
    if (!activity.isLeg) {
      figures.activityCount += 1;
      figures.activitiesByDate.set(activity.date, (figures.activitiesByDate.get(activity.date) ?? 0) + 1);
    }
    // A parent's figures repeat its legs', which are counted one by one.
    if (activity.isMultisportParent) continue;
    const distance = distanceOf(activity);
    const movingTime = movingTimeOf(activity);
    figures.distanceM += distance;
    figures.movingTimeS += movingTime;
    figures.elevationGainM += elevationGainOf(activity);
    // A motorcycle ride or a hang-glide is no feat of the person's own.
    if (isLowEffortType(activity.typeKey)) continue;
    if (beats(movingTime, activity.date, figures.longestActivity, 'movingTimeS')) {
      figures.longestActivity = featOf(activity);
    }
    if (beats(distance, activity.date, figures.farthestActivity, 'distanceM')) {
      figures.farthestActivity = featOf(activity);
    }
  }
  return figures;
}

/** The longest run of consecutive active dates; only the dates given (those inside the year) count. */
export function longestActiveRun(dates: Iterable<CalendarDate>): ActiveRun | undefined {
  const sorted = [...dates].sort();
  let best: ActiveRun | undefined;
  let startIndex = 0;
  for (let index = 0; index < sorted.length; index += 1) {
    const date = sorted[index] as CalendarDate;
    if (sorted[index + 1] === addDays(date, 1)) continue;
    const days = index - startIndex + 1;
    if (best === undefined || days > best.days)
      best = { days, from: sorted[startIndex] as CalendarDate, to: date };
    startIndex = index + 1;
  }
  return best;
}

type XpFigures = {
  before: Float64Array;
  within: Float64Array;
  datesInYear: CalendarDate[];
  byDate: Map<CalendarDate, Float64Array>;
};

// The ledger depends only on the rows, so switching years over the same read builds it once.
const ledgers = new WeakMap<ChronicleInputs, Map<CalendarDate, Float64Array>>();

function ledgerOf(inputs: ChronicleInputs): Map<CalendarDate, Float64Array> {
  let ledger = ledgers.get(inputs);
  if (ledger === undefined) {
    ledger = xpLedger(inputs.activities, inputs.days);
    ledgers.set(inputs, ledger);
  }
  return ledger;
}

function xpFigures(inputs: ChronicleInputs, year: string, totalXp?: readonly number[]): XpFigures {
  const ledger = ledgerOf(inputs);
  const before = new Float64Array(SKILLS.length);
  const within = new Float64Array(SKILLS.length);
  // From the whole history's XP, what came before the year is what the rows from its start on did not earn.
  const later = totalXp === undefined ? undefined : new Float64Array(SKILLS.length);
  const datesInYear: CalendarDate[] = [];
  const start = `${year}-01-01`;
  for (const [date, sums] of ledger) {
    const target =
      date < start ? (later === undefined ? before : undefined) : yearOf(date) === year ? within : later;
    if (target === undefined) continue;
    if (target === within) datesInYear.push(date);
    for (let index = 0; index < SKILLS.length; index += 1) {
      target[index] = (target[index] as number) + (sums[index] as number);
    }
  }
  if (totalXp !== undefined && later !== undefined) {
    // XP is whole numbers, so the difference is exactly the sum the earlier rows would give.
    for (let index = 0; index < SKILLS.length; index += 1) {
      before[index] = (totalXp[index] as number) - (within[index] as number) - (later[index] as number);
    }
  }
  datesInYear.sort();
  return { before, within, datesInYear, byDate: ledger };
}

function milestonesOfYear(figures: XpFigures): ChronicleMilestone[] {
  const milestones: ChronicleMilestone[] = [];
  SKILLS.forEach((skill, index) => {
    let total = figures.before[index] as number;
    let next = MILESTONE_LEVELS.findIndex((level) => xpForLevel(level) > total);
    if (next < 0) return;
    for (const date of figures.datesInYear) {
      total += figures.byDate.get(date)?.[index] ?? 0;
      while (next < MILESTONE_LEVELS.length && total >= xpForLevel(MILESTONE_LEVELS[next] as number)) {
        milestones.push({ skill: skill.id, name: skill.name, level: MILESTONE_LEVELS[next] as number, date });
        next += 1;
      }
    }
  });
  return milestones.sort((a, b) => a.date.localeCompare(b.date));
}

function dayOf(date: CalendarDate, sums: Float64Array, activityCount: number): ChronicleDay {
  const skills = SKILLS.map((skill, index) => ({ id: skill.id, name: skill.name, xp: sums[index] as number }))
    .filter((skill) => skill.xp > 0)
    .sort((a, b) => b.xp - a.xp);
  let xp = 0;
  for (const skill of skills) xp += skill.xp;
  return { date, xp, skills, activityCount };
}

function biggestDayOf(figures: XpFigures, activitiesByDate: Map<CalendarDate, number>) {
  let best: { date: CalendarDate; xp: number } | undefined;
  const months = new Map<string, number>();
  for (const date of figures.datesInYear) {
    let xp = 0;
    for (const earned of figures.byDate.get(date) ?? []) xp += earned;
    months.set(date.slice(0, 7), (months.get(date.slice(0, 7)) ?? 0) + xp);
    // Dates run in order, so the earliest of equal days stays.
    if (xp > 0 && (best === undefined || xp > best.xp)) best = { date, xp };
  }
  let month: { month: string; xp: number } | undefined;
  for (const [period, xp] of months)
    if (xp > 0 && (month === undefined || xp > month.xp)) month = { month: period, xp };
  const biggestDay =
    best === undefined
      ? undefined
      : dayOf(best.date, figures.byDate.get(best.date) as Float64Array, activitiesByDate.get(best.date) ?? 0);
  return { biggestDay, mostActiveMonth: month };
}

function ranked(skills: ChronicleSkill[], score: (skill: ChronicleSkill) => number): ChronicleSkill[] {
  return skills
    .filter((skill) => score(skill) > 0)
    .sort((a, b) => score(b) - score(a) || b.xp - a.xp)
    .slice(0, 3);
}

function dailyTotals(inputs: ChronicleInputs, year: string): { steps: number; floors: number } {
  let steps = 0;
  let floors = 0;
  for (const day of inputs.days) {
    if (yearOf(day.date) !== year) continue;
    steps += positive(day.steps, PLAUSIBLE_MAXIMA.steps);
    floors += positive(day.floors, PLAUSIBLE_MAXIMA.floors);
  }
  return { steps, floors };
}

/**
 * One year told from the stored rows, by the very XP rules of the skills: each row earns what the skill
 * computation gives it, so a skill's XP here equals that year's bar in its history. Dates are the local
 * calendar dates the rows were stored with, so an activity started at 23:30 on 31 December belongs to
 * the year it started in. A run of active days that crosses New Year counts in each year with the days
 * inside it.
 *
 * With `totalXp`, each skill's XP (in catalogue order) over the whole history, the inputs need only hold
 * the rows stored from the year's start on: the XP before the year is what those rows leave of the total.
 */
export function chronicleOfYear(
  year: string,
  inputs: ChronicleInputs,
  today: CalendarDate,
  quests: readonly QuestRecord[] = [],
  totalXp?: readonly number[],
): Chronicle {
  const xp = xpFigures(inputs, year, totalXp);
  const activities = activityFigures(inputs.activities, year);
  const skills = SKILLS.map((skill, index): ChronicleSkill => {
    const before = xp.before[index] as number;
    const earned = xp.within[index] as number;
    return {
      id: skill.id,
      name: skill.name,
      xp: earned,
      levelAtStart: levelForXp(before),
      levelAtEnd: levelForXp(before + earned),
    };
  });
  let total = 0;
  for (const skill of skills) total += skill.xp;
  const { biggestDay, mostActiveMonth } = biggestDayOf(xp, activities.activitiesByDate);
  const longestRun = longestActiveRun(activities.activeDates);
  return {
    year,
    complete: year < yearOf(today),
    xp: total,
    skills,
    grewMost: ranked(skills, (skill) => skill.levelAtEnd - skill.levelAtStart),
    topByXp: ranked(skills, (skill) => skill.xp),
    activityCount: activities.activityCount,
    distanceM: activities.distanceM,
    movingTimeS: activities.movingTimeS,
    elevationGainM: activities.elevationGainM,
    ...dailyTotals(inputs, year),
    ...(biggestDay && { biggestDay }),
    ...(activities.longestActivity && { longestActivity: activities.longestActivity }),
    ...(activities.farthestActivity && { farthestActivity: activities.farthestActivity }),
    ...(mostActiveMonth && { mostActiveMonth }),
    ...(longestRun && { longestRun }),
    milestones: milestonesOfYear(xp),
    questsWon: questsWonInYear(quests, Number(year)),
  };
}
