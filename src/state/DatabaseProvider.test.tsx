/*
 * Tests how `DatabaseProvider` opens, migrates, retries and fails, with expo-sqlite's opener
 * mocked but the SQL run on real SQLite files. A test sets `mockOpen.next` to decide what an open
 * yields, and the length of `mockOpen.names` counts the attempts. `log` holds the executed SQL in
 * order, `probeSeen` what a child found on mounting, and `mockSplash` how often the splash screen
 * was hidden. These records are cleared before each test, and opened connections are closed after
 * it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { openTestDatabase, recordingConnection, tempDatabasePath } from '../../test/sqliteAdapter';
import type { DatabaseConnection } from '../store/database';
import { DATABASE_NAME, SCHEMA_VERSION } from '../store/schema';
import { DatabaseProvider, useDatabase } from './DatabaseProvider';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outer variables
 * whose names begin with `mock`. `next` is not reset between tests, so each test has to set its
 * own.
 */
const mockOpen: { next: () => Promise<DatabaseConnection>; names: string[] } = {
  next: () => Promise.reject(new Error('no connection prepared')),
  names: [],
};
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: (name: string) => {
    mockOpen.names.push(name);
    // `next` is looked up at call time, so a test can swap it between two attempts.
    return mockOpen.next();
  },
}));

const mockSplash = { hidden: 0 };
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => undefined,
  hideAsync: async () => {
    mockSplash.hidden += 1;
  },
}));

/** Stands in for the failure screen, which the app's layout supplies. */
const FAILURE_TEXT = 'cannot open';

const opened: DatabaseConnection[] = [];
let log: string[];

beforeEach(() => {
  mockOpen.names = [];
  mockSplash.hidden = 0;
  log = [];
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // `splice(0)` empties the shared list while handing over its entries. The provider may have
  // closed a connection already, as after a failed migration, so errors from closing are ignored.
  await Promise.all(opened.splice(0).map((connection) => connection.closeAsync().catch(() => undefined)));
});

/** Hands out a real connection to `path` that records its SQL, as expo-sqlite's would be opened. */
function serveDatabase(path: string = tempDatabasePath()): void {
  mockOpen.next = async () => {
    const connection = await openTestDatabase(path);
    opened.push(connection);
    return recordingConnection(connection, log);
  };
}

/** A child that shows the schema version and the busy time-out it finds when it is first created. */
function Probe() {
  const db = useDatabase();
  useEffect(() => {
    void (async () => {
      const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
      const busy = await db.getFirstAsync<{ timeout: number }>('PRAGMA busy_timeout');
      probeSeen.push({ version: version?.user_version, busy: busy?.timeout });
    })();
  }, [db]);
  return <Text>child</Text>;
}
let probeSeen: { version: number | undefined; busy: number | undefined }[] = [];

beforeEach(() => {
  probeSeen = [];
});

it('opens the app database, migrates it, and only then creates the children', async () => {
  serveDatabase();
  let releaseMigration: () => void = () => undefined;
  const migrationGate = new Promise<void>((resolve) => {
    releaseMigration = resolve;
  });
  // Kept before `next` is replaced; calling `mockOpen.next()` inside the replacement would call
  // itself without end.
  const serve = mockOpen.next;
  mockOpen.next = async () => {
    const connection = await serve();
    // The migration's transaction cannot commit until the test says so.
    return {
      ...connection,
      execAsync: async (source) => {
        // The gate matches this exact text, so the migration has to commit with a plain `COMMIT`
        // for the test to hold it back.
        if (source === 'COMMIT') await migrationGate;
        await connection.execAsync(source);
      },
    };
  };

  await render(
    <DatabaseProvider failure={<Text>{FAILURE_TEXT}</Text>}>
      <Probe />
    </DatabaseProvider>,
  );
  await waitFor(() => expect(log).toContain(`PRAGMA user_version = ${SCHEMA_VERSION}`));
  // The new version is already written but its transaction is still open, so children present now
  // would have mounted too early.
  expect(screen.queryByText('child')).toBeNull();

  releaseMigration();
  expect(await screen.findByText('child')).toBeTruthy();
  // A single entry shows that the child mounted once and found both the final version and the
  // time-out in place.
  await waitFor(() => expect(probeSeen).toEqual([{ version: SCHEMA_VERSION, busy: 5000 }]));
  expect(mockOpen.names).toEqual([DATABASE_NAME]);
  // The time-out must be the very first statement, or the migration itself would run without it
  // and fail at once on a locked file.
  expect(log.indexOf('PRAGMA busy_timeout = 5000')).toBe(0);
  expect(mockSplash.hidden).toBe(0);
});

it('waits for another connection that holds the write lock instead of failing the migration', async () => {
  const path = tempDatabasePath();
  const other = new Database(path, { timeout: 0 });
  // `BEGIN IMMEDIATE` takes the write lock at once. In WAL mode others can still read, so the
  // provider gets as far as reading the version before it has to wait.
  other.exec('PRAGMA journal_mode = WAL; BEGIN IMMEDIATE');
  serveDatabase(path);

  await render(
    <DatabaseProvider failure={<Text>{FAILURE_TEXT}</Text>}>
      <Probe />
    </DatabaseProvider>,
  );
  await waitFor(() => expect(log).toContain('PRAGMA user_version'));
  // Give the migration time to meet the lock, as a background run would hold it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  other.exec('COMMIT');
  other.close();

  expect(await screen.findByText('child')).toBeTruthy();
  expect(screen.queryByText(FAILURE_TEXT)).toBeNull();
});

// The two cases fail at different stages: the open itself, and the migration after a successful
// open. Neither error may count as transient, because the default pauses add up to 6200 ms, longer
// than `findByText` waits by default.
it.each([
  ['the file cannot be opened', () => (mockOpen.next = () => Promise.reject(new Error('disk I/O error')))],
  [
    'the file has a schema version this build cannot upgrade',
    () => {
      const path = tempDatabasePath();
      const old = new Database(path);
      old.pragma('user_version = 1');
      old.close();
      serveDatabase(path);
    },
  ],
])(
  'shows the failure in place of the children and hides the splash screen when %s',
  async (_case, prepare) => {
    prepare();

    await render(
      <DatabaseProvider failure={<Text>{FAILURE_TEXT}</Text>}>
        <Probe />
      </DatabaseProvider>,
    );

    expect(await screen.findByText(FAILURE_TEXT)).toBeTruthy();
    expect(screen.queryByText('child')).toBeNull();
    expect(mockSplash.hidden).toBe(1);
  },
);

/**
 * Has the name and message of a browser's error for a file held by another page, which
 * `isTransientOpenError` must recognise for the retry tests to work.
 */
function heldElsewhere(): Error {
  return Object.assign(new Error('Access Handles cannot be created if there is another open Access Handle'), {
    name: 'NoModificationAllowedError',
  });
}

it('tries again while another page still holds the file, and opens once it lets go', async () => {
  serveDatabase();
  const serve = mockOpen.next;
  let refusals = 2;
  // With `refusals` at 2, the first two opens are refused and the third is served: three names,
  // two warnings, and the third pause unused.
  mockOpen.next = () => (refusals-- > 0 ? Promise.reject(heldElsewhere()) : serve());
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  await render(
    <DatabaseProvider failure={<Text>{FAILURE_TEXT}</Text>} retryDelaysMs={[1, 1, 1]}>
      <Probe />
    </DatabaseProvider>,
  );

  expect(await screen.findByText('child')).toBeTruthy();
  expect(mockOpen.names).toHaveLength(3);
  expect(warned).toHaveBeenCalledTimes(2);
  expect(warned).toHaveBeenCalledWith('Opening the database failed; trying again', expect.anything());
  expect(mockSplash.hidden).toBe(0);
});

it('gives up when the file stays held, and opens it when the user tries again', async () => {
  mockOpen.next = () => Promise.reject(heldElsewhere());
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await render(
    <DatabaseProvider
      failure={(retry) => (
        <Text onPress={retry} accessibilityRole="button">
          {FAILURE_TEXT}
        </Text>
      )}
      retryDelaysMs={[1, 1]}
    >
      <Probe />
    </DatabaseProvider>,
  );

  expect(await screen.findByText(FAILURE_TEXT)).toBeTruthy();
  // Two pauses allow three attempts: the third failure looks up `retryDelaysMs[2]`, finds nothing
  // and gives up.
  expect(mockOpen.names).toHaveLength(3);

  // Must come before the press, which starts a new round at once; its first attempt is the fourth
  // open overall.
  serveDatabase();
  await fireEvent.press(screen.getByRole('button', { name: FAILURE_TEXT }));
  expect(await screen.findByText('child')).toBeTruthy();
  expect(mockOpen.names).toHaveLength(4);
});

it("keeps the failure shown, marked as retrying, while the user's new attempt is under way", async () => {
  mockOpen.next = () => Promise.reject(heldElsewhere());
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // With no pauses, the first failure is final even though the error is transient, so each round
  // makes exactly one attempt.
  await render(
    <DatabaseProvider
      failure={(retry, retrying) => (
        <Text onPress={retry} accessibilityRole="button" accessibilityState={{ busy: retrying }}>
          {FAILURE_TEXT}
        </Text>
      )}
      retryDelaysMs={[]}
    >
      <Probe />
    </DatabaseProvider>,
  );
  expect(await screen.findByRole('button', { name: FAILURE_TEXT, busy: false })).toBeTruthy();

  // Replaced with the real rejection once the provider calls `next`. Until `letGo` runs, the
  // attempt stays pending, which holds the retrying state still long enough to check it.
  let letGo = () => undefined as void;
  mockOpen.next = () =>
    new Promise((_resolve, reject) => {
      letGo = () => reject(heldElsewhere());
    });
  await fireEvent.press(screen.getByRole('button', { name: FAILURE_TEXT }));
  expect(screen.getByRole('button', { name: FAILURE_TEXT, busy: true })).toBeTruthy();
  letGo();
  // The second failure stores a fresh failed state with `retrying` false, so the button can be
  // used again.
  expect(await screen.findByRole('button', { name: FAILURE_TEXT, busy: false })).toBeTruthy();
});
