/*
 * Checks the activities spreadsheet from stored rows to finished text. Each case builds activity
 * elements, and `csvOf` stores them in a fresh migrated database, optionally damages the stored
 * rows with SQL, and collects the written chunks into one string. The assertions then split that
 * string at CRLF, so index 0 is the header and the last entry is the empty text after the final
 * line break.
 */
import { joinChunks } from '../../test/backupFiles';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { upsertActivities } from '../store/activities';
import { writeActivitiesSpreadsheet } from './activitiesCsv';
import { activityElement, startedActivity } from '../../test/garminElements';

afterEach(closeOpenedTestDatabases);

/** An activity named `activityName`, started at one fixed second. */
function named(
  id: number,
  typeKey: string,
  activityName: string | null,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `extra` is spread last, so a case can add fields or override the ones set here.
  return activityElement(id, {
    ...startedActivity(typeKey, '2024-05-01 07:30:05', '2024-05-01 05:30:05'),
    activityName,
    ...extra,
  });
}

async function csvOf(
  elements: Record<string, unknown>[],
  pageSize?: number,
  damage?: string,
): Promise<string> {
  const db = await openMigratedTestDatabase();
  await upsertActivities(db, elements);
  // The damage runs after the upsert, straight on the table, so the writer meets values that did
  // not come through the import.
  if (damage !== undefined) await db.runAsync(damage);
  const chunks: Uint8Array[] = [];
  // Chunks are joined before decoding, so a character whose bytes fall in two chunks still decodes
  // whole.
  await writeActivitiesSpreadsheet(db, (chunk) => void chunks.push(chunk), { pageSize });
  // Decoded keeping the byte order mark, which a plain decoder would drop.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(joinChunks(chunks));
}

describe('writeActivitiesSpreadsheet', () => {
  it('writes a header and one row per activity, legs of a multisport activity included', async () => {
    // Three activities with a page size of 2 make the writer cross a page boundary.
    const text = await csvOf(
      [
        named(10, 'multi_sport', 'Triathlon', { isParent: true, distance: 51_500, duration: 9000 }),
        named(11, 'open_water_swimming', 'Swim leg', {
          parentId: 10,
          distance: 1500,
          movingDuration: 1800,
          duration: 1850,
        }),
        named(12, 'road_biking', 'Bike leg', {
          parentId: 10,
          distance: 40_000,
          movingDuration: 4200,
          duration: 4300,
          elevationGain: 321.4,
        }),
      ],
      2,
    );
    expect(text.startsWith('\uFEFFDate,Start time,Type,Type name,Name,Distance (km),')).toBe(true);
    const lines = text.slice(1).split('\r\n');
    // One header, three rows and the empty text after the last CRLF make five.
    expect(lines).toHaveLength(5);
    expect(lines[4]).toBe('');
    // The parent shows its 9000 s as 2:30:00 but earns 0 XP, because its legs earn instead. Its
    // moving time was not given, so that cell is empty.
    expect(lines[1]).toBe(
      '2024-05-01,07:30:05,multi_sport,Multi sport,Triathlon,51.50,,2:30:00,,Vitality,0,10,',
    );
    expect(lines[2]).toMatch(
      /^2024-05-01,07:30:05,open_water_swimming,Open water swimming,Swim leg,1\.50,0:30:00,0:30:50,,Swimming,\d+,11,10$/,
    );
    expect(lines[3]).toMatch(
      /^2024-05-01,07:30:05,road_biking,Road biking,Bike leg,40\.00,1:10:00,1:11:40,321,Riding,\d+,12,10$/,
    );
  });

  it('keeps non-ASCII names in UTF-8 and neutralises names that a spreadsheet would run', async () => {
    const text = await csvOf([
      named(1, 'running', 'Morgenlauf über die Brücke — 東京 🏃'),
      named(2, 'running', '=HYPERLINK("http://evil","click")'),
      named(3, 'running', null),
    ]);
    const lines = text.split('\r\n');
    expect(lines[1]).toContain(',Morgenlauf über die Brücke — 東京 🏃,');
    // The name gets a leading apostrophe first. The cell is then quoted, with its inner quotes
    // doubled, because it holds commas and quotes.
    expect(lines[2]).toContain(',"\'=HYPERLINK(""http://evil"",""click"")",');
    expect(lines[3]).toContain(',Running,,');
  });

  it.each([
    ['a blob as the type', "type_key = x'00'", '2024-05-01,07:30:05,,,,,,,,Vitality,0,2,'],
    ['a blob as the start time', "start_time_local = x'00'", ',,running,Running,,'],
  ])('writes every row of a store with %s', async (_name, damage, start) => {
    // With one row per page and the damage in the middle row, the row after it must still be
    // reached.
    const text = await csvOf(
      [named(1, 'running', null), named(2, 'running', null), named(3, 'running', null)],
      1,
      `UPDATE activities SET ${damage} WHERE id = 2`,
    );
    const lines = text.split('\r\n');
    expect(lines).toHaveLength(5);
    expect(lines.filter((line) => line.startsWith(start))).toHaveLength(1);
  });

  // The start time is split at the space, and each half is escaped by itself; the last case shows
  // that an ordinary time stays unchanged.
  it.each([
    ['=1+2-05-01 07:30:05', "'=1+2-05-01", '07:30:05'],
    ['2024-05-01 +1+2', '2024-05-01', "'+1+2"],
    ['2024-05-01 07:30:05', '2024-05-01', '07:30:05'],
  ])('writes the start time %j as date %j and time %j', async (startTime, date, time) => {
    const text = await csvOf(
      [named(1, 'running', null)],
      undefined,
      `UPDATE activities SET start_time_local = '${startTime}'`,
    );
    expect(text.split('\r\n')[1]?.startsWith(`${date},${time},running,`)).toBe(true);
  });
});
