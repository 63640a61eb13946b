import { isISODate } from '../lib/calendarDays';
import { isLanguage, type Language } from '../lib/i18n/languages';
import { levelsMapOf, type LevelsMap } from '../lib/levelsMap';

/** The stored form of the records shown in the app (the progression's record book). */
export type StoredRecordBook = StoredToldRecords & { readonly through: string | null };

/** The stored form of records as told on one channel: values, and the day each was last told for. */
export type StoredToldRecords = {
  readonly values: Readonly<Record<string, number>>;
  readonly toldOn: Readonly<Record<string, string>>;
};

/** The stored form of a finished week's recap (the progression's week recap). */
export type StoredWeekRecap = {
  readonly week: string;
  readonly xp: number;
  readonly topSkills: readonly { readonly skill: string; readonly xp: number }[];
  readonly questsCompleted: number;
  readonly questsDrawn: number;
  readonly won: boolean;
  readonly streak: number;
  readonly levelsGained: number;
  readonly bestDay: { readonly date: string; readonly xp: number } | null;
};

/** The recap as stored for the week it tells: null for a week without data; shown until dismissed. */
export type StoredRecap = {
  readonly week: string;
  readonly recap: StoredWeekRecap | null;
  readonly dismissed: boolean;
  readonly notified: boolean;
};

/**
 * How the values of one kind of key are stored: `parse` reads any stored text (or an absent key, null)
 * without failing, `format` gives the exact text the app has always written for a value.
 */
type StateCodec<Value, Input = Value> = {
  parse(text: string | null): Value;
  format(value: Input): string;
};

/** Unix milliseconds in decimal digits; absent or unreadable is null. */
const time: StateCodec<number | null, number> = {
  parse(text) {
    if (!text) return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  },
  format: (value) => String(value),
};

/** A local calendar date YYYY-MM-DD; anything else is null, and null is stored as "". */
const date: StateCodec<string | null> = {
  parse: (text) => (text && isISODate(text) ? text : null),
  format: (value) => value ?? '',
};

/** Plain text; the empty text reads as absent. */
const text: StateCodec<string | null, string> = {
  parse: (stored) => (stored ? stored : null),
  format: (value) => value,
};

/** "1" once set; "" or absent is not set. */
const flag: StateCodec<boolean> = {
  parse: (stored) => stored !== null && stored !== '',
  format: (value) => (value ? '1' : ''),
};

/** A switch that is on unless turned off: absent or "1" is on, any other text off; written "1" or "0". */
const setting: StateCodec<boolean> = {
  parse: (stored) => stored === null || stored === '1',
  format: (value) => (value ? '1' : '0'),
};

/** A JSON list of activity ids; what is no list, or no whole number in it, is dropped. */
const idList: StateCodec<number[], readonly number[]> = {
  parse(stored) {
    try {
      const parsed: unknown = JSON.parse(stored ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((id): id is number => Number.isSafeInteger(id)) : [];
    } catch {
      return [];
    }
  },
  format: (value) => JSON.stringify(value),
};

/** A levels map as JSON; absent, empty or unreadable is null. */
const levels: StateCodec<LevelsMap | null, LevelsMap> = {
  parse(stored) {
    if (stored === null || stored === '') return null;
    try {
      return levelsMapOf(JSON.parse(stored));
    } catch {
      return null;
    }
  },
  format: (value) => JSON.stringify(value),
};

/** Record values by record id ("cycling.distance"); what is no object, or no number in it, is dropped. */
function recordValuesOf(parsed: unknown): Record<string, number> {
  const values: Record<string, number> = {};
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return values;
  for (const [id, value] of Object.entries(parsed))
    if (typeof value === 'number' && Number.isFinite(value)) values[id] = value;
  return values;
}

/** Dates by record id; what is no object, or no date in it, is dropped. */
function toldDaysOf(parsed: unknown): Record<string, string> {
  const days: Record<string, string> = {};
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return days;
  for (const [id, day] of Object.entries(parsed))
    if (typeof day === 'string' && isISODate(day)) days[id] = day;
  return days;
}

/** The records shown in the app, with the newest date the data reached then; absent or unreadable is null. */
const recordBook: StateCodec<StoredRecordBook | null, StoredRecordBook> = {
  parse(stored) {
    if (stored === null || stored === '') return null;
    try {
      const parsed: unknown = JSON.parse(stored);
      if (typeof parsed !== 'object' || parsed === null) return null;
      const { through, values, toldOn } = parsed as { through?: unknown; values?: unknown; toldOn?: unknown };
      return {
        through: typeof through === 'string' && isISODate(through) ? through : null,
        values: recordValuesOf(values),
        toldOn: toldDaysOf(toldOn),
      };
    } catch {
      return null;
    }
  },
  format: (value) => JSON.stringify({ through: value.through, values: value.values, toldOn: value.toldOn }),
};

/**
 * The records notified in the background; absent or unreadable is none. Older versions stored the bare
 * map of values, read as values without told days.
 */
const toldRecords: StateCodec<StoredToldRecords> = {
  parse(stored) {
    try {
      const parsed: unknown = JSON.parse(stored ?? '{}');
      if (typeof parsed === 'object' && parsed !== null && 'values' in parsed) {
        const { values, toldOn } = parsed as { values?: unknown; toldOn?: unknown };
        return { values: recordValuesOf(values), toldOn: toldDaysOf(toldOn) };
      }
      return { values: recordValuesOf(parsed), toldOn: {} };
    } catch {
      return { values: {}, toldOn: {} };
    }
  },
  format: (value) => JSON.stringify({ values: value.values, toldOn: value.toldOn }),
};

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function weekRecapOf(parsed: unknown): StoredWeekRecap | null {
  if (typeof parsed !== 'object' || parsed === null) return null;
  const r = parsed as Record<string, unknown>;
  const numbers = [r.xp, r.questsCompleted, r.questsDrawn, r.streak, r.levelsGained];
  if (typeof r.week !== 'string' || !isISODate(r.week) || !numbers.every(finite)) return null;
  const topSkills = Array.isArray(r.topSkills)
    ? r.topSkills.flatMap((entry: unknown) => {
        const { skill, xp } = (entry ?? {}) as { skill?: unknown; xp?: unknown };
        return typeof skill === 'string' && finite(xp) ? [{ skill, xp }] : [];
      })
    : [];
  const best = (r.bestDay ?? null) as { date?: unknown; xp?: unknown } | null;
  const bestDay =
    best !== null && typeof best.date === 'string' && isISODate(best.date) && finite(best.xp)
      ? { date: best.date, xp: best.xp }
      : null;
  return {
    week: r.week,
    xp: r.xp as number,
    topSkills,
    questsCompleted: r.questsCompleted as number,
    questsDrawn: r.questsDrawn as number,
    won: r.won === true,
    streak: r.streak as number,
    levelsGained: r.levelsGained as number,
    bestDay,
  };
}

/** The last recap as JSON; absent or unreadable is null. */
const recap: StateCodec<StoredRecap | null, StoredRecap> = {
  parse(stored) {
    if (stored === null || stored === '') return null;
    try {
      const parsed = JSON.parse(stored) as Record<string, unknown> | null;
      if (typeof parsed?.week !== 'string' || !isISODate(parsed.week)) return null;
      const told = parsed.recap === null ? null : weekRecapOf(parsed.recap);
      return {
        week: parsed.week,
        recap: told !== null && told.week === parsed.week ? told : null,
        dismissed: parsed.dismissed === true,
        notified: parsed.notified === true,
      };
    } catch {
      return null;
    }
  },
  format: (value) => JSON.stringify(value),
};

/** One of a few fixed texts; anything else reads as absent. */
function oneOf<const T extends string>(values: readonly T[]): StateCodec<T | null, T> {
  return {
    parse: (stored) => values.find((value) => value === stored) ?? null,
    format: (value) => value,
  };
}

/** A language code the app speaks; absent, "" or any other text is none (follow the phone). */
const language: StateCodec<Language | null> = {
  parse: (stored) => (isLanguage(stored) ? stored : null),
  format: (value) => value ?? '',
};

/**
 * Every key of the sync_state table that the app reads or writes; nothing else may be stored there.
 * Each key is declared once, with the codec its readers and writers go through (`readState`,
 * `writeState`), so a reader gets a typed value and every writer stores the same text.
 * `clearAllData` removes all of them together.
 */
export const STATE_KEYS = {
  ACCOUNT_GARMIN_GUID: {
    key: 'account.garminGuid',
    codec: text,
    value: "Garmin account identifier (the access token's garmin_guid)",
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  ACCOUNT_CONNECTED_ON: {
    key: 'account.connectedOn',
    codec: date,
    value: 'date: the local date of the pass that first stored the Garmin account identifier',
    writtenBy: 'sync engine',
    readBy: 'quest evaluation (the first quest week)',
  },
  ACTIVITIES_SYNCED_THROUGH: {
    key: 'activities.syncedThrough',
    codec: date,
    value: 'date: local start date of the newest stored activity',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  ACTIVITIES_LAST_FULL_SCAN_AT: {
    key: 'activities.lastFullScanAt',
    codec: time,
    value: 'time of the last completed full activity scan',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  ACTIVITIES_SYNC_VERSION: {
    key: 'activities.syncVersion',
    codec: text,
    value: '"2"',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  ACTIVITIES_MISSING_AT_LAST_SCAN: {
    key: 'activities.missingAtLastScan',
    codec: idList,
    value:
      'JSON list of the ids of stored activities that the last complete full scan did not list; ' +
      'the next pass scans again and deletes those still missing',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  DAILY_BACKFILL_NEXT: {
    key: 'daily.backfillNext',
    codec: date,
    value:
      'date: the last day of the next daily back-fill window, where an unfinished back-fill resumes; "" to start from today',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  DAILY_BACKFILL_STATUS: {
    key: 'daily.backfillStatus',
    codec: oneOf(['checking', 'done']),
    value:
      '"checking" once a back-fill found the start of the daily history ("daily.historyStart") and a ' +
      'second one, from today, is to confirm it; "done" once confirmed; absent while the first runs',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  DAILY_HISTORY_START: {
    key: 'daily.historyStart',
    codec: date,
    value:
      'date: the last day of the first of two empty back-fill windows, where the daily history seems to start',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  DAILY_SYNCED_THROUGH: {
    key: 'daily.syncedThrough',
    codec: date,
    value: 'date: the day the last daily-summary fetch ran up to',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  LAST_SYNCED_AT: {
    key: 'lastSyncedAt',
    codec: time,
    value: 'time of the last successful sync',
    writtenBy: 'sync engine',
    readBy: 'sync controller, background task',
  },
  KEY_REJECTED_NOTIFIED: {
    key: 'notify.keyRejected',
    codec: flag,
    value: '"1" once the key-rejected notification was posted; "" after every successful sync',
    writtenBy: 'background task ("1"), sync engine ("")',
    readBy: 'background task',
  },
  PERMISSION_ASKED: {
    key: 'notify.permissionAsked',
    codec: flag,
    value: '"1" once the app has asked for notification permission',
    writtenBy: 'notification permission prompt',
    readBy: 'notification permission prompt',
  },
  SETTINGS_BACKGROUND_SYNC: {
    key: 'settings.backgroundSync',
    codec: setting,
    value: '"1" or "0"',
    writtenBy: 'setSetting (settings panel)',
    readBy: 'getSettings (background task, background schedule, settings panel)',
  },
  SETTINGS_NOTIFICATIONS: {
    key: 'settings.notifications',
    codec: setting,
    value: '"1" or "0"',
    writtenBy: 'setSetting (settings panel)',
    readBy: 'getSettings (background task, permission prompt, settings panel)',
  },
  SETTINGS_LANGUAGE: {
    key: 'settings.language',
    codec: language,
    value: 'language code ("en", "de", "fr", "es", "pl") chosen in Settings; "" or absent follows the phone',
    writtenBy: 'setLanguageChoice (settings panel)',
    readBy: 'getLanguageChoice (app start, background task, settings panel)',
  },
  LEVELS_SEEN: {
    key: 'levels.seen',
    codec: levels,
    value: 'levels map as JSON',
    writtenBy: 'level-up celebration (setSeenLevels)',
    readBy: 'background task, level-up celebration (getSeenLevels)',
  },
  LEVELS_NOTIFIED: {
    key: 'levels.notified',
    codec: levels,
    value: 'levels map as JSON',
    writtenBy: 'background task (setNotifiedLevels)',
    readBy: 'background task (getNotifiedLevels)',
  },
  RECORDS_SEEN: {
    key: 'records.seen',
    codec: recordBook,
    value:
      'JSON {"through": date, "values": {record id: value}, "toldOn": {record id: date}}: each record ' +
      '(longest activity by distance or moving time per skill, best day of a daily value) as last shown in ' +
      'the app, the day of the record last celebrated, and the newest date the data reached when they were ' +
      'taken in; a record beaten by a row dated after it, on a day not yet celebrated, is celebrated',
    writtenBy: 'record celebration',
    readBy: 'background task, record celebration',
  },
  RECORDS_NOTIFIED: {
    key: 'records.notified',
    codec: toldRecords,
    value:
      'JSON {"values": {record id: value}, "toldOn": {record id: date}}: each record as last announced by a ' +
      'notification, and the day of the record last announced, which is never announced again',
    writtenBy: 'background task',
    readBy: 'background task',
  },
  QUESTS_FIRST_WEEK: {
    key: 'quests.firstWeek',
    codec: date,
    value:
      'date: the Monday of the week the account was connected, when quests began; no week before it is drawn',
    writtenBy: 'quest evaluation',
    readBy: 'quest evaluation, quest log',
  },
  QUESTS_RECAP: {
    key: 'quests.recap',
    codec: recap,
    value:
      'JSON {"week": date, "recap": {XP, top skills, quests, streak, levels, best day} or null, "dismissed", ' +
      '"notified"}: the recap of the last finished week, made once by the first evaluation of the next week ' +
      '(null for a week without data), shown until dismissed and notified once from the background',
    writtenBy: 'the step after a pass (weekly recap), quest controller (dismissed)',
    readBy: 'the step after a pass, quest board',
  },
  STORE_GENERATION: {
    key: 'store.generation',
    codec: text,
    value:
      'random text made by the first sync pass after the store was created or cleared; every write of a ' +
      'pass checks it in its own transaction, so a pass begun before a clear writes nothing after it',
    writtenBy: 'sync engine (claimStoreGeneration)',
    readBy: 'every guarded write (ensureStoreGeneration)',
  },
} as const;

type StateEntryDeclaration = (typeof STATE_KEYS)[keyof typeof STATE_KEYS];

export type StateKey = StateEntryDeclaration['key'];

type DeclarationOf<K extends StateKey> = Extract<StateEntryDeclaration, { key: K }>;

/** What a reader of the key gets. */
export type StateValue<K extends StateKey> = ReturnType<DeclarationOf<K>['codec']['parse']>;

/** What a writer of the key gives. */
export type StateInput<K extends StateKey> = Parameters<DeclarationOf<K>['codec']['format']>[0];

const CODECS: ReadonlyMap<string, StateCodec<unknown, never>> = new Map(
  Object.values(STATE_KEYS).map((entry) => [entry.key, entry.codec as StateCodec<unknown, never>]),
);

/** The typed value of a key's stored text (null when the key has no row). */
export function parseState<K extends StateKey>(key: K, stored: string | null): StateValue<K> {
  return CODECS.get(key)!.parse(stored) as StateValue<K>;
}

/** The text stored for a key's value. */
export function formatState<K extends StateKey>(key: K, value: StateInput<K>): string {
  return (CODECS.get(key)!.format as (value: StateInput<K>) => string)(value);
}

export const ACCOUNT_GARMIN_GUID = STATE_KEYS.ACCOUNT_GARMIN_GUID.key;
export const ACCOUNT_CONNECTED_ON = STATE_KEYS.ACCOUNT_CONNECTED_ON.key;
export const ACTIVITIES_SYNCED_THROUGH = STATE_KEYS.ACTIVITIES_SYNCED_THROUGH.key;
export const ACTIVITIES_LAST_FULL_SCAN_AT = STATE_KEYS.ACTIVITIES_LAST_FULL_SCAN_AT.key;
export const ACTIVITIES_SYNC_VERSION = STATE_KEYS.ACTIVITIES_SYNC_VERSION.key;
export const ACTIVITIES_MISSING_AT_LAST_SCAN = STATE_KEYS.ACTIVITIES_MISSING_AT_LAST_SCAN.key;
export const DAILY_BACKFILL_NEXT = STATE_KEYS.DAILY_BACKFILL_NEXT.key;
export const DAILY_BACKFILL_STATUS = STATE_KEYS.DAILY_BACKFILL_STATUS.key;
export const DAILY_HISTORY_START = STATE_KEYS.DAILY_HISTORY_START.key;
export const DAILY_SYNCED_THROUGH = STATE_KEYS.DAILY_SYNCED_THROUGH.key;
export const LAST_SYNCED_AT = STATE_KEYS.LAST_SYNCED_AT.key;
export const KEY_REJECTED_NOTIFIED = STATE_KEYS.KEY_REJECTED_NOTIFIED.key;
export const PERMISSION_ASKED = STATE_KEYS.PERMISSION_ASKED.key;
export const SETTINGS_BACKGROUND_SYNC = STATE_KEYS.SETTINGS_BACKGROUND_SYNC.key;
export const SETTINGS_NOTIFICATIONS = STATE_KEYS.SETTINGS_NOTIFICATIONS.key;
export const SETTINGS_LANGUAGE = STATE_KEYS.SETTINGS_LANGUAGE.key;
export const LEVELS_SEEN = STATE_KEYS.LEVELS_SEEN.key;
export const LEVELS_NOTIFIED = STATE_KEYS.LEVELS_NOTIFIED.key;
export const RECORDS_SEEN = STATE_KEYS.RECORDS_SEEN.key;
export const RECORDS_NOTIFIED = STATE_KEYS.RECORDS_NOTIFIED.key;
export const QUESTS_FIRST_WEEK = STATE_KEYS.QUESTS_FIRST_WEEK.key;
export const QUESTS_RECAP = STATE_KEYS.QUESTS_RECAP.key;
export const STORE_GENERATION = STATE_KEYS.STORE_GENERATION.key;
