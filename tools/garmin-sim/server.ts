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

import { createPacingGuard } from './pacing';
import { errorBody, send, sendJson, setCors } from './replies';
import { handleActivities } from './routes/activities';
import { handleAdmin } from './routes/admin';
import { applyFault } from './routes/applyFault';
import { handleAvatar } from './routes/avatar';
import { handleDailies } from './routes/dailies';
import { handleToken } from './routes/token';
import { localIsoDate } from './simDates';
import { createSimAdmin } from './simAdmin';
import { ACTIVITIES_PATH, AVATAR_PATH_PREFIX, DAILIES_PATH, TOKEN_PATH } from './simPaths';
import { AdminError, ENDPOINTS, accountConfigs, buildState, type SimState } from './simState';
import { createTokenIssuer } from './tokenIssuer';
import type {
  GarminSim,
  GarminSimEndpoint,
  GarminSimFault,
  GarminSimOptions,
  GarminSimRequest,
} from './types';

export { ACTIVITIES_PATH, AVATAR_PATH_PREFIX, DAILIES_PATH, TOKEN_PATH } from './simPaths';

const DEFAULT_PORT = 0;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_SEED = 1;
const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;

type Endpoint = GarminSimEndpoint | 'other';

function endpointOf(path: string): Endpoint {
  if (path === TOKEN_PATH) return 'token';
  if (path === ACTIVITIES_PATH) return 'activities';
  if (path === DAILIES_PATH) return 'dailies';
  if (path.startsWith(AVATAR_PATH_PREFIX)) return 'avatar';
  return 'other';
}

export async function startGarminSim(options: GarminSimOptions = {}): Promise<GarminSim> {
  const now = options.now ?? Date.now;
  const host = options.host ?? DEFAULT_HOST;
  const state: SimState = {
    now,
    today: localIsoDate(new Date(now())),
    configs: accountConfigs(options, options.seed ?? DEFAULT_SEED),
    issuer: createTokenIssuer(options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS, now),
    pacing: options.pacingMs === undefined ? null : createPacingGuard(options.pacingMs),
    accounts: new Map(),
    keys: new Map(),
    faults: new Map<GarminSimEndpoint, GarminSimFault[]>(ENDPOINTS.map((endpoint) => [endpoint, []])),
    avatars: new Map(),
    timers: new Set(),
    requestLog: [],
    baseUrl: '',
  };
  const admin = createSimAdmin(state);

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
        await handleAdmin(state, admin, req, res, path === '/__admin' ? '/__admin/' : path);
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
    state.requestLog.push(entry);

    if (isPreflight) return send(res, entry, 204, '', {});
    if ((endpoint === 'activities' || endpoint === 'dailies') && state.pacing && !state.pacing.admit(res))
      return sendJson(res, entry, 429, errorBody('TooManyRequestsException', 'Too many requests'));
    const fault = endpoint === 'other' ? undefined : state.faults.get(endpoint)!.shift();
    if (fault && endpoint !== 'other' && (await applyFault(state, fault, endpoint, req, res, entry))) return;
    switch (endpoint) {
      case 'token':
        return handleToken(state, req, res, entry);
      case 'activities':
        return handleActivities(state, req, res, entry, query, fault);
      case 'dailies':
        return handleDailies(state, req, res, entry, query, fault);
      case 'avatar':
        return handleAvatar(state, req, res, entry, path);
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
  state.baseUrl = `http://${urlHost}:${address.port}`;
  buildState(state);

  let closing: Promise<void> | null = null;
  return {
    baseUrl: state.baseUrl,
    admin,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        for (const timer of state.timers) clearTimeout(timer);
        state.timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        // Hanging and keep-alive connections would otherwise hold close() open.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
