/*
 * Pins the XP rules by worked examples: activityXp for one activity, dailyXp and stepsXp for one
 * day, and computeSkills where sums over many rows matter. An activity is paid by distance and
 * climb or else by time, at its skill's rate and its type's factor, and rounded at the end. The
 * later groups feed in negative and absurdly large values, which have to count as absent, so that
 * the other values of the row decide and the sums stay exact whole numbers.
 */
import { LOW_EFFORT_TYPES } from './activityMapping';
import { computeSkills } from './computeSkills';
import {
  DISTANCE_IGNORED_TYPES,
  PLAUSIBLE_MAXIMA,
  WIND_TYPES,
  XP_MULTIPLIERS,
  XP_RATES,
  activityXp,
  dailyXp,
  stepsXp,
} from './xpRules';
import { activityInput, dailyInput } from '../../test/inputRecords';

describe('activityXp', () => {
  // A row holds its name, the input, the expected skill and the XP. The first run earns 10,000 for
  // its 10 km and 1,000 for 100 m of climb, its time adding nothing. Boxing takes the 60 elapsed
  // minutes at 170, 10,200, where its 20 moving minutes would give 3,400. Golf's 240 minutes at
  // half of 120 come to 14,400.
  it.each([
    [
      'running by distance and climb',
      activityInput('running', { distanceM: 10000, elevationGainM: 100, movingDurationS: 3000 }),
      'running',
      11000,
    ],
    [
      'treadmill without distance, by time',
      activityInput('treadmill_running', { distanceM: 0, movingDurationS: 1800 }),
      'running',
      5100,
    ],
    [
      'e-bike at half rate',
      activityInput('e_bike_mountain', { distanceM: 20000, elevationGainM: 400 }),
      'cycling',
      4200,
    ],
    [
      'resort skiing ignores distance',
      activityInput('resort_skiing', { distanceM: 30000, elevationGainM: 2000, movingDurationS: 10800 }),
      'snow',
      21600,
    ],
    [
      'boxing counts elapsed time',
      activityInput('boxing', { durationS: 3600, movingDurationS: 1200 }),
      'combat',
      10200,
    ],
    [
      'golf has no distance rate',
      activityInput('golf', { distanceM: 8000, durationS: 14400 }),
      'sports',
      14400,
    ],
    [
      'driving at a tenth',
      activityInput('driving', { distanceM: 100000, movingDurationS: 7200 }),
      'general',
      1440,
    ],
    ['apnea hunting doubled', activityInput('apnea_hunting', { durationS: 1800 }), 'hunting', 3000],
    [
      'swimming has no climb rate',
      activityInput('lap_swimming', { distanceM: 2000, elevationGainM: 5 }),
      'swimming',
      10000,
    ],
    [
      'moving time 0 falls back to elapsed',
      activityInput('running', { durationS: 1200, movingDurationS: 0 }),
      'running',
      3400,
    ],
    ['every number absent', activityInput('cycling'), 'cycling', 0],
    ['climb without distance earns nothing', activityInput('hiking', { elevationGainM: 900 }), 'hiking', 0],
    [
      'strength ignores distance',
      activityInput('strength_training', { distanceM: 5000, movingDurationS: 600 }),
      'strength',
      1500,
    ],
    [
      'wind type by time at half rate',
      activityInput('kiteboarding', { distanceM: 40000, elevationGainM: 50, movingDurationS: 3600 }),
      'paddling',
      3000,
    ],
    [
      'unknown type earns "general" by time',
      activityInput('quidditch', { movingDurationS: 600 }),
      'general',
      1200,
    ],
    ['a half rounds up', activityInput('running', { distanceM: 2.5 }), 'running', 3],
    ['rounded once, after the factor', activityInput('e_bike_fitness', { distanceM: 3 }), 'cycling', 0],
    ['meditation at half rate', activityInput('meditation', { movingDurationS: 45 }), 'mindfulness', 30],
    ['no cap', activityInput('ultra_run', { distanceM: 10_000_000 }), 'running', 10_000_000],
  ])('%s', (_, input, skill, xp) => {
    // Compares the whole result, so a `rejected` reason on an activity that should be paid fails
    // too.
    expect(activityXp(input)).toEqual({ skill, xp });
  });

  // The legs of a multisport activity earn their own XP, so paying the parent as well would count
  // the same effort twice. The skill still follows the type key, as the running parent shows.
  it('gives a multisport parent nothing however large, under its own skill', () => {
    expect(
      activityXp(
        activityInput('multi_sport', { distanceM: 50000, movingDurationS: 9000, isMultisportParent: true }),
      ),
    ).toEqual({
      skill: 'general',
      xp: 0,
      rejected: 'multisport-parent',
    });
    expect(activityXp(activityInput('running', { distanceM: 5000, isMultisportParent: true }))).toEqual({
      skill: 'running',
      xp: 0,
      rejected: 'multisport-parent',
    });
  });

  it('pays every one of the 37 distance-ignored types by time, however far and high it went', () => {
    // The set drops duplicates, so 37 means 37 different types. The wind types must also come
    // first and in the same order.
    expect(new Set(DISTANCE_IGNORED_TYPES).size).toBe(37);
    expect(DISTANCE_IGNORED_TYPES.slice(0, 9)).toEqual(WIND_TYPES);
    for (const typeKey of DISTANCE_IGNORED_TYPES) {
      const byTime = activityXp(activityInput(typeKey, { movingDurationS: 600 }));
      // Without this, two results of 0 XP would pass the comparison below.
      expect(byTime.xp).toBeGreaterThan(0);
      expect(
        activityXp(activityInput(typeKey, { distanceM: 50_000, elevationGainM: 800, movingDurationS: 600 })),
      ).toEqual(byTime);
    }
  });

  it.each([
    [
      0.5,
      [
        'e_bike_fitness',
        'e_bike_mountain',
        'e_enduro_mtb',
        ...WIND_TYPES,
        'meditation',
        'breathwork',
        'golf',
        'disc_golf',
      ],
    ],
    [2, ['apnea_hunting']],
    [0.1, LOW_EFFORT_TYPES],
  ])('scales the XP of each type of its group by %d', (factor, typeKeys) => {
    for (const typeKey of typeKeys) {
      // 6000 s, elapsed and moving alike: 100 minutes at the skill's rate, whichever time the skill prefers.
      const { skill, xp } = activityXp(activityInput(typeKey, { durationS: 6000, movingDurationS: 6000 }));
      // Meditation, for example: 100 minutes at 80 and half rate are 4,000 XP. The type key is
      // compared along with the XP so that a failure names the type.
      expect([typeKey, xp]).toEqual([typeKey, Math.round(100 * XP_RATES[skill].perMinute * factor)]);
    }
  });

  // The groups above check only the types they name; the count also notices a factor given to some
  // other type.
  it('has a factor for the 46 listed types only', () => {
    expect(XP_MULTIPLIERS.size).toBe(46);
  });

  it('never goes below zero on corrupt numbers', () => {
    // There is no second time to fall back to here, so nothing is left to pay.
    expect(activityXp(activityInput('yoga', { movingDurationS: -600 })).xp).toBe(0);
  });

  // Running earns 170 XP a minute by time and 1000 a km; boxing takes the elapsed time first.
  it.each([
    [
      'a moving time of -1 s falls back to the elapsed time',
      activityInput('running', { movingDurationS: -1, durationS: 600 }),
      1700,
    ],
    [
      'so does one of -5,184,001 s',
      activityInput('running', { movingDurationS: -5_184_001, durationS: 600 }),
      1700,
    ],
    [
      'an elapsed time of -1 s falls back to the moving time',
      activityInput('boxing', { durationS: -1, movingDurationS: 600 }),
      1700,
    ],
    [
      'a climb of -500 m adds nothing',
      activityInput('running', { distanceM: 1000, elevationGainM: -500 }),
      1000,
    ],
    ['a climb of -1 m adds nothing', activityInput('running', { distanceM: 1000, elevationGainM: -1 }), 1000],
    [
      'a climb of -1e12 m adds nothing',
      activityInput('running', { distanceM: 1000, elevationGainM: -1e12 }),
      1000,
    ],
  ])('counts a negative value as absent whatever its size: %s', (_name, input, xp) => {
    // 600 s are 10 minutes, which at 170 XP make the 1,700 of the fallback rows.
    expect(activityXp(input).xp).toBe(xp);
    // The same row must give the same XP through the summary, so a negative value cannot slip in
    // by that path.
    expect(computeSkills([input], []).skills.find((skill) => skill.id === activityXp(input).skill)?.xp).toBe(
      xp,
    );
  });
});

describe('dailyXp', () => {
  // The expected numbers are in the order steps, climbing, recovery, hydration. The full day is
  // 10,000 × 0.6, 12 × 50, 40 × 75 and 1,500.5 × 2. In the last row 0.25 floors give 12.5, which
  // rounds up to 13, and 0.6 XP for a single step becomes 1.
  it.each([
    [
      'a full day',
      dailyInput({ steps: 10000, floors: 12, bodyBatteryCharged: 40, waterMl: 1500.5 }),
      [6000, 600, 3000, 3001],
    ],
    ['nothing logged', dailyInput({}), [0, 0, 0, 0]],
    [
      'each part rounded on its own',
      dailyInput({ steps: 1, floors: 0.25, bodyBatteryCharged: 0.01, waterMl: 0.25 }),
      [1, 13, 1, 1],
    ],
  ])('%s', (_, input, [steps, climbing, recovery, hydration]) => {
    expect(dailyXp(input)).toEqual({ steps, climbing, recovery, hydration });
  });

  it('scores steps the same way alone', () => {
    expect(stepsXp(10000)).toBe(6000);
    // 7 steps give 4.2 XP, which rounds down.
    expect(stepsXp(7)).toBe(4);
  });
});

describe('values no person could record', () => {
  it.each([
    ['a lap swim of 1.7e308 m', activityInput('lap_swimming', { distanceM: 1.7e308, movingDurationS: 600 })],
    ['a run of a million km', activityInput('running', { distanceM: 1e9, movingDurationS: 600 })],
    [
      'a climb of 1e12 m',
      activityInput('hiking', { distanceM: 10_000, elevationGainM: 1e12, movingDurationS: 600 }),
    ],
    ['a workout of a thousand years', activityInput('strength_training', { movingDurationS: 3.2e10 })],
  ])('count as absent: %s earns what its other values earn', (_name, input) => {
    // Builds the same activity with each value over its limit set to null; a value exactly at the
    // limit is kept. The swim then falls back to its 10 minutes, the hike keeps its 10 km without
    // the climb, and the workout has nothing left and earns 0.
    const sane = activityXp({
      ...input,
      distanceM: (input.distanceM ?? 0) > PLAUSIBLE_MAXIMA.distanceM ? null : input.distanceM,
      elevationGainM:
        (input.elevationGainM ?? 0) > PLAUSIBLE_MAXIMA.elevationGainM ? null : input.elevationGainM,
      movingDurationS:
        (input.movingDurationS ?? 0) > PLAUSIBLE_MAXIMA.durationS ? null : input.movingDurationS,
    });
    const { xp } = activityXp(input);
    expect(xp).toBe(sane.xp);
    // Catches overflow as well: 1.7e308 m at 5 XP a metre would be Infinity.
    expect(Number.isSafeInteger(xp)).toBe(true);
  });

  // Each part of a day rests on one value, so with that value absent there is nothing to fall back
  // to.
  it('leave daily XP at zero for absurd days', () => {
    expect(
      dailyXp(dailyInput({ steps: 1e300, floors: 1e20, bodyBatteryCharged: 1e9, waterMl: 1.7e308 })),
    ).toEqual({
      steps: 0,
      climbing: 0,
      recovery: 0,
      hydration: 0,
    });
  });

  it('keep every skill a finite whole number, the same whatever the order of the inputs', () => {
    // 9e15 is still a safe integer, so taken alone it would go unnoticed. Counted, the run's 9e15
    // XP and 5.4e15 for the steps would push the total beyond the range in which whole numbers are
    // exact, and there the order of adding can change a sum.
    const inputs = [
      activityInput('lap_swimming', { distanceM: 1.7e308 }),
      activityInput('lap_swimming', { distanceM: PLAUSIBLE_MAXIMA.distanceM }),
      activityInput('lap_swimming', { distanceM: 1500 }),
      activityInput('running', { distanceM: 9e15, movingDurationS: 3000 }),
    ];
    const days = [dailyInput({ steps: 9e15 }), dailyInput({ steps: PLAUSIBLE_MAXIMA.steps })];
    const forward = computeSkills(inputs, days);
    // reverse() works in place, so it is given copies.
    const backward = computeSkills([...inputs].reverse(), [...days].reverse());
    expect(forward).toEqual(backward);
    for (const skill of forward.skills) expect(Number.isSafeInteger(skill.xp)).toBe(true);
    // The total is checked separately, since skills that are each in range can still add up to
    // more than a number holds exactly.
    expect(Number.isSafeInteger(forward.totalXp)).toBe(true);
  });
});
