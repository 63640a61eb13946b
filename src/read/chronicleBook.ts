import { today, type CalendarDate } from '../lib/calendarDays';
import { chronicleYears, defaultChronicleYear } from '../progression/chronicle';
import type { QuestRecord } from '../progression/questRecord';
import type { ChronicleInputs } from '../progression/skillInputs';
import type { DatabaseConnection } from '../store/database';
import { getQuests } from '../store/quests';
import { readChronicleInputs } from './skillInputs';

/** Everything the Chronicle tells its years from, read once; switching years reads nothing more. */
export type ChronicleBook = {
  readonly inputs: ChronicleInputs;
  /** Years with data, newest first. */
  readonly years: readonly string[];
  /** The year the Chronicle opens on. */
  readonly openingYear?: string;
  readonly today: CalendarDate;
  /** Every stored quest, for the quests won in a year. */
  readonly quests: readonly QuestRecord[];
};

export async function readChronicleBook(
  db: DatabaseConnection,
  now: number = Date.now(),
): Promise<ChronicleBook> {
  const [inputs, quests] = await Promise.all([readChronicleInputs(db), getQuests(db)]);
  const years = chronicleYears(inputs);
  const day = today(now);
  const openingYear = defaultChronicleYear(years, day);
  return { inputs, years, today: day, quests, ...(openingYear !== undefined && { openingYear }) };
}
