import { activityRowValues, type ActivityRowValues } from './activities';
import { dailySummaryRowValues, type DailySummaryRowValues } from './dailySummaries';
import { InvalidElementError } from './invalidElementError';

/** The rows of the elements that make one and the problems of the others, each in list order. */
export type CheckedRows<R> = {
  rows: R[];
  /** One error per element that cannot be stored; `index` is its position in the checked list. */
  skipped: InvalidElementError[];
};

function rowsOf<R>(
  elements: readonly unknown[],
  row: (element: unknown, index: number) => R,
): CheckedRows<R> {
  const rows: R[] = [];
  const skipped: InvalidElementError[] = [];
  for (let index = 0; index < elements.length; index += 1) {
    try {
      rows.push(row(elements[index], index));
    } catch (error) {
      if (!(error instanceof InvalidElementError)) throw error;
      skipped.push(error);
    }
  }
  return { rows, skipped };
}

/**
 * Each element's row as `upsertActivities` makes it, and the problem of each element that makes none:
 * the sync stores the rows of a page (`upsertActivityRows`) and skips the rest, each row made once.
 */
export function activityRowsOf(elements: readonly unknown[]): CheckedRows<ActivityRowValues> {
  return rowsOf(elements, (element, index) => activityRowValues(element, index));
}

/** The days a request asked for, first and last included. */
export type DayRange = { readonly first: string; readonly last: string };

/**
 * Each element's row as `upsertDailySummaries` makes it, and the problem of each element that makes
 * none; with `asked`, a day outside the days asked for (0001-01-01, 9999-12-31, a month ahead) is
 * malformed as well.
 */
export function dailySummaryRowsOf(
  elements: readonly unknown[],
  asked?: DayRange,
): CheckedRows<DailySummaryRowValues> {
  return rowsOf(elements, (element, index) => {
    const row = dailySummaryRowValues(element, index);
    if (asked && (row.calendarDate < asked.first || row.calendarDate > asked.last))
      throw new InvalidElementError('invalid-field', 'calendarDate', index);
    return row;
  });
}
