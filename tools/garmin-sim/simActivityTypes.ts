// The Garmin activity type keys the simulator generates, grouped by the skill they train
// in the app, with the shape of a typical activity of each (how far, how fast, how much climb).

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

type Group = {
  parentTypeId: number;
  profile: ActivityProfile;
  keys: readonly string[];
  /** Weight of the first keys, in order; later keys get `rareWeight`. */
  commonWeights?: readonly number[];
  rareWeight?: number;
};

const RARE = 0.25;

const GROUPS: readonly Group[] = [
  {
    parentTypeId: 1,
    profile: 'run',
    keys: [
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
    commonWeights: [40, 8, 8, 2],
  },
  {
    parentTypeId: 2,
    profile: 'ride',
    keys: [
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
    commonWeights: [14, 8, 4, 3, 5, 2],
  },
  {
    parentTypeId: 26,
    profile: 'swim',
    keys: [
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
    commonWeights: [2, 8, 2],
  },
  {
    parentTypeId: 9,
    profile: 'walk',
    keys: [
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
    commonWeights: [30, 3, 1, 2],
  },
  {
    parentTypeId: 3,
    profile: 'hike',
    keys: ['hiking', 'mountaineering', 'rucking', 'snow_shoe', 'snow_shoe_ws'],
    commonWeights: [8, 0.6, 0.6],
  },
  {
    parentTypeId: 4,
    profile: 'skate',
    keys: ['skating', 'inline_skating', 'skating_ws', 'dance', 'jump_rope'],
    commonWeights: [0.8, 0.8, RARE, 1, 0.8],
  },
  {
    parentTypeId: 228,
    profile: 'paddle',
    keys: [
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
    commonWeights: [1, RARE, 2, 1.5, RARE, 1, RARE, 1.5],
  },
  { parentTypeId: 4, profile: 'session', keys: ['strength_training'], commonWeights: [15] },
  {
    parentTypeId: 4,
    profile: 'session',
    keys: ['yoga', 'pilates', 'meditation', 'breathwork', 'mobility'],
    commonWeights: [5, 2, 2, 1, 1],
  },
  {
    parentTypeId: 4,
    profile: 'long-session',
    keys: ['rock_climbing', 'indoor_climbing', 'bouldering', 'stair_climbing', 'floor_climbing'],
    commonWeights: [1, 2, 2, 1, 0.5],
  },
  { parentTypeId: 4, profile: 'session', keys: ['boxing', 'mixed_martial_arts'], commonWeights: [1.5, 1] },
  {
    parentTypeId: 165,
    profile: 'snow',
    keys: [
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
    commonWeights: [1.5, 0.6, 1],
  },
  {
    parentTypeId: 206,
    profile: 'long-session',
    keys: [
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
    commonWeights: [
      RARE,
      RARE,
      1,
      RARE,
      RARE,
      RARE,
      RARE,
      RARE,
      2,
      RARE,
      RARE,
      RARE,
      1,
      1,
      RARE,
      1,
      RARE,
      RARE,
      RARE,
      RARE,
      0.8,
      0.8,
      2,
      RARE,
      1.5,
      0.5,
    ],
  },
  {
    parentTypeId: 4,
    profile: 'long-session',
    keys: ['fishing', 'fishing_v2', 'hunting', 'hunting_fishing', 'apnea_hunting', 'archery', 'shooting'],
    commonWeights: [1, RARE, 0.5, RARE, RARE, 0.5, 0.5],
  },
  {
    parentTypeId: 4,
    profile: 'session',
    keys: [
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
    ],
    commonWeights: [4, 4, 2, 3, 1, 1, RARE, RARE, 0.5, 1.5, 0.5],
  },
  // Multisport parents are composed with their legs, never generated alone.
  {
    parentTypeId: 4,
    profile: 'session',
    keys: ['multi_sport', 'multi_sport_triathlon', 'triathlon'],
    commonWeights: [0, 0, 0],
    rareWeight: 0,
  },
  {
    parentTypeId: 4,
    profile: 'motor',
    keys: [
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
    ],
    rareWeight: 0.15,
  },
  {
    parentTypeId: 4,
    profile: 'transition',
    keys: [
      'transition',
      'transition_v2',
      'bikeToRunTransition',
      'bikeToRunTransition_v2',
      'runToBikeTransition',
      'runToBikeTransition_v2',
      'swimToBikeTransition',
      'swimToBikeTransition_v2',
    ],
    rareWeight: 0,
  },
];

const INDOOR =
  /indoor|treadmill|virtual|elliptical|pool|stair|floor|bouldering|strength|yoga|pilates|meditation|breathwork|mobility|hiit|cardio|fitness_equipment|e_sport|boxing|martial|squash|table_tennis|racquetball|basketball|jump_rope/;

function buildTypes(): SimActivityType[] {
  const types: SimActivityType[] = [];
  for (const group of GROUPS) {
    group.keys.forEach((typeKey, index) => {
      types.push({
        typeKey,
        typeId: types.length + 1,
        parentTypeId: group.parentTypeId,
        profile: group.profile,
        weight: group.commonWeights?.[index] ?? group.rareWeight ?? RARE,
        indoor: INDOOR.test(typeKey),
      });
    });
  }
  return types;
}

export const SIM_ACTIVITY_TYPES: readonly SimActivityType[] = buildTypes();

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
