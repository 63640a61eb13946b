// Reads one backup file as a restore does, in a fresh process: the checking pass, then the pass that
// streams the elements again. Prints the outcome and the growth of resident memory from before the file
// was loaded as one JSON line.
import { readFileSync } from 'node:fs';

import { BackupError } from '../../src/store/backup/backupFormat';
import { readBackup } from '../../src/store/backup/backupReader';
import { rssGrowth } from './rssGrowth';

async function main(): Promise<void> {
  const [path] = process.argv.slice(2);
  if (!path) throw new Error('usage: backupReadProbe <file>');
  const memory = rssGrowth();
  const { sample } = memory;
  let growth = 0;
  let outcome = 'read';
  let elements = 0;
  try {
    // One copy of the file, as the picker hands the app.
    const buffer = readFileSync(path);
    const file = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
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
    growth = memory.stop();
  }
  process.stdout.write(`${JSON.stringify({ outcome, elements, rssGrowth: growth })}\n`);
}

void main();
