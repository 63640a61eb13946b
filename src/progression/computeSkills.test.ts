/*
 * Tests the computation that turns activity and day rows into one record per skill, plus totals.
 * The first group pins small histories to worked numbers, then uses seeded random histories to
 * check that input order does not matter, that XP stays whole and non-negative, and that a growing
 * history never lowers a level. The second group adds up activityXp and dailyXp row by row and
 * requires the same sums from computeSkills, for column input and record input alike. One
 * generator per seed supplies a test's rows and shuffles, so adding or moving a draw changes
 * everything drawn after it.
 */
import { maybeValue as maybe, randomActivityInput, randomDailyInput } from '../../test/randomSkillInputs';
import { seededRandom } from '../../test/garminSim';
import { activityInputColumns, dailyInputColumns, type ActivityInput, type DailyInput } from './skillInputs';
import { computeSkills } from './computeSkills';
import { SKILLS } from './skillCatalogue';
import { activityXp, dailyXp } from './xpRules';

/** Deterministic, so that failures reproduce. */
function random(seed: number): () => number {
  return seededRandom(seed).next;
}

const randomActivity = randomActivityInput;
const randomDay = randomDailyInput;

/**
 * Fisher-Yates on a copy, so the caller's array keeps its order. Each swap takes one draw from the
 * generator the caller shares.
 */
function shuffled<T>(items: readonly T[], next: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * Keyed by id, so a test can name its skill instead of relying on its place in the catalogue.
 */
function xpBySkill(activities: ActivityInput[], days: DailyInput[]): Record<string, number> {
  return Object.fromEntries(computeSkills(activities, days).skills.map((skill) => [skill.id, skill.xp]));
}

describe('computeSkills', () => {
  it('gives an empty history eighteen skills at level 1', () => {
    const summary = computeSkills([], []);
    expect(summary.skills.map((skill) => skill.id)).toEqual(SKILLS.map((skill) => skill.id));
    for (const skill of summary.skills) {
      // With 0 XP, 83 still to go means that level 2 starts at 83 XP.
      expect(skill).toMatchObject({ level: 1, xp: 0, xpToNextLevel: 83, fraction: 0 });
    }
    expect(summary.totalLevel).toBe(18);
    expect(summary.totalXp).toBe(0);
  });

  it('lets daily rows raise only the four daily-fed skills', () => {
    const days = [{ steps: 12000, floors: 10, bodyBatteryCharged: 60, waterMl: 2000 }];
    const raised = computeSkills([], days)
      .skills.filter((skill) => skill.level > 1)
      .map((skill) => skill.id);
    // The filter keeps catalogue order, so this fixes the order of the ids as well as which ones
    // rose.
    expect(raised).toEqual(['steps', 'climbing', 'recovery', 'hydration']);
  });

  it('adds climbing activities and daily floors together', () => {
    // Distance and moving time are both null, so the XP comes from the 600 s duration: 1,000 XP
    // for 10 minutes. The 3 floors below add 150 to the same skill, 50 each.
    const climb = {
      typeKey: 'bouldering',
      distanceM: null,
      durationS: 600,
      movingDurationS: null,
      elevationGainM: null,
      isMultisportParent: false,
    };
    const xp = xpBySkill([climb], [{ steps: null, floors: 3, bodyBatteryCharged: null, waterMl: null }]);
    expect(xp.climbing).toBe(1000 + 150);
  });

  it('fills each record from the catalogue and the level curve, totals included', () => {
    const run = {
      typeKey: 'running',
      distanceM: 5000,
      durationS: null,
      movingDurationS: null,
      elevationGainM: null,
      isMultisportParent: false,
    };
    const summary = computeSkills([run, run, run], []);
    // Three runs of 5,000 m earn 5,000 XP each. The sum lies between 14,833, where level 31
    // starts, and 16,456, where level 32 starts, so 1,456 XP remain and the fraction is 167 /
    // 1,623, about 0.10.
    expect(summary.skills[1]).toEqual({
      id: 'running',
      name: 'Swiftness',
      source: 'Road, trail, track and treadmill running',
      level: 31,
      xp: 15000,
      xpToNextLevel: 16456 - 15000,
      fraction: (15000 - 14833) / (16456 - 14833),
    });
    // The other 17 skills stay at level 1, which makes 48.
    expect(summary.totalLevel).toBe(17 + 31);
    expect(summary.totalXp).toBe(15000);
  });

  it.each([1, 2, 3, 4, 5])('does not depend on input order and never goes negative (seed %i)', (seed) => {
    const next = random(seed);
    const activities = Array.from({ length: 300 }, () => randomActivity(next));
    const days = Array.from({ length: 200 }, () => randomDay(next));
    const summary = computeSkills(activities, days);
    // Exact equality is fair here because whole-number XP adds up to the same sum in any order;
    // fractional XP could differ in the last digits.
    expect(computeSkills(shuffled(activities, next), shuffled(days, next))).toEqual(summary);
    for (const skill of summary.skills) {
      expect(Number.isInteger(skill.xp)).toBe(true);
      expect(skill.xp).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([11, 12, 13])('never lowers a level as history grows (seed %i)', (seed) => {
    const next = random(seed);
    const activities: ActivityInput[] = [];
    const days: DailyInput[] = [];
    // The two arrays grow in place, but a summary holds plain numbers, so previous still shows the
    // state before the latest rows.
    let previous = computeSkills(activities, days);
    for (let step = 0; step < 60; step += 1) {
      for (let i = 0; i < 40; i += 1) activities.push(randomActivity(next));
      days.push(randomDay(next));
      const current = computeSkills(activities, days);
      current.skills.forEach((skill, index) => {
        const before = previous.skills[index];
        expect(skill.xp).toBeGreaterThanOrEqual(before?.xp ?? 0);
        expect(skill.level).toBeGreaterThanOrEqual(before?.level ?? 1);
      });
      expect(current.totalLevel).toBeGreaterThanOrEqual(previous.totalLevel);
      previous = current;
    }
  });

  it('makes a new summary each time, even for the same rows', () => {
    expect(computeSkills([], [])).not.toBe(computeSkills([], []));
  });
});

describe('computeSkills against the per-activity rules', () => {
  // Values that strain number handling: missing, both zeros, a tiny and an inexact fraction, the
  // largest finite double, a negative, and an integer above 2 ** 53, where doubles no longer hold
  // every whole number.
  const AWKWARD = [
    null,
    0,
    -0,
    1e-9,
    0.1 + 0.2,
    5012.340087890625,
    1.7976931348623157e308,
    -42.5,
    2 ** 53 + 2,
  ];

  function awkward(next: () => number, scale: number): number | null {
    return next() < 0.3 ? (AWKWARD[Math.floor(next() * AWKWARD.length)] ?? null) : maybe(next, scale);
  }

  it('gives exactly the sums of activityXp and dailyXp, record by record, on random inputs', () => {
    for (let seed = 1; seed <= 20; seed += 1) {
      const next = random(seed);
      const activities = Array.from({ length: 300 }, () => {
        const input = randomActivity(next);
        return { ...input, distanceM: awkward(next, 50000), elevationGainM: awkward(next, 2000) };
      });
      const days = Array.from({ length: 100 }, () => ({ ...randomDay(next), waterMl: awkward(next, 4000) }));

      // Seeding each skill with 0 fixes the Map in catalogue order, since setting an existing key
      // keeps its place. The entries can then be compared as a list, skills without XP included.
      const expected = new Map<string, number>(SKILLS.map((skill) => [skill.id, 0]));
      for (const activity of activities) {
        const { skill, xp } = activityXp(activity);
        expected.set(skill, (expected.get(skill) ?? 0) + xp);
      }
      for (const day of days) {
        const xp = dailyXp(day);
        for (const skill of ['steps', 'climbing', 'recovery', 'hydration'] as const)
          expected.set(skill, (expected.get(skill) ?? 0) + xp[skill]);
      }

      const fromColumns = computeSkills(activityInputColumns(activities), dailyInputColumns(days));
      expect(fromColumns.skills.map((skill) => [skill.id, skill.xp])).toEqual([...expected.entries()]);
      // Records are converted to columns inside computeSkills, so both ways in must agree on
      // levels and totals too.
      expect(computeSkills(activities, days)).toEqual(fromColumns);
    }
  });
});
