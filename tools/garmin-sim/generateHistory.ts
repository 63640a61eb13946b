// Builds an account's activity and daily-summary history from a seed: same seed, same
// "today" and same time zone give the same objects, field for field.

import type { GarminActivity, GarminDailySummary, JsonObject } from './types';
import type { SeededRandom } from './seededRandom';
import type { ActivityProfile, SimActivityType } from './simActivityTypes';
import { seededRandom } from './seededRandom';
import { SIM_ACTIVITY_TYPES, isMultisportParentKey, simActivityType } from './simActivityTypes';
import { addDaysIso, gmtDateTime, localDateTime, localTimeOn } from './simDates';

export type SimOwner = {
  ownerId: number;
  ownerDisplayName: string;
  ownerFullName: string;
  profileImageUrl: string;
  places: readonly string[];
};

export type HistoryOptions = {
  seed: number;
  owner: SimOwner;
  /** Last day of the history (local YYYY-MM-DD). Activities end the day before. */
  today: string;
  years: number;
  activityCount?: number;
};

export type History = {
  /** Chronological (oldest first), children right after their parent. */
  activities: GarminActivity[];
  /** Oldest first. */
  dailies: GarminDailySummary[];
  /** The id the next added activity may take. */
  nextActivityId: number;
};

/**
 * Sets the number of starts when no count is given: three years are 1096 days, and 1096 * 0.85
 * rounds to 932.
 */
const ACTIVITIES_PER_DAY = 0.85;
const FIRST_ACTIVITY_ID = 10_000_000_000;

/**
 * Rounds to a number of decimals: round(12.3456, 2) is 12.35, and 0 digits gives a whole number.
 */
const round = (value: number, digits: number): number => {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
};

/**
 * Turns a type key into words: swimToBikeTransition_v2 becomes Swim To Bike Transition,
 * road_biking becomes Road Biking. The suffix is cut first, or V2 would end up in the name.
 */
const titleCase = (typeKey: string): string =>
  typeKey
    .replace(/_v2$|_ws$/, '')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .split(/[_ ]/)
    .filter((word) => word.length > 0)
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(' ');

/**
 * Distances are in metres and times in seconds. A null climb or heart rate leaves its fields out
 * of the activity, while a null movingDuration is written as null.
 */
type Measures = {
  distance: number;
  duration: number;
  movingDuration: number | null;
  elevationGain: number | null;
  averageHR: number | null;
};

/**
 * Pairs are the low and high end of a range. The two session profiles and transition use only hr
 * from here, as measure() sets their times and distances itself. An upper climb of 0 means that no
 * elevation is recorded.
 */
const PACES: Record<
  ActivityProfile,
  { km: [number, number]; secondsPerKm: [number, number]; climbPerKm: [number, number]; hr: [number, number] }
> = {
  run: { km: [3, 21], secondsPerKm: [270, 390], climbPerKm: [2, 25], hr: [135, 168] },
  ride: { km: [10, 100], secondsPerKm: [120, 200], climbPerKm: [3, 15], hr: [115, 150] },
  swim: { km: [0.5, 3.5], secondsPerKm: [1050, 1600], climbPerKm: [0, 0], hr: [120, 150] },
  walk: { km: [1, 8], secondsPerKm: [600, 820], climbPerKm: [2, 12], hr: [90, 115] },
  hike: { km: [5, 25], secondsPerKm: [700, 1100], climbPerKm: [20, 70], hr: [105, 135] },
  skate: { km: [5, 30], secondsPerKm: [150, 250], climbPerKm: [1, 5], hr: [120, 150] },
  paddle: { km: [2, 20], secondsPerKm: [300, 700], climbPerKm: [0, 0], hr: [105, 140] },
  snow: { km: [5, 40], secondsPerKm: [150, 500], climbPerKm: [30, 80], hr: [110, 145] },
  motor: { km: [10, 200], secondsPerKm: [36, 90], climbPerKm: [5, 20], hr: [70, 90] },
  transition: { km: [0, 0.4], secondsPerKm: [0, 0], climbPerKm: [0, 0], hr: [130, 150] },
  session: { km: [0, 0], secondsPerKm: [0, 0], climbPerKm: [0, 0], hr: [95, 140] },
  'long-session': { km: [0, 0], secondsPerKm: [0, 0], climbPerKm: [0, 0], hr: [100, 145] },
};

/**
 * Derives the figures in one of three ways: sessions get a time and no distance, transitions a few
 * minutes and up to 400 m, and the rest a distance multiplied by a pace. Manual entries carry no
 * heart rate, moving time or climb.
 */
function measure(random: SeededRandom, type: SimActivityType, manual: boolean): Measures {
  const profile = type.profile;
  const pace = PACES[profile];
  const hr = manual ? null : round(random.float(pace.hr[0], pace.hr[1]), 0);
  if (profile === 'session' || profile === 'long-session') {
    const minutes = profile === 'session' ? random.float(15, 75) : random.float(45, 180);
    // A manual entry is in whole minutes: 42.4 minutes become 2520 seconds, where a recorded
    // session keeps 2544.
    const duration = manual ? Math.round(minutes) * 60 : round(minutes * 60, 3);
    const movingDuration = manual || random.chance(0.5) ? null : round(duration * random.float(0.6, 0.95), 3);
    return { distance: 0, duration, movingDuration, elevationGain: null, averageHR: hr };
  }
  if (profile === 'transition') {
    const duration = round(random.float(40, 300), 3);
    return {
      distance: round(random.float(0, 400), 2),
      duration,
      movingDuration: round(duration * 0.9, 3),
      elevationGain: null,
      averageHR: hr,
    };
  }
  // Lengths skew short: most runs are 5-10 km, the odd one a half marathon.
  const km = pace.km[0] + (pace.km[1] - pace.km[0]) * random.next() ** 1.8;
  // Horseback riding takes its own range instead of the one of its profile.
  const secondsPerKm =
    type.typeKey === 'horseback_riding'
      ? random.float(300, 600)
      : random.float(pace.secondsPerKm[0], pace.secondsPerKm[1]);
  const moving = km * secondsPerKm;
  // Total time is 1 to 15 percent above moving time, so it is never the shorter one. Ten
  // kilometres at 300 s/km are 3000 s moving and 3030 to 3450 s in total; a manual entry gets
  // exactly 3000 s, or 50 minutes.
  const duration = manual ? Math.round(moving / 60) * 60 : round(moving * random.float(1.01, 1.15), 3);
  // Null, not 0, where no climb would be measured. A recorded 10 km outdoor run gets between 20
  // and 250 m.
  const climb =
    type.indoor || manual || pace.climbPerKm[1] === 0
      ? null
      : round(km * random.float(pace.climbPerKm[0], pace.climbPerKm[1]), 1);
  return {
    distance: round(km * 1000, 2),
    duration,
    movingDuration: manual ? null : round(moving, 3),
    elevationGain: climb,
    averageHR: hr,
  };
}

/**
 * The manual value also names the field that carries the flag. A multisport parent sets
 * parentForm, its legs set parentId, and a single activity sets neither.
 */
export type ActivityParts = {
  activityId: number;
  type: SimActivityType;
  start: Date;
  owner: SimOwner;
  name: string;
  measures: Measures;
  manual: 'none' | 'manualActivity' | 'isManualActivity';
  parentForm?: 'parent' | 'isParent';
  parentId?: number;
};

/** One activity object in the field order Garmin's search serves. */
export function activityObject(parts: ActivityParts): GarminActivity {
  const { measures, type, owner } = parts;
  // Keys serialise in the order they are added, so the assignments below are part of the output
  // format, and moving one changes the field order.
  const activity: JsonObject = {
    activityId: parts.activityId,
    activityName: parts.name,
    startTimeLocal: localDateTime(parts.start),
    startTimeGMT: gmtDateTime(parts.start),
    activityType: {
      typeId: type.typeId,
      typeKey: type.typeKey,
      parentTypeId: type.parentTypeId,
      isHidden: false,
      restricted: false,
      trimmable: true,
    },
    eventType: { typeId: 9, typeKey: 'uncategorized', sortOrder: 10 },
    distance: measures.distance,
    duration: measures.duration,
    elapsedDuration: measures.duration,
    movingDuration: measures.movingDuration,
  };
  if (measures.elevationGain !== null) {
    activity.elevationGain = measures.elevationGain;
    activity.elevationLoss = round(measures.elevationGain * 0.97, 1);
  }
  // Skipped for sessions without distance, and the duration test avoids dividing by zero. 10000 m
  // in 3000 s gives 3.3333 metres per second.
  if (measures.distance > 0 && measures.duration > 0)
    activity.averageSpeed = round(measures.distance / measures.duration, 4);
  if (measures.averageHR !== null) {
    activity.averageHR = measures.averageHR;
    activity.maxHR = measures.averageHR + 18;
  }
  // A flat 8.5 per minute whatever the sport, so an hour gives 510.
  activity.calories = round((measures.duration / 60) * 8.5, 1);
  activity.ownerId = owner.ownerId;
  activity.ownerDisplayName = owner.ownerDisplayName;
  activity.ownerFullName = owner.ownerFullName;
  activity.ownerProfileImageUrlSmall = owner.profileImageUrl;
  activity.ownerProfileImageUrlMedium = owner.profileImageUrl;
  activity.ownerProfileImageUrlLarge = owner.profileImageUrl;
  // A manual entry comes from no device, so its device id and manufacturer are null.
  activity.deviceId = parts.manual === 'none' ? 3_442_987_159 : null;
  activity.manufacturer = parts.manual === 'none' ? 'GARMIN' : null;
  // Garmin has served the manual flag under both names; the app accepts either.
  if (parts.manual === 'isManualActivity') activity.isManualActivity = true;
  else activity.manualActivity = parts.manual === 'manualActivity';
  // Only one of the two names is ever present. Legs and single activities get parent: false.
  if (parts.parentForm === 'isParent') {
    activity.isParent = true;
  } else {
    activity.parent = parts.parentForm === 'parent';
  }
  if (parts.parentId !== undefined) activity.parentId = parts.parentId;
  // A track is claimed only for a recorded outdoor activity that covered some distance.
  activity.hasPolyline = !type.indoor && measures.distance > 0 && parts.manual === 'none';
  activity.favorite = false;
  activity.pr = false;
  return activity as GarminActivity;
}

/** Fills an activity of the given type with typical values. */
export function typicalActivity(
  random: SeededRandom,
  typeKey: string,
  start: Date,
  owner: SimOwner,
  activityId: number,
): GarminActivity {
  const type = simActivityType(typeKey);
  return activityObject({
    activityId,
    type,
    start,
    owner,
    name: `${random.pick(owner.places)} ${titleCase(type.typeKey)}`,
    measures: measure(random, type, false),
    manual: 'none',
  });
}

const SINGLE_SPORT_TYPES = SIM_ACTIVITY_TYPES.filter((type) => type.weight > 0);
/**
 * Unlike the weighted list above, this one also admits types of weight 0. Transitions and
 * multisport parents are left out, because they are generated as part of a group.
 */
const COVERED_TYPES = SIM_ACTIVITY_TYPES.filter(
  (type) => type.profile !== 'transition' && !isMultisportParentKey(type.typeKey),
);

const MULTISPORT_PLANS: readonly { parentKey: string; legs: readonly string[] }[] = [
  {
    parentKey: 'triathlon',
    legs: ['open_water_swimming', 'swimToBikeTransition', 'road_biking', 'bikeToRunTransition', 'running'],
  },
  {
    parentKey: 'multi_sport',
    legs: ['running', 'runToBikeTransition_v2', 'cycling', 'bikeToRunTransition_v2', 'running'],
  },
  {
    parentKey: 'multi_sport_triathlon',
    legs: ['lap_swimming', 'swimToBikeTransition_v2', 'indoor_cycling', 'transition', 'treadmill_running'],
  },
  { parentKey: 'multi_sport', legs: ['cycling', 'transition_v2', 'running'] },
  { parentKey: 'multi_sport', legs: ['running', 'runToBikeTransition', 'mountain_biking'] },
];

/**
 * Builds the legs first, since the parent's figures are totals over them, but returns the parent
 * first. With parent id P, five legs take P + 1 to P + 5 and point back to P through parentId.
 */
function multisport(
  random: SeededRandom,
  planIndex: number,
  start: Date,
  owner: SimOwner,
  parentId: number,
  place: string,
): GarminActivity[] {
  const plan = MULTISPORT_PLANS[planIndex % MULTISPORT_PLANS.length]!;
  let offsetSeconds = 0;
  let legId = parentId;
  const legs: GarminActivity[] = [];
  for (const legKey of plan.legs) {
    const type = simActivityType(legKey);
    const measures = measure(random, type, false);
    // Race legs are shorter than everyday sessions of the same sport.
    if (type.profile !== 'transition') {
      // Halving distance and time together keeps the pace: 10 km in 3200 s becomes 5 km in 1600 s.
      measures.distance = round(measures.distance * 0.5, 2);
      measures.duration = round(measures.duration * 0.5, 3);
      if (measures.movingDuration !== null) measures.movingDuration = round(measures.movingDuration * 0.5, 3);
    }
    legId += 1;
    legs.push(
      activityObject({
        activityId: legId,
        type,
        start: new Date(start.getTime() + offsetSeconds * 1000),
        owner,
        name: `${place} ${titleCase(type.typeKey)}`,
        measures,
        manual: 'none',
        parentId,
      }),
    );
    // Rounded up so that the next leg does not start before this one ends: 1600.25 s moves the
    // next start by 1601 s.
    offsetSeconds += Math.ceil(measures.duration);
  }
  // A field that is absent or null in a leg, such as the climb of a transition, counts as 0.
  const sum = (field: 'distance' | 'duration' | 'movingDuration' | 'elevationGain'): number =>
    legs.reduce((total, leg) => total + (typeof leg[field] === 'number' ? (leg[field] as number) : 0), 0);
  const hrs = legs.map((leg) => leg.averageHR).filter((hr): hr is number => typeof hr === 'number');
  // The flag name alternates with the running index. As there are five plans, an odd number, a
  // plan gets the other name on its next turn: the triathlon uses parent at index 0 and isParent
  // at index 5.
  const parent = activityObject({
    activityId: parentId,
    type: simActivityType(plan.parentKey),
    start,
    owner,
    name: `${place} ${titleCase(plan.parentKey)}`,
    measures: {
      distance: round(sum('distance'), 2),
      duration: round(sum('duration'), 3),
      movingDuration: round(sum('movingDuration'), 3),
      elevationGain: round(sum('elevationGain'), 1),
      averageHR: hrs.length > 0 ? Math.round(hrs.reduce((a, b) => a + b, 0) / hrs.length) : null,
    },
    manual: 'none',
    parentForm: planIndex % 2 === 0 ? 'parent' : 'isParent',
  });
  return [parent, ...legs];
}

function dailySummary(
  random: SeededRandom,
  date: string,
  dayIndex: number,
  dayCount: number,
): GarminDailySummary {
  // Noon UTC read back with getUTCDay gives the weekday of the calendar date itself, whatever zone
  // the machine is in.
  const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
  const weekend = weekday === 0 || weekday === 6;
  // The oldest fifth predates the watch that measures Body Battery.
  const hasBodyBattery = dayIndex >= Math.floor(dayCount * 0.2);
  // On about 3 percent of days the watch was not worn: movement is all zeros, and resting heart
  // rate and Body Battery are left out.
  const worn = !random.chance(0.03);
  // Tells an entry of zero from no entry: 35 percent of days get an amount, 19.5 percent (0.3 of
  // the other 65) get 0, and the rest have no hydration field.
  const water = random.chance(0.35) ? round(random.float(400, 3200), 1) : random.chance(0.3) ? 0 : null;
  const day: JsonObject = { calendarDate: date, includesWellnessData: worn };
  if (worn) {
    const steps = weekend ? random.int(1500, 21000) : random.int(3500, 14500);
    day.movement = {
      steps: { value: steps, goal: 8000 },
      floorsAscended: { value: random.int(0, 28), goal: 10 },
      distanceInMeters: Math.round(steps * 0.76),
    };
    if (hasBodyBattery) {
      const charged = random.int(8, 92);
      day.bodyBattery = {
        chargedValue: charged,
        drainedValue: random.int(20, 95),
        highestValue: random.int(40, 100),
        lowestValue: random.int(5, 35),
      };
    }
    day.restingHeartRate = random.int(48, 64);
  } else {
    day.movement = {
      steps: { value: 0, goal: 8000 },
      floorsAscended: { value: 0, goal: 10 },
      distanceInMeters: 0,
    };
  }
  if (water !== null) day.hydration = { consumedInFractionalMl: water, goalInFractionalMl: 2500 };
  return day as GarminDailySummary;
}

/**
 * Draws sorted start times, then turns each into a single activity or a multisport group, then
 * adds the daily summaries. Everything comes from one random sequence, so adding, dropping or
 * moving a draw changes the values after it for the same seed.
 */
export function generateHistory(options: HistoryOptions): History {
  const random = seededRandom(options.seed);
  // Three years give 1096 days (1095.75 rounded). Zero or negative years give no days, and with
  // them no activities or summaries.
  const dayCount = Math.max(0, Math.round(options.years * 365.25));
  const firstDay = addDaysIso(options.today, -dayCount);
  // A given count wins, even 0, but counts start times: a multisport start adds its parent and
  // legs, so the list can be longer.
  const count = dayCount === 0 ? 0 : (options.activityCount ?? Math.round(dayCount * ACTIVITIES_PER_DAY));

  // Start times first, sorted, so that ids grow with time as Garmin's do.
  const starts: Date[] = [];
  for (let i = 0; i < count; i += 1) {
    // The largest offset, dayCount - 1, is yesterday, since firstDay plus dayCount is today.
    const date = addDaysIso(firstDay, random.int(0, dayCount - 1));
    const hour = random.chance(0.4) ? random.int(6, 8) : random.int(9, 20);
    starts.push(localTimeOn(date, hour, random.int(0, 59), random.int(0, 59)));
  }
  starts.sort((a, b) => a.getTime() - b.getTime());

  // Spreads the covered types evenly once there are at least four starts per type. With 50 types
  // and 932 starts the step is 18, which puts them at 0, 18, 36 and so on up to 882. A step of 0
  // turns this off.
  const coverEvery = count >= COVERED_TYPES.length * 4 ? Math.floor(count / COVERED_TYPES.length) : 0;
  // From 20 starts on, two positions are always multisport, 466 and 838 of 932. Two groups are
  // enough to produce both parent flag names, as these alternate.
  const forcedMultisport =
    count >= 20 ? new Set([Math.floor(count * 0.5), Math.floor(count * 0.9)]) : new Set<number>();
  // Assigns each manual flag name a fixed position, 279 and 652 of 932, so that neither depends on
  // the 4 percent chance below.
  const forcedManual = new Map<number, ActivityParts['manual']>(
    count >= 20
      ? [
          [Math.floor(count * 0.3), 'manualActivity'],
          [Math.floor(count * 0.7), 'isManualActivity'],
        ]
      : [],
  );

  const activities: GarminActivity[] = [];
  let nextId = FIRST_ACTIVITY_ID + random.int(0, 999_999);
  let multisportCount = 0;
  starts.forEach((start, index) => {
    // A gap of at least 1000 keeps ids rising with time and leaves room for the consecutive ids of
    // a group's legs.
    nextId += random.int(1_000, 90_000);
    const place = random.pick(options.owner.places);
    if (forcedMultisport.has(index) || random.chance(0.012)) {
      const group = multisport(random, multisportCount, start, options.owner, nextId, place);
      multisportCount += 1;
      activities.push(...group);
      nextId += group.length;
      return;
    }
    // At a multiple of the step the next covered type is used, so index 36 with step 18 takes the
    // third. Other positions draw by weight.
    const type =
      coverEvery > 0 && index % coverEvery === 0 && index / coverEvery < COVERED_TYPES.length
        ? COVERED_TYPES[index / coverEvery]!
        : random.weighted(SINGLE_SPORT_TYPES, (candidate) => candidate.weight);
    // Outside the fixed positions about 2 percent of activities get each flag name. Manual entries
    // are named after the type alone, without a place.
    const manual: ActivityParts['manual'] =
      forcedManual.get(index) ??
      (random.chance(0.04) ? (random.chance(0.5) ? 'manualActivity' : 'isManualActivity') : 'none');
    activities.push(
      activityObject({
        activityId: nextId,
        type,
        start,
        owner: options.owner,
        name: manual === 'none' ? `${place} ${titleCase(type.typeKey)}` : titleCase(type.typeKey),
        measures: measure(random, type, manual !== 'none'),
        manual,
      }),
    );
  });

  const dailies: GarminDailySummary[] = [];
  if (dayCount > 0) {
    // Runs up to and including today, so there is one summary more than dayCount: 1097 for three
    // years.
    for (let index = 0; index <= dayCount; index += 1) {
      dailies.push(dailySummary(random, addDaysIso(firstDay, index), index, dayCount));
    }
  }
  // Lies above the ids used so far, so an activity added later still sorts as the newest by id.
  return { activities, dailies, nextActivityId: nextId + random.int(1_000, 90_000) };
}
