// Reads one backup file as a restore does, in a fresh process: the checking pass, then the pass that
// streams the elements again. Prints the outcome and the growth of resident memory from before the file
// was loaded as one JSON line.
import { readFileSync } from 'node:fs';

import { BackupError } from '../../src/store/backupFormat';
import { readBackup } from '../../src/store/backupReader';

const MEMORY_SAMPLE_MS = 5;

async function main(): Promise<void> {
  const [path] = process.argv.slice(2);
  if (!path) throw new Error('usage: backupReadProbe <file>');
  global.gc?.();
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  const sampler = setInterval(sample, MEMORY_SAMPLE_MS);
  let outcome = 'read';
  let elements = 0;
  try {
    const file = new Uint8Array(readFileSync(path));
    sample();
    const backup = await readBackup(file, { onProgress: sample });
    await backup.readPages((page) => {
      elements += page.elements.length;
      sample();
    });
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    outcome = error.reason;
  } finally {
    clearInterval(sampler);
  }
  sample();
  process.stdout.write(`${JSON.stringify({ outcome, elements, rssGrowth: peak - baseline })}\n`);
}

void main();
