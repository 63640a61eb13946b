import { checkActivityElement } from './activities';
import { dailySummaryRow } from './dailySummaries';
import { type JsonElement } from '../lib/jsonElement';
import { InvalidElementError } from './invalidElementError';

/** Elements split into those that make a row and the problems of the others, in list order. */
export type CheckedElements = {
  storable: JsonElement[];
  /** One error per element that cannot be stored; `index` is its position in the checked list. */
  skipped: InvalidElementError[];
};

function checkElements(
  elements: readonly unknown[],
  check: (element: unknown, index: number) => unknown,
): CheckedElements {
  const storable: JsonElement[] = [];
  const skipped: InvalidElementError[] = [];
  elements.forEach((element, index) => {
    try {
      check(element, index);
      storable.push(element as JsonElement);
    } catch (error) {
      if (!(error instanceof InvalidElementError)) throw error;
      skipped.push(error);
    }
  });
  return { storable, skipped };
}

/**
 * The check `upsertActivities` makes of each element, without storing anything: the sync stores the
 * storable part of a page and skips the rest, and a restore can hold its rows to the same rule.
 */
export function checkActivityElements(elements: readonly unknown[]): CheckedElements {
  return checkElements(elements, checkActivityElement);
}

/** The days a request asked for, first and last included. */
export type DayRange = { readonly first: string; readonly last: string };

/**
 * The check `upsertDailySummaries` makes of each element, without storing anything; with `asked`, a day
 * outside the days asked for (0001-01-01, 9999-12-31, a month ahead) is malformed as well.
 */
export function checkDailySummaryElements(elements: readonly unknown[], asked?: DayRange): CheckedElements {
  return checkElements(elements, (element, index) => {
    const [date] = dailySummaryRow(element, index) as [string];
    if (asked && (date < asked.first || date > asked.last))
      throw new InvalidElementError('invalid-field', 'calendarDate', index);
  });
}
