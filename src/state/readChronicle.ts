import { today } from '../lib/calendarDays';
import { chronicleYears, defaultChronicleYear } from '../progression/chronicle';
import type { ChronicleInputs } from '../store/chronicleInputs';
import { getChronicleInputs } from '../store/chronicleInputs';
import type { DatabaseConnection } from '../store/database';
import type { CalendarDate } from '../store/skillHistoryInputs';

/** Everything the Chronicle tells its years from, read once; switching years reads nothing more. */
export type ChronicleBook = {
  readonly inputs: ChronicleInputs;
  /** Years with data, newest first. */
  readonly years: readonly string[];
  /** The year the Chronicle opens on. */
  readonly openingYear?: string;
  readonly today: CalendarDate;
};

export async function readChronicle(
  db: DatabaseConnection,
  now: number = Date.now(),
): Promise<ChronicleBook> {
  const inputs = await getChronicleInputs(db);
  const years = chronicleYears(inputs);
  const day = today(now);
  const openingYear = defaultChronicleYear(years, day);
  return { inputs, years, today: day, ...(openingYear !== undefined && { openingYear }) };
}
