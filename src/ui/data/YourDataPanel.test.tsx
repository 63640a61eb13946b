/*
 * Drives the data panel through its buttons against a real migrated test database and checks the
 * messages, the delivered files and the stored rows. Only the phone services, the log and the
 * remote client are replaced. Each test fills a store, shows the panel with fresh controllers,
 * sets what the file picker will return and then presses a button. The in-memory files and the
 * last shown controllers live at module level, so the picker and deliveries are reset before each
 * test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { strToU8 } from 'fflate';

import { backupBytes, joinChunks } from '../../../test/backupFiles';
import { ControllerProviders, testControllers } from '../../../test/controllerProviders';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../../test/migratedDatabase';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import type { GarminClient } from '../../garmin/garminClient';
import type { SyncActions } from '../../state/SyncProvider';
import { PortabilityFilesProvider, type PortabilityFiles } from '../../state/useDataPortability';
import { upsertActivities } from '../../store/activities';
import { upsertDailySummaries } from '../../store/dailySummaries';
import { ACCOUNT_GARMIN_GUID } from '../../store/stateKeys';
import { setSyncState } from '../../store/syncState';
import { YourDataPanel } from './YourDataPanel';

/**
 * The filled store and the fake client both use this id, so they stand for the same account.
 */
const ACCOUNT = 'guid-panel';

jest.mock('../../lib/log', () => ({ logError: jest.fn(), logWarning: jest.fn() }));

/** The share sheet and the document picker are phone services: files live in memory here. */
const memory = {
  delivered: [] as { name: string; bytes: Uint8Array }[],
  // Tests replace this function to decide what the user picks; null stands for a choice given up.
  pick: async (): Promise<Uint8Array | null> => null,
};
/**
 * Chunks gather per outgoing file and are joined only on delivery, so a discarded file never shows
 * up in the delivered list.
 */
const memoryFiles: PortabilityFiles = {
  createOutgoingFile: (name: string) => {
    const chunks: Uint8Array[] = [];
    return {
      sink: (chunk: Uint8Array) => void chunks.push(chunk),
      deliver: async () => void memory.delivered.push({ name, bytes: joinChunks(chunks) }),
      discard: () => undefined,
    };
  },
  // Looks the picker up at call time, so a test may swap it after the panel is on screen.
  pickBackupFile: () => memory.pick(),
};

/** The sync controller of the panel shown last, whose commands a test may watch or hold up. */
const shownSync: { current: SyncActions; runner?: ReturnType<typeof testControllers>['runner'] } = {
  current: {} as SyncActions,
};

afterEach(closeOpenedTestDatabases);

/**
 * Builds a store with one activity per id and always one day of stats. Every store shares that
 * same day, so restoring one into another adds 0 days.
 */
async function storeWith(ids: number[]): Promise<TestDatabase> {
  const db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, ACCOUNT);
  await upsertActivities(
    db,
    ids.map((id) => ({
      activityId: id,
      activityName: `Ride ${id}`,
      startTimeLocal: '2024-06-01 08:00:00',
      startTimeGMT: '2024-06-01 06:00:00',
      activityType: { typeKey: 'cycling' },
      distance: 20_000,
    })),
  );
  await upsertDailySummaries(db, [{ calendarDate: '2024-06-01', movement: { steps: { value: 900 } } }]);
  return db;
}

async function showPanel(db: TestDatabase) {
  // Only the account lookup is faked; the cast hides that the other client methods are absent.
  const client = { accountId: async () => ACCOUNT } as unknown as GarminClient;
  const controllers = testControllers(db, { createClient: () => client });
  // The spy goes on before rendering, so the panel's calls pass through it. It still runs the real
  // command, which lets restores do their work.
  jest.spyOn(controllers.sync.commands, 'runExclusive');
  shownSync.current = controllers.sync.commands;
  shownSync.runner = controllers.runner;
  await render(
    <ControllerProviders controllers={controllers}>
      <PortabilityFilesProvider files={memoryFiles}>
        <YourDataPanel />
      </PortabilityFilesProvider>
    </ControllerProviders>,
  );
}

beforeEach(() => {
  memory.delivered = [];
  memory.pick = async () => null;
});

describe('YourDataPanel', () => {
  it('exports a backup that restores what another phone lacks', async () => {
    await showPanel(await storeWith([1, 2]));
    await fireEvent.press(screen.getByRole('button', { name: 'Export backup' }));
    await screen.findByText('Backup ready: 2 activities and 1 day of daily stats.');
    const [file] = memory.delivered;
    expect(file?.name).toMatch(/^questrove-backup-\d{4}-\d{2}-\d{2}\.json\.gz$/);

    // The first panel is taken down before the second store is shown, so the queries below find
    // one set of buttons and messages.
    await screen.unmount();
    const other = await storeWith([2]);
    await showPanel(other);
    // Feeds the exported bytes straight back in, so export and restore are tested against each
    // other.
    memory.pick = async () => file!.bytes;
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from backup' }));
    // The backup holds activities 1 and 2 and the second store already has 2, so only 1 is added.
    await screen.findByText('Backup restored: 1 activity and 0 days of daily stats added.');
    expect(await other.getAllAsync('SELECT id FROM activities ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('shows why a file is refused, as an alert, and changes nothing', async () => {
    const db = await storeWith([1]);
    await showPanel(db);
    memory.pick = async () => strToU8('not a backup');
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from backup' }));
    // Finding it by role proves that the refusal is announced as an alert, not merely printed.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('This file is not a Questrove backup. Choose a file ending in .json.gz.');
    expect(await db.getAllAsync('SELECT id FROM activities')).toEqual([{ id: 1 }]);
  });

  it('cancels a restore that is under way', async () => {
    const db = await storeWith([1]);
    await showPanel(db);
    let choose: (file: Uint8Array) => void = () => undefined;
    // The promise stays open until choose is called, which holds the restore at the file choice
    // while Cancel is pressed.
    memory.pick = () => new Promise((resolve) => (choose = resolve));
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from backup' }));
    await fireEvent.press(await screen.findByRole('link', { name: 'Cancel' }));
    // The file arrives after the cancel; its content does not matter, because the restore must
    // stop before using it.
    choose(strToU8('anything'));
    await screen.findByText('Restore cancelled. Nothing was changed.');
    // Proves that the cancelled restore never asked for exclusive access, the step at which it
    // would touch the store.
    expect(shownSync.current.runExclusive).not.toHaveBeenCalled();
  });

  it('shows a restore refused during a disconnect as an alert, and changes nothing', async () => {
    // The backup holds an activity, 1, that the store lacks, so a restore that slipped through
    // would show in the final query.
    const file = await backupBytes(await storeWith([1, 2]));
    const db = await storeWith([2]);
    await showPanel(db);
    // A disconnect under way, which never ends here: the runner refuses the restore.
    void shownSync.runner?.disconnect(() => new Promise<void>(() => undefined));
    memory.pick = async () => file;
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from backup' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("Couldn't restore while the data is being cleared.");
    expect(await db.getAllAsync('SELECT id FROM activities')).toEqual([{ id: 2 }]);
  });

  it('exports the activities as CSV', async () => {
    await showPanel(await storeWith([1, 2, 3]));
    await fireEvent.press(screen.getByRole('button', { name: 'Export activities (CSV)' }));
    await screen.findByText('CSV ready: 3 activities.');
    expect(memory.delivered[0]?.name).toMatch(/^questrove-activities-\d{4}-\d{2}-\d{2}\.csv$/);
    // The Cancel link is drawn only while work runs, so its absence shows that the panel has left
    // the working state.
    await waitFor(() => expect(screen.queryByRole('link', { name: 'Cancel' })).toBeNull());
  });
});
