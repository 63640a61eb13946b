// The in-process admin of a simulator instance: what tests and the admin routes use to look at and
// change the served data, the keys, the faults and the request log.

import { typicalActivity } from './generateHistory';
import { localIsoDate, parseDateTime, parseIsoDate } from './simDates';
import {
  AdminError,
  ENDPOINTS,
  REVOKED_PRESETS,
  buildState,
  clone,
  resolveAccount,
  servedActivities,
  type AccountState,
  type SimState,
} from './simState';
import type {
  GarminActivity,
  GarminDailySummary,
  GarminSimAccount,
  GarminSimAdmin,
  GarminSimEndpoint,
  GarminSimFault,
  GarminSimKeys,
  RevokedKeyForm,
} from './types';

/**
 * Checked again at run time because a form can arrive in the JSON body of an admin request, where
 * the type guarantees nothing.
 */
const REVOKED_FORMS: readonly RevokedKeyForm[] = ['unauthorized401', 'forbidden403', 'notFound404'];

/**
 * Keys are found by scanning the whole key map, so added and revoked ones are listed too; for the
 * demo account that includes the revoked presets.
 */
function accountInfo(state: SimState, account: AccountState): GarminSimAccount {
  return {
    id: account.config.id,
    garminGuid: account.garminGuid,
    displayName: account.config.displayName,
    profileImageUrl: account.owner.profileImageUrl,
    keys: [...state.keys.entries()]
      .filter(([, key]) => key.accountId === account.config.id)
      .map(([key]) => key),
  };
}

/**
 * Reads the configs and not `state.keys`, because the admin is created before `buildState` has
 * filled the maps.
 */
function demoKeysOf(state: SimState): GarminSimKeys {
  const firstKey = (id: string): string => state.configs.find((config) => config.id === id)!.keys[0]!;
  return {
    demo: firstKey('demo'),
    second: firstKey('second'),
    empty: firstKey('empty'),
    revoked401: REVOKED_PRESETS[0]![1],
    revoked403: REVOKED_PRESETS[1]![1],
    revoked404: REVOKED_PRESETS[2]![1],
  };
}

export function createSimAdmin(state: SimState): GarminSimAdmin {
  // These references outlive a reset because `buildState` empties the key map in place. The
  // request log is read through `state` instead, since clearing it puts a new array there.
  const { now, issuer, keys, faults } = state;
  const admin: GarminSimAdmin = {
    keys: demoKeysOf(state),
    today: state.today,
    accounts: () => [...state.accounts.values()].map((account) => accountInfo(state, account)),
    account: (accountKeyOrId) => accountInfo(state, resolveAccount(state, accountKeyOrId)),
    addKey(accountKeyOrId) {
      const account = resolveAccount(state, accountKeyOrId);
      let key: string;
      do {
        // Six hex digits, padded, so a draw of 255 gives "0000ff". A key that is already taken is
        // drawn again.
        key = `sim-${account.config.id}-key-${account.random.int(0, 0xffffff).toString(16).padStart(6, '0')}`;
      } while (keys.has(key));
      keys.set(key, { accountId: account.config.id, revoked: null });
      return key;
    },
    addActivity(accountKeyOrId, input = {}) {
      const account = resolveAccount(state, accountKeyOrId);
      // Taken out of the rest so that a plain string type cannot overwrite the activity's type
      // object in the merge below.
      const { activityType, ...rest } = input;
      const typeKey = typeof activityType === 'string' ? activityType : (activityType?.typeKey ?? 'running');
      if (typeof typeKey !== 'string' || typeKey.length === 0)
        throw new AdminError(400, 'activityType needs a typeKey');
      // Only a missing id falls back to the account's next one; null, text, fractions and numbers
      // below 1 are refused.
      const requestedId: unknown = input.activityId;
      const activityId = requestedId === undefined ? account.nextActivityId : requestedId;
      if (typeof activityId !== 'number' || !Number.isSafeInteger(activityId) || activityId <= 0)
        throw new AdminError(400, 'activityId must be a positive whole number');
      // One hour ago, cut to whole seconds: a clock at 10,000,500 ms gives 6,400,500 and then
      // 6,400,000.
      let start: Date | null = new Date(Math.floor((now() - 3_600_000) / 1000) * 1000);
      // The GMT text wins when both are given; the local one is read in the process's time zone.
      if (typeof input.startTimeGMT === 'string') start = parseDateTime(input.startTimeGMT, true);
      else if (typeof input.startTimeLocal === 'string') start = parseDateTime(input.startTimeLocal, false);
      if (!start) throw new AdminError(400, 'startTimeGMT and startTimeLocal must be "YYYY-MM-DD HH:MM:SS"');
      const base = typicalActivity(account.random, typeKey, start, account.owner, activityId);
      const resolvedType =
        typeof activityType === 'object' ? { ...base.activityType, ...activityType } : base.activityType;
      // Given fields replace the typical ones, and the resolved type comes last. An id already in
      // the map replaces that activity.
      const activity = { ...base, ...rest, activityType: resolvedType } as GarminActivity;
      account.activities.set(activityId, activity);
      // Drops the sorted list so that the next search sorts the new activity in.
      account.served = null;
      // Stays above an id the caller chose: with 500 next and 2,000 given, the following one is at
      // least 3,001.
      account.nextActivityId =
        Math.max(account.nextActivityId, activityId) + 1 + account.random.int(1_000, 90_000);
      return clone(activity);
    },
    deleteActivity(accountKeyOrId, activityId) {
      const account = resolveAccount(state, accountKeyOrId);
      const deleted = account.activities.delete(activityId);
      if (deleted) account.served = null;
      return deleted;
    },
    activities: (accountKeyOrId) => clone(servedActivities(resolveAccount(state, accountKeyOrId))),
    dailySummaries(accountKeyOrId) {
      const account = resolveAccount(state, accountKeyOrId);
      // ISO dates sort correctly as text, and the map holds one entry per date, so ties need no
      // case.
      return clone([...account.dailies.values()].sort((a, b) => (a.calendarDate < b.calendarDate ? -1 : 1)));
    },
    upsertDailySummary(accountKeyOrId, input) {
      const account = resolveAccount(state, accountKeyOrId);
      // Without a date the day is today's, as an activity without a start time starts now.
      const calendarDate =
        input.calendarDate === undefined ? localIsoDate(new Date(now())) : input.calendarDate;
      // Also refuses days that do not exist, such as 2025-02-30.
      if (typeof calendarDate !== 'string' || !parseIsoDate(calendarDate))
        throw new AdminError(400, 'calendarDate must be YYYY-MM-DD');
      // The date comes last so that an undefined one in the input cannot erase today's default.
      // The result replaces a stored day as a whole; old fields are not merged in.
      const day = { includesWellnessData: true, ...input, calendarDate } as GarminDailySummary;
      account.dailies.set(day.calendarDate, clone(day));
      return clone(day);
    },
    revokeKey(key, form) {
      const known = keys.get(key);
      if (!known) throw new AdminError(404, `Unknown simulator key`);
      if (!REVOKED_FORMS.includes(form)) throw new AdminError(400, `Unknown revoked form ${String(form)}`);
      known.revoked = form;
      // The issuer must be told as well, because `accountOfRequest` asks only the issuer and does
      // not look at the key's mark.
      issuer.refuseKey(key);
    },
    restoreKey(key) {
      const known = keys.get(key);
      if (!known) throw new AdminError(404, `Unknown simulator key`);
      known.revoked = null;
    },
    queueFault(endpoint, fault, times = 1) {
      const queue = faults.get(endpoint);
      if (!queue) throw new AdminError(400, `Unknown endpoint ${String(endpoint)}`);
      // Each entry is its own copy, and the server takes one off the queue per request to that
      // endpoint.
      for (let i = 0; i < times; i += 1) queue.push(clone(fault));
    },
    pendingFaults: () =>
      Object.fromEntries(ENDPOINTS.map((endpoint) => [endpoint, clone(faults.get(endpoint)!)])) as Record<
        GarminSimEndpoint,
        GarminSimFault[]
      >,
    clearFaults() {
      for (const queue of faults.values()) queue.length = 0;
    },
    requests: () => clone(state.requestLog),
    clearRequests() {
      state.requestLog = [];
    },
    expireTokens() {
      issuer.refuseAll();
    },
    pacing: () => state.pacing?.report() ?? null,
    reset() {
      state.pacing?.reset();
      // Rebuilds accounts and keys only, so faults, log and tokens are dealt with separately
      // below. Keys made by `addKey` are gone afterwards.
      buildState(state);
      admin.clearFaults();
      admin.clearRequests();
      issuer.refuseAll();
    },
  };
  return admin;
}
