/**
 * The last computed skills sheet, kept with the count of row changes it was computed at, so the sheet
 * opens without reading the history. The store knows nothing of skills: it keeps the figures and the
 * rules' fingerprint as given and says whether the rows changed since.
 */
import type { DatabaseConnection } from './database';

export type KeptSheet = {
  /** The count of row changes the figures were computed at. */
  readonly rowChanges: number;
  /** The fingerprint of the rules that computed them. */
  readonly rules: string;
  /** The figures as kept: text the keeper wrote, to be checked by the reader. */
  readonly xp: string;
};

export type KeptSheetState = {
  /** The count of row changes now; it only ever rises. */
  readonly rowChanges: number;
  /** The sheet kept last, or null when none is. */
  readonly kept: KeptSheet | null;
};

type StateRow = { now: unknown; keptChanges: unknown; rules: unknown; xp: unknown };

/** The count of row changes and the kept sheet, read in one statement so both belong to one moment. */
export async function readKeptSheet(db: DatabaseConnection): Promise<KeptSheetState> {
  const row = await db.getFirstAsync<StateRow>(
    'SELECT c.count AS now, k.row_changes AS keptChanges, k.rules AS rules, k.xp AS xp ' +
      'FROM row_changes c LEFT JOIN kept_sheet k ON k.id = 1 WHERE c.id = 1',
  );
  const rowChanges = typeof row?.now === 'number' ? row.now : -1;
  const kept =
    typeof row?.keptChanges === 'number' && typeof row.rules === 'string' && typeof row.xp === 'string'
      ? { rowChanges: row.keptChanges, rules: row.rules, xp: row.xp }
      : null;
  return { rowChanges, kept };
}

/**
 * Keeps the figures computed from the rows as they stood at `sheet.rowChanges`, only if no row changed
 * since: the condition and the write are one statement, so figures of rows already changed, or of a store
 * cleared meanwhile, are never kept. Completes with whether they were.
 */
export async function keepSheet(db: DatabaseConnection, sheet: KeptSheet): Promise<boolean> {
  const result = await db.runAsync(
    'INSERT INTO kept_sheet (id, row_changes, rules, xp) SELECT 1, ?, ?, ? ' +
      'WHERE (SELECT count FROM row_changes WHERE id = 1) = ? ' +
      'ON CONFLICT (id) DO UPDATE SET row_changes = excluded.row_changes, rules = excluded.rules, xp = excluded.xp',
    sheet.rowChanges,
    sheet.rules,
    sheet.xp,
    sheet.rowChanges,
  );
  return result.changes > 0;
}
