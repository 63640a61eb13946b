/*
 * Exercises the data screen against a migrated test database, with the router, notifications,
 * background task, links and log mocked. Rows go in through the store's upserts, so the figures
 * asserted are read back from that database. The sync state is a plain record that tests read and
 * change, and a change reaches the screen only when it renders again. Each test starts with a new
 * database, key holder and sync record, but a lasting return value set on a shared mock has to be
 * put back by the test that set it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { GivenState, keyHolder, syncRecord } from '../../../test/givenState';
import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import { logError } from '../../lib/log';
import type { AuthController } from '../../controllers/authController';
import { DatabaseContextProvider } from '../../state/DatabaseProvider';
import { LanguageProvider } from '../../state/LanguageProvider';
import type { SyncState } from '../../state/SyncProvider';
import { upsertActivities } from '../../store/activities';
import { upsertDailySummaries } from '../../store/dailySummaries';
import { getLanguageChoice } from '../../store/settings';
import { setLanguage } from '../../lib/i18n/i18n';
import { DataScreen } from './DataScreen';
import { activityElement, startedActivity } from '../../../test/garminElements';

/** The sync record the screen is shown; each test sets it. */
const shownSync: { current: Partial<SyncState> } = { current: {} };
let auth: AuthController;

/**
 * The "mock" prefix is what allows the hoisted jest.mock factory below to refer to this variable.
 * The factory reads it only when useRouter is called during a render, by which time this line has
 * run.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

jest.mock('../../notifications/notificationService', () => ({
  getNotificationPermission: jest.fn(async () => 'granted'),
  requestNotificationPermission: jest.fn(async () => true),
}));
jest.mock('../../controllers/backgroundTask', () => ({
  scheduleBackgroundSync: jest.fn(async () => undefined),
  isBackgroundSyncRestricted: jest.fn(async () => false),
}));
jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  openSettings: jest.fn(async () => undefined),
}));
// Replaced so that a test can check which error was logged.
jest.mock('../../lib/log', () => ({ logError: jest.fn(), logWarning: jest.fn() }));

let db: TestDatabase;

beforeEach(async () => {
  // Forgets the recorded calls but keeps implementations, so a mockReturnValue outlives the test
  // that set it. That is why the tests that change canGoBack set it back to true as their last
  // step.
  jest.clearAllMocks();
  db = await openMigratedTestDatabase();
  auth = keyHolder();
  // Built anew for each test because tests swap single fields on it. runExclusive answers
  // "blocked" without running any work passed to it.
  shownSync.current = {
    status: { kind: 'idle' },
    lastSyncedAt: null,
    dataVersion: 0,
    resetVersion: 0,
    sync: jest.fn(async () => undefined),
    disconnect: jest.fn(async () => undefined),
    runExclusive: jest.fn(async () => 'blocked' as const),
  };
});

afterEach(async () => {
  // The language is held by the i18n module, outside React, so unmounting the screen does not
  // reset it. Without this, a test that stops while German is chosen would change the texts the
  // next one looks for.
  setLanguage('en');
  await db.closeAsync();
});

/**
 * Reads shownSync.current on every render, so a test can assign a new record and rerender to hand
 * the screen a new sync state. LanguageProvider sits inside the database context because the
 * language choice is stored in that database.
 */
function Screen() {
  return (
    <GivenState sync={syncRecord(shownSync.current)} auth={auth}>
      <DatabaseContextProvider connection={db}>
        <LanguageProvider>
          <DataScreen />
        </LanguageProvider>
      </DatabaseContextProvider>
    </GivenState>
  );
}

function rowValue(label: string): unknown {
  // Takes the last text in the label's row as its value, which relies on the label's direct parent
  // being the row. getByText throws when the label is missing or appears twice. The children come
  // back as rendered, hence comparisons with strings such as '0' and not numbers.
  const row = screen.getByText(label).parent;
  return row ? within(row).getAllByText(/.*/).at(-1)?.props.children : undefined;
}

/** An activity of `typeKey` with its distance and duration, on a day of 2023 its id picks. */
function measured(
  id: number,
  typeKey: string,
  distance: number | null,
  duration: number | null,
  parentId?: number,
): Record<string, unknown> {
  // The remainder plus one gives a month from 01 to 09: id 1 falls in 2023-02 and id 9 in 2023-01.
  // Ids nine apart share a day, so a test that needs distinct days must choose its ids with that
  // in mind.
  const day = `2023-0${(id % 9) + 1}-15`;
  return activityElement(id, {
    ...startedActivity(typeKey, `${day} 07:30:00`, `${day} 06:30:00`),
    distance,
    duration,
    parentId,
  });
}

test('with nothing synced the overview shows zeros and dashes and no type list', async () => {
  await render(<Screen />);
  // The overview appears only after the figures have settled, so waiting for it here lets the
  // remaining checks run without waiting.
  expect(await screen.findByText('Overview')).toBeTruthy();
  expect(rowValue('Activities')).toBe('0');
  expect(rowValue('First activity')).toBe('—');
  expect(rowValue('Days of daily stats')).toBe('0');
  expect(rowValue('First tracked day')).toBe('—');
  expect(rowValue('Total steps')).toBe('0');
  expect(screen.queryByText('Activities by type')).toBeNull();
  // No stored activity carries an owner name, so the row is left out altogether, not shown with a
  // dash.
  expect(screen.queryByText('Name')).toBeNull();
});

test('the overview names the owner in full, however long the name', async () => {
  const name = 'Bartholomew Featherstonehaugh-Wolkenstein';
  await upsertActivities(db, [{ ...measured(1, 'running', 5000, 1800), ownerFullName: name }]);
  await render(<Screen />);
  // Searching inside the panel keeps the same name shown elsewhere on the screen from satisfying
  // this check.
  expect(await within(await screen.findByTestId('overview-panel')).findByText(name)).toBeTruthy();
  expect(rowValue('Name')).toBe(name);
});

test('activity types show readable names, counts and one-decimal figures', async () => {
  await upsertActivities(db, [
    measured(1, 'trail_running', 12_000, 5400),
    measured(2, 'trail_running', 340, 1800),
    measured(3, 'indoor_rowing_machine', null, null),
    measured(4, 'running', 5000, 1800, 1),
  ]);
  await upsertDailySummaries(db, [
    { calendarDate: '2023-03-01', movement: { steps: { value: 12_345 } } },
    { calendarDate: '2023-03-02', movement: { steps: { value: 1000 } } },
  ]);
  await render(<Screen />);

  expect(await screen.findByText('Trail running')).toBeTruthy();
  expect(screen.getByText('×2')).toBeTruthy();
  // The two runs add up to 12,000 + 340 = 12,340 m, shown as 12.3 km, and 5400 + 1800 = 7200 s,
  // shown as 2 h.
  expect(screen.getByText('trail_running · 12.3 km · 2 h')).toBeTruthy();
  expect(screen.getByText('Indoor rowing machine')).toBeTruthy();
  // A null distance and a null duration count as zero, and the activity still gets its row.
  expect(screen.getByText('indoor_rowing_machine · 0 km · 0 h')).toBeTruthy();
  // The leg of a multisport activity is not a top-level activity.
  expect(screen.queryByText('Running')).toBeNull();
  // Four activities were stored, but the fourth has activity 1 as its parent and is not counted.
  expect(rowValue('Activities')).toBe('3');
  // The sum is 12,345 + 1000. Formatting the expected value the same way keeps the check
  // independent of the machine's digit grouping.
  expect(rowValue('Total steps')).toBe((13_345).toLocaleString());
  expect(rowValue('First tracked day')).toBe('2023-03-01');
});

test('a long list of types shows the top eight and expands in place', async () => {
  // Ten types, type_9 the most used (10 activities) down to type_0 with one.
  const many = Array.from({ length: 10 }, (_, type) =>
    Array.from({ length: type + 1 }, (_, n) => measured(type * 100 + n + 1, `type_${type}`, 1000, 60)),
  ).flat();
  // The ids are type * 100 + n + 1, so type_9 takes 901 to 910. With at most ten activities a
  // type, no two ids collide and no upsert overwrites another row.
  await upsertActivities(db, many);
  await render(<Screen />);

  expect(await screen.findByText('Type 9')).toBeTruthy();
  expect(screen.getByText('Type 2')).toBeTruthy();
  // Eight of ten types leaves type_9 down to type_2, so type_1 with its two activities is the
  // first one past the cut.
  expect(screen.queryByText('Type 1')).toBeNull();
  await fireEvent.press(screen.getByRole('link', { name: 'Show all 10 types' }));
  expect(screen.getByText('Type 1')).toBeTruthy();
  expect(screen.getByText('Type 0')).toBeTruthy();
  await fireEvent.press(screen.getByRole('link', { name: 'Show the top 8 only' }));
  expect(screen.queryByText('Type 0')).toBeNull();
});

test('exactly twelve kilometres show without a decimal', async () => {
  await upsertActivities(db, [measured(1, 'cycling', 12_000, 2700)]);
  await render(<Screen />);
  // 2700 s is 0.75 h, which rounds to 0.8, while a whole 12 km drops its ".0".
  expect(await screen.findByText('cycling · 12 km · 0.8 h')).toBeTruthy();
});

test('the figures update in place when stored data changes', async () => {
  await render(<Screen />);
  // The first read has to finish before the insert; otherwise the later '1' could come from that
  // first read and prove nothing about updating.
  await waitFor(() => expect(rowValue('Activities')).toBe('0'));
  await upsertActivities(db, [measured(1, 'cycling', 1000, 60)]);
  // Raising dataVersion is how the screen learns that stored rows have changed. shownSync is a
  // plain object, so the new number arrives only with the rerender.
  shownSync.current = { ...shownSync.current, dataVersion: 1 };
  await screen.rerender(<Screen />);
  await waitFor(() => expect(rowValue('Activities')).toBe('1'));
  expect(screen.getByText('Cycling')).toBeTruthy();
});

test('cancel leaves the data alone', async () => {
  await render(<Screen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Disconnect and clear data' }));
  expect(screen.getByText('Disconnect Garmin?')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Disconnect Garmin?')).toBeNull();
  expect(shownSync.current.disconnect).not.toHaveBeenCalled();
});

test('disconnecting goes back to the skills screen at once and then clears', async () => {
  // Keeps the disconnect pending until finish is called, so the checks below see the screen while
  // the clearing is still under way.
  let finish: () => void = () => undefined;
  shownSync.current.disconnect = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  await render(<Screen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Disconnect and clear data' }));
  // A string name must match in full, so this finds the confirming button and not "Disconnect and
  // clear data".
  await fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));

  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(shownSync.current.disconnect).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Disconnect' }).props.accessibilityState).toMatchObject({
    busy: true,
  });
  // Lets the pending disconnect settle before the test ends.
  finish();
});

test('a failed disconnect with no screen below shows the error and enables both buttons', async () => {
  // With no screen to go back to, this one stays up, and that is where the error and the enabled
  // buttons have to appear.
  mockRouter.canGoBack.mockReturnValue(false);
  const failure = new Error('disk I/O error');
  shownSync.current.disconnect = jest.fn(async () => {
    throw failure;
  });
  await render(<Screen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Disconnect and clear data' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));

  expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't clear the data. Try again.");
  expect(logError).toHaveBeenCalledWith('Disconnect failed', failure);
  expect(mockRouter.back).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Disconnect' })).toBeEnabled();
  mockRouter.canGoBack.mockReturnValue(true);
});

// Going back needs a screen below; without one the button replaces the current route with the
// root. The const assertion keeps the method names as literal types for the comparison in the
// body.
test.each([
  [true, 'back'],
  [false, 'replace'],
] as const)('the skills button with a screen below = %s uses %s', async (canGoBack, method) => {
  mockRouter.canGoBack.mockReturnValue(canGoBack);
  await render(<Screen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Skills' }));
  if (method === 'back') expect(mockRouter.back).toHaveBeenCalled();
  else expect(mockRouter.replace).toHaveBeenCalledWith('/');
  mockRouter.canGoBack.mockReturnValue(true);
});

test('a donation page that cannot be opened leaves a note until the next press', async () => {
  const openURL = Linking.openURL as jest.Mock;
  // Only the next call rejects. The second press gets its own one-time behaviour further down.
  openURL.mockRejectedValueOnce(new Error('no browser'));
  await render(<Screen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Buy me a coffee' }));
  expect(await screen.findByText("Couldn't open the donation page. Try again later.")).toBeTruthy();

  // The second opening is held pending, so the note's absence shows that the press itself clears
  // it, not a later success.
  let opened: (value: true) => void = () => undefined;
  openURL.mockImplementationOnce(() => new Promise((resolve) => (opened = resolve)));
  await fireEvent.press(screen.getByRole('button', { name: 'Buy me a coffee' }));
  expect(screen.queryByText("Couldn't open the donation page. Try again later.")).toBeNull();
  opened(true);
});

test('choosing a language shows it at once, keeps what the screen shows, and is saved', async () => {
  const many = Array.from({ length: 10 }, (_, type) => measured(type + 1, `type_${type}`, 1500, 60));
  await upsertActivities(db, many);
  await render(<Screen />);
  // The list is expanded before the language changes, so that the link checked afterwards shows
  // whether this state outlived the switch.
  await fireEvent.press(await screen.findByRole('link', { name: 'Show all 10 types' }));
  const german = await screen.findByRole('radio', { name: 'Deutsch' });
  expect(screen.getByRole('radio', { name: "Phone's language" })).toBeChecked();
  await fireEvent.press(german);
  expect(await screen.findByText('Sprache')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Deutsch' })).toBeChecked();
  // The list stays open, now in German, with the figures in German forms.
  expect(screen.getByRole('link', { name: 'Nur die ersten 8 zeigen' })).toBeTruthy();
  // 1500 m gets a decimal comma, and 60 s is about 0.02 h, which rounds to 0 at one decimal.
  expect(screen.getByText('type_0 · 1,5 km · 0 Std.')).toBeTruthy();
  // The radio changes before the choice is known to be stored, so the database is polled until the
  // saved value is there.
  await waitFor(async () => expect(await getLanguageChoice(db)).toBe('de'));
  await fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  expect(await screen.findByText('Language')).toBeTruthy();
});
