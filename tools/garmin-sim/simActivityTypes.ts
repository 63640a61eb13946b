// The Garmin activity type keys the simulator generates: every key the app places, with what a
// real Garmin account adds to it (type ids, parent type ids), how often it turns up and the shape
// of a typical activity of its kind (how far, how fast, how much climb).

import { ACTIVITY_TYPE_SKILLS, LOW_EFFORT_TYPES } from '../../src/progression/activityMapping';
import type { ActivitySkillId } from '../../src/progression/skillCatalogue';

export type ActivityProfile =
  | 'run'
  | 'ride'
  | 'swim'
  | 'walk'
  | 'hike'
  | 'skate'
  | 'paddle'
  | 'snow'
  | 'motor'
  | 'transition'
  | 'session'
  | 'long-session';

export type SimActivityType = {
  typeKey: string;
  typeId: number;
  parentTypeId: number;
  profile: ActivityProfile;
  /** Relative frequency among generated single-sport activities; 0: only as a multisport part. */
  weight: number;
  indoor: boolean;
};

const RARE = 0.25;
const RARE_MOTOR = 0.15;

/** Parent type id and typical shape of the keys that train each skill. */
const BY_SKILL: Readonly<Record<ActivitySkillId, { parentTypeId: number; profile: ActivityProfile }>> = {
  running: { parentTypeId: 1, profile: 'run' },
  cycling: { parentTypeId: 2, profile: 'ride' },
  swimming: { parentTypeId: 26, profile: 'swim' },
  walking: { parentTypeId: 9, profile: 'walk' },
  hiking: { parentTypeId: 3, profile: 'hike' },
  skating: { parentTypeId: 4, profile: 'skate' },
  paddling: { parentTypeId: 228, profile: 'paddle' },
  strength: { parentTypeId: 4, profile: 'session' },
  mindfulness: { parentTypeId: 4, profile: 'session' },
  climbing: { parentTypeId: 4, profile: 'long-session' },
  combat: { parentTypeId: 4, profile: 'session' },
  snow: { parentTypeId: 165, profile: 'snow' },
  sports: { parentTypeId: 206, profile: 'long-session' },
  hunting: { parentTypeId: 4, profile: 'long-session' },
  general: { parentTypeId: 4, profile: 'session' },
};

/** Multisport parents are composed with their legs, never generated alone. */
const MULTISPORT_PARENT_KEYS: ReadonlySet<string> = new Set([
  'multi_sport',
  'multi_sport_triathlon',
  'triathlon',
]);
const LOW_EFFORT: ReadonlySet<string> = new Set(LOW_EFFORT_TYPES);
const TRANSITION = /transition/i;
/** Dives, snorkels, dances and rope skipping have no distance of their own, whatever skill they train. */
const NO_DISTANCE = /diving|apnea|snorkel/;
const NO_DISTANCE_KEYS: ReadonlySet<string> = new Set(['dance', 'jump_rope']);

/** Weights of the keys that turn up more (or less) often than `RARE`. */
const WEIGHTS: ReadonlyMap<string, number> = new Map(
  Object.entries({
    running: 40,
    trail_running: 8,
    treadmill_running: 8,
    track_running: 2,
    cycling: 14,
    road_biking: 8,
    mountain_biking: 4,
    gravel_cycling: 3,
    indoor_cycling: 5,
    virtual_ride: 2,
    swimming: 2,
    lap_swimming: 8,
    open_water_swimming: 2,
    walking: 30,
    casual_walking: 3,
    speed_walking: 1,
    indoor_walking: 2,
    hiking: 8,
    mountaineering: 0.6,
    rucking: 0.6,
    skating: 0.8,
    inline_skating: 0.8,
    dance: 1,
    jump_rope: 0.8,
    rowing: 1,
    indoor_rowing: 2,
    kayaking: 1.5,
    paddling: 1,
    stand_up_paddleboarding: 1.5,
    strength_training: 15,
    yoga: 5,
    pilates: 2,
    meditation: 2,
    breathwork: 1,
    mobility: 1,
    rock_climbing: 1,
    indoor_climbing: 2,
    bouldering: 2,
    stair_climbing: 1,
    floor_climbing: 0.5,
    boxing: 1.5,
    mixed_martial_arts: 1,
    resort_skiing: 1.5,
    resort_snowboarding: 0.6,
    resort_skiing_snowboarding: 1,
    basketball: 1,
    soccer: 2,
    volleyball: 1,
    badminton: 1,
    pickleball: 1,
    squash: 0.8,
    table_tennis: 0.8,
    tennis: 2,
    golf: 1.5,
    disc_golf: 0.5,
    fishing: 1,
    hunting: 0.5,
    archery: 0.5,
    shooting: 0.5,
    hiit: 4,
    cardio_training: 4,
    indoor_cardio: 2,
    elliptical: 3,
    fitness_equipment: 1,
    warm_up: 1,
    stop_watch: 0.5,
    other: 1.5,
    uncategorized: 0.5,
  }),
);

const INDOOR =
  /indoor|treadmill|virtual|elliptical|pool|stair|floor|bouldering|strength|yoga|pilates|meditation|breathwork|mobility|hiit|cardio|fitness_equipment|e_sport|boxing|martial|squash|table_tennis|racquetball|basketball|jump_rope/;

function profileOf(typeKey: string, skill: ActivitySkillId): ActivityProfile {
  if (LOW_EFFORT.has(typeKey)) return TRANSITION.test(typeKey) ? 'transition' : 'motor';
  if (NO_DISTANCE_KEYS.has(typeKey) || (skill === 'swimming' && NO_DISTANCE.test(typeKey))) return 'session';
  return BY_SKILL[skill].profile;
}

function weightOf(typeKey: string, profile: ActivityProfile): number {
  if (MULTISPORT_PARENT_KEYS.has(typeKey) || profile === 'transition') return 0;
  return WEIGHTS.get(typeKey) ?? (profile === 'motor' ? RARE_MOTOR : RARE);
}

function buildTypes(): SimActivityType[] {
  const types: SimActivityType[] = [];
  // Type ids follow the order of the app's table, so a key keeps its id from one run to the next.
  for (const [typeKey, skill] of ACTIVITY_TYPE_SKILLS) {
    const profile = profileOf(typeKey, skill);
    types.push({
      typeKey,
      typeId: types.length + 1,
      parentTypeId: BY_SKILL[skill].parentTypeId,
      profile,
      weight: weightOf(typeKey, profile),
      indoor: INDOOR.test(typeKey),
    });
  }
  return types;
}

export const SIM_ACTIVITY_TYPES: readonly SimActivityType[] = buildTypes();

/** Keys of the multisport parents, which only come with their legs. */
export function isMultisportParentKey(typeKey: string): boolean {
  return MULTISPORT_PARENT_KEYS.has(typeKey);
}

const BY_KEY = new Map(SIM_ACTIVITY_TYPES.map((type) => [type.typeKey, type]));

/** The type of a key; keys the simulator does not know get a generic "other"-like type. */
export function simActivityType(typeKey: string): SimActivityType {
  return (
    BY_KEY.get(typeKey) ?? {
      typeKey,
      typeId: 9999,
      parentTypeId: 4,
      profile: 'session',
      weight: 0,
      indoor: false,
    }
  );
}
