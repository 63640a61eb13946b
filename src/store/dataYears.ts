import type { DatabaseConnection } from './database';
import { START_DATE_TIME } from './activityColumns';

/** The first year of the rows where `dated` holds at or after `from`, in `table`'s order of `column`. */
function firstYear(table: string, column: string, dated: string, from: string): string {
  return `(SELECT substr(${column}, 1, 4) FROM ${table} WHERE ${column} >= ${from} AND ${dated} ORDER BY ${column} LIMIT 1)`;
}

/**
 * A walk over one table's years: from each year found, one index seek to the first row of a later year,
 * so it reads about one entry per year whatever the size of the history. Year 9999 ends the walk, as no
 * four-digit year follows it.
 */
function yearWalk(name: string, table: string, column: string, dated: string): string {
  return (
    `${name}(year) AS (SELECT ${firstYear(table, column, dated, "''")} ` +
    `UNION ALL SELECT ${firstYear(table, column, dated, `printf('%04d', ${name}.year + 1)`)} ` +
    `FROM ${name} WHERE ${name}.year IS NOT NULL AND ${name}.year < '9999')`
  );
}

// A day counts for the year its calendar date begins with, when that is four digits.
const DAY_YEAR = "typeof(calendar_date) = 'text' AND calendar_date GLOB '[0-9][0-9][0-9][0-9]*'";

/**
 * The years that have any stored activity (by the date its local start time begins with) or day, newest
 * first. Activities whose start time is no date-time have no year.
 */
export async function getDataYears(db: DatabaseConnection): Promise<string[]> {
  const rows = await db.getAllAsync<{ year: string }>(
    `WITH RECURSIVE ${yearWalk('a', 'activities', 'start_time_local', START_DATE_TIME)}, ` +
      `${yearWalk('d', 'daily_summaries', 'calendar_date', DAY_YEAR)} ` +
      'SELECT year FROM a WHERE year IS NOT NULL UNION SELECT year FROM d WHERE year IS NOT NULL ' +
      'ORDER BY year DESC',
  );
  return rows.map((row) => row.year);
}
