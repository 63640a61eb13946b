/*
 * Checks how activities are written and read back, on a migrated SQLite database opened anew for
 * each test. Elements mostly enter through `upsertActivities`; the stored result is then inspected
 * with plain SQL on `db.raw`, or through the reads under test. The write tests cover column
 * mapping, validation, replacement and all-or-nothing pages. The read tests cover date bounds, the
 * skill inputs and the choice of the activity that supplies the owner's profile.
 */
import { storedActivityRecords } from '../../test/inputRecords';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { recordingConnection, type TestDatabase } from '../../test/sqliteAdapter';
import {
  getEarliestActivityDate,
  getLatestActivityDate,
  getOwnerProfile,
  upsertActivities,
} from './activities';
import { InvalidElementError } from './invalidElementError';
import { activityElement } from '../../test/garminElements';

/**
 * Replaced before each test, which is why the tests can reuse ids such as 1 and 2 without meeting
 * each other's rows.
 */
let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
});

afterEach(closeOpenedTestDatabases);

/**
 * Goes past the store's own reads, so a mistake there cannot mask a wrong write. Ordering by id
 * keeps the result independent of insertion order.
 */
function rows(): Record<string, unknown>[] {
  return db.raw.prepare('SELECT * FROM activities ORDER BY id').all() as Record<string, unknown>[];
}

function storedIds(): number[] {
  // `pluck` yields the bare first column instead of row objects, hence the plain number list.
  return db.raw.prepare('SELECT id FROM activities ORDER BY id').pluck().all() as number[];
}

describe('upsertActivities', () => {
  it('maps every field of an element to its column and keeps the element whole as raw', async () => {
    // The id is larger than a 32-bit integer, and `parentId` names an activity that is not stored,
    // yet both must survive unchanged. `typeId` and `ownerFullName` have no column of their own
    // and are kept only inside `raw`.
    const element = {
      activityId: 12_345_678_901,
      activityName: 'Morning Run',
      startTimeLocal: '2024-05-01 07:30:00',
      startTimeGMT: '2024-05-01 05:30:00',
      activityType: { typeId: 1, typeKey: 'running', parentTypeId: 17 },
      distance: 5012.5,
      duration: 1800.25,
      movingDuration: 1750,
      elevationGain: 42,
      averageHR: 151,
      manualActivity: false,
      isParent: false,
      parentId: 999,
      ownerFullName: 'Ada',
    };

    await upsertActivities(db, [element]);

    // Compares complete rows, so a column added to the table fails here until its mapping is
    // stated.
    expect(rows()).toEqual([
      {
        id: 12_345_678_901,
        start_time_local: '2024-05-01 07:30:00',
        start_time_gmt: '2024-05-01 05:30:00',
        type_key: 'running',
        parent_type_id: 17,
        name: 'Morning Run',
        distance_m: 5012.5,
        duration_s: 1800.25,
        moving_duration_s: 1750,
        elevation_gain_m: 42,
        average_hr: 151,
        is_manual: 0,
        is_multisport_parent: 0,
        parent_id: 999,
        raw: JSON.stringify(element),
      },
    ]);
  });

  it('stores absent and null optional fields as NULL', async () => {
    // `activityType` is set after the spread and replaces the helper's object whole, which leaves
    // `parentTypeId` absent, while name and distance are explicit nulls.
    await upsertActivities(db, [
      { ...activityElement(1, { activityName: null, distance: null }), activityType: { typeKey: 'yoga' } },
    ]);

    expect(rows()[0]).toMatchObject({
      parent_type_id: null,
      name: null,
      distance_m: null,
      duration_s: null,
      moving_duration_s: null,
      elevation_gain_m: null,
      average_hr: null,
      is_manual: 0,
      is_multisport_parent: 0,
      parent_id: null,
    });
  });

  // Each flag has two spellings, and a true in either one is enough: `manualActivity: false` with
  // `isManualActivity: true` gives 1. Only the boolean counts, so the text `'true'` and the number
  // 1 both give 0.
  it.each([
    [{ manualActivity: true }, 1, 0],
    [{ isManualActivity: true }, 1, 0],
    [{ manualActivity: false, isManualActivity: true }, 1, 0],
    [{ isParent: true }, 0, 1],
    [{ parent: true }, 0, 1],
    [{ manualActivity: 'true', parent: 1 }, 0, 0],
  ])(
    'turns the flags of %j into is_manual %i and is_multisport_parent %i',
    async (fields, manual, parent) => {
      await upsertActivities(db, [activityElement(1, fields)]);

      expect(rows()[0]).toMatchObject({ is_manual: manual, is_multisport_parent: parent });
    },
  );

  it('replaces a stored activity whole when its id comes again', async () => {
    await upsertActivities(db, [
      activityElement(1, { activityName: 'First', distance: 1000, averageHR: 140 }),
    ]);

    // The second element carries neither name nor heart rate. They must become NULL rather than
    // stay 'First' and 140, which is what merging the new fields into the old row would leave.
    await upsertActivities(db, [
      activityElement(1, { distance: 2000, activityType: { typeKey: 'cycling' } }),
    ]);

    expect(rows()).toEqual([
      expect.objectContaining({ id: 1, name: null, distance_m: 2000, average_hr: null, type_key: 'cycling' }),
    ]);
  });

  it('keeps a row in place: an unchanged element writes nothing, a changed one updates the same row', async () => {
    await upsertActivities(db, [activityElement(2), activityElement(1, { activityName: 'First' })]);
    // `rowid` reveals whether a row stayed where it was: deleting and inserting it again could
    // give it another number even though its id is the same.
    const placed = () => db.raw.prepare('SELECT rowid, id, name FROM activities ORDER BY rowid').all();
    const before = placed();
    // `total_changes()` counts the rows inserted, updated or deleted on this connection since it
    // was opened. An equal count before and after therefore rules out a rewrite with identical
    // values, and also a bump of the `row_changes` counter.
    const changes = () => db.raw.prepare('SELECT total_changes()').pluck().get() as number;
    const changesBefore = changes();

    await upsertActivities(db, [activityElement(1, { activityName: 'First' })]);
    expect(changes()).toBe(changesBefore);

    await upsertActivities(db, [activityElement(1, { activityName: 'Renamed' })]);
    // The expectation is built from the earlier rows with one name swapped, so a moved `rowid` or
    // a change to activity 2 fails as well.
    expect(placed()).toEqual(
      (before as { rowid: number; id: number; name: string | null }[]).map((row) =>
        row.id === 1 ? { ...row, name: 'Renamed' } : row,
      ),
    );
  });

  it('stores each page newest id first, and a repeated id within a page as its last element', async () => {
    // The ids arrive as 5, 9, 7, 7 and must come out by `rowid` as 9, 7, 5, so the page is put in
    // order before it is inserted. Of the two elements with id 7, the later one, named 'b', wins.
    await upsertActivities(db, [
      activityElement(5),
      activityElement(9),
      activityElement(7, { activityName: 'a' }),
      activityElement(7, { activityName: 'b' }),
    ]);

    expect(db.raw.prepare('SELECT id, name FROM activities ORDER BY rowid').all()).toEqual([
      { id: 9, name: null },
      { id: 7, name: 'b' },
      { id: 5, name: null },
    ]);
  });

  // Absent and null values both report `missing-field`; a value of the wrong type, or a fractional
  // id, reports `invalid-field`. A nested field is named by its dotted path, and a missing
  // `activityType` is reported as its missing `typeKey`.
  it.each([
    ['no id', { activityId: undefined }, 'missing-field', 'activityId'],
    ['a null id', { activityId: null }, 'missing-field', 'activityId'],
    ['an id as text', { activityId: '77' }, 'invalid-field', 'activityId'],
    ['a fractional id', { activityId: 7.5 }, 'invalid-field', 'activityId'],
    ['no activity type', { activityType: undefined }, 'missing-field', 'activityType.typeKey'],
    ['no type key', { activityType: { parentTypeId: 4 } }, 'missing-field', 'activityType.typeKey'],
    ['no local start time', { startTimeLocal: null }, 'missing-field', 'startTimeLocal'],
    ['no GMT start time', { startTimeGMT: undefined }, 'missing-field', 'startTimeGMT'],
    ['a start time as a number', { startTimeGMT: 1714541400 }, 'invalid-field', 'startTimeGMT'],
  ])('stores nothing of a page when one element has %s', async (_, fields, reason, field) => {
    await upsertActivities(db, [activityElement(1, { activityName: 'kept' })]);
    // The faulty element comes after one that would replace the stored row and one that would add
    // a row, so a partial write of either kind shows in the last check. The reported index 2 is
    // its zero-based place in the page as passed in.
    const page = [
      activityElement(1, { activityName: 'replacement' }),
      activityElement(2),
      activityElement(3, fields),
    ];

    // The promise is kept rather than awaited, so that both rejection checks look at the same
    // single call.
    const failure = upsertActivities(db, page);

    await expect(failure).rejects.toBeInstanceOf(InvalidElementError);
    await expect(failure).rejects.toMatchObject({ reason, field, index: 2 });
    expect(rows()).toEqual([expect.objectContaining({ id: 1, name: 'kept' })]);
  });

  it('rolls the page back when the database refuses a row', async () => {
    // These elements pass validation, so the failure comes from SQLite itself. `RAISE(ABORT)`
    // undoes just the current statement and leaves the surrounding transaction open, so the store
    // has to roll back on its own; the `inTransaction` check below would catch a transaction left
    // hanging.
    db.raw.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON activities WHEN NEW.id = 3 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );

    await expect(
      upsertActivities(db, [activityElement(1), activityElement(2), activityElement(3)]),
    ).rejects.toThrow('refused');

    expect(storedIds()).toEqual([]);
    expect(db.raw.inTransaction).toBe(false);
  });

  it('writes a page in one transaction with one prepared statement, and counts the change once', async () => {
    const log: string[] = [];

    await upsertActivities(recordingConnection(db, log), [
      activityElement(1),
      activityElement(2),
      activityElement(3),
    ]);
    // The empty page writes to the same log, so the expected three entries also prove that it
    // opens no transaction and does not raise the change count.
    await upsertActivities(recordingConnection(db, log), []);

    // Three rows still show one INSERT, and the counter rises by one for the page, not by one for
    // each row.
    expect(log).toEqual([
      'BEGIN IMMEDIATE',
      expect.stringMatching(
        /^INSERT INTO activities \(id, start_time_local, .*, raw\) VALUES .* ON CONFLICT \(id\) DO UPDATE/,
      ),
      'UPDATE row_changes SET count = count + 1 WHERE id = 1',
    ]);
    expect(storedIds()).toEqual([1, 2, 3]);
  });
});

describe('activity reads', () => {
  it('gives the local start dates of the newest and oldest activity, or null with none', async () => {
    expect([await getLatestActivityDate(db), await getEarliestActivityDate(db)]).toEqual([null, null]);

    // The newest activity has id 2 and the oldest id 1, while the last one inserted lies between
    // them, so neither id nor insertion order gives the right answer. The dates are cut from the
    // local text: 23:30 on 31 December stays in 2023.
    await upsertActivities(db, [
      activityElement(1, { startTimeLocal: '2023-12-31 23:30:00' }),
      activityElement(2, { startTimeLocal: '2024-02-29 06:00:00' }),
      activityElement(3, { startTimeLocal: '2024-01-15 12:00:00' }),
    ]);

    expect([await getLatestActivityDate(db), await getEarliestActivityDate(db)]).toEqual([
      '2024-02-29',
      '2023-12-31',
    ]);
  });

  it('lists every activity for the skill computation, multisport children included', async () => {
    // The multisport parent and its child both have to appear. Nothing is filtered or summed at
    // this level; the parent is merely flagged, so that the computation can tell the two apart.
    await upsertActivities(db, [
      activityElement(1, { activityType: { typeKey: 'multi_sport' }, isParent: true, duration: 3600 }),
      activityElement(2, {
        activityType: { typeKey: 'cycling' },
        parentId: 1,
        distance: 20_000,
        elevationGain: 80,
      }),
      activityElement(3, { activityType: { typeKey: 'running' }, duration: 1500, movingDuration: 1400 }),
    ]);

    const inputs = await storedActivityRecords(db);

    // Sorted by type key because this test makes no claim about the order in which the records are
    // read.
    expect([...inputs].sort((a, b) => a.typeKey.localeCompare(b.typeKey))).toEqual([
      {
        typeKey: 'cycling',
        distanceM: 20_000,
        durationS: null,
        movingDurationS: null,
        elevationGainM: 80,
        isMultisportParent: false,
      },
      {
        typeKey: 'multi_sport',
        distanceM: null,
        durationS: 3600,
        movingDurationS: null,
        elevationGainM: null,
        isMultisportParent: true,
      },
      {
        typeKey: 'running',
        distanceM: null,
        durationS: 1500,
        movingDurationS: 1400,
        elevationGainM: null,
        isMultisportParent: false,
      },
    ]);
  });
});

describe('the skill inputs read as one row', () => {
  it('is empty for an empty table', async () => {
    expect(await storedActivityRecords(db)).toEqual([]);
  });

  it('gives exactly what a plain row read gives, odd texts and numbers included', async () => {
    // Inserted with plain SQL so that odd values reach the table exactly as given, without the
    // element checks of `upsertActivities`.
    const insert = db.raw.prepare(
      'INSERT INTO activities (id, start_time_local, start_time_gmt, type_key, distance_m, duration_s, ' +
        "moving_duration_s, elevation_gain_m, is_multisport_parent, raw) VALUES (?, '', '', ?, ?, ?, ?, ?, ?, '{}')",
    );
    // The texts hold quotes, a backslash, a control character, a comma and the word null, each of
    // which could break a row packed into text and parsed again. The numbers probe rounding and
    // range: 0.30000000000000004 needs 17 significant digits, `Number.MIN_VALUE` is the smallest
    // positive double, and the literal 9_007_199_254_740_993 already becomes 2 ** 53 in
    // JavaScript.
    const cases: [string, number | null, number | null, number | null, number | null, number][] = [
      ['running', 5012.340087890625, 0.30000000000000004, 1 / 3, null, 0],
      ['say "hi", \\ back\u0001slash', 1e-300, -2.5, 0, 1e20, 1],
      ['löpning 🏃 ,null', null, null, null, null, 0],
      ['NULL', 2 ** 53, -0.000123, 1500, 9_007_199_254_740_993, 1],
      ['', Number.MAX_VALUE, Number.MIN_VALUE, -1e-7, 42.000000000000007, 0],
    ];
    cases.forEach((values, index) => insert.run(9_000_000_000_000 + index, ...values));

    // The reference reads one column per field, with no packing involved. SQLite has no boolean
    // type, so the flag is turned from 1 or 0 into true or false before comparing.
    const plain = (
      db.raw
        .prepare(
          'SELECT type_key AS typeKey, distance_m AS distanceM, duration_s AS durationS, ' +
            'moving_duration_s AS movingDurationS, elevation_gain_m AS elevationGainM, ' +
            'is_multisport_parent AS isMultisportParent FROM activities',
        )
        .all() as Record<string, unknown>[]
    ).map((row): Record<string, unknown> => ({ ...row, isMultisportParent: row.isMultisportParent === 1 }));

    const inputs = await storedActivityRecords(db);
    // Settles that both lists have the same length and order, which the index-based loop below
    // relies on.
    expect(inputs).toEqual(plain);
    // toEqual treats -0 and 0 alike only loosely; compare the bits of every number.
    inputs.forEach((input, index) => {
      for (const [field, value] of Object.entries(input))
        expect(Object.is(value, plain[index]?.[field])).toBe(true);
    });
  });
});

describe('getOwnerProfile', () => {
  it('is empty without activities', async () => {
    expect(await getOwnerProfile(db)).toEqual({ fullName: null, imageUrl: null });
  });

  // The name is trimmed, and a blank text counts as none for name and picture alike. A value that
  // is not text, such as 42, gives null instead of being converted.
  it.each([
    ['  Ada Lovelace ', 'https://img/ada.png', { fullName: 'Ada Lovelace', imageUrl: 'https://img/ada.png' }],
    ['   ', '', { fullName: null, imageUrl: null }],
    [undefined, undefined, { fullName: null, imageUrl: null }],
    [42, null, { fullName: null, imageUrl: null }],
  ])('reads name %j and picture %j', async (name, url, expected) => {
    await upsertActivities(db, [activityElement(1, { ownerFullName: name, ownerProfileImageUrlLarge: url })]);

    expect(await getOwnerProfile(db)).toEqual(expected);
  });

  it('comes from the activity that started last in GMT', async () => {
    await upsertActivities(db, [
      // Latest by local time, but it started earlier in GMT.
      activityElement(1, {
        startTimeLocal: '2024-05-02 09:00:00',
        startTimeGMT: '2024-05-01 23:00:00',
        ownerFullName: 'Old',
      }),
      activityElement(2, {
        startTimeLocal: '2024-05-02 02:00:00',
        startTimeGMT: '2024-05-02 00:00:00',
        ownerFullName: 'New',
      }),
    ]);

    expect((await getOwnerProfile(db)).fullName).toBe('New');
  });

  // `local` and `gmt` are given separately because the cases depend on the gap between them, which
  // is the time zone offset.
  type Start = { local: string; gmt: string; name: string };
  const start = (local: string, gmt: string, name: string): Start => ({ local, gmt, name });

  // Each case sets the latest local start against the latest GMT start. In the first, East is
  // ahead locally by 25:59:59 but started one second earlier in GMT, so a search working back from
  // the latest local start must reach almost 26 hours to find West. The T case matters because T
  // sorts after a space when date-times are compared as text. In the damaged case 'soon' says
  // nothing about time, so the June GMT start has to be found although its local start lies in
  // 2020.
  it.each<[string, Start[], string]>([
    [
      // UTC-12 then UTC+14: the latest local start is almost 26 hours after the latest GMT start's.
      'the widest travel between time zones',
      [
        start('2024-05-01 09:00:00', '2024-05-01 21:00:00', 'West'),
        start('2024-05-02 10:59:59', '2024-05-01 20:59:59', 'East'),
        start('2024-04-20 08:00:00', '2024-04-20 06:00:00', 'Old'),
      ],
      'West',
    ],
    [
      'equal GMT starts, by the greater id',
      [
        start('2024-05-01 07:00:00', '2024-05-01 05:00:00', 'Lower id'),
        start('2024-05-01 08:00:00', '2024-05-01 05:00:00', 'Higher id'),
      ],
      'Higher id',
    ],
    [
      'local starts written with a T',
      [
        start('2024-05-02T01:00:00', '2024-05-02 00:00:00', 'Late'),
        start('2024-05-02T09:00:00', '2024-05-01 23:00:00', 'Early'),
      ],
      'Late',
    ],
    [
      // The damaged text sorts after every date; every row is then looked at, even ones far older locally.
      'a latest local start that is no date-time',
      [
        start('soon', '2024-05-01 00:00:00', 'Damaged'),
        start('2020-01-01 00:00:00', '2024-06-01 00:00:00', 'Far'),
        start('2024-05-01 02:00:00', '2024-05-01 00:00:00', 'Near'),
      ],
      'Far',
    ],
  ])('comes from the last GMT start with %s', async (_case, starts, expected) => {
    // Ids follow the position in the list, starting at 1, so in the tie the entry named 'Higher
    // id' really gets id 2.
    await upsertActivities(
      db,
      starts.map((each, index) =>
        activityElement(index + 1, {
          startTimeLocal: each.local,
          startTimeGMT: each.gmt,
          ownerFullName: each.name,
        }),
      ),
    );

    expect((await getOwnerProfile(db)).fullName).toBe(expected);
  });

  it('looks at every row when the latest local start is a blob', async () => {
    await upsertActivities(db, [
      activityElement(1, {
        startTimeLocal: '2024-05-02 09:00:00',
        startTimeGMT: '2024-05-02 07:00:00',
        ownerFullName: 'Blob',
      }),
      activityElement(2, {
        startTimeLocal: '2019-01-01 09:00:00',
        startTimeGMT: '2024-06-01 07:00:00',
        ownerFullName: 'Far',
      }),
    ]);
    // Written by direct SQL because `upsertActivities` takes start times as text. SQLite sorts a
    // blob after any text, so this row becomes the latest local start without being a usable date.
    // 'Far' is then found only if its 2019 local start does not exclude it.
    await db.runAsync("UPDATE activities SET start_time_local = x'00' WHERE id = 1");

    expect((await getOwnerProfile(db)).fullName).toBe('Far');
  });
});
