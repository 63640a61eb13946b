/**
 * Reads a backup file and checks all of it before anything is written: the gzip frame, the format and
 * version, the body's SHA-256, the row counts, every element through the same row validation the sync
 * stores with, and that no activity or day comes twice. It runs in one streaming pass that holds one
 * element at a time, never the inflated text, so memory stays flat whatever the file holds, and a file
 * that inflates beyond the bound is refused as soon as it crosses it. Long steps run in slices, checking
 * the caller's signal and yielding to the event loop between them, so the screen keeps drawing.
 */
import { Gunzip } from 'fflate';

import { throwIfAborted } from '../lib/cancellation';
import { isJsonObject, type JsonElement } from '../lib/jsonElement';
import {
  BACKUP_CURSOR_KEYS,
  BACKUP_FORMAT,
  BACKUP_LISTS,
  BACKUP_VERSION,
  BackupError,
  MAX_BACKUP_FILE_BYTES,
  MAX_BACKUP_TEXT_BYTES,
  type Backup,
  type BackupCursors,
  type BackupElement,
  type BackupErrorReason,
  type BackupHeader,
  type BackupList,
  type BackupPage,
} from './backupFormat';
import { checkBackupQuests } from './backupQuests';
import { BackupScanner, type BackupTextVisitor } from './backupScanner';
import { checkActivityElement } from './activities';
import { dailySummaryRowValues } from './dailySummaries';
import { InvalidElementError } from './invalidElementError';
import { levelsMapOf, type LevelsMap } from './levelsMap';
import { Sha256 } from './sha256';

export type ReadBackupOptions = {
  signal?: AbortSignal;
  /** Share of the reading done, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Decompressed bytes beyond which the file is refused; tests pass a small bound. */
  maxTextBytes?: number;
};

/**
 * Text the inflater should make at once. It inflates all it is given in one go, up to about a thousand
 * times as much, growing its buffer as it goes, so the compressed bytes given to it at once follow the
 * file's own ratio: a crafted file that inflates a thousandfold is fed a few hundred bytes at a time.
 */
const TEXT_PER_PUSH = 256 * 1024;
const MIN_PUSH_BYTES = 256;
const FIRST_PUSH_BYTES = 4 * 1024;
const MAX_PUSH_BYTES = 64 * 1024;

/** The compressed bytes to give next, after `pushed` of them made `made` bytes of text. */
function nextPushBytes(pushed: number, made: number): number {
  const ratio = Math.max(1, made / Math.max(1, pushed));
  return Math.min(MAX_PUSH_BYTES, Math.max(MIN_PUSH_BYTES, Math.floor(TEXT_PER_PUSH / ratio)));
}
/** Compressed or inflated bytes between two yields to the event loop. */
const YIELD_COMPRESSED_BYTES = 1024 * 1024;
const YIELD_TEXT_BYTES = 8 * 1024 * 1024;
/** Elements handed to a restore at once. */
const PAGE_ELEMENTS = 500;

const yieldToLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Slices = {
  signal: AbortSignal | undefined;
  report: (fraction: number) => void;
  maxTextBytes: number;
};

/**
 * Inflates `file` a piece at a time into `receive`; `between` runs after each piece and may wait (a
 * restore writing the elements read so far). The gzip trailer's length is checked at the end.
 */
async function inflate(
  file: Uint8Array,
  slices: Slices,
  receive: (text: Uint8Array) => void,
  between: () => Promise<void> | void,
): Promise<void> {
  if (file.length === 0) throw new BackupError('empty-file');
  if (file.length > MAX_BACKUP_FILE_BYTES) throw new BackupError('too-large');
  if (file[0] !== 0x1f || file[1] !== 0x8b) throw new BackupError('not-gzip');
  let total = 0;
  let textSinceYield = 0;
  let readerFailed = false;
  const gunzip = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > slices.maxTextBytes) throw new BackupError('too-large');
    textSinceYield += chunk.length;
    try {
      receive(chunk);
    } catch (error) {
      readerFailed = true;
      throw error;
    }
  });
  let lastYield = 0;
  // Nothing tells yet how far the file inflates: a first piece of a few kilobytes makes a few MB at most.
  let pushBytes = FIRST_PUSH_BYTES;
  for (let at = 0, end = 0; at < file.length; at = end) {
    end = Math.min(at + pushBytes, file.length);
    const before = total;
    try {
      gunzip.push(file.subarray(at, end), end === file.length);
    } catch (error) {
      // The inflater's own failures are the file's; what the text's reader threw goes through as it is.
      if (readerFailed || error instanceof BackupError || slices.signal?.aborted) throw error;
      throw new BackupError(/EOF/i.test(String(error)) ? 'truncated' : 'not-gzip');
    }
    pushBytes = nextPushBytes(end - at, total - before);
    // What the caller does between pieces (a restore writing rows) fails as it failed, never as a file fault.
    await between();
    if (
      end - lastYield >= YIELD_COMPRESSED_BYTES ||
      textSinceYield >= YIELD_TEXT_BYTES ||
      end === file.length
    ) {
      lastYield = end;
      textSinceYield = 0;
      slices.report(end / file.length);
      throwIfAborted(slices.signal);
      await yieldToLoop();
    }
  }
  // The gzip trailer ends with the text's length; a file cut inside the trailer still inflates.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (file.length < 18 || view.getUint32(file.length - 4, true) !== total % 0x100000000) {
    throw new BackupError('truncated');
  }
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function checkHeader(text: string | null): BackupHeader {
  const value = parseJson(text);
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
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    const cursor = value[key];
    if (typeof cursor !== 'string') throw new BackupError('invalid-element');
    cursors[key] = cursor;
  }
  return cursors;
}

const KEY_CHUNK = 64 * 1024;

/** The first repeat in sorted chunks of numbers, found by merging them: a heap of each chunk's next value. */
function chunksRepeat(chunks: readonly Float64Array[]): boolean {
  const next = new Array<number>(chunks.length).fill(0);
  const heap = chunks.map((_, index) => index).filter((index) => chunks[index]!.length > 0);
  const value = (chunk: number) => chunks[chunk]![next[chunk]!]!;
  const down = (from: number) => {
    let at = from;
    for (;;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let least = at;
      if (left < heap.length && value(heap[left]!) < value(heap[least]!)) least = left;
      if (right < heap.length && value(heap[right]!) < value(heap[least]!)) least = right;
      if (least === at) return;
      [heap[at], heap[least]] = [heap[least]!, heap[at]!];
      at = least;
    }
  };
  for (let at = Math.floor(heap.length / 2) - 1; at >= 0; at -= 1) down(at);
  let previous = Number.NaN;
  while (heap.length > 0) {
    const chunk = heap[0]!;
    const current = value(chunk);
    if (current === previous) return true;
    previous = current;
    next[chunk] = next[chunk]! + 1;
    if (next[chunk] === chunks[chunk]!.length) {
      heap[0] = heap[heap.length - 1]!;
      heap.pop();
    }
    down(0);
  }
  return false;
}

/**
 * The keys of one list, to find one that comes twice. A file the app wrote lists them in order, which
 * needs nothing kept but the last. Kept (`keep`), numbers go into chunks of a typed array, eight bytes
 * each and never copied as they grow, each sorted and all merged once at the end. Text that is no
 * calendar date (which no stored day has) goes into a set either way.
 */
class KeyList {
  private readonly chunks: Float64Array[] = [];
  private count = 0;
  private last = Number.NEGATIVE_INFINITY;
  private ordered = true;
  private readonly texts = new Set<string>();
  private repeated = false;

  constructor(private readonly keep: boolean) {}

  add(key: number | string): void {
    const number = typeof key === 'number' ? key : dateNumber(key);
    if (number === null) {
      if (this.texts.has(key as string)) this.repeated = true;
      this.texts.add(key as string);
      return;
    }
    if (number <= this.last) this.ordered = false;
    this.last = number;
    if (!this.keep) return;
    if (this.count % KEY_CHUNK === 0) this.chunks.push(new Float64Array(KEY_CHUNK));
    this.chunks[this.chunks.length - 1]![this.count % KEY_CHUNK] = number;
    this.count += 1;
  }

  /** Whether a key came twice; null when they came out of order and were not kept. */
  hasRepeat(): boolean | null {
    if (this.repeated) return true;
    if (this.ordered) return false;
    if (!this.keep) return null;
    const filled = this.chunks.map((chunk, index) =>
      chunk.subarray(0, index === this.chunks.length - 1 ? this.count - index * KEY_CHUNK : KEY_CHUNK).sort(),
    );
    return chunksRepeat(filled);
  }
}

/** "2024-03-01" as 20240301; null for text of another form. */
function dateNumber(text: string): number | null {
  if (text.length !== 10 || text[4] !== '-' || text[7] !== '-') return null;
  const number = Number(text.slice(0, 4) + text.slice(5, 7) + text.slice(8, 10));
  return Number.isInteger(number) && /^\d{4}-\d{2}-\d{2}$/.test(text) ? number : null;
}

/** The key of a checked element of a list: an activity's id, a day's date. */
function elementKey(list: BackupList, element: JsonElement): number | string {
  return list === 'activities' ? (element.activityId as number) : (element.calendarDate as string);
}

function checkElement(list: BackupList, element: unknown, index: number): void {
  if (list === 'activities') checkActivityElement(element, index);
  else dailySummaryRowValues(element, index, '');
}

const LISTS: ReadonlySet<string> = new Set(BACKUP_LISTS);
const VALUES: ReadonlySet<string> = new Set(['seenLevels', 'notifiedLevels', 'cursors', 'quests']);

/**
 * The checking pass. Problems of elements are noted and the pass goes on to the header, so a file is
 * refused for the same reason as when it was read whole: format and version first, then the hash, the
 * counts, the elements.
 */
class BackupCheck implements BackupTextVisitor {
  readonly hash = new Sha256();
  readonly counts: Record<BackupList, number> = { activities: 0, dailySummaries: 0 };
  readonly values = new Map<string, string | null>();
  headerText: string | null = null;
  notJson = false;
  invalid = false;
  private readonly keys: Record<BackupList, KeyList> = {
    activities: new KeyList(false),
    dailySummaries: new KeyList(false),
  };

  body(bytes: Uint8Array): void {
    this.hash.update(bytes);
  }

  element(list: string, text: string | null): void {
    const name = list as BackupList;
    const index = this.counts[name];
    this.counts[name] = index + 1;
    if (this.notJson || this.invalid) return;
    if (text === null) {
      this.invalid = true;
      return;
    }
    const element = parseJson(text);
    if (element === undefined) {
      this.notJson = true;
      return;
    }
    try {
      checkElement(name, element, index);
    } catch (error) {
      if (!(error instanceof InvalidElementError)) throw error;
      this.invalid = true;
      return;
    }
    this.keys[name].add(elementKey(name, element as JsonElement));
  }

  value(key: string, text: string | null): void {
    this.values.set(key, text);
  }

  header(text: string): void {
    this.headerText = text;
  }

  /** The first reason to refuse the file, in the order of the checks. */
  verdict(header: BackupHeader): BackupErrorReason | null {
    if (this.hash.hex() !== header.bodySha256) return 'hash-mismatch';
    if (
      this.notJson ||
      [...this.values.values()].some((text) => parseJson(text) === undefined && text !== null)
    )
      return 'wrong-format';
    if (this.counts.activities !== header.counts.activities) return 'count-mismatch';
    if (this.counts.dailySummaries !== header.counts.dailySummaries) return 'count-mismatch';
    if (this.invalid || [...this.values.values()].some((text) => text === null)) return 'invalid-element';
    return null;
  }

  /** Whether a list holds a key twice; null when a list came out of order, which takes another pass. */
  repeated(): boolean | null {
    const repeats = BACKUP_LISTS.map((list) => this.keys[list].hasRepeat());
    return repeats.includes(true) ? true : repeats.includes(null) ? null : false;
  }
}

/** Whether a list of the checked file holds a key twice: a pass that keeps every key, for files out of order. */
async function keysRepeat(file: Uint8Array, slices: Slices): Promise<boolean> {
  const keys: Record<BackupList, KeyList> = {
    activities: new KeyList(true),
    dailySummaries: new KeyList(true),
  };
  const scanner = new BackupScanner(LISTS, new Set(), {
    body: () => undefined,
    element(list, text) {
      const name = list as BackupList;
      keys[name].add(elementKey(name, JSON.parse(text!) as JsonElement));
    },
    value: () => undefined,
    header: () => undefined,
  });
  await inflate(
    file,
    { ...slices, report: () => undefined },
    (text) => scanner.push(text),
    () => undefined,
  );
  scanner.finish();
  return BACKUP_LISTS.some((list) => keys[list].hasRepeat());
}

/**
 * The streaming pass of a restore: the elements again, a page at a time, each list's in order; fails
 * with "hash-mismatch" at the end when the body is not the one that was checked.
 */
async function streamPages(
  file: Uint8Array,
  bodySha256: string,
  visit: (page: BackupPage) => Promise<void> | void,
  signal: AbortSignal | undefined,
): Promise<void> {
  const hash = new Sha256();
  const counts: Record<BackupList, number> = { activities: 0, dailySummaries: 0 };
  let pending: BackupElement[] = [];
  let pendingList: BackupList = 'activities';
  let ready: BackupPage[] = [];
  const close = () => {
    if (pending.length === 0) return;
    ready.push({ list: pendingList, start: counts[pendingList] - pending.length, elements: pending });
    pending = [];
  };
  const scanner = new BackupScanner(LISTS, new Set(), {
    body: (bytes) => hash.update(bytes),
    element(list, text) {
      const name = list as BackupList;
      if (name !== pendingList) close();
      pendingList = name;
      const value = parseJson(text);
      if (!isJsonObject(value)) throw new BackupError('hash-mismatch');
      pending.push({ text: text!, value });
      counts[name] += 1;
      if (pending.length >= PAGE_ELEMENTS) close();
    },
    value: () => undefined,
    header: () => undefined,
  });
  const flush = async () => {
    const pages = ready;
    ready = [];
    for (const page of pages) await visit(page);
  };
  const slices: Slices = { signal, report: () => undefined, maxTextBytes: MAX_BACKUP_TEXT_BYTES };
  await inflate(file, slices, (text) => scanner.push(text), flush);
  scanner.finish();
  close();
  await flush();
  if (hash.hex() !== bodySha256) throw new BackupError('hash-mismatch');
}

/** The checked content of a backup file, or a `BackupError` that says why it cannot be restored. */
export async function readBackup(file: Uint8Array, options: ReadBackupOptions = {}): Promise<Backup> {
  const slices: Slices = {
    signal: options.signal,
    report: (fraction) => options.onProgress?.(fraction),
    maxTextBytes: options.maxTextBytes ?? MAX_BACKUP_TEXT_BYTES,
  };
  const check = new BackupCheck();
  const scanner = new BackupScanner(LISTS, VALUES, check);
  await inflate(
    file,
    slices,
    (text) => scanner.push(text),
    () => undefined,
  );
  scanner.finish();

  const header = checkHeader(check.headerText);
  const refusal = check.verdict(header);
  if (refusal !== null) throw new BackupError(refusal);
  if (check.repeated() ?? (await keysRepeat(file, slices))) throw new BackupError('duplicate-entry');
  const value = (key: string) => parseJson(check.values.get(key) ?? null);
  const seenLevels = checkLevels(value('seenLevels'));
  const notifiedLevels = checkLevels(value('notifiedLevels'));
  const cursors = checkCursors(value('cursors'));
  const quests = checkBackupQuests(value('quests'));
  if (!header.accountId) throw new BackupError('no-account');
  slices.report(1);
  return {
    header: { ...header, accountId: header.accountId },
    seenLevels,
    notifiedLevels,
    cursors,
    quests,
    readPages: pageReader(file, header.bodySha256),
  };
}

/**
 * Made outside `readBackup`, so the function keeps only the file and its hash, not the checking pass's
 * keys, which a closure there would hold for as long as the backup is kept.
 */
function pageReader(file: Uint8Array, bodySha256: string): Backup['readPages'] {
  return (visit, signal) => streamPages(file, bodySha256, visit, signal);
}
