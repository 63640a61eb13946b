/*
 * Turns an activity type key into the skill it trains, and tells which types count as low effort.
 * The groups are written by skill for easy editing and flattened into one Map while the module
 * loads, so lookups stay a single exact match. The low-effort list is used twice: spread into the
 * "general" group and turned into a Set for the yes-or-no question. Because the table is built at
 * load time, the lists must stay declared above the call that builds it.
 */
import type { ActivitySkillId } from './skillCatalogue';

/** Motorised or passive pursuits and multisport transition legs: they train "general" at a tenth of the rate. */
export const LOW_EFFORT_TYPES: readonly string[] = Object.freeze([
  'driving',
  'driving_general',
  'truck_driving',
  'motorcycling',
  'motorcycling_v2',
  'motocross',
  'motocross_v2',
  'atv',
  'atv_v2',
  'snowmobiling',
  'snowmobiling_ws',
  'auto_racing',
  'boating',
  'boating_v2',
  'overland',
  'flying',
  'rc_drone',
  'e_sport',
  'hang_gliding',
  'sky_diving',
  'wingsuit_flying',
  'transition',
  'transition_v2',
  'bikeToRunTransition',
  'bikeToRunTransition_v2',
  'runToBikeTransition',
  'runToBikeTransition_v2',
  'swimToBikeTransition',
  'swimToBikeTransition_v2',
]);

/**
 * Each key may stand in one group only, and the order of groups and keys has no effect on a
 * lookup. No version suffix is stripped here, so "tennis" and "tennis_v2" each need an entry. The
 * keys under "general" would resolve to that skill without being listed, but listing them makes
 * them part of the exported table. A key added to LOW_EFFORT_TYPES lands in "general" through the
 * spread and must not be written in another group as well.
 */
const TYPES_BY_SKILL: readonly (readonly [ActivitySkillId, readonly string[]])[] = [
  [
    'running',
    [
      'running',
      'trail_running',
      'treadmill_running',
      'track_running',
      'indoor_running',
      'street_running',
      'ultra_run',
      'virtual_run',
      'obstacle_run',
      'indoor_track',
      'treadmill',
      'wheelchair_push_run',
      'canicross',
    ],
  ],
  [
    'cycling',
    [
      'cycling',
      'road_biking',
      'mountain_biking',
      'gravel_cycling',
      'indoor_cycling',
      'virtual_ride',
      'cyclocross',
      'bmx',
      'recumbent_cycling',
      'track_cycling',
      'hand_cycling',
      'indoor_hand_cycling',
      'e_bike_fitness',
      'e_bike_mountain',
      'road_cycling',
      'indoor_bike',
      'downhill_biking',
      'enduro_mtb',
      'e_enduro_mtb',
      'unbound_gravel_cycling',
      'horseback_riding',
    ],
  ],
  [
    'swimming',
    [
      'swimming',
      'lap_swimming',
      'open_water_swimming',
      'diving',
      'single_gas_diving',
      'multi_gas_diving',
      'gauge_diving',
      'ccr_diving',
      'apnea_diving',
      'pool_apnea',
      'snorkeling',
    ],
  ],
  [
    'walking',
    [
      'walking',
      'casual_walking',
      'speed_walking',
      'indoor_walking',
      'indoor_walk',
      'wheelchair_push_walk',
      'wheelchair_pushes',
      'pushes',
      'step_tracking_and_walking',
    ],
  ],
  ['hiking', ['hiking', 'mountaineering', 'rucking', 'snow_shoe', 'snow_shoe_ws']],
  ['skating', ['skating', 'inline_skating', 'skating_ws', 'dance', 'jump_rope']],
  [
    'paddling',
    [
      'rowing',
      'rowing_v2',
      'indoor_rowing',
      'kayaking',
      'kayaking_v2',
      'paddling',
      'paddling_v2',
      'stand_up_paddleboarding',
      'stand_up_paddleboarding_v2',
      'paddle_sports',
      'whitewater_rafting',
      'whitewater_rafting_v2',
      'whitewater_rafting_kayaking',
      'sailing',
      'sailing_v2',
      'sail_race',
      'sail_expedition',
      'windsurfing',
      'windsurfing_v2',
      'kiteboarding',
      'kiteboarding_v2',
      'wind_kite_surfing',
      'surfing',
      'surfing_v2',
      'wakeboarding',
      'wakeboarding_v2',
      'wakesurfing',
      'waterskiing',
      'water_tubing',
      'offshore_grinding',
      'offshore_grinding_v2',
      'onshore_grinding',
      'onshore_grinding_v2',
    ],
  ],
  ['strength', ['strength_training']],
  ['mindfulness', ['yoga', 'pilates', 'meditation', 'breathwork', 'mobility']],
  ['climbing', ['rock_climbing', 'indoor_climbing', 'bouldering', 'stair_climbing', 'floor_climbing']],
  ['combat', ['boxing', 'mixed_martial_arts']],
  [
    'snow',
    [
      'resort_skiing',
      'resort_snowboarding',
      'resort_skiing_snowboarding',
      'resort_skiing_snowboarding_ws',
      'snow_skiing',
      'snowboarding',
      'backcountry_skiing',
      'backcountry_snowboarding',
      'backcountry_skiing_snowboarding',
      'backcountry_skiing_snowboarding_ws',
      'cross_country_skiing',
      'cross_country_skiing_ws',
      'cross_country_indoor_skiing',
      'skate_skiing',
      'skate_skiing_ws',
      'skijoring',
      'winter_sport',
      'winter_sports',
    ],
  ],
  [
    'sports',
    [
      'american_football',
      'baseball',
      'basketball',
      'cricket',
      'field_hockey',
      'ice_hockey',
      'lacrosse',
      'rugby',
      'soccer',
      'softball',
      'team_sports',
      'ultimate_disc',
      'volleyball',
      'badminton',
      'paddelball',
      'pickleball',
      'platform_tennis',
      'racket_sports',
      'racquet_sports',
      'racquetball',
      'squash',
      'table_tennis',
      'tennis',
      'tennis_v2',
      'golf',
      'disc_golf',
    ],
  ],
  [
    'hunting',
    ['fishing', 'fishing_v2', 'hunting', 'hunting_fishing', 'apnea_hunting', 'archery', 'shooting'],
  ],
  [
    'general',
    [
      'hiit',
      'cardio_training',
      'indoor_cardio',
      'elliptical',
      'fitness_equipment',
      'warm_up',
      'para_sports',
      'water_sports',
      'stop_watch',
      'other',
      'uncategorized',
      'multi_sport',
      'multi_sport_triathlon',
      'triathlon',
      ...LOW_EFFORT_TYPES,
    ],
  ],
];

/**
 * Runs once, as the module is imported, so a key placed twice stops the import itself rather than
 * showing up later as XP in the wrong skill. The check also catches a repeat inside one group.
 * Adding "rowing" to "sports", for example, throws when that group is reached, because "paddling"
 * has already claimed it.
 */
function buildTable(): ReadonlyMap<string, ActivitySkillId> {
  const table = new Map<string, ActivitySkillId>();
  for (const [skillId, typeKeys] of TYPES_BY_SKILL) {
    for (const typeKey of typeKeys) {
      // A key placed twice would silently follow whichever group came last.
      if (table.has(typeKey)) throw new Error(`Activity type "${typeKey}" is placed twice`);
      table.set(typeKey, skillId);
    }
  }
  return table;
}

/**
 * Garmin activity type key to the skill it trains. A Map rather than an object literal so that keys such as
 * "constructor" or "__proto__" can never be found through the prototype chain.
 */
export const ACTIVITY_TYPE_SKILLS: ReadonlyMap<string, ActivitySkillId> = buildTable();

/** Exact, case-sensitive lookup; every key without an entry of its own trains "general". */
export function skillForActivityType(typeKey: string): ActivitySkillId {
  // "tennis_v2" has an entry and gives "sports"; an unlisted "tennis_v3" finds nothing and falls
  // back to "general", with no error to point out the gap.
  return ACTIVITY_TYPE_SKILLS.get(typeKey) ?? 'general';
}

/**
 * Built from the same list that is spread into "general", so a type that is low effort here also
 * trains "general" in the table; the two cannot disagree.
 */
const LOW_EFFORT: ReadonlySet<string> = new Set(LOW_EFFORT_TYPES);

/**
 * True for motorised and passive types (a drive, a hang-glide): they keep their small XP, but their
 * distance and time say nothing of the person's effort, so no headline or record is made of them.
 */
export function isLowEffortType(typeKey: string): boolean {
  // Falling back to "general" does not make a type low effort. "boating_v2" is listed and gives
  // true, while an unlisted "boating_v3" trains "general" too but gives false, so it counts as
  // ordinary effort until it is added to LOW_EFFORT_TYPES.
  return LOW_EFFORT.has(typeKey);
}
