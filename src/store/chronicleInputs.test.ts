/*
 * Stores activities and days through the upserts, then checks what getChronicleInputs rebuilds
 * from one row of JSON columns per table. The columns are joined by position, so a value that
 * slipped to a neighbouring row would show up here as a wrong field.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { upsertActivities } from './activities';
import { getChronicleInputs } from './chronicleInputs';
import { upsertDailySummaries } from './dailySummaries';

afterEach(closeOpenedTestDatabases);

/**
 * The extra fields are spread last, so they can also replace one of the defaults.
 */
function activity(
  id: number,
  typeKey: string,
  local: string,
  gmt: string,
  fields: Record<string, unknown> = {},
) {
  return { activityId: id, startTimeLocal: local, startTimeGMT: gmt, activityType: { typeKey }, ...fields };
}

test('every activity with its local start date, parent and leg flags, and every day', async () => {
  const db = await openMigratedTestDatabase();
  await upsertActivities(db, [
    // 23:30 on New Year's Eve in Berlin is 22:30 GMT; 00:30 on New Year's Day is still the old year in GMT.
    activity(1, 'running', '2025-12-31 23:30:00', '2025-12-31 22:30:00', { distance: 5012.34008789063 }),
    activity(2, 'running', '2026-01-01 00:30:00', '2025-12-31 23:30:00', { movingDuration: 1800 }),
    activity(3, 'multi_sport', '2026-03-29 02:30:00', '2026-03-29 00:30:00', { isParent: true }),
    activity(4, 'cycling', '2026-03-29 03:10:00', '2026-03-29 01:10:00', { parentId: 3, elevationGain: 12 }),
  ]);
  await upsertDailySummaries(db, [
    { calendarDate: '2025-12-31', movement: { steps: { value: 100 }, floorsAscended: { value: 3 } } },
    {
      calendarDate: '2026-01-01',
      hydration: { consumedInFractionalMl: 250.5 },
      bodyBattery: { chargedValue: 40 },
    },
  ]);
  const inputs = await getChronicleInputs(db);
  // The query promises no order, so the rows are sorted on a copy; the type key settles the tie
  // between the two on 2026-03-29.
  const byDate = [...inputs.activities].sort(
    (a, b) => a.date.localeCompare(b.date) || a.typeKey.localeCompare(b.typeKey),
  );
  // The flags share one number: the parent gives 1 + 0 = 1, the leg 0 + 2 = 2, and a plain run 0.
  // Fields not named in a matcher go unchecked.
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
  // A metric the day did not carry must come back as null, not 0.
  expect([...inputs.days].sort((a, b) => a.date.localeCompare(b.date))).toEqual([
    { date: '2025-12-31', steps: 100, floors: 3, bodyBatteryCharged: null, waterMl: null },
    { date: '2026-01-01', steps: null, floors: null, bodyBatteryCharged: 40, waterMl: 250.5 },
  ]);
});

test('an empty store gives no rows', async () => {
  const db = await openMigratedTestDatabase();
  // With no rows the decoded dates have length 0, so neither loop runs.
  expect(await getChronicleInputs(db)).toEqual({ activities: [], days: [] });
});
