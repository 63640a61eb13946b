/**
 * Backup and CSV files on the phone: an export is written to the app's cache folder, handed to the
 * share sheet and deleted afterwards; a restore reads the file the document picker copied into the
 * cache and deletes that copy. Neither needs a storage permission.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, FileMode, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { throwIfAborted } from '../lib/cancellation';
import { BackupError, MAX_BACKUP_FILE_BYTES } from '../store/backup/backupFormat';
import type { OutgoingFile } from '../controllers/portabilityController';

export type { OutgoingFile } from '../controllers/portabilityController';

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A temporary file that cannot be removed stays in the cache folder, which the system may clear.
  }
}

export function createOutgoingFile(name: string, mimeType: string): OutgoingFile {
  const file = new File(Paths.cache, name);
  removeQuietly(file);
  file.create();
  const handle = file.open(FileMode.WriteOnly);
  let open = true;
  const close = () => {
    if (open) handle.close();
    open = false;
  };
  return {
    sink: (chunk) => handle.writeBytes(chunk),
    async deliver() {
      close();
      try {
        await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
      } finally {
        removeQuietly(file);
      }
    },
    discard() {
      close();
      removeQuietly(file);
    },
  };
}

/**
 * The bytes of a file the user picks, or null when they cancel the picker. The system picker covers
 * the app until it closes; a `signal` raised meanwhile fails the pick with AbortError afterwards.
 */
export async function pickBackupFile(signal?: AbortSignal): Promise<Uint8Array | null> {
  // Phones label .gz files inconsistently, so the picker offers every file and the reader checks it.
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  try {
    throwIfAborted(signal);
    if ((asset.size ?? file.size) > MAX_BACKUP_FILE_BYTES) throw new BackupError('too-large');
    return await file.bytes();
  } finally {
    removeQuietly(file);
  }
}
