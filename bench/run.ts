import { benchBackup } from './backupBench';
import { benchPacedImport } from './pacedImportBench';
import { benchProgression } from './progression';
import { benchSkillHistory } from './skillHistoryBench';
import { benchStore } from './storeBench';
import { benchSync } from './syncBench';

/** Every benchmark of the repo, one after the other so that none disturbs another's timings. */
const BENCHES: readonly (readonly [string, () => Promise<string[]>])[] = [
  ['progression', benchProgression],
  ['skill history', benchSkillHistory],
  ['store', benchStore],
  ['sync', benchSync],
  ['paced import', benchPacedImport],
  ['backup', benchBackup],
];

async function main(): Promise<void> {
  let failed = false;
  for (const [name, bench] of BENCHES) {
    try {
      for (const line of await bench()) console.log(line);
    } catch (error) {
      failed = true;
      console.error(`The ${name} benchmark failed`, error);
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
