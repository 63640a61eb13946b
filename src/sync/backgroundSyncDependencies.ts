/**
 * What a background run needs from outside: the phone supplies these in the task definition, tests
 * supply their own. Plain types and the system clock, so the run and the phone's parts share them
 * without importing each other.
 */
import type { AccessTokenSource } from '../garmin/garminSession';
import type { NotificationPermission } from '../notifications/notificationContent';
import type { DatabaseConnection } from '../store/database';
import type { SyncRunner } from './syncRunner';

/** What a run needs of the notification service itself: the notice of a key Garmin stopped accepting. */
export type BackgroundNotifier = {
  getNotificationPermission(): Promise<NotificationPermission>;
  notifyKeyRejected(): Promise<void>;
};

/**
 * The step every pass ends in, on the run's connection: `notify` after a completed pass that was not
 * the first, with notifications turned on. It lies above sync, so the task definition hands it in.
 */
export type AfterPassStep = (db: DatabaseConnection, pass: { now: number; notify: boolean }) => Promise<void>;

/** One-shot timers; tests may pass their own. */
export type BackgroundClock = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type BackgroundSyncDependencies = {
  /** Opens a new connection to the app's database, never the app's own. */
  openDatabase(): Promise<DatabaseConnection>;
  /** The stored key, or nothing; never fails. */
  loadKey(): Promise<string | null | undefined>;
  getAccessToken: AccessTokenSource;
  garminApiBaseUrl: string;
  notifications: BackgroundNotifier;
  runner: Pick<SyncRunner, 'sync'>;
  clock: BackgroundClock;
  /** The clock of the quest weeks; absent means the system clock. */
  now?: () => number;
  /** The phone's preferred language tags, best first; absent means none (English unless one is chosen). */
  phoneLanguages?: () => readonly string[];
  /** Run after every pass the runner did not cancel: the notices, the quests and the widget. */
  afterPass: AfterPassStep;
  /** The pause between Garmin requests; absent means the sync engine's own cancellable wait. */
  pause?: (ms: number, signal?: AbortSignal) => Promise<void>;
};

export const systemClock: BackgroundClock = {
  // Looked up at each call so that replaced timers (fake timers in tests) are honoured.
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
