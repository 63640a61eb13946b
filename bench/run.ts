/*
 * Runs the chosen benchmarks in sequence and prints the lines each returns. The names are checked
 * first, then a failure in one benchmark is logged and remembered while the rest still run, and
 * the exit code reports it at the end.
 */
import { benchAfterPass } from './afterPassBench';
import { benchBackup } from './backupBench';
import { benchBackupRead } from './backupReadBench';
import { benchChronicle } from './chronicleBench';
import { benchHermes } from './hermesBench';
import { benchI18n } from './i18nBench';
import { benchImport } from './importBench';
import { benchPacedImport } from './pacedImportBench';
import { benchQuests } from './questBench';
import { benchRecompute } from './recomputeBench';
import { benchSkillHistory } from './skillHistoryBench';
import { benchStoreSize } from './storeSizeBench';

/** Every benchmark of the repo, one after the other so that none disturbs another's timings. */
const BENCHES: readonly (readonly [string, () => Promise<string[]>])[] = [
  ['store size', benchStoreSize],
  ['recompute', benchRecompute],
  ['hermes', benchHermes],
  ['languages', benchI18n],
  ['skill history', benchSkillHistory],
  ['chronicle', benchChronicle],
  ['quests', benchQuests],
  ['after pass', benchAfterPass],
  ['import', benchImport],
  ['paced import', benchPacedImport],
  ['backup', benchBackup],
  ['backup read', benchBackupRead],
];

/** The benchmarks named on the command line (`npm run bench -- recompute "skill history"`), else all. */
function chosenBenches(names: readonly string[]): typeof BENCHES {
  // Checked before anything runs, so one mistyped name stops the whole command instead of being
  // skipped.
  const unknown = names.filter((name) => !BENCHES.some(([known]) => known === name));
  if (unknown.length > 0) throw new Error(`No benchmark named ${unknown.join(', ')}`);
  // Filtering the table keeps its order and drops repeats: `backup import import` runs import
  // once, then backup.
  return names.length === 0 ? BENCHES : BENCHES.filter(([name]) => names.includes(name));
}

async function main(): Promise<void> {
  let failed = false;
  for (const [name, bench] of chosenBenches(process.argv.slice(2))) {
    try {
      // Lines arrive only when the benchmark resolves, so one that throws prints none of its
      // figures.
      for (const line of await bench()) console.log(line);
    } catch (error) {
      failed = true;
      console.error(`The ${name} benchmark failed`, error);
    }
  }
  // Setting the code, rather than calling process.exit, lets pending output drain.
  if (failed) process.exitCode = 1;
}

void main();
