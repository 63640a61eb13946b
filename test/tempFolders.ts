import { rmSync } from 'node:fs';

// One list per test file's realm (jest) or per process (benches, scripts), kept on the global object so
// that every copy of this module in that realm shares it.
const FOLDERS = Symbol.for('questrove.tempFolders');
type WithFolders = typeof globalThis & { [FOLDERS]?: string[] };

function folders(): string[] {
  const scope = globalThis as WithFolders;
  if (scope[FOLDERS] === undefined) {
    scope[FOLDERS] = [];
    // A plain Node process (a bench, a probe, a script) removes its folders as it exits. Under jest this
    // `process` is a copy that never sees the exit: the jest setup removes them after each test file.
    process.once('exit', removeTempFolders);
  }
  return scope[FOLDERS];
}

/** Notes a temporary folder to remove: a bench run makes stores of over 100 MB, a test run thousands. */
export function trackTempFolder(folder: string): string {
  folders().push(folder);
  return folder;
}

/** Removes every folder noted so far, open files and all (their handles stay valid until closed). */
export function removeTempFolders(): void {
  for (const folder of folders().splice(0)) rmSync(folder, { recursive: true, force: true });
}
