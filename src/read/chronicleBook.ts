/**
 * The Chronicle of one year, read with only what that year needs: the rows stored from the year's start
 * on, the kept skills sheet for the XP of everything before it, the years with data and where the history
 * begins. Reading the whole history and telling the year from it stays the reference.
 */
import { today, type CalendarDate } from '../lib/calendarDays';
import {
  chronicleOfYear,
  chronicleYears,
  defaultChronicleYear,
  type Chronicle,
} from '../progression/chronicle';
import type { QuestRecord } from '../progression/questRecord';
import { SKILLS } from '../progression/skillCatalogue';
import type { DatabaseConnection } from '../store/database';
import { getDataYears } from '../store/dataYears';
import { getHistoryStart } from '../store/historyStart';
import { readKeptSheet } from '../store/keptSheet';
import { getQuests } from '../store/quests';
import { readChronicleInputs, readChronicleInputsFrom } from './skillInputs';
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
    ...(chronicle !== undefined && { chronicle }),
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

/** The Chronicle of `asked` (or of the opening year), reading only the rows from that year's start on. */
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
  const [sheet, inputs] = await Promise.all([
    readSkillsSheet(db),
    readChronicleInputsFrom(db, `${year}-01-01`),
  ]);
  // Rows that changed between these reads would mix two histories: tell the year from one read instead.
  if ((await readKeptSheet(db)).rowChanges !== rowChanges) return readWholeChronicleBook(db, asked, now);
  const totalXp = SKILLS.map((skill) => sheet.skills.find((record) => record.id === skill.id)?.xp ?? 0);
  const chronicle = chronicleOfYear(year, inputs, day, quests, totalXp);
  return bookOf(years, openingYear, day, quests, historyStart, chronicle);
}
