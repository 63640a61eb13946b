/**
 * The backup file: gzip-compressed JSON text of the form {"body":BODY,"header":HEADER}. The body holds
 * every stored activity and daily summary exactly as Garmin sent them, plus the bookkeeping that must
 * survive (seen and notified levels, sync cursors); never the key or a token. The header comes last
 * because it carries the SHA-256 of the body's exact bytes, which is known only once the body has been
 * streamed out; a reader finds it at the end of the text.
 */
import type { MessageKey } from '../../lib/i18n/i18n';
import type { JsonElement } from '../../lib/jsonElement';
import { UserFacingError } from '../../lib/userFacingError';
import type { LevelsMap } from '../../lib/levelsMap';
import type { QuestRecord } from '../../lib/questRecord';
import {
  ACTIVITIES_LAST_FULL_SCAN_AT,
  ACTIVITIES_MISSING_AT_LAST_SCAN,
  DAILY_BACKFILL_NEXT,
  DAILY_BACKFILL_STATUS,
  DAILY_HISTORY_START,
  ACTIVITIES_SYNC_VERSION,
  ACTIVITIES_SYNCED_THROUGH,
  DAILY_SYNCED_THROUGH,
  LAST_SYNCED_AT,
} from '../stateKeys';

export const BACKUP_FORMAT = 'questrove-backup';
export const BACKUP_VERSION = 1;

/** The text before the body and the text that joins the body to the header. */
export const BODY_OPENING = '{"body":';
export const HEADER_JOINT = ',"header":';

/** A backup file larger than this is refused before it is read. */
export const MAX_BACKUP_FILE_BYTES = 128 * 1024 * 1024;
/** Decompressed text beyond this is refused, so a crafted file cannot exhaust the phone's memory. */
export const MAX_BACKUP_TEXT_BYTES = 512 * 1024 * 1024;

/**
 * The sync cursors a backup carries, in groups that only make sense together: a restore takes a group
 * from the backup only where the store has none of its keys, so the store never mixes its own
 * activity or daily bookkeeping with another's.
 */
export const BACKUP_CURSOR_GROUPS = [
  [
    ACTIVITIES_SYNCED_THROUGH,
    ACTIVITIES_LAST_FULL_SCAN_AT,
    ACTIVITIES_SYNC_VERSION,
    ACTIVITIES_MISSING_AT_LAST_SCAN,
  ],
  [DAILY_SYNCED_THROUGH, DAILY_BACKFILL_NEXT, DAILY_BACKFILL_STATUS, DAILY_HISTORY_START],
  [LAST_SYNCED_AT],
] as const;

export const BACKUP_CURSOR_KEYS = BACKUP_CURSOR_GROUPS.flat();

export type BackupCursorKey = (typeof BACKUP_CURSOR_GROUPS)[number][number];

export type BackupCursors = Partial<Record<BackupCursorKey, string>>;

export type BackupCounts = { activities: number; dailySummaries: number };

export type BackupHeader = {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** ISO 8601 time of the export. */
  exportedAt: string;
  appVersion: string;
  /** The Garmin account whose data the backup holds. */
  accountId: string | null;
  counts: BackupCounts;
  /** SHA-256 of the body's UTF-8 bytes, in lower-case hexadecimal. */
  bodySha256: string;
};

/** The lists of the body, streamed element by element; a later version may add one (older readers pass it over). */
export const BACKUP_LISTS = ['activities', 'dailySummaries'] as const;

export type BackupList = (typeof BACKUP_LISTS)[number];

/** One element of a list as the file holds it: its exact text, which is what gets stored, and its value. */
export type BackupElement = { text: string; value: JsonElement };

/** Consecutive elements of one list, in file order; `start` is the position of the first in its list. */
export type BackupPage = { list: BackupList; start: number; elements: readonly BackupElement[] };

/**
 * What a restore works with, every element already checked. The elements are not held (a long history
 * would not fit in a phone's memory twice): `readPages` streams them again from the file and fails with
 * "hash-mismatch" at the end if the file is no longer the one that was checked.
 */
export type Backup = {
  header: BackupHeader & { accountId: string };
  seenLevels: LevelsMap | null;
  notifiedLevels: LevelsMap | null;
  cursors: BackupCursors;
  /** The weekly quests; none in files written before quests existed. */
  quests: readonly QuestRecord[];
  readPages(visit: (page: BackupPage) => Promise<void> | void, signal?: AbortSignal): Promise<void>;
};

export type BackupErrorReason =
  | 'empty-file'
  | 'too-large'
  | 'not-gzip'
  | 'truncated'
  | 'wrong-format'
  | 'newer-version'
  | 'hash-mismatch'
  | 'count-mismatch'
  | 'invalid-element'
  | 'duplicate-entry'
  | 'no-account'
  | 'account-unknown'
  | 'other-account'
  | 'no-account-to-back-up';

const MESSAGES: Record<Exclude<BackupErrorReason, 'newer-version'>, MessageKey> = {
  'empty-file': 'backup.error.emptyFile',
  'too-large': 'backup.error.tooLarge',
  'not-gzip': 'backup.error.notGzip',
  truncated: 'backup.error.truncated',
  'wrong-format': 'backup.error.wrongFormat',
  'hash-mismatch': 'backup.error.hashMismatch',
  'count-mismatch': 'backup.error.countMismatch',
  'invalid-element': 'backup.error.invalidElement',
  'duplicate-entry': 'backup.error.duplicateEntry',
  'no-account': 'backup.error.noAccount',
  'account-unknown': 'backup.error.accountUnknown',
  'other-account': 'backup.error.otherAccount',
  'no-account-to-back-up': 'backup.error.noAccountToBackUp',
};

/** A backup was refused, on the way out or in; nothing was written. */
export class BackupError extends UserFacingError {
  override readonly name = 'BackupError';

  constructor(
    readonly reason: BackupErrorReason,
    /** For "newer-version": the file's version. */
    readonly version?: number,
  ) {
    super(
      reason === 'newer-version'
        ? { key: 'backup.error.newerVersion', args: { version: String(version) } }
        : { key: MESSAGES[reason] },
    );
  }
}
