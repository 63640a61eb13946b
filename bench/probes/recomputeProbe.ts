// The first skill recomputation of a fresh process, as after the app's launch: `app` times the app's
// reads and computeSkills, `plain` a plain better-sqlite3 read of the same columns, `launch` the whole
// launch work (open, migrate, first reads and computation). Prints one JSON line.
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import { computeSkills } from '../../src/progression/computeSkills';
import { readActivityInputs, readDailyInputs } from '../../src/read/skillInputs';
import { migrateDatabase } from '../../src/store/migration';
import { openTestDatabase } from '../../test/sqliteAdapter';
import { plainSkillInputsRead } from '../plainReads';

async function firstSkills(path: string): Promise<number> {
  const db = await openTestDatabase(path);
  try {
    const started = performance.now();
    const [activities, days] = await Promise.all([readActivityInputs(db), readDailyInputs(db)]);
    computeSkills(activities, days);
    return performance.now() - started;
  } finally {
    await db.closeAsync();
  }
}

async function launch(path: string): Promise<Record<string, number>> {
  const started = performance.now();
  const db = await openTestDatabase(path);
  try {
    const opened = performance.now();
    await migrateDatabase(db);
    const migrated = performance.now();
    const [activities, days] = await Promise.all([readActivityInputs(db), readDailyInputs(db)]);
    computeSkills(activities, days);
    const done = performance.now();
    return {
      openMs: opened - started,
      migrateMs: migrated - opened,
      skillsMs: done - migrated,
      totalMs: done - started,
    };
  } finally {
    await db.closeAsync();
  }
}

function plain(path: string): number {
  const db = new Database(path);
  try {
    const started = performance.now();
    plainSkillInputsRead(db);
    return performance.now() - started;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const [mode, path] = process.argv.slice(2);
  if (path === undefined) throw new Error('usage: recomputeProbe app|plain|launch <database>');
  const result =
    mode === 'launch' ? await launch(path) : { ms: mode === 'plain' ? plain(path) : await firstSkills(path) };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

void main();
