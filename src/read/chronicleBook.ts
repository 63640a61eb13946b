/**
 * The Chronicle of one year, read with only what that year needs: for a recent year the rows stored from
 * its start on and the kept skills sheet for the XP of everything before it, for an early year the rows
 * up to its end; the years with data and where the history begins each from an index. Reading the whole history and telling the year from it stays the reference.
 */
import { today, type CalendarDate } from '../lib/calendarDays';
import {
  chronicleOfYear,
  chronicleYears,
  defaultChronicleYear,
  type Chronicle,
} from '../progression/chronicle';
import type { QuestRecord } from '../lib/questRecord';
import { titleAtYearEnd } from '../progression/questStanding';
import { SKILLS } from '../progression/skillCatalogue';
import type { DatabaseConnection } from '../store/database';
import { getDataYears } from '../store/dataYears';
import { getHistoryStart } from '../store/historyStart';
import { readKeptSheet } from '../store/keptSheet';
import { getQuests } from '../store/quests';
import { readChronicleInputs, readChronicleInputsBefore, readChronicleInputsFrom } from './skillInputs';
import { readSkillsSheet } from './skillsSheet';

/** What the Chronicle screen shows of the year asked for (or of its opening year). */
export type ChronicleBook = {
  /** Years with data, newest first. */
  readonly years: readonly string[];
  /** The year the Chronicle opens on. */
  readonly openingYear?: string;
  readonly today: CalendarDate;
  /** Every stored quest, for the quests won in a year and the title held at its end. */
  readonly quests: readonly QuestRecord[];
  /** The first real date of the stored history. */
  readonly historyStart?: string;
  /** The year told: the one asked for when it has data, else the opening year; none without data. */
  readonly chronicle?: Chronicle;
  /** The title held at the end of the year told, which its share card shows; with `chronicle`. */
  readonly yearEndTitle?: string;
};

/** The year told: the one asked for while it has data (a cleared year gives way to the opening year). */
function yearTold(years: readonly string[], asked: string | undefined, day: CalendarDate) {
  const openingYear = defaultChronicleYear(years, day);
  const year = asked !== undefined && years.includes(asked) ? asked : openingYear;
  return { openingYear, year };
}

function bookOf(
  years: readonly string[],
  openingYear: string | undefined,
  day: CalendarDate,
  quests: readonly QuestRecord[],
  historyStart: string | null | undefined,
  chronicle: Chronicle | undefined,
): ChronicleBook {
  return {
    years,
    today: day,
    quests,
    ...(openingYear !== undefined && { openingYear }),
    ...(historyStart !== null && historyStart !== undefined && { historyStart }),
    ...(chronicle !== undefined && { chronicle, yearEndTitle: titleAtYearEnd(chronicle.year, quests) }),
  };
}

/** The reference: every row read and the year told from them all. */
export async function readWholeChronicleBook(
  db: DatabaseConnection,
  asked?: string,
  now: number = Date.now(),
): Promise<ChronicleBook> {
  const [inputs, quests, historyStart] = await Promise.all([
    readChronicleInputs(db),
    getQuests(db),
    getHistoryStart(db),
  ]);
  const years = chronicleYears(inputs);
  const day = today(now);
  const { openingYear, year } = yearTold(years, asked, day);
  const chronicle = year === undefined ? undefined : chronicleOfYear(year, inputs, day, quests);
  return bookOf(years, openingYear, day, quests, historyStart, chronicle);
}

/** Whether fewer rows lie before `year` than after it, as far as the years with data tell. */
function isInOlderHalf(years: readonly string[], year: string): boolean {
  // After 9999 no date sorts as a later year does.
  return year < '9999' && years.indexOf(year) >= years.length / 2;
}

/** The year from the rows stored from its start on, with the kept sheet for the XP of every row before. */
async function readYearFromLaterRows(
  db: DatabaseConnection,
  year: string,
  day: CalendarDate,
  quests: readonly QuestRecord[],
): Promise<Chronicle> {
  const [sheet, inputs] = await Promise.all([
    readSkillsSheet(db),
    readChronicleInputsFrom(db, `${year}-01-01`),
  ]);
  const totalXp = SKILLS.map((skill) => sheet.skills.find((record) => record.id === skill.id)?.xp ?? 0);
  return chronicleOfYear(year, inputs, day, quests, totalXp);
}

/** The year from the rows dated up to its end, and the undated ones, which count before every year. */
async function readYearFromEarlierRows(
  db: DatabaseConnection,
  year: string,
  day: CalendarDate,
  quests: readonly QuestRecord[],
): Promise<Chronicle> {
  const nextYear = `${String(Number(year) + 1).padStart(4, '0')}-01-01`;
  return chronicleOfYear(year, await readChronicleInputsBefore(db, nextYear), day, quests);
}

/** The Chronicle of `asked` (or of the opening year), reading only the rows on one side of the year. */
export async function readChronicleBook(
  db: DatabaseConnection,
  asked?: string,
  now: number = Date.now(),
): Promise<ChronicleBook> {
  const { rowChanges } = await readKeptSheet(db);
  const [years, quests, historyStart] = await Promise.all([
    getDataYears(db),
    getQuests(db),
    getHistoryStart(db),
  ]);
  const day = today(now);
  const { openingYear, year } = yearTold(years, asked, day);
  if (year === undefined) return bookOf(years, openingYear, day, quests, historyStart, undefined);
  const chronicle = await (isInOlderHalf(years, year)
    ? readYearFromEarlierRows(db, year, day, quests)
    : readYearFromLaterRows(db, year, day, quests));
  // Rows that changed between these reads would mix two histories: tell the year from one read instead.
  if ((await readKeptSheet(db)).rowChanges !== rowChanges) return readWholeChronicleBook(db, asked, now);
  return bookOf(years, openingYear, day, quests, historyStart, chronicle);
}
