/**
 * The skill computation's inputs cross the connection as one row of text: a JSON array per column, each
 * made by one group_concat, so a phone's native bridge carries one value instead of thousands of records, and
 * the JS side decodes it with JSON.parse alone, into one array per column with no record per row.
 */

/**
 * SQL giving the JSON text of a numeric column's value, exactly: integers as they are, reals through
 * quote(), which falls back to 20 digits whenever 15 would not give the same double back (an integral real
 * reads "5000.0", which JSON takes as 5000). SQLite's JSON functions are no substitute, as the versions
 * shipped on phones write reals with 15 significant digits (5012.340087890625 becomes 5012.34008789063).
 */
export function exactJsonNumber(column: string): string {
  // A damaged cell (text or a blob in a number column) reads as absent rather than breaking the JSON.
  // typeof is asked once; most cells are reals.
  return `CASE typeof(${column}) WHEN 'real' THEN quote(${column}) WHEN 'integer' THEN ${column} ELSE 'null' END`;
}

/**
 * SQL giving the JSON text of a text column's value, and "" for a damaged cell: json_quote refuses a blob,
 * and the reads treat a cell that is no text as an empty one.
 */
export function jsonTextOrEmpty(column: string): string {
  return `CASE WHEN typeof(${column}) = 'text' THEN json_quote(${column}) ELSE '""' END`;
}

/** SQL aggregating a JSON value per row into the text of one JSON array, "[]" for no rows. */
export function jsonArrayOf(jsonValue: string): string {
  return `'[' || ifnull(group_concat(${jsonValue}), '') || ']'`;
}

/** One column's array from the text `jsonArrayOf` made. */
export function decodeColumn<T>(text: string | null | undefined): T[] {
  return text == null ? [] : (JSON.parse(text) as T[]);
}
