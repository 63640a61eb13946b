/** CSV text as RFC 4180 writes it, safe to open in a spreadsheet. */

/** Spreadsheets run a cell starting with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** Marks the text as UTF-8 for spreadsheets that would otherwise guess a legacy code page. */
export const CSV_BYTE_ORDER_MARK = '\uFEFF';
export const CSV_LINE_END = '\r\n';

/**
 * A cell of text from outside the app (a name Garmin sent): one that a spreadsheet would run as a
 * formula gets a leading apostrophe, which makes the spreadsheet show it as plain text.
 */
export function textCell(value: string | null): string {
  if (value === null) return '';
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** One record: cells quoted where they hold a quote, comma or line break, joined by commas, CRLF at the end. */
export function csvLine(cells: readonly string[]): string {
  return (
    cells.map((cell) => (NEEDS_QUOTES.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell)).join(',') +
    CSV_LINE_END
  );
}
