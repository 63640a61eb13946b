import { benchProgression } from './progression';

/** Every benchmark of the repo, one after the other so they do not disturb each other's timings. */
const BENCHES: readonly (readonly [string, () => Promise<string[]>])[] = [['progression', benchProgression]];

async function main(): Promise<void> {
  let failed = false;
  for (const [name, bench] of BENCHES) {
    try {
      for (const line of await bench()) console.log(line);
    } catch (error) {
      failed = true;
      console.error(`${name} benchmark failed`, error);
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
