import { createGarminClient } from '../src/garmin/garminClient';
import { migrateDatabase } from '../src/store/migration';
import { setSyncState } from '../src/store/syncState';
import { runSync } from '../src/sync/syncEngine';
import { keyTokenSource } from '../test/keyTokenSource';
import { openTestDatabase } from '../test/sqliteAdapter';
import { MB, verdict } from './figures';
import { benchStore, copyDatabase, databaseBytes } from './importedStore';
import { startSimulatorProcess } from './simulatorProcess';

const SIZE_GOAL = 1.3;
const WEEKS = 52;
const NEW_ACTIVITIES_PER_WEEK = 6;
/** Garmin's weekly full scan; here every fourth week, so the year stays within a few seconds of work. */
const FULL_SCAN_EVERY_WEEKS = 4;

const mb = (bytes: number) => (bytes / MB).toFixed(1);

/**
 * A year of use after the first import, compressed: each week the simulator gains activities and one
 * old activity is edited, then one incremental pass runs; every fourth pass is a full scan. Passes run
 * without pauses, which changes nothing in the file.
 */
async function yearOfPasses(
  path: string,
): Promise<{ added: number; fullScans: number; largestPassEndBytes: number }> {
  const sim = await startSimulatorProcess();
  const db = await openTestDatabase(path);
  let added = 0;
  let fullScans = 0;
  let largestPassEndBytes = 0;
  try {
    await migrateDatabase(db);
    const client = createGarminClient(keyTokenSource(sim.key, sim.baseUrl), { baseUrl: sim.baseUrl });
    const served = await sim.admin<{ activityId: number }[]>(`accounts/${sim.key}/activities`);
    for (let week = 1; week <= WEEKS; week += 1) {
      for (let i = 0; i < NEW_ACTIVITIES_PER_WEEK; i += 1) {
        await sim.admin(`accounts/${sim.key}/activities`, {
          method: 'POST',
          body: JSON.stringify({ activityType: i % 2 === 0 ? 'running' : 'cycling' }),
        });
        added += 1;
      }
      const edited = served[(week * 397) % served.length];
      if (edited)
        await sim.admin(`accounts/${sim.key}/activities`, {
          method: 'POST',
          body: JSON.stringify({
            activityId: edited.activityId,
            activityName: `Edited in week ${String(week)}`,
          }),
        });
      if (week % FULL_SCAN_EVERY_WEEKS === 0) {
        await setSyncState(db, 'activities.lastFullScanAt', '0');
        fullScans += 1;
      }
      await runSync({ db, client, pause: async () => undefined });
      // The connection stays open, as the app's does: its write-ahead log counts too.
      largestPassEndBytes = Math.max(largestPassEndBytes, databaseBytes(path));
    }
  } finally {
    await db.closeAsync();
    await sim.stop();
  }
  return { added, fullScans, largestPassEndBytes };
}

/** The store file against the JSON it was made from, after the first import and after a year of passes. */
export async function benchStoreSize(): Promise<string[]> {
  const store = await benchStore();
  const bytes = databaseBytes(store.path);
  const ratio = bytes / store.jsonBytes;
  const later = copyDatabase(store.path);
  const { added, fullScans, largestPassEndBytes } = await yearOfPasses(later);
  const laterBytes = databaseBytes(later);
  // The JSON of the year's passes is mostly the same history listed again; the fair measure is the
  // growth against the history's own JSON, which grew by the added activities only.
  const historyJson = store.jsonBytes * ((store.activityCount + added) / store.activityCount);
  const laterRatio = laterBytes / historyJson;
  const passEndRatio = store.passEndBytes / store.jsonBytes;
  const largestPassEndRatio = largestPassEndBytes / historyJson;
  return [
    `store with its write-ahead log as the first import's pass ends, connection open: ${mb(store.passEndBytes)} MB ` +
      `for ${mb(store.jsonBytes)} MB of JSON: files/JSON = ${passEndRatio.toFixed(3)} ${verdict(passEndRatio, SIZE_GOAL, '<=')}`,
    `store with its write-ahead log at the end of each of the year's passes, connection open: largest ` +
      `${mb(largestPassEndBytes)} MB: files/JSON of the history = ${largestPassEndRatio.toFixed(3)} ${verdict(largestPassEndRatio, SIZE_GOAL, '<=')}`,
    `store after the first import: ${String(store.activityCount)} activities + ${String(store.dayCount)} days, ` +
      `${mb(bytes)} MB for ${mb(store.jsonBytes)} MB of JSON received: file/JSON = ${ratio.toFixed(3)} ${verdict(ratio, SIZE_GOAL, '<=')}`,
    `store after a year (${String(WEEKS)} weekly passes, ${String(fullScans)} full scans, ${String(added)} activities added, ` +
      `${String(WEEKS)} edited): ${mb(laterBytes)} MB: file/JSON of the history = ${laterRatio.toFixed(3)} ${verdict(laterRatio, SIZE_GOAL, '<=')}`,
  ];
}
