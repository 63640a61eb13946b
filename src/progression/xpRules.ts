import type { ActivityInput } from '../store/activities';
import type { DailyInput } from '../store/dailySummaries';
import { LOW_EFFORT_TYPES, skillForActivityType } from './activityMapping';
import type { ActivitySkillId } from './skillCatalogue';

export type XpRate = {
  readonly perKm?: number;
  readonly perElevationM?: number;
  readonly perMinute: number;
};

export const XP_RATES: Readonly<Record<ActivitySkillId, XpRate>> = Object.freeze({
  running: { perKm: 1000, perElevationM: 10, perMinute: 170 },
  cycling: { perKm: 300, perElevationM: 6, perMinute: 100 },
  swimming: { perKm: 5000, perMinute: 120 },
  walking: { perKm: 500, perElevationM: 5, perMinute: 60 },
  hiking: { perKm: 700, perElevationM: 10, perMinute: 70 },
  skating: { perKm: 400, perElevationM: 5, perMinute: 80 },
  paddling: { perKm: 1500, perMinute: 100 },
  strength: { perMinute: 150 },
  mindfulness: { perMinute: 80 },
  general: { perMinute: 120 },
  climbing: { perMinute: 100 },
  combat: { perMinute: 170 },
  snow: { perKm: 700, perElevationM: 10, perMinute: 120 },
  sports: { perMinute: 120 },
  hunting: { perMinute: 50 },
});

/** Skills whose time counts from start to finish: pauses are part of a climb, a bout, a match or a hunt. */
export const ELAPSED_TIME_SKILLS: readonly ActivitySkillId[] = Object.freeze([
  'climbing',
  'combat',
  'sports',
  'hunting',
]);

export const WIND_TYPES: readonly string[] = Object.freeze([
  'sailing',
  'sailing_v2',
  'sail_race',
  'sail_expedition',
  'windsurfing',
  'windsurfing_v2',
  'kiteboarding',
  'kiteboarding_v2',
  'wind_kite_surfing',
]);

/** Types whose distance is covered by wind, lift, gravity, an animal or a boat: they earn by time only. */
export const DISTANCE_IGNORED_TYPES: readonly string[] = Object.freeze([
  ...WIND_TYPES,
  'resort_skiing',
  'resort_snowboarding',
  'resort_skiing_snowboarding',
  'resort_skiing_snowboarding_ws',
  'snow_skiing',
  'snowboarding',
  'whitewater_rafting',
  'whitewater_rafting_v2',
  'whitewater_rafting_kayaking',
  'horseback_riding',
  'diving',
  'single_gas_diving',
  'multi_gas_diving',
  'gauge_diving',
  'ccr_diving',
  'apnea_diving',
  'pool_apnea',
  'snorkeling',
  'surfing',
  'surfing_v2',
  'wakeboarding',
  'wakeboarding_v2',
  'wakesurfing',
  'waterskiing',
  'water_tubing',
  'winter_sport',
  'winter_sports',
  'skijoring',
]);

function buildMultipliers(): ReadonlyMap<string, number> {
  const multipliers = new Map<string, number>();
  const halved = [
    'e_bike_fitness',
    'e_bike_mountain',
    'e_enduro_mtb',
    ...WIND_TYPES,
    'meditation',
    'breathwork',
    'golf',
    'disc_golf',
  ];
  for (const typeKey of halved) multipliers.set(typeKey, 0.5);
  multipliers.set('apnea_hunting', 2);
  for (const typeKey of LOW_EFFORT_TYPES) multipliers.set(typeKey, 0.1);
  return multipliers;
}

/** XP factor per type key; a key without an entry has the factor 1. */
export const XP_MULTIPLIERS: ReadonlyMap<string, number> = buildMultipliers();

export const XP_PER_STEP = 0.6;
export const XP_PER_FLOOR = 50;
export const XP_PER_BODY_BATTERY_POINT = 75;
export const XP_PER_WATER_ML = 2;

export type ActivityXpResult = {
  readonly skill: ActivitySkillId;
  readonly xp: number;
  readonly rejected?: 'multisport-parent';
};

export type DailyXpResult = {
  readonly steps: number;
  readonly climbing: number;
  readonly recovery: number;
  readonly hydration: number;
};

/**
 * Largest value of each field that a person could possibly record, with a wide margin above every
 * human record. Anything beyond is a fault in the data and counts as absent, so that every skill's XP
 * stays a finite whole number far below 2^53, where sums are exact whatever their order.
 */
export const PLAUSIBLE_MAXIMA = Object.freeze({
  // Two and a half times round the Earth: a voyage recorded as one activity stays below it.
  distanceM: 100_000_000,
  durationS: 5_184_000,
  elevationGainM: 100_000,
  steps: 500_000,
  floors: 10_000,
  bodyBatteryCharged: 1_000,
  waterMl: 100_000,
});

function plausible(value: number | null | undefined, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= max ? value : null;
}

/** The input with each value beyond its plausible maximum made absent. */
function plausibleActivity(input: ActivityInput): ActivityInput {
  return {
    ...input,
    distanceM: plausible(input.distanceM, PLAUSIBLE_MAXIMA.distanceM),
    durationS: plausible(input.durationS, PLAUSIBLE_MAXIMA.durationS),
    movingDurationS: plausible(input.movingDurationS, PLAUSIBLE_MAXIMA.durationS),
    elevationGainM: plausible(input.elevationGainM, PLAUSIBLE_MAXIMA.elevationGainM),
  };
}

const ELAPSED_FIRST = new Set<string>(ELAPSED_TIME_SKILLS);
const DISTANCE_IGNORED = new Set<string>(DISTANCE_IGNORED_TYPES);

/** A zero, a missing value and a value that is not a finite number all count as absent. */
function usable(value: number | null | undefined): value is number {
  return typeof value === 'number' && value !== 0 && Number.isFinite(value);
}

function orZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The one rounding of every rule: nearest whole number, halves up. Math.round rounds halves towards +∞,
 * which is "up" here; odd negative inputs (corrupt rows) never make a skill lose XP.
 */
function roundXp(value: number): number {
  return Math.max(0, Math.round(value));
}

function timeBasisS(skill: ActivitySkillId, input: ActivityInput): number {
  const [first, second] = ELAPSED_FIRST.has(skill)
    ? [input.durationS, input.movingDurationS]
    : [input.movingDurationS, input.durationS];
  if (usable(first)) return first;
  if (usable(second)) return second;
  return 0;
}

export function activityXp(given: ActivityInput): ActivityXpResult {
  const input = plausibleActivity(given);
  const skill = skillForActivityType(input.typeKey);
  // Its legs are stored as activities of their own and earn under their own types.
  if (input.isMultisportParent) return { skill, xp: 0, rejected: 'multisport-parent' };

  const rates = XP_RATES[skill];
  const km = DISTANCE_IGNORED.has(input.typeKey) ? 0 : orZero(input.distanceM) / 1000;
  const base =
    rates.perKm !== undefined && km > 0
      ? km * rates.perKm + orZero(input.elevationGainM) * (rates.perElevationM ?? 0)
      : (timeBasisS(skill, input) / 60) * rates.perMinute;
  const factor = XP_MULTIPLIERS.get(input.typeKey) ?? 1;
  return { skill, xp: roundXp(base * factor) };
}

export function stepsXp(steps: number): number {
  return roundXp(orZero(plausible(steps, PLAUSIBLE_MAXIMA.steps)) * XP_PER_STEP);
}

export function dailyXp(input: DailyInput): DailyXpResult {
  return {
    steps: stepsXp(orZero(input.steps)),
    climbing: roundXp(orZero(plausible(input.floors, PLAUSIBLE_MAXIMA.floors)) * XP_PER_FLOOR),
    recovery: roundXp(
      orZero(plausible(input.bodyBatteryCharged, PLAUSIBLE_MAXIMA.bodyBatteryCharged)) *
        XP_PER_BODY_BATTERY_POINT,
    ),
    hydration: roundXp(orZero(plausible(input.waterMl, PLAUSIBLE_MAXIMA.waterMl)) * XP_PER_WATER_ML),
  };
}
