// The Garmin personal API simulator: a real HTTP server (node:http) that speaks the token
// exchange, the activity search and the daily summaries the way the app uses them, with
// seeded histories, short-lived tokens, revoked keys, queued faults and an admin API.
//
// HTTP admin (JSON; every account path segment takes an account id or any of its keys):
//   GET    /__admin/                                  keys, today, accounts
//   GET    /__admin/accounts/:account/activities      what the search serves, newest first
//   POST   /__admin/accounts/:account/activities      body: activity fields -> 201 the activity
//   DELETE /__admin/accounts/:account/activities/:id  -> {deleted: true} or 404
//   GET    /__admin/accounts/:account/daily-summaries every served day, oldest first
//   PUT    /__admin/accounts/:account/daily-summaries body: day object -> the day
//   POST   /__admin/accounts/:account/keys            -> {key} a new usable key
//   POST   /__admin/keys/revoke                       body: {key, form}
//   POST   /__admin/keys/restore                      body: {key}
//   GET    /__admin/faults   POST /__admin/faults {endpoint, fault, times?}   DELETE /__admin/faults
//   GET    /__admin/requests                          DELETE /__admin/requests
//   POST   /__admin/expire-tokens                     POST /__admin/reset
//   GET    /__admin/pacing                            pacing mode's counts, or null when off

import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type {
  GarminActivity,
  GarminActivityInput,
  GarminDailySummary,
  GarminDailySummaryInput,
  GarminSim,
  GarminSimAccount,
  GarminSimAccountOptions,
  GarminSimAdmin,
  GarminSimEndpoint,
  GarminSimFault,
  GarminSimKeys,
  GarminSimOptions,
  GarminSimRequest,
  JsonObject,
  JsonValue,
  RevokedKeyForm,
} from './types';
import type { SimOwner } from './generateHistory';
import type { SeededRandom } from './seededRandom';
import { avatarPng } from './avatarPng';
import { generateHistory, typicalActivity } from './generateHistory';
import { seedFromText, seededRandom } from './seededRandom';
import { addDaysIso, daysBetween, localIsoDate, parseDateTime, parseIsoDate } from './simDates';
import { createTokenIssuer } from './tokenIssuer';
import { createPacingGuard } from './pacing';

export const TOKEN_PATH = '/personalapitoken-service/personal-api/personal-api-key/token';
export const ACTIVITIES_PATH = '/activitylist-service/activities/search/activities';
export const DAILIES_PATH = '/usersummary-service/v2/dailysummaries';
export const AVATAR_PATH_PREFIX = '/profile-images/';

const DEFAULT_PORT = 0;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_SEED = 1;
const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;
const DEFAULT_YEARS = 3;
/** Longest daily summaries window served; the app asks for 365 days at most. */
const MAX_DAILY_WINDOW_DAYS = 365;
const MAX_PAGE_SIZE = 1000;
const DEFAULT_PAGE_SIZE = 20;
const MAX_ADMIN_BODY_BYTES = 1_000_000;

const REVOKED_PRESETS: readonly [keyof GarminSimKeys, string, RevokedKeyForm][] = [
  ['revoked401', 'sim-demo-revoked-401', 'unauthorized401'],
  ['revoked403', 'sim-demo-revoked-403', 'forbidden403'],
  ['revoked404', 'sim-demo-revoked-404', 'notFound404'],
];

const PLACES: Record<string, readonly string[]> = {
  demo: ['Berlin', 'Potsdam', 'Grunewald', 'Müggelsee', 'Spreewald', 'Tempelhof'],
  second: ['Munich', 'Isar', 'Tegernsee', 'Garmisch'],
};
const DEFAULT_PLACES = ['Lakeside', 'Hillcrest', 'Riverside'];

type AccountConfig = Required<Omit<GarminSimAccountOptions, 'activityCount'>> & { activityCount?: number };

type AccountState = {
  config: AccountConfig;
  garminGuid: string;
  owner: SimOwner;
  activities: Map<number, GarminActivity>;
  dailies: Map<string, GarminDailySummary>;
  served: GarminActivity[] | null;
  nextActivityId: number;
  random: SeededRandom;
};

type KeyState = { accountId: string; revoked: RevokedKeyForm | null };

type Endpoint = GarminSimEndpoint | 'other';

class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdminError';
  }
}

const ENDPOINTS: readonly GarminSimEndpoint[] = ['token', 'activities', 'dailies', 'avatar'];
const REVOKED_FORMS: readonly RevokedKeyForm[] = ['unauthorized401', 'forbidden403', 'notFound404'];

function accountConfigs(options: GarminSimOptions, seed: number): AccountConfig[] {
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
    const merged: AccountConfig = {
      ...base,
      ...Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)),
    } as AccountConfig;
    if (merged.keys.length === 0) throw new Error(`Simulator account ${given.id} needs at least one key`);
    if (index >= 0) configs[index] = merged;
    else configs.push(merged);
  }
  const allKeys = configs.flatMap((config) => config.keys);
  if (new Set(allKeys).size !== allKeys.length) throw new Error('Simulator accounts share a key');
  return configs;
}

function guidFrom(random: SeededRandom): string {
  const hex = (length: number): string =>
    Array.from({ length }, () => random.int(0, 15).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[random.int(0, 3)]}${hex(3)}-${hex(12)}`;
}

function compareServed(a: GarminActivity, b: GarminActivity): number {
  if (a.startTimeGMT !== b.startTimeGMT) return a.startTimeGMT < b.startTimeGMT ? 1 : -1;
  return b.activityId - a.activityId;
}

const clone = <T>(value: T): T => structuredClone(value);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseFault(value: unknown): GarminSimFault {
  if (!isObject(value) || typeof value.kind !== 'string')
    throw new AdminError(400, 'fault must be an object with a kind');
  switch (value.kind) {
    case 'rateLimit':
      if (value.retryAfter !== undefined && typeof value.retryAfter !== 'string')
        throw new AdminError(400, 'retryAfter must be text');
      return value.retryAfter === undefined
        ? { kind: 'rateLimit' }
        : { kind: 'rateLimit', retryAfter: value.retryAfter };
    case 'unauthorized':
    case 'htmlNotFound':
    case 'malformedJson':
    case 'hang':
    case 'drop':
    case 'stallBody':
    case 'endlessBody':
    case 'emptyPage':
    case 'ignoreStart':
      return { kind: value.kind };
    case 'hugeBody':
      if (typeof value.bytes !== 'number' || !Number.isSafeInteger(value.bytes) || value.bytes < 2)
        throw new AdminError(400, 'bytes must be a whole number of at least 2');
      return { kind: 'hugeBody', bytes: value.bytes, declareLength: value.declareLength === true };
    case 'deleteActivity':
    case 'malformedElement': {
      const place = value.kind === 'deleteActivity' ? value.position : value.index;
      if (place !== undefined && (typeof place !== 'number' || !Number.isInteger(place) || place < 0))
        throw new AdminError(400, 'the position must be a whole number');
      if (value.kind === 'deleteActivity')
        return place === undefined ? { kind: 'deleteActivity' } : { kind: 'deleteActivity', position: place };
      if (value.field !== undefined && typeof value.field !== 'string')
        throw new AdminError(400, 'field must be text');
      const fault: GarminSimFault = { kind: 'malformedElement' };
      if (place !== undefined) fault.index = place;
      if (value.field !== undefined) fault.field = value.field;
      return fault;
    }
    case 'lateDays':
      if (typeof value.days !== 'number' || !Number.isInteger(value.days) || value.days < 1)
        throw new AdminError(400, 'days must be a whole number of at least 1');
      return { kind: 'lateDays', days: value.days };
    case 'serverError':
      if (value.status !== undefined && typeof value.status !== 'number')
        throw new AdminError(400, 'status must be a number');
      return value.status === undefined
        ? { kind: 'serverError' }
        : { kind: 'serverError', status: value.status };
    case 'slow':
      if (typeof value.delayMs !== 'number' || value.delayMs < 0)
        throw new AdminError(400, 'delayMs must be a number of milliseconds');
      return { kind: 'slow', delayMs: value.delayMs };
    case 'reply': {
      if (typeof value.status !== 'number') throw new AdminError(400, 'status must be a number');
      const fault: GarminSimFault = { kind: 'reply', status: value.status };
      if (typeof value.body === 'string') fault.body = value.body;
      if (isObject(value.headers))
        fault.headers = Object.fromEntries(
          Object.entries(value.headers).map(([name, header]) => [name, String(header)]),
        );
      return fault;
    }
    default:
      throw new AdminError(400, `unknown fault kind ${value.kind}`);
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_ADMIN_BODY_BYTES) {
        reject(new AdminError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Accept, Content-Type');
  // Without this a browser client cannot read Retry-After on a 429.
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  res.setHeader('Access-Control-Max-Age', '600');
  // The web preview runs cross-origin isolated (COEP require-corp); images need this to load.
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

export async function startGarminSim(options: GarminSimOptions = {}): Promise<GarminSim> {
  const now = options.now ?? Date.now;
  const seed = options.seed ?? DEFAULT_SEED;
  const host = options.host ?? DEFAULT_HOST;
  const today = localIsoDate(new Date(now()));
  const issuer = createTokenIssuer(options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS, now);
  const configs = accountConfigs(options, seed);
  const accounts = new Map<string, AccountState>();
  const keys = new Map<string, KeyState>();
  const faults = new Map<GarminSimEndpoint, GarminSimFault[]>(ENDPOINTS.map((endpoint) => [endpoint, []]));
  const avatars = new Map<string, Buffer>();
  let requestLog: GarminSimRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let baseUrl = '';
  const pacing = options.pacingMs === undefined ? null : createPacingGuard(options.pacingMs);

  function buildState(): void {
    accounts.clear();
    keys.clear();
    for (const config of configs) {
      const random = seededRandom(config.seed);
      const owner: SimOwner = {
        ownerId: random.int(10_000_000, 99_999_999),
        ownerDisplayName: guidFrom(random).replace(/-/g, '').slice(0, 20),
        ownerFullName: config.displayName,
        profileImageUrl: `${baseUrl}${AVATAR_PATH_PREFIX}${encodeURIComponent(config.id)}.png`,
        places: PLACES[config.id] ?? DEFAULT_PLACES,
      };
      const garminGuid = guidFrom(random);
      const history = generateHistory({
        seed: random.int(0, 2 ** 31),
        owner,
        today,
        years: config.years,
        activityCount: config.activityCount,
      });
      accounts.set(config.id, {
        config,
        garminGuid,
        owner,
        activities: new Map(history.activities.map((activity) => [activity.activityId, activity])),
        dailies: new Map(history.dailies.map((day) => [day.calendarDate, day])),
        served: null,
        nextActivityId: history.nextActivityId,
        random: seededRandom(random.int(0, 2 ** 31)),
      });
      for (const key of config.keys) keys.set(key, { accountId: config.id, revoked: null });
      if (!avatars.has(config.id)) avatars.set(config.id, avatarPng(config.seed));
    }
    const demo = accounts.get('demo')!;
    for (const [, key, form] of REVOKED_PRESETS) {
      keys.set(key, { accountId: demo.config.id, revoked: form });
    }
  }

  function resolveAccount(accountKeyOrId: string): AccountState {
    const byId = accounts.get(accountKeyOrId);
    if (byId) return byId;
    const key = keys.get(accountKeyOrId);
    if (key) return accounts.get(key.accountId)!;
    throw new AdminError(404, `No simulator account or key ${accountKeyOrId}`);
  }

  function servedActivities(account: AccountState): GarminActivity[] {
    if (!account.served) account.served = [...account.activities.values()].sort(compareServed);
    return account.served;
  }

  function accountInfo(account: AccountState): GarminSimAccount {
    return {
      id: account.config.id,
      garminGuid: account.garminGuid,
      displayName: account.config.displayName,
      profileImageUrl: account.owner.profileImageUrl,
      keys: [...keys.entries()]
        .filter(([, state]) => state.accountId === account.config.id)
        .map(([key]) => key),
    };
  }

  const demoKeys: GarminSimKeys = {
    demo: configs.find((config) => config.id === 'demo')!.keys[0]!,
    second: configs.find((config) => config.id === 'second')!.keys[0]!,
    empty: configs.find((config) => config.id === 'empty')!.keys[0]!,
    revoked401: REVOKED_PRESETS[0]![1],
    revoked403: REVOKED_PRESETS[1]![1],
    revoked404: REVOKED_PRESETS[2]![1],
  };

  const admin: GarminSimAdmin = {
    keys: demoKeys,
    today,
    accounts: () => [...accounts.values()].map(accountInfo),
    account: (accountKeyOrId) => accountInfo(resolveAccount(accountKeyOrId)),
    addKey(accountKeyOrId) {
      const account = resolveAccount(accountKeyOrId);
      let key: string;
      do {
        key = `sim-${account.config.id}-key-${account.random.int(0, 0xffffff).toString(16).padStart(6, '0')}`;
      } while (keys.has(key));
      keys.set(key, { accountId: account.config.id, revoked: null });
      return key;
    },
    addActivity(accountKeyOrId, input = {}) {
      const account = resolveAccount(accountKeyOrId);
      const { activityType, ...rest } = input;
      const typeKey = typeof activityType === 'string' ? activityType : (activityType?.typeKey ?? 'running');
      if (typeof typeKey !== 'string' || typeKey.length === 0)
        throw new AdminError(400, 'activityType needs a typeKey');
      const requestedId: unknown = input.activityId;
      const activityId = requestedId === undefined ? account.nextActivityId : requestedId;
      if (typeof activityId !== 'number' || !Number.isSafeInteger(activityId) || activityId <= 0)
        throw new AdminError(400, 'activityId must be a positive whole number');
      let start: Date | null = new Date(Math.floor((now() - 3_600_000) / 1000) * 1000);
      if (typeof input.startTimeGMT === 'string') start = parseDateTime(input.startTimeGMT, true);
      else if (typeof input.startTimeLocal === 'string') start = parseDateTime(input.startTimeLocal, false);
      if (!start) throw new AdminError(400, 'startTimeGMT and startTimeLocal must be "YYYY-MM-DD HH:MM:SS"');
      const base = typicalActivity(account.random, typeKey, start, account.owner, activityId);
      const resolvedType =
        typeof activityType === 'object' ? { ...base.activityType, ...activityType } : base.activityType;
      const activity = { ...base, ...rest, activityType: resolvedType } as GarminActivity;
      account.activities.set(activityId, activity);
      account.served = null;
      account.nextActivityId =
        Math.max(account.nextActivityId, activityId) + 1 + account.random.int(1_000, 90_000);
      return clone(activity);
    },
    deleteActivity(accountKeyOrId, activityId) {
      const account = resolveAccount(accountKeyOrId);
      const deleted = account.activities.delete(activityId);
      if (deleted) account.served = null;
      return deleted;
    },
    activities: (accountKeyOrId) => clone(servedActivities(resolveAccount(accountKeyOrId))),
    dailySummaries(accountKeyOrId) {
      const account = resolveAccount(accountKeyOrId);
      return clone([...account.dailies.values()].sort((a, b) => (a.calendarDate < b.calendarDate ? -1 : 1)));
    },
    upsertDailySummary(accountKeyOrId, input) {
      const account = resolveAccount(accountKeyOrId);
      if (typeof input.calendarDate !== 'string' || !parseIsoDate(input.calendarDate))
        throw new AdminError(400, 'calendarDate must be YYYY-MM-DD');
      const day = { includesWellnessData: true, ...input } as GarminDailySummary;
      account.dailies.set(day.calendarDate, clone(day));
      return clone(day);
    },
    revokeKey(key, form) {
      const state = keys.get(key);
      if (!state) throw new AdminError(404, `Unknown simulator key`);
      if (!REVOKED_FORMS.includes(form)) throw new AdminError(400, `Unknown revoked form ${String(form)}`);
      state.revoked = form;
      issuer.refuseKey(key);
    },
    restoreKey(key) {
      const state = keys.get(key);
      if (!state) throw new AdminError(404, `Unknown simulator key`);
      state.revoked = null;
    },
    queueFault(endpoint, fault, times = 1) {
      const queue = faults.get(endpoint);
      if (!queue) throw new AdminError(400, `Unknown endpoint ${String(endpoint)}`);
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
    requests: () => clone(requestLog),
    clearRequests() {
      requestLog = [];
    },
    expireTokens() {
      issuer.refuseAll();
    },
    pacing: () => pacing?.report() ?? null,
    reset() {
      pacing?.reset();
      buildState();
      admin.clearFaults();
      admin.clearRequests();
      issuer.refuseAll();
    },
  };

  // --- replies -------------------------------------------------------------------------

  function send(
    res: ServerResponse,
    entry: GarminSimRequest | null,
    status: number,
    body: string | Buffer,
    headers: Record<string, string>,
  ): void {
    if (entry) entry.status = status;
    res.writeHead(status, { 'Content-Length': String(Buffer.byteLength(body)), ...headers });
    res.end(body);
  }

  function sendJson(
    res: ServerResponse,
    entry: GarminSimRequest | null,
    status: number,
    body: JsonValue,
    headers: Record<string, string> = {},
  ): void {
    send(res, entry, status, JSON.stringify(body), {
      'Content-Type': 'application/json;charset=UTF-8',
      ...headers,
    });
  }

  const errorBody = (error: string, message: string): JsonObject => ({ error, message });

  function unauthorized(res: ServerResponse, entry: GarminSimRequest): void {
    sendJson(res, entry, 401, errorBody('UnauthorizedException', 'Unauthorized'));
  }

  /** Writes a 200 body of `bytes` bytes (Infinity: without end) in chunks, as fast as the client reads. */
  function streamBody(
    res: ServerResponse,
    entry: GarminSimRequest,
    bytes: number,
    declareLength: boolean,
  ): void {
    entry.status = 200;
    res.writeHead(200, {
      'Content-Type': 'application/json;charset=UTF-8',
      ...(declareLength && Number.isFinite(bytes) ? { 'Content-Length': String(bytes) } : {}),
    });
    const chunk = Buffer.alloc(64 * 1024, ' ');
    let left = bytes - 2;
    res.write('[');
    const pump = (): void => {
      while (!res.destroyed && left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        if (!res.write(piece)) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed) res.end(']');
    };
    pump();
  }

  /** Answers with the fault; false when the request should go on to its endpoint. */
  async function applyFault(
    fault: GarminSimFault,
    endpoint: GarminSimEndpoint,
    req: IncomingMessage,
    res: ServerResponse,
    entry: GarminSimRequest,
  ): Promise<boolean> {
    switch (fault.kind) {
      case 'rateLimit':
        sendJson(
          res,
          entry,
          429,
          errorBody('TooManyRequestsException', 'Too many requests'),
          fault.retryAfter === undefined ? {} : { 'Retry-After': fault.retryAfter },
        );
        return true;
      case 'unauthorized':
        unauthorized(res, entry);
        return true;
      case 'serverError':
        sendJson(res, entry, fault.status ?? 500, errorBody('InternalServerError', 'Something went wrong'));
        return true;
      case 'htmlNotFound':
        send(
          res,
          entry,
          404,
          '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>',
          { 'Content-Type': 'text/html;charset=UTF-8' },
        );
        return true;
      case 'malformedJson':
        if (endpoint === 'token')
          send(res, entry, 200, 'this is not a token', { 'Content-Type': 'text/plain;charset=UTF-8' });
        else if (endpoint === 'avatar')
          send(res, entry, 200, 'not a picture', { 'Content-Type': 'image/png' });
        else
          send(res, entry, 200, '{"data": [{"calendarDate": "2024-01-', {
            'Content-Type': 'application/json;charset=UTF-8',
          });
        return true;
      case 'slow':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, fault.delayMs);
          timers.add(timer);
        });
        return res.destroyed;
      case 'hang':
        // Never answered: the client's time limit or close() ends it.
        return true;
      case 'drop':
        req.socket.destroy();
        return true;
      case 'reply':
        send(res, entry, fault.status, fault.body ?? '', fault.headers ?? {});
        return true;
      case 'stallBody':
        // Headers and a first piece of the body, then nothing: only the client's limit ends it.
        entry.status = 200;
        res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
        res.write(endpoint === 'dailies' ? '{"data": [' : '[');
        return true;
      case 'hugeBody':
        streamBody(res, entry, fault.bytes, fault.declareLength === true);
        return true;
      case 'endlessBody':
        streamBody(res, entry, Infinity, false);
        return true;
      case 'emptyPage':
        if (endpoint === 'activities') sendJson(res, entry, 200, []);
        else if (endpoint === 'dailies') sendJson(res, entry, 200, { data: [] });
        else return false;
        return true;
      case 'deleteActivity': {
        const account = accountOfRequest(req);
        const victim = account ? servedActivities(account)[fault.position ?? 0] : undefined;
        if (account && victim) admin.deleteActivity(account.config.id, victim.activityId);
        return false;
      }
      case 'ignoreStart':
      case 'malformedElement':
      case 'lateDays':
        // Served by the endpoint, which applies the change.
        return false;
    }
  }

  /** The account of a request's bearer token, without answering anything. */
  function accountOfRequest(req: IncomingMessage): AccountState | null {
    const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    const check = match ? issuer.check(match[1]!) : null;
    return (check?.ok ? accounts.get(check.accountId) : undefined) ?? null;
  }

  function handleToken(req: IncomingMessage, res: ServerResponse, entry: GarminSimRequest): void {
    if (req.method !== 'POST') {
      sendJson(res, entry, 405, errorBody('MethodNotAllowed', 'Use POST'), { Allow: 'POST' });
      return;
    }
    const match = /^ApiKey (.+)$/.exec(req.headers.authorization ?? '');
    const state = match ? keys.get(match[1]!) : undefined;
    if (!match || !state) {
      unauthorized(res, entry);
      return;
    }
    switch (state.revoked) {
      case 'unauthorized401':
        unauthorized(res, entry);
        return;
      case 'forbidden403':
        sendJson(res, entry, 403, errorBody('ForbiddenException', 'This key has been revoked'));
        return;
      case 'notFound404':
        sendJson(res, entry, 404, { error: 'NotFoundException', message: 'Personal API key not found' });
        return;
      case null:
        break;
    }
    const account = accounts.get(state.accountId)!;
    // A trailing line break, as some servers send; the client trims the token.
    send(res, entry, 200, `${issuer.issue(account.config.id, account.garminGuid, match[1]!)}\n`, {
      'Content-Type': 'text/plain;charset=UTF-8',
    });
  }

  /** The account of a GET request's bearer token, or null after answering 405 or 401. */
  function authorizedGet(
    req: IncomingMessage,
    res: ServerResponse,
    entry: GarminSimRequest,
  ): AccountState | null {
    if (req.method !== 'GET') {
      sendJson(res, entry, 405, errorBody('MethodNotAllowed', 'Use GET'), { Allow: 'GET' });
      return null;
    }
    const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    const check = match ? issuer.check(match[1]!) : null;
    const account = check?.ok ? accounts.get(check.accountId) : undefined;
    if (!account) {
      unauthorized(res, entry);
      return null;
    }
    return account;
  }

  function badRequest(res: ServerResponse, entry: GarminSimRequest, message: string): void {
    sendJson(res, entry, 400, errorBody('InvalidRequest', message));
  }

  function wholeNumber(text: string | null, fallback: number): number | null {
    if (text === null) return fallback;
    return /^\d{1,9}$/.test(text) ? Number(text) : null;
  }

  function handleActivities(
    req: IncomingMessage,
    res: ServerResponse,
    entry: GarminSimRequest,
    query: URLSearchParams,
    change: GarminSimFault | undefined,
  ): void {
    const account = authorizedGet(req, res, entry);
    if (!account) return;
    const start = wholeNumber(query.get('start'), 0);
    const limit = wholeNumber(query.get('limit'), DEFAULT_PAGE_SIZE);
    const startDate = query.get('startDate');
    const endDate = query.get('endDate');
    const excludeChildren = query.get('excludeChildren') ?? 'false';
    if (start === null) return badRequest(res, entry, 'start must be a whole number');
    if (limit === null || limit > MAX_PAGE_SIZE)
      return badRequest(res, entry, `limit must be a whole number up to ${MAX_PAGE_SIZE}`);
    if (startDate !== null && !parseIsoDate(startDate))
      return badRequest(res, entry, 'startDate must be YYYY-MM-DD');
    if (endDate !== null && !parseIsoDate(endDate))
      return badRequest(res, entry, 'endDate must be YYYY-MM-DD');
    if (excludeChildren !== 'true' && excludeChildren !== 'false')
      return badRequest(res, entry, 'excludeChildren must be true or false');
    let list = servedActivities(account);
    // startDate and endDate are days of the owner's local start time, both included.
    if (startDate !== null || endDate !== null || excludeChildren === 'true') {
      list = list.filter((activity) => {
        const day = activity.startTimeLocal.slice(0, 10);
        if (startDate !== null && day < startDate) return false;
        if (endDate !== null && day > endDate) return false;
        return excludeChildren === 'false' || activity.parentId === undefined || activity.parentId === null;
      });
    }
    const from = change?.kind === 'ignoreStart' ? 0 : start;
    const page: JsonValue[] = list.slice(from, from + limit);
    if (change?.kind === 'malformedElement' && page[change.index ?? 0] !== undefined)
      page[change.index ?? 0] = {
        ...(page[change.index ?? 0] as JsonObject),
        [change.field ?? 'activityType']: null,
      };
    sendJson(res, entry, 200, page);
  }

  function handleDailies(
    req: IncomingMessage,
    res: ServerResponse,
    entry: GarminSimRequest,
    query: URLSearchParams,
    change: GarminSimFault | undefined,
  ): void {
    const account = authorizedGet(req, res, entry);
    if (!account) return;
    const startDate = query.get('startDate');
    const endDate = query.get('endDate');
    if (startDate === null || !parseIsoDate(startDate))
      return badRequest(res, entry, 'startDate must be YYYY-MM-DD');
    if (endDate === null || !parseIsoDate(endDate))
      return badRequest(res, entry, 'endDate must be YYYY-MM-DD');
    const span = daysBetween(startDate, endDate);
    if (span < 0) return badRequest(res, entry, 'endDate must not be before startDate');
    if (span + 1 > MAX_DAILY_WINDOW_DAYS)
      return badRequest(res, entry, `at most ${MAX_DAILY_WINDOW_DAYS} days per request`);
    const data: JsonValue[] = [];
    const uploadedThrough = change?.kind === 'lateDays' ? addDaysIso(today, -change.days) : null;
    for (let offset = 0; offset <= span; offset += 1) {
      const date = addDaysIso(startDate, offset);
      const day = account.dailies.get(date);
      if (day && (uploadedThrough === null || date <= uploadedThrough)) data.push(day);
    }
    if (change?.kind === 'malformedElement' && data[change.index ?? 0] !== undefined)
      data[change.index ?? 0] = {
        ...(data[change.index ?? 0] as JsonObject),
        [change.field ?? 'calendarDate']: null,
      };
    sendJson(res, entry, 200, { data });
  }

  function handleAvatar(
    req: IncomingMessage,
    res: ServerResponse,
    entry: GarminSimRequest,
    path: string,
  ): void {
    const id = decodeURIComponent(path.slice(AVATAR_PATH_PREFIX.length).replace(/\.png$/, ''));
    const png = path.endsWith('.png') ? avatars.get(id) : undefined;
    if (req.method !== 'GET' || !png) {
      sendJson(res, entry, 404, errorBody('NotFound', 'No such picture'));
      return;
    }
    send(res, entry, 200, png, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
  }

  // --- admin over HTTP -----------------------------------------------------------------

  async function jsonBody(req: IncomingMessage): Promise<unknown> {
    const text = await readBody(req);
    if (text.trim() === '') return {};
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new AdminError(400, 'body must be JSON');
    }
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const segments = path
      .slice('/__admin/'.length)
      .split('/')
      .filter((segment) => segment.length > 0)
      .map(decodeURIComponent);
    const method = req.method ?? 'GET';
    const route = `${method} ${segments.map((segment, index) => (segments[0] === 'accounts' && index === 1 ? ':account' : index === 3 ? ':id' : segment)).join('/')}`;
    const account = segments[0] === 'accounts' ? (segments[1] ?? '') : '';
    const ok = (body: JsonValue, status = 200): void => sendJson(res, null, status, body);
    switch (route) {
      case 'GET ':
        return ok({ baseUrl, today, keys: demoKeys, accounts: admin.accounts() });
      case 'GET accounts/:account/activities':
        return ok(admin.activities(account));
      case 'POST accounts/:account/activities': {
        const body = await jsonBody(req);
        if (!isObject(body)) throw new AdminError(400, 'body must be an activity object');
        return ok(admin.addActivity(account, body as GarminActivityInput), 201);
      }
      case 'DELETE accounts/:account/activities/:id': {
        const id = Number(segments[3]);
        if (!admin.deleteActivity(account, id)) throw new AdminError(404, `No activity ${segments[3] ?? ''}`);
        return ok({ deleted: true });
      }
      case 'GET accounts/:account/daily-summaries':
        return ok(admin.dailySummaries(account));
      case 'PUT accounts/:account/daily-summaries': {
        const body = await jsonBody(req);
        if (!isObject(body)) throw new AdminError(400, 'body must be a day object');
        return ok(admin.upsertDailySummary(account, body as GarminDailySummaryInput));
      }
      case 'POST accounts/:account/keys':
        return ok({ key: admin.addKey(account) }, 201);
      case 'POST keys/revoke': {
        const body = await jsonBody(req);
        if (!isObject(body) || typeof body.key !== 'string' || typeof body.form !== 'string')
          throw new AdminError(400, 'body must be {key, form}');
        admin.revokeKey(body.key, body.form as RevokedKeyForm);
        return ok({ revoked: true });
      }
      case 'POST keys/restore': {
        const body = await jsonBody(req);
        if (!isObject(body) || typeof body.key !== 'string') throw new AdminError(400, 'body must be {key}');
        admin.restoreKey(body.key);
        return ok({ restored: true });
      }
      case 'GET faults':
        return ok(admin.pendingFaults());
      case 'POST faults': {
        const body = await jsonBody(req);
        if (
          !isObject(body) ||
          typeof body.endpoint !== 'string' ||
          !ENDPOINTS.includes(body.endpoint as GarminSimEndpoint)
        ) {
          throw new AdminError(400, `endpoint must be one of ${ENDPOINTS.join(', ')}`);
        }
        const times = body.times === undefined ? 1 : body.times;
        if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
          throw new AdminError(400, 'times must be a whole number of at least 1');
        admin.queueFault(body.endpoint as GarminSimEndpoint, parseFault(body.fault), times);
        return ok({ queued: times }, 201);
      }
      case 'DELETE faults':
        admin.clearFaults();
        return ok({ cleared: true });
      case 'GET requests':
        return ok(admin.requests() as unknown as JsonValue);
      case 'DELETE requests':
        admin.clearRequests();
        return ok({ cleared: true });
      case 'POST expire-tokens':
        admin.expireTokens();
        return ok({ expired: true });
      case 'GET pacing':
        return ok(admin.pacing());
      case 'POST reset':
        admin.reset();
        return ok({ reset: true });
      default:
        throw new AdminError(404, `No admin route ${method} /__admin/${segments.join('/')}`);
    }
  }

  // --- dispatch ------------------------------------------------------------------------

  function endpointOf(path: string): GarminSimEndpoint | 'other' {
    if (path === TOKEN_PATH) return 'token';
    if (path === ACTIVITIES_PATH) return 'activities';
    if (path === DAILIES_PATH) return 'dailies';
    if (path.startsWith(AVATAR_PATH_PREFIX)) return 'avatar';
    return 'other';
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(res);
    const rawUrl = req.url ?? '/';
    const queryStart = rawUrl.indexOf('?');
    const path = queryStart < 0 ? rawUrl : rawUrl.slice(0, queryStart);
    const rawQuery = queryStart < 0 ? '' : rawUrl.slice(queryStart + 1);
    const isPreflight = req.method === 'OPTIONS';

    if (path.startsWith('/__admin/') || path === '/__admin') {
      if (isPreflight) return send(res, null, 204, '', {});
      try {
        await handleAdmin(req, res, path === '/__admin' ? '/__admin/' : path);
      } catch (error) {
        const status = error instanceof AdminError ? error.status : 500;
        sendJson(
          res,
          null,
          status,
          errorBody('AdminError', error instanceof Error ? error.message : String(error)),
        );
      }
      return;
    }

    const query = new URLSearchParams(rawQuery);
    const endpoint: Endpoint = isPreflight ? 'other' : endpointOf(path);
    const entry: GarminSimRequest = {
      method: req.method ?? 'GET',
      path,
      query: rawQuery,
      params: [...query.entries()],
      endpoint,
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([name, value]) => [
          name,
          Array.isArray(value) ? value.join(', ') : (value ?? ''),
        ]),
      ),
      status: null,
      receivedAt: now(),
    };
    requestLog.push(entry);

    if (isPreflight) return send(res, entry, 204, '', {});
    if ((endpoint === 'activities' || endpoint === 'dailies') && pacing && !pacing.admit(res))
      return sendJson(res, entry, 429, errorBody('TooManyRequestsException', 'Too many requests'));
    const fault = endpoint === 'other' ? undefined : faults.get(endpoint)!.shift();
    if (fault && endpoint !== 'other' && (await applyFault(fault, endpoint, req, res, entry))) return;
    switch (endpoint) {
      case 'token':
        return handleToken(req, res, entry);
      case 'activities':
        return handleActivities(req, res, entry, query, fault);
      case 'dailies':
        return handleDailies(req, res, entry, query, fault);
      case 'avatar':
        return handleAvatar(req, res, entry, path);
      case 'other':
        return sendJson(res, entry, 404, errorBody('NotFound', `No endpoint ${path}`));
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent && !res.destroyed)
        sendJson(
          res,
          null,
          500,
          errorBody('SimulatorError', error instanceof Error ? error.message : String(error)),
        );
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  baseUrl = `http://${urlHost}:${address.port}`;
  buildState();

  let closing: Promise<void> | null = null;
  return {
    baseUrl,
    admin,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        // Hanging and keep-alive connections would otherwise hold close() open.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
