// The first skill recomputation of a fresh process: `app` times the app's whole recompute (reads and
// computeSkills), `plain` a plain better-sqlite3 read of the same columns on the same page cache, `launch`
// the app's launch work (open, migrate, the sheet as the skills screen reads it). Prints one JSON line.
import { performance } from 'node:perf_hooks';

import { readSkillsSheet, recomputeSkillsSheet } from '../../src/read/skillsSheet';
import { migrateDatabase } from '../../src/store/migration';
import { openTestDatabase } from '../../test/sqliteAdapter';
import { openPlainDatabase, plainSkillInputsRead } from '../plainReads';

async function firstSkills(path: string): Promise<number> {
  const db = await openTestDatabase(path);
  try {
    const started = performance.now();
    await recomputeSkillsSheet(db);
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
    await readSkillsSheet(db);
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
  const db = openPlainDatabase(path);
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
