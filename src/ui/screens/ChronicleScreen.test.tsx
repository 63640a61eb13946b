import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ControllerProviders, testControllers } from '../../../test/controllerProviders';
import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import { upsertActivities } from '../../store/activities';
import { upsertDailySummaries } from '../../store/dailySummaries';
import { QuestHolder } from '../../state/QuestProvider';
import { ChronicleScreen } from './ChronicleScreen';

const CHRONICLE_EMPTY_TEXT = 'Nothing to tell yet: your Chronicle starts with your first synced day.';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
});

afterEach(async () => {
  await db.closeAsync();
});

function run(id: number, local: string, km: number) {
  return {
    activityId: id,
    startTimeLocal: local,
    startTimeGMT: local,
    activityType: { typeKey: 'running' },
    distance: km * 1000,
    movingDuration: km * 300,
  };
}

function Screen() {
  return (
    <ControllerProviders controllers={testControllers(db)}>
      <QuestHolder connection={db} dataVersion={0}>
        <ChronicleScreen />
      </QuestHolder>
    </ControllerProviders>
  );
}

test('opens on the last complete year and steps through the years with data only', async () => {
  const thisYear = new Date().getFullYear();
  await upsertActivities(db, [
    run(1, `${String(thisYear - 3)}-05-01 08:00:00`, 5),
    run(2, `${String(thisYear - 1)}-12-31 23:30:00`, 10),
    run(3, `${String(thisYear)}-01-01 00:30:00`, 21),
  ]);
  await upsertDailySummaries(db, [
    { calendarDate: `${String(thisYear - 1)}-06-01`, movement: { steps: { value: 1000 } } },
  ]);
  await render(<Screen />);

  expect(await screen.findByText(String(thisYear - 1))).toBeTruthy();
  // The last half hour of New Year's Eve belongs to the year it started in: 10 km, 10,000 XP, plus the steps.
  expect(within(screen.getByTestId('chronicle-xp')).getByText(/you earned 10,600 XP/)).toBeTruthy();
  expect(within(screen.getByTestId('chronicle-deeds')).getByText('10 km')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Earlier year' }));
  // The year between, without data, is skipped.
  expect(await screen.findByText(String(thisYear - 3))).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Earlier year' })).toBeDisabled();

  await fireEvent.press(screen.getByRole('button', { name: 'Later year' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Later year' }));
  expect(await screen.findByText(`${String(thisYear)} so far`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Later year' })).toBeDisabled();
  expect(within(screen.getByTestId('chronicle-xp')).getByText(/So far in/)).toBeTruthy();
});

test('an empty store says there is nothing to tell yet and offers no year', async () => {
  await render(<Screen />);
  expect(await screen.findByText(CHRONICLE_EMPTY_TEXT)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Earlier year' })).toBeNull();
});
