/*
 * Checks that reading one skill's history on its own agrees with computing all skills from every
 * stored row. Seeded random histories go through the same upserts as imported data, then each
 * skill's yearly XP is summed and compared with the total from computeSkills. A separate case pins
 * down how an impossible date affects the range of years.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { seededRandom } from '../../test/garminSim';
import { ACTIVITY_TYPE_SKILLS, skillForActivityType } from '../progression/activityMapping';
import { computeSkills } from '../progression/computeSkills';
import { SKILLS } from '../progression/skillCatalogue';
import { skillSources } from '../progression/skillSources';
import { readActivityInputs, readDailyInputs, readDatedActivities } from './skillInputs';
import { upsertActivities } from '../store/activities';
import { upsertDailySummaries } from '../store/dailySummaries';
import type { DatabaseConnection } from '../store/database';
import { readSkillHistory } from './skillHistory';

afterEach(closeOpenedTestDatabases);

/**
 * Random activities start between 2016 and the end of 2025, so some lie after this moment; their
 * XP has to be in the yearly sums as well.
 */
const NOW = new Date(2024, 4, 1, 12).getTime();
/**
 * The extra keys let the draw reach beyond the types listed in the mapping.
 */
const TYPE_KEYS = [...ACTIVITY_TYPE_SKILLS.keys(), 'a_type_garmin_adds_later', 'strength', ''];

/** A seeded history stored the way an import stores it: multisport parents with their legs, local times of every hour. */
async function storeRandomHistory(db: DatabaseConnection, seed: number): Promise<void> {
  // All values come from this one generator in call order, so adding or moving a draw changes
  // everything after it for a given seed.
  const random = seededRandom(seed);
  const activities = [];
  for (let id = 1; id <= 600; id += 1) {
    const start = new Date(
      Date.UTC(2016, 0, 1) + random.int(0, 3650) * 86_400_000 + random.int(0, 23) * 3_600_000,
    );
    const local = start.toISOString().slice(0, 19).replace('T', ' ');
    // Decides both the type key and parentId: a parent is always 'multi_sport' and never a leg
    // itself. A leg points at the id just before its own.
    const isParent = random.chance(0.04);
    activities.push({
      activityId: id,
      startTimeLocal: local,
      startTimeGMT: local,
      activityType: { typeKey: isParent ? 'multi_sport' : random.pick(TYPE_KEYS) },
      distance: random.chance(0.3) ? null : random.float(0, 40_000),
      duration: random.chance(0.1) ? null : random.float(0, 10_000),
      movingDuration: random.chance(0.2) ? 0 : random.float(0, 10_000),
      elevationGain: random.chance(0.4) ? null : random.float(0, 1500),
      isParent,
      parentId: !isParent && random.chance(0.1) ? id - 1 : null,
    });
  }
  await upsertActivities(db, activities);
  // Dates are three days apart, from 2017-01-01 to 2021-02-06, so no two entries share a day.
  // Nulls and absent fields are mixed in on purpose.
  const days = Array.from({ length: 500 }, (_, index) => ({
    calendarDate: new Date(Date.UTC(2017, 0, 1) + index * 3 * 86_400_000).toISOString().slice(0, 10),
    movement: {
      steps: random.chance(0.1) ? null : { value: random.int(0, 25_000) },
      floorsAscended: { value: random.chance(0.2) ? null : random.float(0, 30) },
    },
    bodyBattery: random.chance(0.2) ? undefined : { chargedValue: random.int(0, 90) },
    hydration: { consumedInFractionalMl: random.chance(0.5) ? null : random.float(0, 3000) },
  }));
  await upsertDailySummaries(db, days);
}

test.each([11, 12, 13])(
  'seed %i: each skill read on its own adds up to the skill computation',
  async (seed) => {
    const db = await openMigratedTestDatabase();
    await storeRandomHistory(db, seed);
    const summary = computeSkills(await readActivityInputs(db), await readDailyInputs(db));

    for (const { id } of SKILLS) {
      const result = await readSkillHistory(db, id, NOW);
      const yearsSum = result.years.reduce((sum, year) => sum + year.xp, 0);
      // The id is part of the compared pair so that a failure names the skill.
      expect([id, yearsSum]).toEqual([id, summary.skills.find((skill) => skill.id === id)?.xp]);
      // Only rows that can feed the skill are read.
      for (const activity of await readDatedActivities(db, skillSources(id).activityTypes)) {
        expect([id, skillForActivityType(activity.typeKey)]).toEqual([id, id]);
      }
    }
  },
);

// The walking row claims 30 February 2019. Cycling's years must start in 2021, the year of the
// earliest real activity, even though that one is a run and the first ride came in 2024.
test('a start time naming no real day leaves the years of another skill whole', async () => {
  const db = await openMigratedTestDatabase();
  await upsertActivities(db, [
    {
      activityId: 1,
      startTimeLocal: '2021-03-01 08:00:00',
      startTimeGMT: '2021-03-01 07:00:00',
      activityType: { typeKey: 'running' },
      distance: 5000,
    },
    {
      activityId: 2,
      startTimeLocal: '2024-05-01 07:00:00',
      startTimeGMT: '2024-05-01 05:00:00',
      activityType: { typeKey: 'cycling' },
      distance: 20_000,
    },
    {
      activityId: 3,
      startTimeLocal: '2019-02-30 08:00:00',
      startTimeGMT: '2019-02-30 07:00:00',
      activityType: { typeKey: 'walking' },
      distance: 3000,
    },
  ]);
  const cycling = await readSkillHistory(db, 'cycling', new Date(2025, 5, 1, 12).getTime());
  expect(cycling.years.map((year) => year.period)).toEqual(['2021', '2022', '2023', '2024', '2025']);
});
