/*
 * Plays one scripted life of the app against the Garmin simulator, then searches what it sent,
 * printed, threw and stored for the key and the access tokens. beforeAll does the work once and
 * leaves the evidence in the shared `run`, which the tests just read, so their order does not
 * matter. Most checks assert that something is absent, which would also hold if nothing had
 * happened. For that reason the first test proves that the intended requests and failures took
 * place, and others check that they have real material to search.
 */
import { existsSync, readFileSync } from 'node:fs';
import { format, inspect } from 'node:util';

import { createFakeKeyStorage } from '../../test/fakes/fakeKeyStorage';
import { openTestDatabase, tempDatabasePath, type TestDatabase } from '../../test/sqliteAdapter';
import {
  startGarminSim,
  type GarminSim,
  type GarminSimEndpoint,
  type GarminSimFault,
} from '../../test/garminSim';
import { createGarminClient, GarminApiError } from '../garmin/garminClient';
import { GarminSession } from '../garmin/garminSession';
import type { KeyStorage } from '../garmin/keyStorage';
import { TokenError } from '../garmin/tokenExchange';
import { logError } from '../lib/log';
import { migrateDatabase } from '../store/migration';
import { runSync } from './syncEngine';

/**
 * One life of the app against the simulator: connect, a full sync, then the failures a key can meet
 * (an unreachable Garmin, a server error, a revoked key). Everything the app sent, printed, threw and
 * stored is kept for the checks below.
 */
type Run = {
  sim: GarminSim;
  key: string;
  /** Access tokens the app sent as "Bearer …". */
  tokens: string[];
  /**
   * Console calls formatted to text the way Node prints them, so errors and objects passed as
   * arguments are searched too.
   */
  output: string[];
  thrown: unknown[];
  dbPath: string;
  /** The file's bytes while the connection was open (WAL not yet checkpointed) and after closing. */
  fileBytes: Buffer[];
  /** Every text and blob value of every table, with the schema. */
  tableTexts: string[];
};

const CONSOLE_METHODS = ['log', 'info', 'debug', 'warn', 'error'] as const;
/**
 * Stands in for the wait between requests, so a full sync takes no longer than its work.
 */
const noPause = async (): Promise<void> => undefined;

let run: Run;

/**
 * The side files exist only in some journal modes and at some moments, so absent ones are skipped
 * instead of failing the read.
 */
function readStoredBytes(path: string): Buffer[] {
  return [path, `${path}-wal`, `${path}-journal`].filter(existsSync).map((file) => readFileSync(file));
}

async function everyTableText(db: TestDatabase): Promise<string[]> {
  const texts: string[] = [];
  const tables = await db.getAllAsync<{ name: string; sql: string | null }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table'",
  );
  // Table names are quoted, with inner quotes doubled, so that an unusual name cannot break the
  // query.
  for (const { name, sql } of tables) {
    texts.push(sql ?? '');
    const rows = await db.getAllAsync<Record<string, unknown>>(
      `SELECT * FROM "${name.replaceAll('"', '""')}"`,
    );
    for (const row of rows) {
      for (const value of Object.values(row)) {
        // Blobs are decoded as UTF-8 so that text hidden in one is compared too; numbers and nulls
        // are passed over.
        if (typeof value === 'string') texts.push(value);
        else if (value instanceof Uint8Array) texts.push(Buffer.from(value).toString('utf8'));
      }
    }
  }
  return texts;
}

beforeAll(async () => {
  const sim = await startGarminSim({ seed: 7, years: 1 });
  const key = sim.admin.addKey('demo');
  const dbPath = tempDatabasePath();
  const db = await openTestDatabase(dbPath);
  await migrateDatabase(db);
  const output: string[] = [];
  const thrown: unknown[] = [];
  // The spies must be in place before the first session is made, or what connecting prints would
  // escape the search.
  const spies = CONSOLE_METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      output.push(format(...args));
    }),
  );
  const storage = createFakeKeyStorage(null);
  const newSession = (keyStorage: KeyStorage = storage) =>
    new GarminSession({ storage: keyStorage, baseUrl: sim.baseUrl });
  const sync = (session: GarminSession) =>
    runSync({
      db,
      client: createGarminClient(session.getAccessToken, { baseUrl: sim.baseUrl }),
      pause: noPause,
    });

  /** Runs a step that must fail, and logs the failure the way the app's callers do. */
  async function failing(step: () => Promise<unknown>, kind: typeof TokenError | typeof GarminApiError) {
    let failure: unknown = null;
    try {
      await step();
    } catch (error) {
      failure = error;
    }
    // A step that succeeds leaves `failure` null and fails here, so a fault that had no effect
    // cannot slip by.
    expect(failure).toBeInstanceOf(kind);
    thrown.push(failure);
    logError('Background sync failed', failure);
  }

  try {
    const app = newSession();
    await app.connect(key);
    expect(storage.key).toBe(key);
    await sync(app);
    expect(sim.admin.requests().some((request) => request.endpoint === 'activities')).toBe(true);

    // Each pass starts with a fresh session (a new process), so the key itself is exchanged again.
    const faults: [GarminSimEndpoint, GarminSimFault, typeof TokenError | typeof GarminApiError][] = [
      ['token', { kind: 'drop' }, TokenError],
      ['token', { kind: 'serverError' }, TokenError],
      ['activities', { kind: 'drop' }, GarminApiError],
      ['activities', { kind: 'serverError' }, GarminApiError],
      ['dailies', { kind: 'serverError', status: 503 }, GarminApiError],
    ];
    for (const [endpoint, fault, kind] of faults) {
      sim.admin.queueFault(endpoint, fault);
      await failing(() => sync(newSession()), kind);
    }

    // Revoked while the app holds a token: the refused token is renewed and the key refused.
    sim.admin.revokeKey(key, 'unauthorized401');
    // Three ways to meet the revoked key: a session already running, a new session reading it from
    // storage, and a fresh connect that starts with empty storage of its own.
    await failing(() => sync(app), TokenError);
    await failing(() => sync(newSession()), TokenError);
    await failing(() => newSession(createFakeKeyStorage(null)).connect(key), TokenError);
    await app.disconnect();
    expect(storage.key).toBeNull();

    // Order matters: the open files and the tables have to be read before closeAsync, and the
    // files once more after it, because closing can move content from the log into the main file.
    const fileBytes = readStoredBytes(dbPath);
    const tableTexts = await everyTableText(db);
    await db.closeAsync();
    fileBytes.push(...readStoredBytes(dbPath));

    // Tokens are taken from what the simulator received. Key exchanges use another scheme, do not
    // match the pattern and drop out; the Set below removes repeats, as one token can serve many
    // requests.
    const tokens = sim.admin
      .requests()
      .map((request) => /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1])
      .filter((token): token is string => token !== undefined);
    run = { sim, key, tokens: [...new Set(tokens)], output, thrown, dbPath, fileBytes, tableTexts };
  } finally {
    // Restored even when a step above failed, so the console is not left silenced.
    for (const spy of spies) spy.mockRestore();
  }
}, 60_000);

afterAll(async () => {
  // `run` is still unset if beforeAll failed early, hence the optional call.
  await run?.sim.close();
});

/**
 * An error's message and stack are not enumerable, so JSON.stringify alone would miss them.
 * inspect adds hidden properties and nested causes, down to ten levels.
 */
function textsOf(error: unknown): string[] {
  if (!(error instanceof Error)) return [String(error)];
  return [
    error.message,
    error.stack ?? '',
    inspect(error, { depth: 10, showHidden: true }),
    JSON.stringify(error),
  ];
}

it('the run went through every case it claims to cover', () => {
  const requests = run.sim.admin.requests();
  expect(run.key).toMatch(/^sim-demo-key-[0-9a-f]{6}$/);
  expect(run.tokens.length).toBeGreaterThan(0);
  // Five queued faults plus the three attempts after the revocation make eight.
  expect(run.thrown).toHaveLength(8);
  // A dropped connection has no status; two of the five faults are drops.
  expect(requests.filter((request) => request.status === null).length).toBe(2);
  expect(requests.some((request) => request.status === 500)).toBe(true);
  expect(requests.some((request) => request.endpoint === 'token' && request.status === 401)).toBe(true);
  expect(run.output.length).toBeGreaterThanOrEqual(run.thrown.length);
});

it('sends the key only as the Authorization header of token exchanges', () => {
  const requests = run.sim.admin.requests();
  const exchanges = requests.filter((request) => request.endpoint === 'token');
  // The lower bound keeps the exact header check below from passing for want of exchanges.
  expect(exchanges.length).toBeGreaterThanOrEqual(8);
  for (const request of requests) {
    const { authorization, ...otherHeaders } = request.headers;
    const where = `${request.method} ${request.path}`;
    expect([where, request.path, request.query, ...request.params.flat()].join('\n')).not.toContain(run.key);
    expect(Object.entries(otherHeaders).flat().join('\n')).not.toContain(run.key);
    if (request.endpoint === 'token') {
      expect(authorization).toBe(`ApiKey ${run.key}`);
    } else {
      expect(authorization ?? '').not.toContain(run.key);
    }
  }
});

it('never prints the key or a token', () => {
  const printed = run.output.join('\n');
  // Shows that the spies caught the app's logging, without which the two absence checks would mean
  // nothing.
  expect(printed).toContain('Background sync failed');
  expect(printed).not.toContain(run.key);
  for (const token of run.tokens) expect(printed).not.toContain(token);
});

it('never puts the key or a token into a thrown error', () => {
  for (const error of run.thrown) {
    for (const text of textsOf(error)) {
      expect(text).not.toContain(run.key);
      for (const token of run.tokens) expect(text).not.toContain(token);
    }
  }
});

it('stores neither the key nor a token in the database', () => {
  const secrets = [run.key, ...run.tokens];
  // The main file alone gives two entries, one read while open and one after closing.
  expect(run.fileBytes.length).toBeGreaterThanOrEqual(2);
  // The sync did store the history, so the search ran over real content.
  expect(run.tableTexts.length).toBeGreaterThan(100);
  for (const bytes of run.fileBytes) {
    for (const secret of secrets) {
      // SQLite can keep text as UTF-8 or UTF-16. In UTF-16 a zero byte sits beside every ASCII
      // character, so a search for the UTF-8 bytes would not find it.
      expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
      expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
    }
  }
  // A long value may be split across database pages, where a search of the raw bytes misses it;
  // read through a query it is whole again.
  for (const text of run.tableTexts) {
    for (const secret of secrets) expect(text).not.toContain(secret);
  }
});
