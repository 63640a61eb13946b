/**
 * Backup and CSV files in the browser: an export is collected into a Blob and downloaded; a restore
 * reads the file chosen in the browser's file picker.
 */
import { abortError } from '../lib/cancellation';
import { BackupError, MAX_BACKUP_FILE_BYTES } from '../store/backup/backupFormat';
import { downloadInBrowser } from './downloadInBrowser';
import type { OutgoingFile } from './portabilityFiles';

export type { OutgoingFile } from './portabilityFiles';

export function createOutgoingFile(name: string, mimeType: string): OutgoingFile {
  let parts: Uint8Array<ArrayBuffer>[] = [];
  return {
    delivery: 'download',
    sink: (chunk) => {
      // Copied, so the Blob owns plain buffers whatever the writer reuses.
      parts.push(new Uint8Array(chunk));
    },
    async deliver() {
      const blob = new Blob(parts, { type: mimeType });
      parts = [];
      downloadInBrowser(blob, name);
    },
    discard() {
      parts = [];
    },
  };
}

/**
 * The bytes of a file the user picks, or null when they close the picker. Browsers do not always
 * report a closed picker, so raising `signal` (the panel's Cancel) ends the wait with AbortError.
 */
export function pickBackupFile(signal?: AbortSignal): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.gz,application/gzip,application/x-gzip';
    input.style.display = 'none';
    const onAbort = () => {
      input.remove();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const finish = () => {
      signal?.removeEventListener('abort', onAbort);
      input.remove();
    };
    input.addEventListener('cancel', () => {
      finish();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        resolve(null);
        return;
      }
      if (file.size > MAX_BACKUP_FILE_BYTES) {
        reject(new BackupError('too-large'));
        return;
      }
      file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
