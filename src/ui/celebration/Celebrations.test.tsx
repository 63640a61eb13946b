/*
 * Renders the celebration dialogs against a migrated test database with the app's own skill and
 * quest holders, while the sync record and the route are plain objects that the tests set by hand.
 * A test stores days of movement, raises the data version, rerenders, and then reads the dialog's
 * texts or the seen levels kept in the database. Nothing subscribes to the hand-set objects, so a
 * change to them takes effect only with the next render.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import { DatabaseContextProvider } from '../../state/DatabaseProvider';
import { QuestHolder } from '../../state/QuestProvider';
import { SkillsHolder, useSkillsState } from '../../state/SkillsProvider';
import { SyncStateProvider, type SyncState } from '../../state/SyncProvider';
import { upsertDailySummaries } from '../../store/dailySummaries';
import { getSeenLevels, setSeenLevels } from '../../store/levels';
import { PixelText } from '../kit/PixelText';
import { Celebrations } from './Celebrations';

/** The sync record the celebration is shown, set by each step of a test. */
const shownSync: { current: Partial<SyncState> } = { current: {} };
/**
 * Spread after the shown record in the harness, so the commands are present whatever partial state
 * a test sets. They resolve at once and do no work.
 */
const commands = {
  sync: async () => undefined,
  disconnect: async () => undefined,
  runExclusive: async () => 'ran' as const,
};

/**
 * Jest hoists the mock call above the imports and rejects a factory that uses outer variables
 * unless their names begin with `mock`, hence the prefix. The path is read inside usePathname, so
 * each render sees the value set last.
 */
const mockPath = { current: '/' };
jest.mock('expo-router', () => ({ usePathname: () => mockPath.current }));

let db: TestDatabase;
let day = 0;

// The day counter restarts together with the empty database, so the stored dates of a test begin
// at 2024-01-01 again.
beforeEach(async () => {
  db = await openMigratedTestDatabase();
  mockPath.current = '/';
  day = 0;
});

afterEach(async () => {
  await db.closeAsync();
});

/** One more stored day; floors feed Climbing (50 XP each), steps feed Stamina (0.6 XP each). */
async function addDay(values: { steps?: number; floors?: number }) {
  // Raised before use, so each call in a test writes a date of its own: the first 2024-01-01, the
  // second 2024-01-02. The fixed month leaves room for 31 calls.
  day += 1;
  const calendarDate = `2024-01-${String(day).padStart(2, '0')}`;
  await upsertDailySummaries(db, [
    {
      calendarDate,
      movement: {
        steps: values.steps === undefined ? undefined : { value: values.steps },
        floorsAscended: values.floors === undefined ? undefined : { value: values.floors },
      },
    },
  ]);
}

/**
 * The skills as the celebration sees them, once computed for the current data: the signal a test waits
 * for before it asserts that the celebration did nothing with them.
 */
function SkillsProbe() {
  const { summary, isCurrent } = useSkillsState();
  return isCurrent && summary ? (
    <PixelText testID="skills-probe">{`xp ${String(summary.totalXp)}`}</PixelText>
  ) : null;
}

/** Waits until the skills are computed for data worth `xp` in all. */
async function skillsComputed(): Promise<number> {
  const probe = await screen.findByTestId('skills-probe');
  // Takes the first run of digits from the probe's text, so `xp 220` gives 220; a text without
  // digits would give NaN.
  return Number(/\d+/.exec(String(probe.props.children))?.[0]);
}

/**
 * Polls instead of reading once, so that a total left from the earlier data is not mistaken for
 * the new one. The bound is strict: an unchanged total keeps it waiting until it times out.
 */
async function skillsComputedAbove(xp: number): Promise<void> {
  await waitFor(async () => expect(await skillsComputed()).toBeGreaterThan(xp));
}

/**
 * The sync record is read while rendering, so a test has to set it before it renders or rerenders.
 * Both holders get the same data version, and the probe sits beside the celebration to read the
 * same skills state.
 */
function Harness({ dataVersion }: { dataVersion: number }) {
  return (
    <DatabaseContextProvider connection={db}>
      <SyncStateProvider value={{ ...(shownSync.current as SyncState), ...commands }}>
        <SkillsHolder connection={db} dataVersion={dataVersion}>
          <QuestHolder connection={db} dataVersion={dataVersion}>
            <Celebrations />
            <SkillsProbe />
          </QuestHolder>
        </SkillsHolder>
      </SyncStateProvider>
    </DatabaseContextProvider>
  );
}

/**
 * Shared by the whole module and not reset between tests, so whatever mounts the harness first
 * sets it to 1.
 */
let version = 0;

/**
 * Null can be passed on purpose to mean that no sync has completed, because a default parameter
 * replaces only undefined. The data version is copied at the call, so `version` has to be raised
 * beforehand.
 */
function idle(lastSyncedAt: number | null = 1_700_000_000_000) {
  shownSync.current = { status: { kind: 'idle' }, lastSyncedAt, dataVersion: version, resetVersion: 0 };
}
function syncing() {
  shownSync.current = {
    status: { kind: 'syncing', message: 'Fetching activities…' },
    lastSyncedAt: 1_700_000_000_000,
    dataVersion: version,
    resetVersion: 0,
  };
}

/** Mount after a completed first sync and wait for the baseline, as on a fresh connection. */
async function mountWithBaseline() {
  version = 1;
  idle();
  await render(<Harness dataVersion={version} />);
  // A later rise is measured against the stored baseline, so mounting counts as finished only once
  // one is in the database.
  await waitFor(async () => expect(await getSeenLevels(db)).toBeTruthy());
}

/** A sync that stores new data: syncing while the data version rises, then idle again. */
async function syncNewData(store: () => Promise<void>) {
  // The order gives three renders: syncing with the old version, syncing with the new version once
  // the data is stored, then idle with the new version. The data therefore changes before the sync
  // is reported as ended.
  syncing();
  await screen.rerender(<Harness dataVersion={version} />);
  await store();
  version += 1;
  shownSync.current = { ...shownSync.current, dataVersion: version };
  await screen.rerender(<Harness dataVersion={version} />);
  idle();
  await screen.rerender(<Harness dataVersion={version} />);
}

test('imported history becomes the baseline and is not celebrated', async () => {
  // 50,000 steps at 0.6 XP give 30,000 XP and 300 floors at 50 XP give 15,000 XP, which takes both
  // skills past level 10. No activity is stored, so running stays at level 1.
  await addDay({ steps: 50_000, floors: 300 });
  await mountWithBaseline();

  const seen = await getSeenLevels(db);
  expect(seen?.steps).toBeGreaterThan(10);
  expect(seen?.climbing).toBeGreaterThan(10);
  expect(seen?.running).toBe(1);
  expect(screen.queryByText('Level up!')).toBeNull();
});

test('nothing is settled before a sync has completed', async () => {
  await addDay({ floors: 300 });
  version = 1;
  idle(null);
  await render(<Harness dataVersion={version} />);
  // Waiting for a computed total comes first; otherwise the null below could simply mean that the
  // skills were not ready yet.
  expect(await skillsComputed()).toBeGreaterThan(0);
  expect(await getSeenLevels(db)).toBeNull();
});

test('two skills levelled in one sync show one after the other in catalogue order', async () => {
  await mountWithBaseline();
  // 200 steps give 120 XP and 2 floors give 100 XP, and either amount reaches level 2. Both values
  // go into one day, so the two rises belong to the same sync.
  await syncNewData(() => addDay({ steps: 200, floors: 2 }));

  expect(await screen.findByText('Stamina · Level 2')).toBeTruthy();
  expect(screen.getByText('Your Stamina level is now 2.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Next (1 more)'));

  expect(await screen.findByText('Climbing · Level 2')).toBeTruthy();
  await fireEvent.press(screen.getByText('Continue'));

  await waitFor(() => expect(screen.queryByText('Level up!')).toBeNull());
  await waitFor(async () => expect((await getSeenLevels(db))?.climbing).toBe(2));
  expect((await getSeenLevels(db))?.steps).toBe(2);
});

test('a rise of several levels is one dialog naming both levels', async () => {
  await mountWithBaseline();
  await syncNewData(() => addDay({ floors: 40 }));

  const line = await screen.findByText(/^Climbing · Level \d+$/);
  // The level that 40 floors (2,000 XP) reach is read from the dialog, not fixed here, and the
  // message must then name the same number.
  const to = Number(/(\d+)$/.exec(String(line.props.children))?.[1]);
  expect(to).toBeGreaterThan(2);
  expect(screen.getByText(`Your Climbing level went from 1 to ${to}.`)).toBeTruthy();
  expect(screen.getByText('Continue')).toBeTruthy();
});

test('a level-up waits while the data screen is open', async () => {
  await mountWithBaseline();
  const before = await skillsComputed();
  mockPath.current = '/data';
  await syncNewData(() => addDay({ floors: 2 }));
  await skillsComputedAbove(before);
  expect(screen.queryByText('Level up!')).toBeNull();

  mockPath.current = '/';
  // The mocked path cannot notify React, so this rerender with an unchanged data version is what
  // makes the component read it again. The level-up must have been kept, not dropped, while the
  // other screen was open.
  await screen.rerender(<Harness dataVersion={version} />);
  expect(await screen.findByText('Climbing · Level 2')).toBeTruthy();
});

test('a sync starting while the dialog is open keeps its content until the sync has ended', async () => {
  await mountWithBaseline();
  await syncNewData(() => addDay({ floors: 2 }));
  expect(await screen.findByText('Climbing · Level 2')).toBeTruthy();

  const before = await skillsComputed();
  syncing();
  await screen.rerender(<Harness dataVersion={version} />);
  // Stored under the open dialog: 200 steps bring Stamina to level 2, and 2 more floors raise
  // Climbing from 100 to 200 XP. Until the sync ends, the dialog must still show level 2 with a
  // plain `Continue`.
  await addDay({ floors: 2, steps: 200 });
  version += 1;
  shownSync.current = { ...shownSync.current, dataVersion: version };
  await screen.rerender(<Harness dataVersion={version} />);
  await skillsComputedAbove(before);
  expect(screen.getByText('Climbing · Level 2')).toBeTruthy();
  expect(screen.getByText('Continue')).toBeTruthy();

  idle();
  await screen.rerender(<Harness dataVersion={version} />);
  // After the sync, Stamina comes first in catalogue order, and the Climbing rise that was never
  // dismissed waits behind it with its higher level.
  expect(await screen.findByText('Stamina · Level 2')).toBeTruthy();
  expect(screen.getByText('Next (1 more)')).toBeTruthy();
  await fireEvent.press(screen.getByText('Next (1 more)'));
  expect(await screen.findByText(/^Climbing · Level [3-9]$/)).toBeTruthy();
});

test('the system back action acts as the button', async () => {
  await mountWithBaseline();
  await syncNewData(() => addDay({ floors: 2 }));
  expect(await screen.findByText('Climbing · Level 2')).toBeTruthy();

  // React Native's Modal reports the Android back button through onRequestClose, the handler this
  // event calls. It has to record the level as seen as well as close the dialog.
  await fireEvent(screen.getByTestId('level-up-modal'), 'requestClose');

  await waitFor(() => expect(screen.queryByText('Level up!')).toBeNull());
  await waitFor(async () => expect((await getSeenLevels(db))?.climbing).toBe(2));
});

test('a level lowered below the seen level is reconciled and celebrated when regained', async () => {
  await addDay({ floors: 2 });
  // Written before mounting, so the wait inside mountWithBaseline is met at once by these values
  // and the drop to 2 needs a wait of its own. The 2 stored floors give 100 XP, which is level 2
  // against the seen 5.
  await setSeenLevels(db, { climbing: 5, steps: 1 });
  await mountWithBaseline();
  await waitFor(async () => expect((await getSeenLevels(db))?.climbing).toBe(2));
  expect(screen.queryByText('Level up!')).toBeNull();

  // Now 4 floors make 200 XP and level 3. That is still below the old 5, so the dialog depends on
  // the seen level having been lowered to 2.
  await syncNewData(() => addDay({ floors: 2 }));
  expect(await screen.findByText('Climbing · Level 3')).toBeTruthy();
});

test('the dialog draws twelve sparks around the skill icon at scale 6', async () => {
  await mountWithBaseline();
  await syncNewData(() => addDay({ floors: 2 }));
  expect(await screen.findByText('Climbing · Level 2')).toBeTruthy();

  // Lets the queries match elements that are hidden from accessibility tools. The expected 72 is
  // 12 units of the icon at scale 6.
  const hidden = { includeHiddenElements: true };
  expect(screen.getAllByTestId('level-up-spark', hidden)).toHaveLength(12);
  const icon = screen.getByTestId('pixel-icon', hidden);
  expect(icon.props.style).toMatchObject({ width: 72, height: 72 });
  expect(screen.getByRole('heading', { name: 'Level up!' })).toHaveProp('aria-level', 2);
});

test('the dialog is named by its title', async () => {
  await mountWithBaseline();
  await syncNewData(() => addDay({ floors: 2 }));
  expect(await screen.findByText('Climbing · Level 2')).toBeTruthy();
  expect(screen.getByTestId('level-up-modal')).toHaveAccessibleName('Level up!');
});
