import { openTestDatabase, tempDatabasePath } from '../test/sqliteAdapter';
import { runProbe } from './childProbe';
import { startSimulatorProcess } from './simulatorProcess';

/** A heavy user's twenty years: the history the app must still handle at launch and on import. */
export const LARGE_ACTIVITY_COUNT = 84_000;
const LARGE_YEARS = 20;
const IMPORT_RUNS = 3;

export type ImportFigures = { cpuMs: number; wallMs: number; rssGrowth: number };

export type LargeStore = {
  /** The database of the first import; read it, or change a copy. */
  path: string;
  activityCount: number;
  dayCount: number;
  /** Each import's figures, each the first import of a fresh process. */
  imports: ImportFigures[];
};

async function buildLargeStore(): Promise<LargeStore> {
  const sim = await startSimulatorProcess({ activityCount: LARGE_ACTIVITY_COUNT, years: LARGE_YEARS });
  const paths = Array.from({ length: IMPORT_RUNS }, () => tempDatabasePath());
  const imports: ImportFigures[] = [];
  try {
    for (const path of paths)
      imports.push(await runProbe<ImportFigures>('importProbe', ['app', sim.baseUrl, sim.key, path]));
  } finally {
    await sim.stop();
  }
  const db = await openTestDatabase(paths[0]!);
  try {
    const counts = await db.getFirstAsync<{ activities: number; days: number }>(
      'SELECT (SELECT COUNT(*) FROM activities) AS activities, (SELECT COUNT(*) FROM daily_summaries) AS days',
    );
    return {
      path: paths[0]!,
      activityCount: counts?.activities ?? 0,
      dayCount: counts?.days ?? 0,
      imports,
    };
  } finally {
    await db.closeAsync();
  }
}

let shared: Promise<LargeStore> | null = null;

/**
 * The 84,000-activity store, made once per benchmark run by the app's own first import in fresh
 * processes (three of them, whose memory figures the import benchmark reports).
 */
export function largeStore(): Promise<LargeStore> {
  shared ??= buildLargeStore();
  return shared;
}
