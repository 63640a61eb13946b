/*
 * Runs `upsertDailySummaries` and the bulk day read against a real migrated database, opened anew
 * before each test and closed after it. Stored rows are read back through the raw connection
 * rather than the store's own readers, so a write is judged by what the table holds. The first
 * group covers the mapping to columns, replacement and refusal of a bad window. The second
 * compares `storedDailyRecords` with known values and with a plain SELECT.
 */
import { storedDailyRecords } from '../../test/inputRecords';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { upsertDailySummaries } from './dailySummaries';
import { InvalidElementError } from './invalidElementError';
import { dayElement } from '../../test/garminElements';

let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
});

afterEach(closeOpenedTestDatabases);

/**
 * Sorted by date, since the tests compare the whole array and SQLite promises no order without
 * ORDER BY.
 */
function rows(): Record<string, unknown>[] {
  return db.raw.prepare('SELECT * FROM daily_summaries ORDER BY calendar_date').all() as Record<
    string,
    unknown
  >[];
}

describe('upsertDailySummaries', () => {
  it('maps the nested values to columns, NULL where an enclosing object is missing', async () => {
    const full = dayElement('2024-03-01', {
      movement: { steps: { value: 12_034 }, floorsAscended: { value: 7.5 } },
      bodyBattery: { chargedValue: 55 },
      hydration: { consumedInFractionalMl: 1250.5 },
    });
    // A null `steps`, a null `bodyBattery` and values not given at all must each end as NULL, not
    // as 0 or an error.
    const sparse = dayElement('2024-03-02', { movement: { steps: null }, bodyBattery: null });

    await upsertDailySummaries(db, [full, sparse]);

    expect(rows()).toEqual([
      {
        calendar_date: '2024-03-01',
        steps: 12_034,
        floors: 7.5,
        body_battery_charged: 55,
        water_ml: 1250.5,
        raw: JSON.stringify(full),
      },
      {
        calendar_date: '2024-03-02',
        steps: null,
        floors: null,
        body_battery_charged: null,
        water_ml: null,
        raw: JSON.stringify(sparse),
      },
    ]);
  });

  it('replaces a stored day whole', async () => {
    await upsertDailySummaries(db, [
      dayElement('2024-03-01', {
        movement: { steps: { value: 10 } },
        hydration: { consumedInFractionalMl: 5 },
      }),
    ]);

    // The second element gives no hydration, so the earlier 5 ml must become NULL: nothing is
    // merged from the old row.
    await upsertDailySummaries(db, [dayElement('2024-03-01', { movement: { steps: { value: 900 } } })]);

    expect(rows()).toEqual([expect.objectContaining({ steps: 900, water_ml: null })]);
  });

  it.each([
    ['no calendar date', {}, 'missing-field'],
    ['a null calendar date', { calendarDate: null }, 'missing-field'],
    ['a calendar date that is no text', { calendarDate: 20240303 }, 'invalid-field'],
  ])('stores nothing of a window when one day has %s', async (_, fields, reason) => {
    // Placed last, at zero-based index 2, so the empty table at the end shows that the two valid
    // days before it were not kept either.
    const broken = { includesWellnessData: true, ...fields };

    // Left unawaited so that one rejection can be checked twice; the table is read only once the
    // call has settled.
    const failure = upsertDailySummaries(db, [dayElement('2024-03-01'), dayElement('2024-03-02'), broken]);

    await expect(failure).rejects.toBeInstanceOf(InvalidElementError);
    await expect(failure).rejects.toMatchObject({ reason, field: 'calendarDate', index: 2 });
    expect(rows()).toEqual([]);
  });
});

describe('the days read as one row', () => {
  it('gives each stored day with its four values', async () => {
    await upsertDailySummaries(db, [
      dayElement('2024-03-01', { movement: { steps: { value: 8000 }, floorsAscended: { value: 3 } } }),
      dayElement('2024-03-02', {
        bodyBattery: { chargedValue: 40 },
        hydration: { consumedInFractionalMl: 2000 },
      }),
    ]);

    expect(await storedDailyRecords(db)).toEqual(
      expect.arrayContaining([
        { steps: 8000, floors: 3, bodyBatteryCharged: null, waterMl: null },
        { steps: null, floors: null, bodyBatteryCharged: 40, waterMl: 2000 },
      ]),
    );
    // `arrayContaining` accepts extra entries, so the length is checked separately.
    expect(await storedDailyRecords(db)).toHaveLength(2);
  });

  it('is empty for an empty table', async () => {
    expect(await storedDailyRecords(db)).toEqual([]);
  });

  it('gives exactly what a plain row read gives, in the same order', async () => {
    // Inserts directly, so the columns can hold numbers unrelated to `raw`.
    const insert = db.raw.prepare(
      "INSERT INTO daily_summaries (calendar_date, steps, floors, body_battery_charged, water_ml, raw) VALUES (?, ?, ?, ?, ?, '{}')",
    );
    // Numbers that a trip through text could change: 0.1 + 0.2 is 0.30000000000000004 and would
    // come back as 0.3 if cut to 15 digits. The large integer literal is already rounded to
    // 9007199254740992 by JavaScript.
    const cases: (number | null)[][] = [
      [12_345, 7.5, 88, 2345.6700439453125],
      [null, null, null, null],
      [9_007_199_254_740_993, 0.1 + 0.2, -3, 1e-9],
      [12.25, 1e300, 0, 3],
    ];
    cases.forEach((values, index) => insert.run(`2024-01-0${String(index + 1)}`, ...values));

    const plain = db.raw
      .prepare(
        'SELECT steps, floors, body_battery_charged AS bodyBatteryCharged, water_ml AS waterMl FROM daily_summaries',
      )
      .all() as Record<string, unknown>[];

    const inputs = await storedDailyRecords(db);
    expect(inputs).toEqual(plain);
    inputs.forEach((input, index) => {
      for (const [field, value] of Object.entries(input))
        expect(Object.is(value, plain[index]?.[field])).toBe(true);
    });
  });
});
