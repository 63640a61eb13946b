/*
 * Runs the dated reads and `getHistoryStart` against a real migrated database, so the SQL and the
 * mapping into input rows are checked together. A shared store of five activities and two days is
 * filled before each test; tests that need an empty store or other rows open a database of their
 * own. The central rule is that an activity belongs to its local start date and never to its GMT
 * one. Where the order of rows is not promised, the results are sorted before they are compared.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import type { ActivityTypeFilter } from '../progression/skillInputs';
import { upsertActivities } from '../store/activities';
import { upsertDailySummaries } from '../store/dailySummaries';
import { getHistoryStart } from '../store/historyStart';
import { readChronicleInputs, readDatedActivities, readDatedDays, readDatedInputsSince } from './skillInputs';
import { activityElement, startedActivity } from '../../test/garminElements';

let db: TestDatabase;

// The rows sit on edges: the end of a month, both clock changes of 2024, and a parent with its leg
// on one date. Activity 5 starts at local midnight on 1 November, which is 23:00 on 31 October in
// GMT, so its expected date tells a local read from a GMT one.
beforeEach(async () => {
  db = await openMigratedTestDatabase();
  await upsertActivities(db, [
    // 23:30 on the last day of January in Berlin is already February in GMT: the local date counts.
    activityElement(1, {
      ...startedActivity('running', '2024-01-31 23:30:00', '2024-01-31 22:30:00'),
      distance: 5012.34008789063,
    }),
    activityElement(2, {
      ...startedActivity('multi_sport', '2024-03-31 02:30:00', '2024-03-31 00:30:00'),
      isParent: true,
    }),
    activityElement(3, {
      ...startedActivity('running', '2024-03-31 03:10:00', '2024-03-31 01:10:00'),
      parentId: 2,
    }),
    activityElement(4, { ...startedActivity('cycling', '2024-10-27 02:30:00', '2024-10-27 01:30:00') }),
    activityElement(5, {
      ...startedActivity('new_garmin_type', '2024-11-01 00:00:00', '2024-10-31 23:00:00'),
    }),
  ]);
  // One day holds steps alone and the other water alone, so a read by field can be told from a
  // read of every day. Neither holds floors.
  await upsertDailySummaries(db, [
    { calendarDate: '2024-01-31', movement: { steps: { value: 100 } } },
    { calendarDate: '2024-02-01', hydration: { consumedInFractionalMl: 250.5 } },
  ]);
});

afterEach(closeOpenedTestDatabases);

// An empty `only` list selects nothing rather than lifting the filter. `except` must let through a
// type the app has no name for, here `new_garmin_type`. The last filter contains a quote and SQL;
// matched as plain text it equals no stored type, while pasted into the statement it would select
// every row.
test.each<{ filter: ActivityTypeFilter; rows: [string, string][] }>([
  { filter: { only: [] }, rows: [] },
  {
    filter: { only: ['running'] },
    rows: [
      ['2024-01-31', 'running'],
      ['2024-03-31', 'running'],
    ],
  },
  {
    filter: { except: ['running', 'cycling'] },
    rows: [
      ['2024-03-31', 'multi_sport'],
      ['2024-11-01', 'new_garmin_type'],
    ],
  },
  { filter: { only: ["running') OR 1=1 --"] }, rows: [] },
])('activities of $filter with their local start dates', async ({ filter, rows }) => {
  const inputs = await readDatedActivities(db, filter);
  // The default sort compares each pair as joined text, such as `2024-01-31,running`, which orders
  // by date and then by type.
  expect(inputs.map((input) => [input.date, input.typeKey]).sort()).toEqual(rows);
});

test('an activity keeps its numbers exactly and its multisport flag', async () => {
  // Two stored activities are of type running, 1 and 3, so the date picks out the first.
  const [first] = await readDatedActivities(db, { only: ['running'] }).then((rows) =>
    rows.filter((row) => row.date === '2024-01-31'),
  );
  // The distance must come back with all its decimals, and measures the element did not give must
  // be null, not 0, so that "not recorded" stays apart from "none". An extra key such as `isLeg`
  // would fail the comparison too.
  expect(first).toEqual({
    date: '2024-01-31',
    typeKey: 'running',
    distanceM: 5012.34008789063,
    durationS: null,
    movingDurationS: null,
    elevationGainM: null,
    isMultisportParent: false,
  });
  const [parent] = await readDatedActivities(db, { only: ['multi_sport'] });
  expect(parent?.isMultisportParent).toBe(true);
});

test.each([
  { field: 'steps', dates: ['2024-01-31'] },
  { field: 'waterMl', dates: ['2024-02-01'] },
  { field: 'floors', dates: [] },
] as const)('days holding $field', async ({ field, dates }) => {
  // `field` decides which days are returned, not which values: the water case below still expects
  // the other three keys, as null.
  const days = await readDatedDays(db, field);
  expect(days.map((day) => day.date)).toEqual(dates);
  if (field === 'waterMl')
    expect(days[0]).toEqual({
      date: '2024-02-01',
      steps: null,
      floors: null,
      bodyBatteryCharged: null,
      waterMl: 250.5,
    });
});

test.each([
  {
    name: 'the earlier of the first activity and the first day',
    extraDay: '2023-12-30',
    start: '2023-12-30',
  },
  { name: 'the local start date of the first activity', extraDay: undefined, start: '2024-01-31' },
])('history start: $name', async ({ extraDay, start }) => {
  // The extra day carries a date and no values, and still moves the start back. Without it, the
  // first activity and the first day are both on 2024-01-31.
  if (extraDay) await upsertDailySummaries(db, [{ calendarDate: extraDay }]);
  expect(await getHistoryStart(db)).toBe(start);
});

test.each([
  ['no time', '2020-06-01', ''],
  ['garbage', 'garbage', ''],
  ['the empty text', '', ''],
  ['a date-time with a T', '2020-06-01T07:00:00', '2020-06-01'],
])(
  'an activity whose start time is %s is dated only when the start time is a date-time',
  async (_name, local, date) => {
    // The GMT start is the same well-formed time in all four cases, so a read that fell back on it
    // would give a date where none is expected. The activity itself is still returned; it just has
    // no date.
    await upsertActivities(db, [
      activityElement(9, { ...startedActivity('hiking', local, '2020-06-01 05:00:00') }),
    ]);
    const hiking = await readDatedActivities(db, { only: ['hiking'] });
    expect(hiking.map((input) => input.date)).toEqual([date]);
    // An activity without a date leaves the start at the shared store's 2024-01-31; the case that
    // does have a date is earlier and becomes the start.
    expect(await getHistoryStart(db)).toBe(date || '2024-01-31');
  },
);

// The false dates are all earlier than 2024-01-31, so accepting one would show. So would rolling
// one over: 30 February 2019 would become 2 March 2019, which is also earlier than the expected
// start.
test.each([
  { name: 'a start time on the 30th of February', local: '2019-02-30 08:00:00', day: undefined },
  { name: 'a start time in a 13th month', local: '2019-13-01 08:00:00', day: undefined },
  {
    name: 'a start time on the 29th of February of a common year',
    local: '2023-02-29 08:00:00',
    day: undefined,
  },
  { name: 'a calendar date on the 31st of April', local: undefined, day: '2019-04-31' },
])('history start passes over $name: it names no real day', async ({ local, day }) => {
  if (local)
    await upsertActivities(db, [
      activityElement(9, { ...startedActivity('walking', local, '2019-03-02 07:00:00') }),
    ]);
  if (day) await db.runAsync("INSERT INTO daily_summaries (calendar_date, raw) VALUES (?, '{}')", day);
  expect(await getHistoryStart(db)).toBe('2024-01-31');
});

// Passing over a false date must not end the search: 2019-02-30 sorts first and is skipped, then
// 2020-02-29 is taken because 2020 is a leap year, ahead of the shared rows of 2024.
test('history start takes a leap day and the earliest real day after a false one', async () => {
  await upsertActivities(db, [
    activityElement(9, { ...startedActivity('walking', '2019-02-30 08:00:00', '2019-03-02 07:00:00') }),
    activityElement(10, { ...startedActivity('walking', '2020-02-29 08:00:00', '2020-02-29 07:00:00') }),
  ]);
  expect(await getHistoryStart(db)).toBe('2020-02-29');
});

test('history start passes over a stored calendar date that is no date', async () => {
  // As text, `0x` sorts before `2024-01-31`, so a plain minimum over the column would return it.
  await db.runAsync("INSERT INTO daily_summaries (calendar_date, raw) VALUES ('', '{}'), ('0x', '{}')");
  expect(await getHistoryStart(db)).toBe('2024-01-31');
});

test('history start of an empty store is null', async () => {
  // A second database is needed here, since `db` already holds the shared rows.
  const empty = await openMigratedTestDatabase();
  expect(await getHistoryStart(empty)).toBeNull();
});

// `from` is inclusive: 2024-01-31 brings in the activity and the day of that very date. The parent
// and its leg both count, so 2024-03-31 is listed twice. A `from` after the last row gives two
// empty lists, not an error.
test.each([
  { from: '2024-03-31', activities: ['2024-03-31', '2024-03-31', '2024-10-27', '2024-11-01'], days: [] },
  {
    from: '2024-02-01',
    activities: ['2024-03-31', '2024-03-31', '2024-10-27', '2024-11-01'],
    days: ['2024-02-01'],
  },
  {
    from: '2024-01-31',
    activities: ['2024-01-31', '2024-03-31', '2024-03-31', '2024-10-27', '2024-11-01'],
    days: ['2024-01-31', '2024-02-01'],
  },
  { from: '2024-11-02', activities: [], days: [] },
])('every activity and day dated from $from on', async ({ from, activities, days }) => {
  const since = await readDatedInputsSince(db, from);
  expect(since.activities.map((input) => input.date).sort()).toEqual(activities);
  expect(since.days.map((input) => input.date).sort()).toEqual(days);
});

test('every activity with its local start date, parent and leg flags, and every day', async () => {
  // Hides the outer `db`, so the expected lists below are the complete content of this store.
  const db = await openMigratedTestDatabase();
  await upsertActivities(db, [
    // 23:30 on New Year's Eve in Berlin is 22:30 GMT; 00:30 on New Year's Day is still the old year in GMT.
    activityElement(1, {
      ...startedActivity('running', '2025-12-31 23:30:00', '2025-12-31 22:30:00'),
      distance: 5012.34008789063,
    }),
    activityElement(2, {
      ...startedActivity('running', '2026-01-01 00:30:00', '2025-12-31 23:30:00'),
      movingDuration: 1800,
    }),
    activityElement(3, {
      ...startedActivity('multi_sport', '2026-03-29 02:30:00', '2026-03-29 00:30:00'),
      isParent: true,
    }),
    activityElement(4, {
      ...startedActivity('cycling', '2026-03-29 03:10:00', '2026-03-29 01:10:00'),
      parentId: 3,
      elevationGain: 12,
    }),
  ]);
  // The two days fill opposite halves of the four values, so a mix-up of columns in the mapping
  // would put a number where null is expected.
  await upsertDailySummaries(db, [
    { calendarDate: '2025-12-31', movement: { steps: { value: 100 }, floorsAscended: { value: 3 } } },
    {
      calendarDate: '2026-01-01',
      hydration: { consumedInFractionalMl: 250.5 },
      bodyBattery: { chargedValue: 40 },
    },
  ]);
  const inputs = await readChronicleInputs(db);
  // The copy leaves the returned array as it was, since `sort` works in place. Two activities
  // share 2026-03-29, so the type breaks the tie: cycling comes before multi_sport.
  const byDate = [...inputs.activities].sort(
    (a, b) => a.date.localeCompare(b.date) || a.typeKey.localeCompare(b.typeKey),
  );
  // The activity with a `parentId` must be marked as a leg, and its parent must not be. Activity 2
  // is dated 2026-01-01 although its GMT start is still in 2025.
  expect(byDate).toEqual([
    expect.objectContaining({
      date: '2025-12-31',
      typeKey: 'running',
      distanceM: 5012.34008789063,
      isLeg: false,
    }),
    expect.objectContaining({ date: '2026-01-01', movingDurationS: 1800, isMultisportParent: false }),
    expect.objectContaining({ date: '2026-03-29', typeKey: 'cycling', elevationGainM: 12, isLeg: true }),
    expect.objectContaining({
      date: '2026-03-29',
      typeKey: 'multi_sport',
      isMultisportParent: true,
      isLeg: false,
    }),
  ]);
  expect([...inputs.days].sort((a, b) => a.date.localeCompare(b.date))).toEqual([
    { date: '2025-12-31', steps: 100, floors: 3, bodyBatteryCharged: null, waterMl: null },
    { date: '2026-01-01', steps: null, floors: null, bodyBatteryCharged: 40, waterMl: 250.5 },
  ]);
});

test('an empty store gives no rows', async () => {
  const db = await openMigratedTestDatabase();
  expect(await readChronicleInputs(db)).toEqual({ activities: [], days: [] });
});
