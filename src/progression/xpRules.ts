import type { ActivityInput, DailyInput } from './skillInputs';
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

/**
 * The value when it is a number from 0 up to `max`; anything else counts as absent. No recorded distance,
 * time, climb or daily value can be negative: a negative one is a fault in the data however small, so the
 * other values earn as they would without it.
 */
export function plausible(value: number | null | undefined, max: number): number | null {
  return typeof value === 'number' && value >= 0 && value <= max ? value : null;
}

const ELAPSED_FIRST = new Set<string>(ELAPSED_TIME_SKILLS);
const DISTANCE_IGNORED = new Set<string>(DISTANCE_IGNORED_TYPES);

/** A zero, a missing value and a value that is not a finite number all count as absent. */
function usable(value: number | null | undefined): value is number {
  return typeof value === 'number' && value !== 0 && Number.isFinite(value);
}

/** A finite number as it is; anything else (absent, text, NaN, ±∞) as 0. */
export function orZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The one rounding of every rule: nearest whole number, halves up. Math.round rounds halves towards +∞,
 * which is "up" here; odd negative inputs (corrupt rows) never make a skill lose XP.
 */
export function roundXp(value: number): number {
  return Math.max(0, Math.round(value));
}

/** Everything the XP of an activity depends on besides its numbers, worked out once per type key. */
export type ActivityRule = {
  readonly skill: ActivitySkillId;
  /** XP per km, or undefined when the skill earns by time alone. */
  readonly perKm: number | undefined;
  readonly perElevationM: number;
  readonly perMinute: number;
  readonly elapsedFirst: boolean;
  readonly distanceIgnored: boolean;
  readonly factor: number;
};

export function resolveActivityRule(typeKey: string): ActivityRule {
  const skill = skillForActivityType(typeKey);
  const rates = XP_RATES[skill];
  return {
    skill,
    perKm: rates.perKm,
    perElevationM: rates.perElevationM ?? 0,
    perMinute: rates.perMinute,
    elapsedFirst: ELAPSED_FIRST.has(skill),
    distanceIgnored: DISTANCE_IGNORED.has(typeKey),
    factor: XP_MULTIPLIERS.get(typeKey) ?? 1,
  };
}

/**
 * A lookup of each type key's rule that works each one out only once: a long history repeats few types,
 * so a pass over many rows takes one of these rather than resolving the rule again for every row.
 */
export function activityRuleCache(): (typeKey: string) => ActivityRule {
  const rules = new Map<string, ActivityRule>();
  return (typeKey) => {
    let rule = rules.get(typeKey);
    if (rule === undefined) {
      rule = resolveActivityRule(typeKey);
      rules.set(typeKey, rule);
    }
    return rule;
  };
}

/**
 * The XP of an activity that is not a multisport parent, under its type's rule. Values beyond their
 * plausible maximum count as absent; zero, missing and non-finite times fall back to the other time; the
 * distance branch adds the climb, the time branch never.
 */
export function ruleXp(
  rule: ActivityRule,
  distanceM: number | null | undefined,
  durationS: number | null | undefined,
  movingDurationS: number | null | undefined,
  elevationGainM: number | null | undefined,
): number {
  const km = rule.distanceIgnored ? 0 : orZero(plausible(distanceM, PLAUSIBLE_MAXIMA.distanceM)) / 1000;
  let base: number;
  if (rule.perKm !== undefined && km > 0) {
    base =
      km * rule.perKm +
      orZero(plausible(elevationGainM, PLAUSIBLE_MAXIMA.elevationGainM)) * rule.perElevationM;
  } else {
    const elapsed = plausible(durationS, PLAUSIBLE_MAXIMA.durationS);
    const moving = plausible(movingDurationS, PLAUSIBLE_MAXIMA.durationS);
    const first = rule.elapsedFirst ? elapsed : moving;
    const second = rule.elapsedFirst ? moving : elapsed;
    const seconds = usable(first) ? first : usable(second) ? second : 0;
    base = (seconds / 60) * rule.perMinute;
  }
  return roundXp(base * rule.factor);
}

export function activityXp(input: ActivityInput): ActivityXpResult {
  const rule = resolveActivityRule(input.typeKey);
  // Its legs are stored as activities of their own and earn under their own types.
  if (input.isMultisportParent) return { skill: rule.skill, xp: 0, rejected: 'multisport-parent' };
  return {
    skill: rule.skill,
    xp: ruleXp(rule, input.distanceM, input.durationS, input.movingDurationS, input.elevationGainM),
  };
}

export function stepsXp(steps: number): number {
  return roundXp(orZero(plausible(steps, PLAUSIBLE_MAXIMA.steps)) * XP_PER_STEP);
}

/** The "climbing" part of a day's XP. */
export function floorsXp(floors: number | null | undefined): number {
  return roundXp(orZero(plausible(floors, PLAUSIBLE_MAXIMA.floors)) * XP_PER_FLOOR);
}

/** The "recovery" part of a day's XP. */
export function recoveryXp(bodyBatteryCharged: number | null | undefined): number {
  return roundXp(
    orZero(plausible(bodyBatteryCharged, PLAUSIBLE_MAXIMA.bodyBatteryCharged)) * XP_PER_BODY_BATTERY_POINT,
  );
}

/** The "hydration" part of a day's XP. */
export function hydrationXp(waterMl: number | null | undefined): number {
  return roundXp(orZero(plausible(waterMl, PLAUSIBLE_MAXIMA.waterMl)) * XP_PER_WATER_ML);
}

export function dailyXp(input: DailyInput): DailyXpResult {
  return {
    steps: stepsXp(orZero(input.steps)),
    climbing: floorsXp(input.floors),
    recovery: recoveryXp(input.bodyBatteryCharged),
    hydration: hydrationXp(input.waterMl),
  };
}
