/**
 * Every writer of derived state (celebration baselines, quest marks, the draw, notified levels and
 * records) begins with account A's store; "Disconnect and clear data" and account B's first sync land
 * just before its write (the transaction that runs it, found first on a store of its own). Whatever the writer read belongs to A: B's store must come out of it exactly
 * as B's own step left it.
 */
import { connectionWith } from '../../test/connectionWith';
import { createFakeNotifier } from '../../test/fakes/fakeNotifier';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { recordBaseline } from '../progression/recordBook';
import { afterPass } from '../read/afterPass';
import { readRecordHighs } from '../read/recordHighs';
import { readSkillsSheet } from '../read/skillsSheet';
import { upsertActivities } from '../store/activities';
import type { DatabaseConnection } from '../store/database';
import { setSeenLevels } from '../store/levels';
import { ACCOUNT_GARMIN_GUID, LAST_SYNCED_AT, RECORDS_SEEN } from '../store/stateKeys';
import { clearAllData, setSyncState, writeState } from '../store/syncState';
import { CelebrationController } from './celebrationController';
import { QuestController } from './questController';
import { RecordCelebrationController } from './recordCelebrationController';

afterEach(closeOpenedTestDatabases);

const NOW = new Date('2026-12-23T12:00:00').getTime();

let nextId = 1;
async function activity(db: DatabaseConnection, typeKey: string, date: string, minutes: number, km = 0) {
  await upsertActivities(db, [
    {
      activityId: nextId++,
      startTimeLocal: `${date} 07:00:00`,
      startTimeGMT: `${date} 06:00:00`,
      activityType: { typeKey },
      duration: minutes * 60,
      movingDuration: minutes * 60,
      distance: km * 1000,
    },
  ]);
}

async function account(db: DatabaseConnection, id: string): Promise<void> {
  await setSyncState(db, ACCOUNT_GARMIN_GUID, id);
  await writeState(db, LAST_SYNCED_AT, NOW);
}

/** Every stored row of derived state and bookkeeping, to compare a store before and after. */
async function everything(db: DatabaseConnection) {
  return {
    state: await db.getAllAsync('SELECT key, value FROM sync_state ORDER BY key'),
    quests: await db.getAllAsync('SELECT * FROM quests ORDER BY week, slot'),
  };
}

/** Every statement of every exclusive transaction on `db`, in order, each with its parameters. */
function recordingTransactions(db: TestDatabase) {
  const transactions: string[][] = [];
  const connection = connectionWith(db, {
    withExclusiveTransactionAsync: (task) => {
      const statements: string[] = [];
      transactions.push(statements);
      return db.withExclusiveTransactionAsync((txn) =>
        task({
          ...txn,
          runAsync: (source, ...params) => {
            statements.push(`${source} ${params.join(' ')}`);
            return txn.runAsync(source, ...params);
          },
        }),
      );
    },
  });
  return { connection, transactions };
}

/**
 * The real connection, except that its `index`-th exclusive transaction (counted from 1) waits for
 * `beforeWrite`; `written` settles when that transaction did, whether it wrote or was refused.
 */
function clearingBefore(db: TestDatabase, index: number, beforeWrite: () => Promise<void>) {
  let transactions = 0;
  let settle: () => void = () => undefined;
  const written = new Promise<void>((resolve) => (settle = resolve));
  const connection = connectionWith(db, {
    withExclusiveTransactionAsync: async (task) => {
      transactions += 1;
      if (transactions !== index) return db.withExclusiveTransactionAsync(task);
      await beforeWrite();
      try {
        return await db.withExclusiveTransactionAsync(task);
      } finally {
        settle();
      }
    },
  });
  return { connection, written };
}

const turns = async (count: number) => {
  for (let turn = 0; turn < count; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

type Writer = {
  name: string;
  /** A statement the writer's own transaction runs (with its parameters). */
  writes: RegExp;
  /** Account A's store, with something for the writer to write. */
  setUp(db: TestDatabase): Promise<void>;
  /** Starts the writer on `connection`. */
  start(connection: DatabaseConnection, db: TestDatabase): Promise<void>;
};

const notifier = () => createFakeNotifier('granted');

/** The step after a pass in the app: no notifications. */
const passStep = (connection: DatabaseConnection) =>
  afterPass(connection, { now: NOW }).then(() => undefined);
/** The step after a background pass: it notifies. */
const backgroundStep = (connection: DatabaseConnection) =>
  afterPass(connection, { now: NOW, notifier: notifier() }).then(() => undefined);

/** This week drawn, and twenty minutes of yoga: enough for its Wisdom quest at the next step. */
async function questAlmostCompleted(db: TestDatabase): Promise<void> {
  await afterPass(db, { now: NOW });
  await activity(db, 'yoga', '2026-12-23', 20);
}

/** This week drawn and its Wisdom quest completed by the step after a pass. */
async function questCompleted(db: TestDatabase): Promise<void> {
  await questAlmostCompleted(db);
  await afterPass(db, { now: NOW });
}

const WRITERS: Writer[] = [
  {
    name: 'the records seen, by the record celebration',
    writes: /records\.seen/,
    setUp: (db) => activity(db, 'road_biking', '2026-12-21', 120, 80),
    start: async (connection, db) => {
      const controller = new RecordCelebrationController(connection);
      controller.activate();
      controller.settle(await readRecordHighs(db));
    },
  },
  {
    name: 'the levels seen, by the level-up celebration',
    writes: /levels\.seen/,
    setUp: (db) => activity(db, 'yoga', '2026-12-21', 120),
    start: async (connection, db) => {
      const controller = new CelebrationController(connection);
      controller.activate();
      controller.settle(await readSkillsSheet(db));
    },
  },
  {
    name: 'a quest marked celebrated, by the quest board',
    writes: /UPDATE quests SET celebrated/,
    setUp: questCompleted,
    start: async (connection) => {
      const controller = new QuestController({ now: () => NOW });
      controller.activate();
      controller.open(connection);
      // The board read claims no write: the celebration is the second transaction.
      while (controller.getSnapshot().pending.length === 0) await turns(1);
      controller.celebrate(controller.getSnapshot().pending[0]!);
    },
  },
  {
    name: "the week's draw, by the step after a pass",
    writes: /INSERT OR IGNORE INTO quests/,
    setUp: async () => undefined,
    start: passStep,
  },
  {
    name: 'a quest completed, by the step after a pass',
    writes: /UPDATE quests SET completed_at/,
    setUp: questAlmostCompleted,
    start: passStep,
  },
  {
    name: 'quests marked notified, by the background step',
    writes: /UPDATE quests SET notified/,
    setUp: questCompleted,
    start: backgroundStep,
  },
  {
    name: 'the records seen, by the step after a pass',
    writes: /records\.seen/,
    setUp: (db) => activity(db, 'road_biking', '2026-12-21', 120, 80),
    start: passStep,
  },
  {
    name: 'the notified levels, by the background step',
    writes: /levels\.notified/,
    setUp: async (db) => {
      await setSeenLevels(db, { mindfulness: 1 });
      await activity(db, 'yoga', '2026-12-21', 120);
    },
    start: backgroundStep,
  },
  {
    name: 'the notified records, by the background step',
    writes: /records\.notified/,
    setUp: async (db) => {
      await activity(db, 'road_biking', '2026-12-14', 60, 40);
      const { highs, newest } = await readRecordHighs(db);
      await writeState(db, RECORDS_SEEN, recordBaseline(highs, newest));
      await activity(db, 'road_biking', '2026-12-21', 120, 80);
    },
    start: backgroundStep,
  },
];

/** Which exclusive transaction of the writer (counted from 1) runs its write, found on a store of its own. */
async function transactionOfWrite(writer: Writer): Promise<number> {
  const db = await openMigratedTestDatabase();
  await account(db, 'guid-a');
  await writer.setUp(db);
  const recorded = recordingTransactions(db);
  await writer.start(recorded.connection, db);
  const index = () => recorded.transactions.findIndex((run) => run.some((line) => writer.writes.test(line)));
  while (index() < 0) await turns(1);
  return index() + 1;
}

test.each(WRITERS)('$name: nothing written after a clear that lands before the write', async (writer) => {
  const index = await transactionOfWrite(writer);
  const db = await openMigratedTestDatabase();
  await account(db, 'guid-a');
  await writer.setUp(db);

  let storeOfB: Awaited<ReturnType<typeof everything>> | undefined;
  const { connection, written } = clearingBefore(db, index, async () => {
    await clearAllData(db);
    await account(db, 'guid-b');
    await afterPass(db, { now: NOW });
    storeOfB = await everything(db);
  });
  await writer.start(connection, db);
  await written;
  await turns(20);

  expect(storeOfB).toBeDefined();
  expect(await everything(db)).toEqual(storeOfB);
});
