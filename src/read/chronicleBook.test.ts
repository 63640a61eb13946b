import { inputActivityElement, inputDayElement } from '../../test/garminElements';
import { seededRandom } from '../../test/garminSim';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { randomActivityInput, randomDailyInput } from '../../test/randomSkillInputs';
import { addDays } from '../lib/calendarDays';
import { upsertActivities } from '../store/activities';
import { upsertDailySummaries } from '../store/dailySummaries';
import type { DatabaseConnection } from '../store/database';
import { readChronicleBook, readWholeChronicleBook } from './chronicleBook';

afterEach(closeOpenedTestDatabases);

const NOW = Date.UTC(2027, 0, 4, 12);

/**
 * Activities and days over 2019-2021 and 2023-2026 (2022 has none), a history that begins on 10 March
 * 2019, one activity whose start time is no date-time but sorts inside 2024, and damaged cells: a start
 * time and a calendar date that are blobs. Rows without a date count before every year.
 */
async function seededStore(seed: number): Promise<DatabaseConnection> {
  const db = await openMigratedTestDatabase();
  const next = seededRandom(seed).next;
  const dates: string[] = [];
  for (let offset = 0; offset < 2850; offset += 1 + Math.floor(next() * 4)) {
    const date = addDays('2019-03-10', offset);
    if (!date.startsWith('2022')) dates.push(date);
  }
  const activities = dates.map((date, index) => {
    const input = randomActivityInput(next);
    return inputActivityElement(
      index + 1,
      input,
      `${date} ${next() < 0.1 ? '23:30:00' : '07:00:00'}`,
      `${date} 05:00:00`,
    );
  });
  activities.push({
    ...activities[0]!,
    activityId: activities.length + 1,
    startTimeLocal: '2024-xx-01 07:00:00',
  });
  await upsertActivities(db, activities);
  await upsertDailySummaries(
    db,
    dates.filter(() => next() < 0.6).map((date) => inputDayElement(date, randomDailyInput(next))),
  );
  // Damaged cells: a start time and a calendar date that are blobs, which sort after every text.
  await db.runAsync("UPDATE activities SET start_time_local = x'01' WHERE id = 5");
  await db.runAsync("INSERT INTO daily_summaries (calendar_date, steps, raw) VALUES (x'00', 15000, '{}')");
  return db;
}

const ASKED = [undefined, '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026', '2027', '1999'];

test.each([1, 2, 3])(
  'seed %i: the Chronicle of each year read from its rows on equals the one told from the whole history',
  async (seed) => {
    const db = await seededStore(seed);
    const whole = await readWholeChronicleBook(db, undefined, NOW);
    expect(whole.years).toEqual(['2026', '2025', '2024', '2023', '2021', '2020', '2019']);
    expect(whole.historyStart).toBe('2019-03-10');
    // Once with the sheet computed afresh, then with the sheet kept by that first read.
    for (const pass of [1, 2]) {
      for (const asked of ASKED) {
        expect({ pass, asked, book: await readChronicleBook(db, asked, NOW) }).toEqual({
          pass,
          asked,
          book: await readWholeChronicleBook(db, asked, NOW),
        });
      }
    }
  },
);

test('an empty store has no years and no Chronicle on either path', async () => {
  const db = await openMigratedTestDatabase();
  const book = await readChronicleBook(db, '2025', NOW);
  expect(book).toEqual(await readWholeChronicleBook(db, '2025', NOW));
  expect(book).toEqual({ years: [], today: '2027-01-04', quests: [] });
});

test('days alone give their years and the year told', async () => {
  const db = await openMigratedTestDatabase();
  await upsertDailySummaries(db, [
    { calendarDate: '2024-05-01', movement: { steps: { value: 9000 } } },
    { calendarDate: '2026-12-31', movement: { steps: { value: 12000 } } },
  ]);
  const book = await readChronicleBook(db, undefined, NOW);
  expect(book).toEqual(await readWholeChronicleBook(db, undefined, NOW));
  expect(book.years).toEqual(['2026', '2024']);
  expect(book.chronicle?.year).toBe('2026');
  expect(book.chronicle?.steps).toBe(12000);
});
