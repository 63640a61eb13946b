// A first import with the app's own pacing, in a fresh process, against a simulator in another that
// refuses early requests. Prints the wall time and the counts as one JSON line.
import { performance } from 'node:perf_hooks';

import { createGarminClient } from '../../src/garmin/garminClient';
import { migrateDatabase } from '../../src/store/migration';
import { runSync } from '../../src/sync/syncEngine';
import { keyTokenSource } from '../../test/keyTokenSource';
import { openTestDatabase } from '../../test/sqliteAdapter';

async function main(): Promise<void> {
  const [baseUrl, key, path] = process.argv.slice(2);
  if (!baseUrl || !key || !path) throw new Error('usage: pacedProbe <baseUrl> <key> <db>');
  const db = await openTestDatabase(path);
  try {
    await migrateDatabase(db);
    const client = createGarminClient(keyTokenSource(key, baseUrl), { baseUrl });
    const started = performance.now();
    await runSync({ db, client });
    const wallMs = performance.now() - started;
    const counts = await db.getFirstAsync<{ activities: number; days: number }>(
      'SELECT (SELECT COUNT(*) FROM activities) AS activities, (SELECT COUNT(*) FROM daily_summaries) AS days',
    );
    process.stdout.write(`${JSON.stringify({ wallMs, ...counts })}\n`);
  } finally {
    await db.closeAsync();
  }
}

void main();
