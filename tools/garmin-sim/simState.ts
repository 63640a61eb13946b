// Everything one simulator instance holds: the accounts with their histories, the keys, the queued
// faults, the request log and the token issuer. The routes read and change it; `buildState` makes the
// seeded start again, which is what reset does.

import type { IncomingMessage } from 'node:http';

import { avatarPng } from './avatarPng';
import { generateHistory, type SimOwner } from './generateHistory';
import type { PacingGuard } from './pacing';
import { seedFromText, seededRandom, type SeededRandom } from './seededRandom';
import { AVATAR_PATH_PREFIX } from './simPaths';
import type { TokenIssuer } from './tokenIssuer';
import type {
  GarminActivity,
  GarminDailySummary,
  GarminSimAccountOptions,
  GarminSimEndpoint,
  GarminSimFault,
  GarminSimKeys,
  GarminSimOptions,
  GarminSimRequest,
  RevokedKeyForm,
} from './types';

const DEFAULT_YEARS = 3;

/**
 * The order matters: `demoKeysOf` picks the entries by position.
 */
export const REVOKED_PRESETS: readonly [keyof GarminSimKeys, string, RevokedKeyForm][] = [
  ['revoked401', 'sim-demo-revoked-401', 'unauthorized401'],
  ['revoked403', 'sim-demo-revoked-403', 'forbidden403'],
  ['revoked404', 'sim-demo-revoked-404', 'notFound404'],
];

/**
 * The server creates one fault queue per entry and takes from it without a check, so an endpoint
 * left out here would make its requests fail.
 */
export const ENDPOINTS: readonly GarminSimEndpoint[] = ['token', 'activities', 'dailies', 'avatar'];

const PLACES: Record<string, readonly string[]> = {
  demo: ['Berlin', 'Potsdam', 'Grunewald', 'Müggelsee', 'Spreewald', 'Tempelhof'],
  second: ['Munich', 'Isar', 'Tegernsee', 'Garmisch'],
};
const DEFAULT_PLACES = ['Lakeside', 'Hillcrest', 'Riverside'];

/**
 * Everything is filled in by `accountConfigs` except the activity count, which may stay undefined
 * and is handed to `generateHistory` that way.
 */
export type AccountConfig = Required<Omit<GarminSimAccountOptions, 'activityCount'>> & {
  activityCount?: number;
};

export type AccountState = {
  config: AccountConfig;
  garminGuid: string;
  owner: SimOwner;
  activities: Map<number, GarminActivity>;
  dailies: Map<string, GarminDailySummary>;
  /**
   * The sorted list kept between searches; null means it must be rebuilt. Code that changes
   * `activities` has to set it to null, or searches go on serving the old list.
   */
  served: GarminActivity[] | null;
  nextActivityId: number;
  /**
   * Seeded apart from the history, so admin additions draw from their own sequence.
   */
  random: SeededRandom;
};

/**
 * Several keys may point to one account; `revoked` is null while the key is usable.
 */
export type KeyState = { accountId: string; revoked: RevokedKeyForm | null };

/**
 * `readonly` protects the fields, not the contents: the maps are changed in place, while the
 * request log is replaced when cleared.
 */
export type SimState = {
  readonly now: () => number;
  /**
   * Fixed when the simulator starts, so a reset after midnight still builds the history for the
   * starting day.
   */
  readonly today: string;
  readonly configs: readonly AccountConfig[];
  readonly issuer: TokenIssuer;
  readonly pacing: PacingGuard | null;
  readonly accounts: Map<string, AccountState>;
  readonly keys: Map<string, KeyState>;
  readonly faults: Map<GarminSimEndpoint, GarminSimFault[]>;
  readonly avatars: Map<string, Buffer>;
  /** Timers of slow replies, cleared on close. */
  readonly timers: Set<NodeJS.Timeout>;
  requestLog: GarminSimRequest[];
  /** Known once the server listens; the owners' picture addresses start with it. */
  baseUrl: string;
};

/** A failure of an admin request, answered with its status and message. */
export class AdminError extends Error {
  /**
   * The admin handler in the server answers other errors with 500, so a refusal needs this class
   * to keep its own status.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdminError';
  }
}

/**
 * Starts from three built-in accounts and lays the given ones over them by id. The built-in ids
 * therefore always exist, which `buildState` and `demoKeysOf` rely on.
 */
export function accountConfigs(options: GarminSimOptions, seed: number): AccountConfig[] {
  const defaults: AccountConfig[] = [
    {
      id: 'demo',
      keys: ['sim-demo-key'],
      displayName: 'Robin Questwalker',
      years: options.years ?? DEFAULT_YEARS,
      activityCount: options.activityCount,
      seed: seedFromText(seed, 'demo'),
    },
    {
      id: 'second',
      keys: ['sim-second-key'],
      displayName: 'Sam Farrider',
      years: 1,
      seed: seedFromText(seed, 'second'),
    },
    {
      id: 'empty',
      keys: ['sim-empty-key'],
      displayName: 'Nova Newcomer',
      years: 0,
      seed: seedFromText(seed, 'empty'),
    },
  ];
  const configs = [...defaults];
  for (const given of options.accounts ?? []) {
    // Searches the growing list, so a second entry with the same id refines the first instead of
    // adding another account.
    const index = configs.findIndex((config) => config.id === given.id);
    const base: AccountConfig =
      index >= 0
        ? configs[index]!
        : {
            id: given.id,
            keys: [`sim-${given.id}-key`],
            displayName: given.id,
            years: DEFAULT_YEARS,
            seed: seedFromText(seed, given.id),
          };
    // Undefined values are dropped first, so `{id: 'demo', years: undefined}` keeps the default
    // years. A given key list replaces the base's list; the two are not joined.
    const merged: AccountConfig = {
      ...base,
      ...Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)),
    } as AccountConfig;
    if (merged.keys.length === 0) throw new Error(`Simulator account ${given.id} needs at least one key`);
    if (index >= 0) configs[index] = merged;
    else configs.push(merged);
  }
  const allKeys = configs.flatMap((config) => config.keys);
  // The key map holds one account per key, so a shared key would silently move to the later
  // account. A key repeated within one account is refused too.
  if (new Set(allKeys).size !== allKeys.length) throw new Error('Simulator accounts share a key');
  return configs;
}

/**
 * Has the layout of a version 4 UUID, with the fixed 4 and one of 8, 9, a or b, but its digits
 * come from the seeded generator and so repeat for the same seed.
 */
function guidFrom(random: SeededRandom): string {
  const hex = (length: number): string =>
    Array.from({ length }, () => random.int(0, 15).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[random.int(0, 3)]}${hex(3)}-${hex(12)}`;
}

/**
 * Compares the start times as text, which works because the format has a fixed width with the
 * largest unit first. Equal starts are ordered by the higher id, so the order does not depend on
 * insertion.
 */
function compareServed(a: GarminActivity, b: GarminActivity): number {
  if (a.startTimeGMT !== b.startTimeGMT) return a.startTimeGMT < b.startTimeGMT ? 1 : -1;
  return b.activityId - a.activityId;
}

export const clone = <T>(value: T): T => structuredClone(value);

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The seeded accounts, histories and keys, as at start. */
export function buildState(state: SimState): void {
  // Emptied in place, not replaced, because the admin holds on to the key map.
  state.accounts.clear();
  state.keys.clear();
  for (const config of state.configs) {
    // The order of the draws is part of the seeded result: one more draw in between would change
    // every value drawn after it for this account.
    const random = seededRandom(config.seed);
    // The picture address contains `baseUrl`, so this must run after the server listens. The
    // display name is the GUID's 32 hex digits cut to 20.
    const owner: SimOwner = {
      ownerId: random.int(10_000_000, 99_999_999),
      ownerDisplayName: guidFrom(random).replace(/-/g, '').slice(0, 20),
      ownerFullName: config.displayName,
      profileImageUrl: `${state.baseUrl}${AVATAR_PATH_PREFIX}${encodeURIComponent(config.id)}.png`,
      places: PLACES[config.id] ?? DEFAULT_PLACES,
    };
    const garminGuid = guidFrom(random);
    const history = generateHistory({
      seed: random.int(0, 2 ** 31),
      owner,
      today: state.today,
      years: config.years,
      activityCount: config.activityCount,
    });
    state.accounts.set(config.id, {
      config,
      garminGuid,
      owner,
      activities: new Map(history.activities.map((activity) => [activity.activityId, activity])),
      dailies: new Map(history.dailies.map((day) => [day.calendarDate, day])),
      served: null,
      nextActivityId: history.nextActivityId,
      random: seededRandom(random.int(0, 2 ** 31)),
    });
    for (const key of config.keys) state.keys.set(key, { accountId: config.id, revoked: null });
    // Depends only on the seed, so a picture made once is kept through resets.
    if (!state.avatars.has(config.id)) state.avatars.set(config.id, avatarPng(config.seed));
  }
  const demo = state.accounts.get('demo')!;
  for (const [, key, form] of REVOKED_PRESETS) {
    // Marked as revoked from the start, yet tied to the demo account, so `restoreKey` can turn one
    // into a usable demo key until the next reset.
    state.keys.set(key, { accountId: demo.config.id, revoked: form });
  }
}

/**
 * Ids are tried before keys, so a text that is both means the account with that id. Revoked keys
 * resolve too, as the admin must still reach their account.
 */
export function resolveAccount(state: SimState, accountKeyOrId: string): AccountState {
  const byId = state.accounts.get(accountKeyOrId);
  if (byId) return byId;
  const key = state.keys.get(accountKeyOrId);
  if (key) return state.accounts.get(key.accountId)!;
  throw new AdminError(404, `No simulator account or key ${accountKeyOrId}`);
}

/** The account's activities as the search serves them: newest first. */
export function servedActivities(account: AccountState): GarminActivity[] {
  // Sorts a copy of the map's values and keeps it. Callers get the kept array itself, so they must
  // clone it before changing anything.
  if (!account.served) account.served = [...account.activities.values()].sort(compareServed);
  return account.served;
}

/** The account of a request's bearer token, without answering anything. */
export function accountOfRequest(state: SimState, req: IncomingMessage): AccountState | null {
  // A missing header becomes an empty text, which does not match and ends in null, as does a token
  // the issuer turns down.
  const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  const check = match ? state.issuer.check(match[1]!) : null;
  return (check?.ok ? state.accounts.get(check.accountId) : undefined) ?? null;
}
