/**
 * Reads a backup file and checks all of it before anything is written: the gzip frame, the format and
 * version, the body's SHA-256, the row counts and every element through the same row validation the
 * sync stores with. Long steps run in slices, checking the caller's signal and yielding to the event
 * loop between them, so the screen keeps drawing its progress.
 */
import { Gunzip, strFromU8 } from 'fflate';

import { throwIfAborted } from '../lib/cancellation';
import {
  BACKUP_CURSOR_KEYS,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BackupError,
  BODY_OPENING,
  HEADER_JOINT,
  MAX_BACKUP_FILE_BYTES,
  MAX_BACKUP_TEXT_BYTES,
  type Backup,
  type BackupCursors,
  type BackupHeader,
} from './backupFormat';
import { checkActivityElements, checkDailySummaryElements, type CheckedElements } from './elementValidation';
import { isJsonObject } from '../lib/jsonElement';
import { levelsMapOf, type LevelsMap } from './levelsMap';
import { Sha256 } from './sha256';

export type ReadBackupOptions = {
  signal?: AbortSignal;
  /** Share of the reading done, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Decompressed bytes beyond which the file is refused; tests pass a small bound. */
  maxTextBytes?: number;
};

const SLICE_BYTES = 1024 * 1024;

const yieldToLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (bytes.length < prefix.length) return false;
  return prefix.every((byte, index) => bytes[index] === byte);
}

function lastIndexOf(bytes: Uint8Array, needle: Uint8Array): number {
  for (let at = bytes.length - needle.length; at >= 0; at -= 1) {
    let index = 0;
    while (index < needle.length && bytes[at + index] === needle[index]) index += 1;
    if (index === needle.length) return at;
  }
  return -1;
}

type Slices = {
  signal: AbortSignal | undefined;
  report: (fraction: number) => void;
  maxTextBytes: number;
};

async function decompress(file: Uint8Array, slices: Slices): Promise<Uint8Array> {
  if (file.length === 0) throw new BackupError('empty-file');
  if (file.length > MAX_BACKUP_FILE_BYTES) throw new BackupError('too-large');
  if (file[0] !== 0x1f || file[1] !== 0x8b) throw new BackupError('not-gzip');
  const chunks: Uint8Array[] = [];
  let total = 0;
  const gunzip = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > slices.maxTextBytes) throw new BackupError('too-large');
    chunks.push(chunk);
  });
  try {
    for (let at = 0; at < file.length; at += SLICE_BYTES) {
      const end = Math.min(at + SLICE_BYTES, file.length);
      gunzip.push(file.subarray(at, end), end === file.length);
      slices.report((0.4 * end) / file.length);
      throwIfAborted(slices.signal);
      await yieldToLoop();
    }
  } catch (error) {
    if (error instanceof BackupError || slices.signal?.aborted) throw error;
    throw new BackupError(/EOF/i.test(String(error)) ? 'truncated' : 'not-gzip');
  }
  // The gzip trailer ends with the text's length; a file cut inside the trailer still inflates.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (file.length < 18 || view.getUint32(file.length - 4, true) !== total % 0x100000000) {
    throw new BackupError('truncated');
  }
  const text = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    text.set(chunk, offset);
    offset += chunk.length;
  }
  return text;
}

function parseJson(text: string, reason: 'wrong-format'): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new BackupError(reason);
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function checkHeader(value: unknown): BackupHeader {
  if (!isJsonObject(value) || value.format !== BACKUP_FORMAT) throw new BackupError('wrong-format');
  const { version } = value;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupError('wrong-format');
  }
  if (version > BACKUP_VERSION) throw new BackupError('newer-version', version);
  const { counts } = value;
  if (
    !isJsonObject(counts) ||
    !isCount(counts.activities) ||
    !isCount(counts.dailySummaries) ||
    typeof value.bodySha256 !== 'string' ||
    typeof value.exportedAt !== 'string' ||
    typeof value.appVersion !== 'string' ||
    (value.accountId !== null && typeof value.accountId !== 'string')
  ) {
    throw new BackupError('wrong-format');
  }
  return value as BackupHeader;
}

async function hashOf(bytes: Uint8Array, slices: Slices): Promise<string> {
  const hash = new Sha256();
  for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
    hash.update(bytes.subarray(at, at + SLICE_BYTES));
    slices.report(0.4 + (0.2 * Math.min(at + SLICE_BYTES, bytes.length)) / bytes.length);
    throwIfAborted(slices.signal);
    await yieldToLoop();
  }
  return hash.hex();
}

/** Every element through the check the sync stores with; a backup with one it would skip is refused whole. */
function checkElements(
  elements: readonly unknown[],
  check: (elements: readonly unknown[]) => CheckedElements,
): void {
  if (check(elements).skipped.length > 0) throw new BackupError('invalid-element');
}

function checkLevels(value: unknown): LevelsMap | null {
  if (value === null || value === undefined) return null;
  const levels = levelsMapOf(value);
  if (levels === null) throw new BackupError('invalid-element');
  return levels;
}

function checkCursors(value: unknown): BackupCursors {
  if (!isJsonObject(value)) throw new BackupError('invalid-element');
  const cursors: BackupCursors = {};
  for (const key of BACKUP_CURSOR_KEYS) {
    const cursor = value[key];
    if (cursor === undefined) continue;
    if (typeof cursor !== 'string') throw new BackupError('invalid-element');
    cursors[key] = cursor;
  }
  return cursors;
}

/** The checked content of a backup file, or a `BackupError` that says why it cannot be restored. */
export async function readBackup(file: Uint8Array, options: ReadBackupOptions = {}): Promise<Backup> {
  const slices: Slices = {
    signal: options.signal,
    report: (fraction) => options.onProgress?.(fraction),
    maxTextBytes: options.maxTextBytes ?? MAX_BACKUP_TEXT_BYTES,
  };
  const text = await decompress(file, slices);

  const joint = lastIndexOf(text, asciiBytes(HEADER_JOINT));
  const opening = asciiBytes(BODY_OPENING);
  if (!startsWith(text, opening) || joint < opening.length || text[text.length - 1] !== 0x7d) {
    throw new BackupError('wrong-format');
  }
  const header = checkHeader(
    parseJson(strFromU8(text.subarray(joint + HEADER_JOINT.length, text.length - 1)), 'wrong-format'),
  );
  const bodyBytes = text.subarray(opening.length, joint);
  if ((await hashOf(bodyBytes, slices)) !== header.bodySha256) throw new BackupError('hash-mismatch');

  const body = parseJson(strFromU8(bodyBytes), 'wrong-format');
  if (!isJsonObject(body) || !Array.isArray(body.activities) || !Array.isArray(body.dailySummaries)) {
    throw new BackupError('wrong-format');
  }
  const activities: unknown[] = body.activities;
  const dailySummaries: unknown[] = body.dailySummaries;
  if (
    activities.length !== header.counts.activities ||
    dailySummaries.length !== header.counts.dailySummaries
  ) {
    throw new BackupError('count-mismatch');
  }
  slices.report(0.7);
  checkElements(activities, checkActivityElements);
  checkElements(dailySummaries, checkDailySummaryElements);
  const seenLevels = checkLevels(body.seenLevels);
  const notifiedLevels = checkLevels(body.notifiedLevels);
  const cursors = checkCursors(body.cursors);
  if (!header.accountId) throw new BackupError('no-account');
  slices.report(1);
  return {
    header: { ...header, accountId: header.accountId },
    activities,
    dailySummaries,
    seenLevels,
    notifiedLevels,
    cursors,
  };
}
