/*
 * Stores well-formed elements, spoils single cells with plain SQL, and then checks what the
 * store's reads and writes make of them. In the first group a spoilt cell has to come back as null
 * or an empty text while the rest of its row and the other rows stay readable. In the second,
 * storing the same element again has to restore the row, and storing it once more has to write
 * nothing. Damage always goes in by UPDATE after the upsert, since the upsert makes its rows from
 * elements.
 */
import { activityElement, startedActivity } from '../../test/garminElements';
import { storedActivityRecords, storedDailyRecords } from '../../test/inputRecords';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { getOwnerProfile, upsertActivities } from './activities';
import { upsertDailySummaries } from './dailySummaries';
import { readActivityColumns } from './activityColumns';
import { readDayColumns } from './dayColumns';

afterEach(closeOpenedTestDatabases);

/** A measured run of Robin's. */
const run = activityElement(7, {
  ...startedActivity('running', '2024-05-01 08:00:00', '2024-05-01 06:00:00'),
  distance: 5000,
  duration: 1800,
  movingDuration: 1700,
  elevationGain: 40,
  ownerFullName: 'Robin',
});

describe('a damaged cell reads as an absent value, never as a failure', () => {
  it.each([
    ['text in a number column', "distance_m = 'far'", { distanceM: null, durationS: 1800 }],
    ['a blob in a number column', "duration_s = x'00ff'", { distanceM: 5000, durationS: null }],
    ['a blob as the type', "type_key = x'00'", { typeKey: '', distanceM: 5000 }],
  ])('activity inputs with %s', async (_name, damage, expected) => {
    // The damage is spliced in as a SET clause and hits activity 7 only; activity 8 keeps the same
    // values undamaged as a control.
    const db = await openMigratedTestDatabase();
    await upsertActivities(db, [run, { ...run, activityId: 8 }]);
    await db.runAsync(`UPDATE activities SET ${damage} WHERE id = 7`);
    const inputs = await storedActivityRecords(db);
    // Two records show that the damaged row is neither dropped nor able to fail the read for its
    // neighbour.
    expect(inputs).toHaveLength(2);
    // Activity 8 cannot satisfy this by accident, as its own cell still holds the healthy value.
    // The second field expected, such as durationS 1800 beside a null distanceM, shows that the
    // damage stays within its cell.
    expect(inputs).toContainEqual(expect.objectContaining(expected));
  });

  it.each([
    ['a blob as the type', "type_key = x'00'", { typeKey: '', date: '2024-05-01' }],
    ['a blob as the start time', "start_time_local = x'00'", { typeKey: 'running', date: '' }],
  ])('dated activity inputs of the skill history with %s', async (_name, damage, expected) => {
    const db = await openMigratedTestDatabase();
    await upsertActivities(db, [run, { ...run, activityId: 8 }]);
    await db.runAsync(`UPDATE activities SET ${damage} WHERE id = 7`);
    // An empty exception list leaves out no type, so the row whose type reads as "" must still be
    // among the results.
    const columns = await readActivityColumns(db, {
      columns: ['typeKey', 'localDate'],
      types: { except: [] },
    });
    // The columns are parallel arrays, so one index picks the values of one activity from each.
    const inputs = columns.typeKey.map((typeKey, index) => ({ typeKey, date: columns.localDate[index] }));
    expect(inputs).toHaveLength(2);
    expect(inputs).toContainEqual(expected);
  });

  it('dated daily inputs of the skill history with a blob as the date', async () => {
    const db = await openMigratedTestDatabase();
    await upsertDailySummaries(db, [{ calendarDate: '2024-05-01', movement: { steps: { value: 900 } } }]);
    await db.runAsync("UPDATE daily_summaries SET calendar_date = x'00'");
    // `holding: 'steps'` becomes `steps IS NOT NULL`, which does not look at the date, so the day
    // stays in with its 900 steps. Its blob date reads as "", and waterMl is null because the
    // element never gave one.
    expect(
      await readDayColumns(db, { columns: ['calendarDate', 'steps', 'waterMl'], holding: 'steps' }),
    ).toEqual({
      calendarDate: [''],
      steps: [900],
      waterMl: [null],
    });
  });

  it('daily inputs with text in a number column', async () => {
    const db = await openMigratedTestDatabase();
    await upsertDailySummaries(db, [{ calendarDate: '2024-05-01', movement: { steps: { value: 900 } } }]);
    // SQLite keeps 'many' as text even in a number column, because it cannot be converted to a
    // number.
    await db.runAsync("UPDATE daily_summaries SET steps = 'many', water_ml = x'01'");
    expect(await storedDailyRecords(db)).toEqual([
      { steps: null, floors: null, bodyBatteryCharged: null, waterMl: null },
    ]);
  });

  it('the owner profile with raw text that is no JSON', async () => {
    const db = await openMigratedTestDatabase();
    await upsertActivities(db, [run]);
    // The text breaks off inside a string, so parsing it throws; the profile must come back empty,
    // not with the partial name "Rob".
    await db.runAsync('UPDATE activities SET raw = \'{"ownerFullName": "Rob\'');
    expect(await getOwnerProfile(db)).toEqual({ fullName: null, imageUrl: null });
  });
});

describe('storing an activity again repairs its row', () => {
  const stored = (db: TestDatabase) => db.getFirstAsync('SELECT * FROM activities WHERE id = 7');
  // SQLite's total_changes() counts the rows this connection has inserted, updated or deleted
  // since it was opened, so an equal total means nothing was written in between.
  const changes = (db: TestDatabase) => db.raw.prepare('SELECT total_changes()').pluck().get() as number;

  it.each([
    ['text in a number column', "distance_m = 'far'"],
    ['a wrong number', 'duration_s = 1'],
    ['a blob as the type', "type_key = x'00'"],
    ['another start time', "start_time_local = '1999-01-01 00:00:00'"],
    ['a flag flipped', 'is_manual = 1'],
    ['a parent that the element does not name', 'parent_id = 3'],
    ['a name removed', 'name = NULL'],
  ])('even when its raw text is unchanged: %s', async (_name, damage) => {
    const db = await openMigratedTestDatabase();
    // The name gives the `name = NULL` case something to remove.
    const element = { ...run, activityName: 'Morning run' };
    await upsertActivities(db, [element]);
    const healthy = await stored(db);
    await db.runAsync(`UPDATE activities SET ${damage} WHERE id = 7`);
    // Without this check, damage that changed nothing would let the comparison after the repair
    // pass for no reason.
    expect(await stored(db)).not.toEqual(healthy);

    await upsertActivities(db, [element]);
    expect(await stored(db)).toEqual(healthy);
    // A healthy row, the repaired one included, is not written again.
    const before = changes(db);
    await upsertActivities(db, [element]);
    // A raised count in row_changes would show here as well, since that is an update on the same
    // connection.
    expect(changes(db)).toBe(before);
  });
});
