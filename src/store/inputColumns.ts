/**
 * The skill computation's inputs cross the connection as one row of text: a JSON array per column, each
 * made by one group_concat, so a phone's native bridge carries one value instead of thousands of records, and
 * the JS side decodes it with JSON.parse alone, into one array per column with no record per row.
 */
import type { BindValue, DatabaseConnection } from './database';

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

/** The one row a columns read gives: each column asked for, by name, as the text of its JSON array. */
export type ColumnsRow = Readonly<Record<string, string | null>>;

/** The columns of the one row a columns read gives, decoded by name (empty arrays without a row). */
export function decodeColumns<Columns>(row: ColumnsRow | undefined, columns: readonly string[]): Columns {
  const decoded: Record<string, unknown[]> = {};
  for (const name of columns) decoded[name] = decodeColumn(row?.[name]);
  return decoded as Columns;
}

/** Runs a columns read's statement and decodes its one row. */
export async function readColumns<Columns>(
  db: DatabaseConnection,
  statement: { readonly sql: string; readonly params: readonly BindValue[] },
  columns: readonly string[],
): Promise<Columns> {
  // Read through getAllAsync, like every list read of the store; the statement yields one row.
  const [row] = await db.getAllAsync<ColumnsRow>(statement.sql, ...statement.params);
  return decodeColumns(row, columns);
}
