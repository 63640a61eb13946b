/**
 * Seeded three-year histories of a few kinds of people, to play the weekly quests against: the first year
 * is what the import brings, the next two are played week by week. Each history is a pure function of its
 * profile and seed, so the figures printed from them can be compared before and after a rule changes.
 */
import { addDays } from '../../src/lib/calendarDays';
import type { DatedActivityInput, DatedDailyInput } from '../../src/progression/skillInputs';
import type { DatedInputs } from '../../src/progression/datedXp';
import { seededRandom, seedFromText, type SeededRandom } from '../garmin-sim/seededRandom';

type Range = readonly [number, number];

type Sport = {
  readonly typeKey: string;
  /** Sessions per week on average. */
  readonly perWeek: number;
  /** Kilometres per session; absent for sports without distance. */
  readonly km?: Range;
  readonly minutes: Range;
  /** Metres climbed per kilometre. */
  readonly climbPerKm?: number;
};

type Daily = {
  readonly steps: Range;
  readonly floors: Range;
  readonly bodyBattery: Range;
  /** Share of days with water logged, and how much. */
  readonly waterChance: number;
  readonly waterMl: Range;
};

export type HistoryProfile = {
  readonly name: string;
  readonly sports: readonly Sport[];
  /** Null: the watch records no daily summaries (activities only). */
  readonly daily: Daily | null;
  /** Share of weeks with any training at all. */
  readonly activeWeeks: number;
  /** How much one week's training and walking may differ from another's: each week's rates are scaled by a factor in this range. */
  readonly weekSwing: Range;
};

const run = (perWeek: number, km: Range): Sport => ({
  typeKey: 'running',
  perWeek,
  km,
  minutes: [km[0] * 5.5, km[1] * 6.2],
  climbPerKm: 8,
});
const ride = (perWeek: number, km: Range): Sport => ({
  typeKey: 'cycling',
  perWeek,
  km,
  minutes: [km[0] * 2.4, km[1] * 3],
  climbPerKm: 9,
});
const walk = (perWeek: number, km: Range): Sport => ({
  typeKey: 'walking',
  perWeek,
  km,
  minutes: [km[0] * 11, km[1] * 13],
  climbPerKm: 5,
});
const session = (typeKey: string, perWeek: number, minutes: Range): Sport => ({ typeKey, perWeek, minutes });

const WATCH: Daily = {
  steps: [5_000, 13_000],
  floors: [3, 16],
  bodyBattery: [25, 75],
  waterChance: 0.4,
  waterMl: [1_000, 2_500],
};

export const HISTORY_PROFILES: readonly HistoryProfile[] = Object.freeze([
  {
    name: 'steady',
    sports: [
      run(2.5, [5, 12]),
      ride(1, [20, 50]),
      session('strength_training', 1, [35, 60]),
      session('yoga', 0.5, [15, 40]),
      walk(1, [3, 6]),
    ],
    daily: WATCH,
    activeWeeks: 0.92,
    weekSwing: [0.3, 1.5],
  },
  {
    name: 'light',
    sports: [walk(1.5, [2, 5]), ride(0.5, [10, 30]), session('yoga', 0.4, [15, 30])],
    daily: { ...WATCH, steps: [2_500, 8_000], floors: [1, 8], waterChance: 0.1 },
    activeWeeks: 0.8,
    weekSwing: [0.2, 1.6],
  },
  {
    name: 'sporadic',
    sports: [run(2, [4, 10]), ride(1, [15, 40]), { ...walk(0.3, [6, 14]), typeKey: 'hiking' }],
    daily: { ...WATCH, steps: [3_000, 11_000], waterChance: 0 },
    activeWeeks: 0.4,
    weekSwing: [0.2, 1.8],
  },
  {
    name: 'single-sport',
    sports: [run(4, [6, 14])],
    daily: { ...WATCH, waterChance: 0 },
    activeWeeks: 0.95,
    weekSwing: [0.4, 1.4],
  },
  {
    name: 'no daily data',
    sports: [run(2, [5, 10]), session('strength_training', 1.5, [30, 50])],
    daily: null,
    activeWeeks: 0.9,
    weekSwing: [0.3, 1.5],
  },
]);

/** The first day of every simulated history, a Monday; quests are played from a year later. */
export const HISTORY_START = '2024-01-01';
export const PLAYED_FROM = '2024-12-30';
export const PLAYED_WEEKS = 104;
const HISTORY_DAYS = 7 * (52 + PLAYED_WEEKS + 1);

function between(random: SeededRandom, [low, high]: Range): number {
  return random.float(low, high);
}

function activityOn(random: SeededRandom, sport: Sport, date: string): DatedActivityInput {
  const minutes = between(random, sport.minutes);
  const km = sport.km === undefined ? null : between(random, sport.km);
  const moving = Math.round(minutes * 60);
  return {
    typeKey: sport.typeKey,
    date,
    distanceM: km === null ? null : Math.round(km * 1000),
    durationS: Math.round(moving * 1.05),
    movingDurationS: moving,
    elevationGainM: km === null ? null : Math.round(km * (sport.climbPerKm ?? 0) * random.float(0.3, 1.7)),
    isMultisportParent: false,
  };
}

function dayOn(random: SeededRandom, daily: Daily, date: string, swing: number): DatedDailyInput {
  return {
    date,
    steps: Math.round(between(random, daily.steps) * swing),
    floors: Math.round(between(random, daily.floors)),
    bodyBatteryCharged: Math.round(between(random, daily.bodyBattery)),
    waterMl: random.chance(daily.waterChance) ? Math.round(between(random, daily.waterMl)) : null,
  };
}

/** A profile's history for one seed: activities by the weekly rates (in its active weeks) and every day. */
export function simulatedHistory(profile: HistoryProfile, seed: number): DatedInputs {
  const random = seededRandom(seedFromText(seed, profile.name));
  const activities: DatedActivityInput[] = [];
  const days: DatedDailyInput[] = [];
  let active = true;
  let swing = 1;
  for (let day = 0; day < HISTORY_DAYS; day += 1) {
    const date = addDays(HISTORY_START, day);
    if (day % 7 === 0) {
      active = random.chance(profile.activeWeeks);
      swing = between(random, profile.weekSwing);
    }
    if (active) {
      for (const sport of profile.sports)
        if (random.chance(Math.min(1, (sport.perWeek * swing) / 7)))
          activities.push(activityOn(random, sport, date));
    }
    if (profile.daily !== null) days.push(dayOn(random, profile.daily, date, Math.sqrt(swing)));
  }
  return { activities, days };
}
