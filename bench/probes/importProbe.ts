// The first import of a fresh process, against a simulator running in another: `app` is the app's own
// runSync (pauses skipped), `plain` a plain script doing the same work with fetch and better-sqlite3: the
// same requests, JSON parsed, the same columns and raw text stored page by page on the same page cache as
// the app's connection (expo-sqlite's 2,000 KiB), the same reads of the full scan's bookkeeping. Prints the
// import's CPU time (the whole process's and the main thread's) and the growth of this process's resident
// memory from before its first request, with what the heap held at the end, as one JSON line.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { createGarminClient } from '../../src/garmin/garminClient';
import { migrateDatabase } from '../../src/store/migration';
import { PAGE_SIZE, SCHEMA_SQL } from '../../src/store/schema';
import { runSync } from '../../src/sync/syncEngine';
import { keyTokenSource } from '../../test/keyTokenSource';
import { EXPO_SQLITE_CACHE_SIZE_KIB, openTestDatabase } from '../../test/sqliteAdapter';
import { rssGrowth } from './rssGrowth';

type Json = Record<string, unknown>;

async function appImport(baseUrl: string, key: string, path: string, sample: () => void): Promise<void> {
  const db = await openTestDatabase(path);
  try {
    await migrateDatabase(db);
    const client = createGarminClient(keyTokenSource(key, baseUrl), { baseUrl });
    // One sample per page or window stored, as the plain script takes one per reply; the pass calls a
    // pause right after each, which would only sample the same moment again.
    await runSync({ db, client, onDataChanged: sample, pause: async () => undefined });
  } finally {
    await db.closeAsync();
  }
}

const number = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const at = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>(
    (inner, name) => (inner && typeof inner === 'object' ? (inner as Json)[name] : undefined),
    value,
  );

async function plainImport(
  baseUrl: string,
  key: string,
  path: string,
  requests: readonly string[],
  sample: () => void,
): Promise<void> {
  const db = new Database(path);
  db.pragma(`cache_size = ${EXPO_SQLITE_CACHE_SIZE_KIB}`);
  db.pragma(`page_size = ${PAGE_SIZE}`);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA_SQL);
  const insertActivity = db.prepare(
    'INSERT OR REPLACE INTO activities (id, start_time_local, start_time_gmt, type_key, parent_type_id, name, ' +
      'distance_m, duration_s, moving_duration_s, elevation_gain_m, average_hr, is_manual, is_multisport_parent, ' +
      'parent_id, raw) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertDay = db.prepare(
    'INSERT OR REPLACE INTO daily_summaries (calendar_date, steps, floors, body_battery_charged, water_ml, raw) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
  );
  const storeActivities = db.transaction((page: Json[]) => {
    for (const a of page) {
      insertActivity.run(
        a.activityId as number,
        a.startTimeLocal as string,
        a.startTimeGMT as string,
        at(a, 'activityType', 'typeKey') as string,
        number(at(a, 'activityType', 'parentTypeId')),
        typeof a.activityName === 'string' ? a.activityName : null,
        number(a.distance),
        number(a.duration),
        number(a.movingDuration),
        number(a.elevationGain),
        number(a.averageHR),
        a.manualActivity === true || a.isManualActivity === true ? 1 : 0,
        a.isParent === true || a.parent === true ? 1 : 0,
        number(a.parentId),
        JSON.stringify(a),
      );
    }
  });
  const storeDays = db.transaction((days: Json[]) => {
    for (const d of days) {
      insertDay.run(
        d.calendarDate as string,
        number(at(d, 'movement', 'steps', 'value')),
        number(at(d, 'movement', 'floorsAscended', 'value')),
        number(at(d, 'bodyBattery', 'chargedValue')),
        number(at(d, 'hydration', 'consumedInFractionalMl')),
        JSON.stringify(d),
      );
    }
  });
  try {
    const exchange = await fetch(`${baseUrl}/personalapitoken-service/personal-api/personal-api-key/token`, {
      method: 'POST',
      headers: { Authorization: `ApiKey ${key}` },
    });
    const token = (await exchange.text()).trim();
    const received = new Set<number>();
    let listed = false;
    for (const request of requests) {
      const reply = await fetch(`${baseUrl}${request}`, { headers: { Authorization: `Bearer ${token}` } });
      const body = (await reply.json()) as unknown;
      if (Array.isArray(body)) {
        if (body.length > 0) storeActivities(body as Json[]);
        for (const a of body as Json[]) received.add(a.activityId as number);
      } else {
        if (!listed) {
          // The bookkeeping of a full scan, as the app's: stored ids Garmin no longer lists, the newest date.
          listed = true;
          const stored = db.prepare('SELECT id FROM activities').pluck().all() as number[];
          if (stored.some((id) => !received.has(id))) throw new Error('the plain import lost track of an id');
          db.prepare('SELECT substr(MAX(start_time_local), 1, 10) FROM activities').pluck().get();
        }
        const days = ((body as Json).data as Json[]).filter(
          (d) =>
            d.includesWellnessData === true ||
            (number(at(d, 'movement', 'steps', 'value')) ?? 0) > 0 ||
            (number(at(d, 'hydration', 'consumedInFractionalMl')) ?? 0) > 0,
        );
        if (days.length > 0) storeDays(days);
      }
      sample();
    }
  } finally {
    db.close();
  }
}

/**
 * One import, the first thing the process does after loading its code, as on a phone's first import:
 * the CPU time includes compiling the code on first use, and the memory baseline is taken before any
 * request, so the HTTP machinery's set-up counts for both the app and the plain script.
 */
async function main(): Promise<void> {
  // --live: every memory sample after a full collection, to tell what is held from what is garbage.
  const live = process.argv.includes('--live');
  const [mode, baseUrl, key, path, requestsFile] = process.argv.slice(2).filter((arg) => arg !== '--live');
  if (!baseUrl || !key || !path)
    throw new Error('usage: importProbe app|plain <baseUrl> <key> <db> [requests]');
  const requests = requestsFile ? (JSON.parse(readFileSync(requestsFile, 'utf8')) as string[]) : [];

  const memory = rssGrowth(live);
  const cpu = process.cpuUsage();
  const mainThread = process.threadCpuUsage();
  const started = performance.now();
  let growth = 0;
  let heap: NodeJS.MemoryUsage | null = null;
  try {
    await (mode === 'plain'
      ? plainImport(baseUrl, key, path, requests, memory.sample)
      : appImport(baseUrl, key, path, memory.sample));
  } finally {
    growth = memory.stop();
    heap = process.memoryUsage();
  }
  const used = process.cpuUsage(cpu);
  const usedHere = process.threadCpuUsage(mainThread);
  const wallMs = performance.now() - started;
  // What is still held once the import's garbage is gone, against the level before the import.
  global.gc?.();
  const kept = process.memoryUsage();
  process.stdout.write(
    `${JSON.stringify({
      cpuMs: (used.user + used.system) / 1000,
      mainCpuMs: (usedHere.user + usedHere.system) / 1000,
      wallMs,
      rssGrowth: growth,
      heapUsedAtEnd: heap.heapUsed,
      heapTotalAtEnd: heap.heapTotal,
      externalAtEnd: heap.external,
      heapUsedAfterGc: kept.heapUsed,
      rssAfterGc: kept.rss,
    })}\n`,
  );
}

void main();
