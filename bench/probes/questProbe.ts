// The week's first quest evaluation in a fresh process, as after the app's launch on a Monday: open the
// store, migrate, and evaluate (which draws the week from the history before it). Prints one JSON line.
import { performance } from 'node:perf_hooks';

import { migrateDatabase } from '../../src/store/migration';
import { evaluateStoredQuests } from '../../src/read/evaluateStoredQuests';
import { openTestDatabase } from '../../test/sqliteAdapter';

async function main(): Promise<void> {
  const [path, now] = process.argv.slice(2);
  if (path === undefined || now === undefined) throw new Error('usage: questProbe <database copy> <now>');
  const db = await openTestDatabase(path);
  try {
    await migrateDatabase(db);
    const started = performance.now();
    const evaluation = await evaluateStoredQuests(db, Number(now));
    const ms = performance.now() - started;
    process.stdout.write(`${JSON.stringify({ ms, drawn: evaluation?.drawn.length ?? 0 })}\n`);
  } finally {
    await db.closeAsync();
  }
}

void main();
