import { openTestDatabase, tempDatabasePath } from '../test/sqliteAdapter';
import { appImport, learningImport, plainImport, type ImportFigures } from './importRuns';
import { startSimulatorProcess } from './simulatorProcess';

/** A heavy user's twenty years: the history the app must still handle at launch and on import. */
export const LARGE_ACTIVITY_COUNT = 84_000;
const LARGE_YEARS = 20;
const IMPORT_RUNS = 3;

export type LargeStore = {
  /** The database of the first import; read it, or change a copy. */
  path: string;
  activityCount: number;
  dayCount: number;
  /** Each import's figures, each the first import of a fresh process. */
  imports: ImportFigures[];
  /** The plain script's, making the same requests and storing the same rows, alternated with the app's. */
  plainImports: ImportFigures[];
  /** One import of each with every memory sample after a full collection: what each holds. */
  live: { app: ImportFigures; plain: ImportFigures };
};

async function buildLargeStore(): Promise<LargeStore> {
  const sim = await startSimulatorProcess({ activityCount: LARGE_ACTIVITY_COUNT, years: LARGE_YEARS });
  const paths = Array.from({ length: IMPORT_RUNS }, () => tempDatabasePath());
  const imports: ImportFigures[] = [];
  const plainImports: ImportFigures[] = [];
  let live: LargeStore['live'] | null = null;
  try {
    // The first import tells which requests an import makes; the plain script makes the same.
    const learnt = await learningImport(sim, paths[0]!);
    imports.push(learnt.figures);
    for (const path of paths.slice(1)) {
      plainImports.push(await plainImport(sim, learnt.requests));
      imports.push(await appImport(sim, path));
    }
    plainImports.push(await plainImport(sim, learnt.requests));
    live = {
      app: await appImport(sim, tempDatabasePath(), '--live'),
      plain: await plainImport(sim, learnt.requests, '--live'),
    };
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
      plainImports,
      live,
    };
  } finally {
    await db.closeAsync();
  }
}

let shared: Promise<LargeStore> | null = null;

/**
 * The 84,000-activity store, made once per benchmark run by the app's own first import in fresh
 * processes (three of them, whose memory figures the import benchmark reports against three runs of the
 * plain script).
 */
export function largeStore(): Promise<LargeStore> {
  shared ??= buildLargeStore();
  return shared;
}
