/**
 * Every key of the sync_state table that the app reads or writes; nothing else may be stored there.
 * Values are text: a time is Unix milliseconds in decimal digits, a date is a local YYYY-MM-DD,
 * a flag is "1" or "0". `clearAllData` removes all of them together.
 */
export const STATE_KEYS = {
  ACCOUNT_GARMIN_GUID: {
    key: 'account.garminGuid',
    value: "Garmin account identifier (the access token's garmin_guid)",
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  ACTIVITIES_SYNCED_THROUGH: {
    key: 'activities.syncedThrough',
    value: 'date: local start date of the newest stored activity',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  ACTIVITIES_LAST_FULL_SCAN_AT: {
    key: 'activities.lastFullScanAt',
    value: 'time of the last completed full activity scan',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  ACTIVITIES_SYNC_VERSION: {
    key: 'activities.syncVersion',
    value: '"2"',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  ACTIVITIES_MISSING_AT_LAST_SCAN: {
    key: 'activities.missingAtLastScan',
    value:
      'JSON list of the ids of stored activities that the last complete full scan did not list; ' +
      'the next pass scans again and deletes those still missing',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  DAILY_BACKFILL_NEXT: {
    key: 'daily.backfillNext',
    value:
      'date: the last day of the next daily back-fill window, where an unfinished back-fill resumes; "" to start from today',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  DAILY_BACKFILL_STATUS: {
    key: 'daily.backfillStatus',
    value:
      '"checking" once a back-fill found the start of the daily history ("daily.historyStart") and a ' +
      'second one, from today, is to confirm it; "done" once confirmed; absent while the first runs',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  DAILY_HISTORY_START: {
    key: 'daily.historyStart',
    value:
      'date: the last day of the first of two empty back-fill windows, where the daily history seems to start',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  DAILY_SYNCED_THROUGH: {
    key: 'daily.syncedThrough',
    value: 'date: the day the last daily-summary fetch ran up to',
    writtenBy: 'sync engine',
    readBy: 'sync engine',
  },
  LAST_SYNCED_AT: {
    key: 'lastSyncedAt',
    value: 'time of the last successful sync',
    writtenBy: 'sync engine',
    readBy: 'sync controller, background task',
  },
  KEY_REJECTED_NOTIFIED: {
    key: 'notify.keyRejected',
    value: '"1" once the key-rejected notification was posted; "" after every successful sync',
    writtenBy: 'background task ("1"), sync engine ("")',
    readBy: 'background task',
  },
  PERMISSION_ASKED: {
    key: 'notify.permissionAsked',
    value: '"1" once the app has asked for notification permission',
    writtenBy: 'notification permission prompt',
    readBy: 'notification permission prompt',
  },
  SETTINGS_BACKGROUND_SYNC: {
    key: 'settings.backgroundSync',
    value: '"1" or "0"',
    writtenBy: 'setSetting (settings panel)',
    readBy: 'getSettings (background task, background schedule, settings panel)',
  },
  SETTINGS_NOTIFICATIONS: {
    key: 'settings.notifications',
    value: '"1" or "0"',
    writtenBy: 'setSetting (settings panel)',
    readBy: 'getSettings (background task, permission prompt, settings panel)',
  },
  LEVELS_SEEN: {
    key: 'levels.seen',
    value: 'levels map as JSON',
    writtenBy: 'level-up celebration (setSeenLevels)',
    readBy: 'background task, level-up celebration (getSeenLevels)',
  },
  LEVELS_NOTIFIED: {
    key: 'levels.notified',
    value: 'levels map as JSON',
    writtenBy: 'background task (setNotifiedLevels)',
    readBy: 'background task (getNotifiedLevels)',
  },
  STORE_GENERATION: {
    key: 'store.generation',
    value:
      'random text made by the first sync pass after the store was created or cleared; every write of a ' +
      'pass checks it in its own transaction, so a pass begun before a clear writes nothing after it',
    writtenBy: 'sync engine (claimStoreGeneration)',
    readBy: 'every guarded write (ensureStoreGeneration)',
  },
} as const;

export type StateKey = (typeof STATE_KEYS)[keyof typeof STATE_KEYS]['key'];

export const ACCOUNT_GARMIN_GUID = STATE_KEYS.ACCOUNT_GARMIN_GUID.key;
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
export const LEVELS_SEEN = STATE_KEYS.LEVELS_SEEN.key;
export const LEVELS_NOTIFIED = STATE_KEYS.LEVELS_NOTIFIED.key;
export const STORE_GENERATION = STATE_KEYS.STORE_GENERATION.key;
