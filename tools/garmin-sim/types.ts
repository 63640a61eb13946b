// Public contract of the Garmin personal API simulator. Tests, the demo, the browser
// tests and the benchmarks code against this file; keep it stable.

import type { PacingReport } from './pacing';

/** A JSON value as the simulator serves it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The endpoints a fault can be queued on. */
export type GarminSimEndpoint = 'token' | 'activities' | 'dailies' | 'avatar';

/** How a revoked key is refused by the token exchange. */
export type RevokedKeyForm =
  /** 401 with a JSON error body. */
  | 'unauthorized401'
  /** 403 with a JSON error body. */
  | 'forbidden403'
  /** 404 with the body {"error":"NotFoundException"} (a deleted key). */
  | 'notFound404';

/**
 * One queued fault. Each fault answers exactly one request of its endpoint, in the
 * order queued; requests without a queued fault are served normally.
 */
export type GarminSimFault =
  /** 429; `retryAfter` is sent as the "Retry-After" header when given (any text, e.g. "5", "0", a date). */
  | { kind: 'rateLimit'; retryAfter?: string }
  /** 401 with a JSON error body, whatever the token. */
  | { kind: 'unauthorized' }
  /** 500 (or the given status) with a JSON error body. */
  | { kind: 'serverError'; status?: number }
  /** 404 with an HTML body (what a proxy or wrong base URL gives). */
  | { kind: 'htmlNotFound' }
  /** 200 with a body that is not valid JSON (on the token endpoint: not a token). */
  | { kind: 'malformedJson' }
  /** Served normally after `delayMs` milliseconds. */
  | { kind: 'slow'; delayMs: number }
  /** Never answers; the socket stays open until the client gives up or the simulator closes. */
  | { kind: 'hang' }
  /** Destroys the connection without any reply. */
  | { kind: 'drop' }
  /** Any reply: status, optional body and headers. */
  | { kind: 'reply'; status: number; body?: string; headers?: Record<string, string> }
  /** Sends the status, the headers and the first bytes of a 200 body, then stalls until the client gives up. */
  | { kind: 'stallBody' }
  /** 200 with a body of `bytes` bytes (a JSON list padded with white space), its length declared or not. */
  | { kind: 'hugeBody'; bytes: number; declareLength?: boolean }
  /** 200 whose body never ends: white space follows until the client gives up. */
  | { kind: 'endlessBody' }
  /** 200 with an empty listing: `[]` on the activity search, `{"data":[]}` on the daily summaries. */
  | { kind: 'emptyPage' }
  /** Served normally, except that `start` is ignored: the listing's first page comes every time. */
  | { kind: 'ignoreStart' }
  /** Deletes the activity at `position` of the full listing (default 0, the newest), then serves normally. */
  | { kind: 'deleteActivity'; position?: number }
  /**
   * Served normally, except that the element at `index` (default 0) is damaged: its `field` is null,
   * by default `activityType` (activity search) or `calendarDate` (daily summaries).
   */
  | { kind: 'malformedElement'; index?: number; field?: string }
  /** Daily summaries served without the last `days` days up to today, as if a watch had not uploaded them yet. */
  | { kind: 'lateDays'; days: number };

export type GarminSimAccountOptions = {
  /** Stable account id used by the admin API (e.g. "demo"). */
  id: string;
  /** Keys that exchange for tokens of this account. At least one; defaults to ["sim-<id>-key"]. */
  keys?: string[];
  /** Owner's full name as served in every activity. */
  displayName?: string;
  /** Years of generated history ending today. 0 makes an account without any activity or day. */
  years?: number;
  /** Exact number of generated top-level activities (spread over `years`); overrides the usual rate. */
  activityCount?: number;
  /** Seed of this account's history; defaults to one derived from the simulator's seed and the id. */
  seed?: number;
};

export type GarminSimOptions = {
  /** Port to listen on; 0 or absent picks a free port. */
  port?: number;
  /** Interface to listen on; default "127.0.0.1". */
  host?: string;
  /** Seed of every generated history; default 1. Same seed and same `now` give the same history. */
  seed?: number;
  /** Lifetime of issued access tokens; default 3600 seconds. */
  tokenLifetimeSeconds?: number;
  /** Years of history of the default "demo" account; default 3. */
  years?: number;
  /** Exact number of top-level activities of the default "demo" account (benchmarks use 20000). */
  activityCount?: number;
  /**
   * Accounts to serve. Default: "demo" (full history, key `keys.demo` and the three
   * revoked presets), "second" (one year, another owner, key `keys.second`) and
   * "empty" (no data at all, key `keys.empty`).
   */
  accounts?: GarminSimAccountOptions[];
  /**
   * The simulator's clock in milliseconds since the epoch; default Date.now. Token expiry
   * uses it on every request; "today" (the end of the history) is read once at start.
   */
  now?: () => number;
  /** Pacing mode: a data request sooner than this many ms after the previous data reply gets 429. */
  pacingMs?: number;
};

/** The demo keys of the default accounts. */
export type GarminSimKeys = {
  /** Key of the "demo" account. */
  demo: string;
  /** Key of the "second" account (another Garmin account). */
  second: string;
  /** Key of the "empty" account (no activities, no days). */
  empty: string;
  /** A key of the "demo" account that is refused with 401. */
  revoked401: string;
  /** A key of the "demo" account that is refused with 403. */
  revoked403: string;
  /** A key of the "demo" account that is refused with 404 {"error":"NotFoundException"}. */
  revoked404: string;
};

export type GarminSimAccount = {
  id: string;
  /** The `garmin_guid` of this account's tokens. */
  garminGuid: string;
  displayName: string;
  /** Absolute URL of the owner's profile picture, served by the simulator (a PNG). */
  profileImageUrl: string;
  /** Every key of the account, usable or revoked. */
  keys: string[];
};

/** An activity exactly as the activity search serves it. */
export type GarminActivity = JsonObject & {
  activityId: number;
  activityName: string;
  /** "YYYY-MM-DD HH:MM:SS" in the owner's (the simulator process's) local time. */
  startTimeLocal: string;
  /** "YYYY-MM-DD HH:MM:SS" in UTC. */
  startTimeGMT: string;
  activityType: JsonObject & { typeId: number; typeKey: string; parentTypeId: number };
};

/**
 * Fields accepted by `addActivity`. Unset fields are filled like a generated activity
 * (start: now minus one hour; type: "running"). `activityType` may be given as a type key.
 * Extra fields are served as given.
 */
export type GarminActivityInput = Partial<Omit<GarminActivity, 'activityType'>> & {
  activityType?: string | (JsonObject & { typeKey: string });
} & JsonObject;

/** One day exactly as the daily summaries endpoint serves it. */
export type GarminDailySummary = JsonObject & {
  calendarDate: string;
  includesWellnessData: boolean;
};

/** Fields accepted by `upsertDailySummary`; replaces the whole day object of that date. */
/** A day to store; without `calendarDate` it is today's in the simulator's clock. */
export type GarminDailySummaryInput = JsonObject & { calendarDate?: string };

export type GarminSimRequest = {
  method: string;
  /** Path without the query. */
  path: string;
  /** Raw query without "?" ("" when none), exactly as sent. */
  query: string;
  /** Decoded query parameters in the order sent. */
  params: [string, string][];
  /** Which endpoint answered, or "other" (unknown paths, CORS preflights). */
  endpoint: GarminSimEndpoint | 'other';
  /** Request headers, names in lower case. */
  headers: Record<string, string>;
  /** Status sent, or null when a fault hung or dropped the request. */
  status: number | null;
  /** Simulator clock when the request arrived. */
  receivedAt: number;
};

/** The in-process admin API. `/__admin/` offers the same over HTTP (see server.ts). */
export type GarminSimAdmin = {
  /** Keys of the default accounts (unchanged by `reset`). */
  readonly keys: GarminSimKeys;
  /** The simulator's "today" (YYYY-MM-DD, local time), the last day of every history. */
  readonly today: string;
  accounts(): GarminSimAccount[];
  /** The account of a key (usable or revoked) or id; throws for an unknown one. */
  account(accountKeyOrId: string): GarminSimAccount;
  /** Creates a new usable key for the account and returns it. */
  addKey(accountKeyOrId: string): string;
  /** Adds an activity (returned as it will be served); it is listed by the next search. */
  addActivity(accountKeyOrId: string, activity?: GarminActivityInput): GarminActivity;
  /** Deletes an activity (and nothing else); false when the account has no such activity. */
  deleteActivity(accountKeyOrId: string, activityId: number): boolean;
  /** Every activity of the account, children included, in served order (newest first). */
  activities(accountKeyOrId: string): GarminActivity[];
  /**
   * Every day the account serves, oldest first. Includes days without data
   * (`includesWellnessData` false and no steps or water), which the app does not store.
   */
  dailySummaries(accountKeyOrId: string): GarminDailySummary[];
  /** Adds or replaces the day of `calendarDate`. */
  upsertDailySummary(accountKeyOrId: string, day: GarminDailySummaryInput): GarminDailySummary;
  /** Makes the token exchange refuse the key in the given form, and refuses its issued tokens. */
  revokeKey(key: string, form: RevokedKeyForm): void;
  /** Makes a revoked key usable again. */
  restoreKey(key: string): void;
  /** Queues a fault for the next request of the endpoint (`times` requests in a row; default 1). */
  queueFault(endpoint: GarminSimEndpoint, fault: GarminSimFault, times?: number): void;
  /** Faults still queued, per endpoint. */
  pendingFaults(): Record<GarminSimEndpoint, GarminSimFault[]>;
  clearFaults(): void;
  /** Every request received except admin requests, oldest first. */
  requests(): GarminSimRequest[];
  clearRequests(): void;
  /** Every token issued so far is refused from now on (401), as if it had expired. */
  expireTokens(): void;
  /**
   * Back to the start state: generated histories, keys as configured (revoked presets
   * revoked, added keys gone), no faults, empty request log, all issued tokens refused.
   */
  reset(): void;
  /** The pacing mode's counts since the start or the last reset; null when pacing is off. */
  pacing(): PacingReport | null;
};

export type GarminSim = {
  /** "http://host:port", without a trailing slash; the app's Garmin base URL in tests. */
  baseUrl: string;
  admin: GarminSimAdmin;
  /** Stops listening and ends every open connection, hanging ones included. */
  close(): Promise<void>;
};
