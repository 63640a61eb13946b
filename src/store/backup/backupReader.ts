/**
 * Reads a backup file and checks all of it before anything is written: the gzip frame, the format and
 * version, the body's SHA-256, the row counts, every element through the same row validation the sync
 * stores with, and that no activity or day comes twice. It runs in one streaming pass that holds one
 * element at a time, never the inflated text (two more look for a repeated id when the activities come
 * in no order), so memory stays flat whatever the file holds, and a file that inflates beyond the bound
 * is refused as soon as it crosses it. Long steps run in slices, checking the caller's signal and
 * yielding to the event loop between them, so the screen keeps drawing.
 */
import { Gunzip } from 'fflate';

import { throwIfAborted } from '../../lib/cancellation';
import { isJsonObject, type JsonElement } from '../../lib/jsonElement';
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
  type BackupErrorReason,
  type BackupHeader,
  type BackupList,
  type BackupPage,
} from './backupFormat';
import { checkBackupQuests } from './backupQuests';
import { BackupScanner, type BackupTextVisitor } from './backupScanner';
import { checkActivityElement } from '../activities';
import { dailySummaryRowValues } from '../dailySummaries';
import { InvalidElementError } from '../invalidElementError';
import { levelsMapOf, type LevelsMap } from '../../lib/levelsMap';
import { DateKeys, IdCollisions, IdOrder, IdRepeats } from './repeatedKeys';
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
 * The checking passes keep nothing of the text and take large pieces. A restore's pass takes small
 * ones, as the pages a piece completes wait for the restore until the piece is through: few of them
 * alive at a time keeps the engine's young generation from growing to hold them.
 */
const CHECK_TEXT_PER_PUSH = 256 * 1024;
const RESTORE_TEXT_PER_PUSH = 8 * 1024;
const MIN_PUSH_BYTES = 256;
const FIRST_PUSH_BYTES = 4 * 1024;
const MAX_PUSH_BYTES = 64 * 1024;

/** The compressed bytes to give next, after `pushed` of them made `made` bytes of text. */
function nextPushBytes(pushed: number, made: number, textPerPush: number): number {
  const ratio = Math.max(1, made / Math.max(1, pushed));
  return Math.min(MAX_PUSH_BYTES, Math.max(MIN_PUSH_BYTES, Math.floor(textPerPush / ratio)));
}
/** Compressed or inflated bytes between two yields to the event loop. */
const YIELD_COMPRESSED_BYTES = 1024 * 1024;
const YIELD_TEXT_BYTES = 8 * 1024 * 1024;
/**
 * Elements handed to a restore at once: this many, or fewer that make up this much text. A page's
 * values are made as the restore takes it and live while the next pieces are read; pages of a few KB
 * keep that little, where 500 elements of real activities would hold MB of them.
 */
const PAGE_ELEMENTS = 500;
const PAGE_TEXT = 4 * 1024;

const yieldToLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Slices = {
  signal: AbortSignal | undefined;
  report: (fraction: number) => void;
  maxTextBytes: number;
  textPerPush: number;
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
    pushBytes = nextPushBytes(end - at, total - before, slices.textPerPush);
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
  /** Whether a day came twice. Activity ids are only watched for order here: a file keeps one nearly always. */
  private dayRepeated = false;
  private readonly days = new DateKeys();
  private readonly ids = new IdOrder();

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
    const checked = element as JsonElement;
    if (name === 'activities') this.ids.add(checked.activityId as number);
    else if (this.days.add(checked.calendarDate as string)) this.dayRepeated = true;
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

  /** Whether a list holds a key twice; null when the activities came in no order, which takes more passes. */
  repeated(): boolean | null {
    if (this.dayRepeated) return true;
    return this.ids.ordered ? false : null;
  }
}

/** Each activity id of the checked file, in a pass of its own. */
async function eachActivityId(file: Uint8Array, slices: Slices, visit: (id: number) => void): Promise<void> {
  const scanner = new BackupScanner(LISTS, new Set(), {
    body: () => undefined,
    element(list, text) {
      if (list !== 'activities') return;
      const value = parseJson(text);
      // The file was checked whole: an element that changed since is no longer the body that was hashed.
      if (!isJsonObject(value) || !Number.isSafeInteger(value.activityId)) {
        throw new BackupError('hash-mismatch');
      }
      visit(value.activityId as number);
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
}

/**
 * Refuses the checked file, which lists its activities in no order, when an id comes twice: a pass
 * notes the ids whose hash met another's, and only when there are such ids a second pass looks for them,
 * stopping at the first that comes again.
 */
async function refuseRepeatedActivityIds(file: Uint8Array, slices: Slices, count: number): Promise<void> {
  const collisions = new IdCollisions(count);
  await eachActivityId(file, slices, (id) => collisions.add(id));
  const suspects = collisions.suspects();
  if (suspects === null) throw new BackupError('duplicate-entry');
  if (suspects.length === 0) return;
  const repeats = new IdRepeats(suspects);
  await eachActivityId(file, slices, (id) => {
    if (repeats.add(id)) throw new BackupError('duplicate-entry');
  });
}

/** A page of elements as their texts, waiting for the restore to take it. */
type PageTexts = { list: BackupList; start: number; texts: string[] };

/**
 * The page with each element parsed. Parsed only as the restore takes it: elements waiting for their
 * turn are held as text alone, a fraction of the memory their values take.
 */
function parsedPage({ list, start, texts }: PageTexts): BackupPage {
  const elements = texts.map((text) => {
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new BackupError('hash-mismatch');
    return { text, value };
  });
  return { list, start, elements };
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
  let pending: string[] = [];
  let pendingLength = 0;
  let pendingList: BackupList = 'activities';
  let ready: PageTexts[] = [];
  const close = () => {
    if (pending.length === 0) return;
    ready.push({ list: pendingList, start: counts[pendingList] - pending.length, texts: pending });
    pending = [];
    pendingLength = 0;
  };
  const scanner = new BackupScanner(LISTS, new Set(), {
    body: (bytes) => hash.update(bytes),
    element(list, text) {
      const name = list as BackupList;
      if (text === null) throw new BackupError('hash-mismatch');
      if (name !== pendingList) close();
      pendingList = name;
      pending.push(text);
      pendingLength += text.length;
      counts[name] += 1;
      if (pending.length >= PAGE_ELEMENTS || pendingLength >= PAGE_TEXT) close();
    },
    value: () => undefined,
    header: () => undefined,
  });
  const flush = async () => {
    const pages = ready;
    ready = [];
    for (const page of pages) await visit(parsedPage(page));
  };
  const slices: Slices = {
    signal,
    report: () => undefined,
    maxTextBytes: MAX_BACKUP_TEXT_BYTES,
    textPerPush: RESTORE_TEXT_PER_PUSH,
  };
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
    textPerPush: CHECK_TEXT_PER_PUSH,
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
  const repeated = check.repeated();
  if (repeated === true) throw new BackupError('duplicate-entry');
  if (repeated === null) await refuseRepeatedActivityIds(file, slices, header.counts.activities);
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
