/*
 * Checks the totals computed over stored activities and days: the overall overview and the sums
 * per activity type. Each test gets its own empty migrated database, fills it through the upserts
 * and compares the whole result. The data is chosen so that counting a child activity, or skipping
 * a day without steps, would change an expected number.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { upsertActivities } from './activities';
import { upsertDailySummaries } from './dailySummaries';
import { getActivityTypeStats, getDataOverview } from './dataOverview';
import { activityElement, startedActivity } from '../../test/garminElements';

let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
});

afterEach(closeOpenedTestDatabases);

describe('getDataOverview', () => {
  it('gives zeros and no dates on an empty database', async () => {
    expect(await getDataOverview(db)).toEqual({
      activityCount: 0,
      firstActivityDate: null,
      dayCount: 0,
      firstDayDate: null,
      totalSteps: 0,
    });
  });

  it('counts top-level activities only and sums steps, ignoring days without them', async () => {
    // Activity 2 is a child of activity 1 and has the earliest date of the three. Were it counted,
    // the result would be 3 activities starting on 2020-01-01 instead of 2 starting on 2021-06-05.
    await upsertActivities(db, [
      activityElement(1, { ...startedActivity('multi_sport', '2021-06-05 08:00:00'), isParent: true }),
      activityElement(2, { ...startedActivity('swimming', '2020-01-01 07:00:00'), parentId: 1 }),
      activityElement(3, { ...startedActivity('running', '2021-07-01 18:00:00') }),
    ]);
    // The earliest day comes second in the list and has no steps: it still counts as a day and
    // gives the first date, while the sum is 4000 + 1500 = 5500.
    await upsertDailySummaries(db, [
      { calendarDate: '2021-06-02', movement: { steps: { value: 4000 } } },
      { calendarDate: '2021-06-01' },
      { calendarDate: '2021-06-03', movement: { steps: { value: 1500 } } },
    ]);

    expect(await getDataOverview(db)).toEqual({
      activityCount: 2,
      firstActivityDate: '2021-06-05',
      dayCount: 3,
      firstDayDate: '2021-06-01',
      totalSteps: 5500,
    });
  });
});

describe('getActivityTypeStats', () => {
  it('sums top-level activities per type, largest count first, treating all-NULL sums as 0', async () => {
    // Running has three top-level activities, one of them with neither distance nor duration: 5000
    // + 3000 = 8000 m and 1500 s. The child run 4 would lift that to 18,000 m if it were included.
    await upsertActivities(db, [
      activityElement(1, {
        ...startedActivity('running', '2024-01-01 07:00:00'),
        distance: 5000,
        duration: 1500,
      }),
      activityElement(2, { ...startedActivity('running', '2024-01-02 07:00:00'), distance: 3000 }),
      activityElement(3, {
        ...startedActivity('multi_sport', '2024-01-03 07:00:00'),
        isParent: true,
        distance: 40_000,
        duration: 7200,
      }),
      activityElement(4, {
        ...startedActivity('running', '2024-01-03 07:00:00'),
        parentId: 3,
        distance: 10_000,
        duration: 2400,
      }),
      activityElement(5, { ...startedActivity('yoga', '2024-01-04 07:00:00') }),
      activityElement(6, { ...startedActivity('yoga', '2024-01-05 07:00:00') }),
      activityElement(7, { ...startedActivity('running', '2024-01-06 07:00:00') }),
    ]);

    // Array order is compared too: counts 3, 2, 1 put multi_sport last despite its largest
    // distance. SQL's SUM over only NULL values is NULL, so the zeros for yoga need a conversion.
    expect(await getActivityTypeStats(db)).toEqual([
      { typeKey: 'running', count: 3, distanceM: 8000, durationS: 1500 },
      { typeKey: 'yoga', count: 2, distanceM: 0, durationS: 0 },
      { typeKey: 'multi_sport', count: 1, distanceM: 40_000, durationS: 7200 },
    ]);
  });

  it('is empty without activities', async () => {
    expect(await getActivityTypeStats(db)).toEqual([]);
  });
});
