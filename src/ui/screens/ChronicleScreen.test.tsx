/*
 * Exercises the yearly Chronicle on a test database: which year it opens on, how it steps between
 * years, what stays visible during a read, and what a year tells or leaves out. Activities, daily
 * summaries and quest weeks are stored first, then `Screen` mounts the providers and reads them.
 * No clock is passed in, so the years are worked out from the real date, and expected texts are
 * built relative to the current year.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ControllerProviders, testControllers } from '../../../test/controllerProviders';
import { gated } from '../../../test/gatedConnection';
import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import { today } from '../../lib/calendarDays';
import { addWeeks, weekOf } from '../../progression/questWeeks';
import { upsertActivities } from '../../store/activities';
import { upsertDailySummaries } from '../../store/dailySummaries';
import type { DatabaseConnection } from '../../store/database';
import { QuestHolder } from '../../state/QuestProvider';
import { insertDrawnWeek } from '../../store/quests';
import { QUESTS_FIRST_WEEK } from '../../store/stateKeys';
import { setSyncState } from '../../store/syncState';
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

/**
 * Builds an activity as the store takes it in, with kilometres turned into metres and 300 seconds
 * of movement for each: 5 km become 5,000 m and 1,500 s.
 */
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

/**
 * The default is evaluated at each render, so it picks up the running test's database. Controllers
 * and quests share one connection, so a gated connection applies to both.
 */
function Screen({ connection = db }: { connection?: DatabaseConnection }) {
  return (
    <ControllerProviders controllers={testControllers(connection)}>
      <QuestHolder connection={connection} dataVersion={0}>
        <ChronicleScreen />
      </QuestHolder>
    </ControllerProviders>
  );
}

test('opens on the last complete year and steps through the years with data only', async () => {
  const thisYear = new Date().getFullYear();
  // Data lies in three years with a gap at `thisYear - 2`, which the stepping has to jump over.
  await upsertActivities(db, [
    run(1, `${String(thisYear - 3)}-05-01 08:00:00`, 5),
    run(2, `${String(thisYear - 1)}-12-31 23:30:00`, 10),
    run(3, `${String(thisYear)}-01-01 00:30:00`, 21),
  ]);
  // The 1,000 steps add 600 XP to the 10,000 of the late run, which makes the 10,600 expected
  // below.
  await upsertDailySummaries(db, [
    { calendarDate: `${String(thisYear - 1)}-06-01`, movement: { steps: { value: 1000 } } },
  ]);
  await render(<Screen />);

  // The current year has data too, but it is not complete, so the screen opens on the year before.
  expect(await screen.findByText(String(thisYear - 1))).toBeTruthy();
  // The last half hour of New Year's Eve belongs to the year it started in: 10 km, 10,000 XP, plus the steps.
  expect(within(screen.getByTestId('chronicle-xp')).getByText(/you earned 10,600 XP/)).toBeTruthy();
  expect(within(screen.getByTestId('chronicle-deeds')).getByText('10 km')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Earlier year' }));
  // The year between, without data, is skipped.
  expect(await screen.findByText(String(thisYear - 3))).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Earlier year' })).toBeDisabled();

  await fireEvent.press(screen.getByRole('button', { name: 'Later year' }));
  // Two presses are enough to get from `thisYear - 3` to the current year, because the empty year
  // takes no step of its own.
  await fireEvent.press(screen.getByRole('button', { name: 'Later year' }));
  expect(await screen.findByText(`${String(thisYear)} so far`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Later year' })).toBeDisabled();
  expect(within(screen.getByTestId('chronicle-xp')).getByText(/So far in/)).toBeTruthy();
});

test('while another year is read, the year shown stays in view instead of the spinner', async () => {
  const thisYear = new Date().getFullYear();
  await upsertActivities(db, [
    run(1, `${String(thisYear - 3)}-05-01 08:00:00`, 5),
    run(2, `${String(thisYear - 1)}-06-01 08:00:00`, 10),
  ]);
  const gate = gated(db);
  await render(<Screen connection={gate.connection} />);
  // The gate is released on each attempt, not just once, since a read may begin only after an
  // earlier one has been answered.
  await waitFor(() => {
    gate.release();
    expect(screen.getByText(String(thisYear - 1))).toBeTruthy();
  });

  // The gate is not released after this press, which freezes the screen in the middle of loading,
  // so the checks below see that state reliably.
  await fireEvent.press(screen.getByRole('button', { name: 'Earlier year' }));
  // The earlier year's reads are held back: the year read last is still told.
  expect(gate.waitingCount()).toBeGreaterThan(0);
  expect(screen.getByText(String(thisYear - 1))).toBeTruthy();
  expect(screen.queryByText('Loading your Chronicle')).toBeNull();
  await waitFor(() => {
    gate.release();
    expect(screen.getByText(String(thisYear - 3))).toBeTruthy();
  });
});

test('an empty store says there is nothing to tell yet and offers no year', async () => {
  await render(<Screen />);
  expect(await screen.findByText(CHRONICLE_EMPTY_TEXT)).toBeTruthy();
  // With no year to show, the stepping button is absent altogether, unlike at the oldest year,
  // where it is there but disabled.
  expect(screen.queryByRole('button', { name: 'Earlier year' })).toBeNull();
});

test("a year's card shows the title held at that year's end, not today's", async () => {
  const thisYear = new Date().getFullYear();
  await upsertActivities(db, [run(1, `${String(thisYear - 1)}-05-01 08:00:00`, 5)]);
  // Five quests completed only this year: today the owner is an Adventurer, at last year's end a Wanderer.
  const week = weekOf(today());
  // The first quest week is set to last week, the earlier of the two stored below.
  await setSyncState(db, QUESTS_FIRST_WEEK, addWeeks(week, -1));
  for (const [monday, done] of [
    [addWeeks(week, -1), 2],
    [week, 3],
  ] as const) {
    // The two weeks complete 2 + 3 = 5 quests. `completedAt` is the present moment, not a day of
    // the quest's week, so the completions fall in this year even in early January, when last
    // week's Monday may lie in the old one.
    await insertDrawnWeek(
      db,
      (['main', 'side', 'return'] as const).map((slot, index) => ({
        week: monday,
        slot,
        skill: 'running',
        target: 1000,
        drawnAt: 0,
        completedAt: index < done ? Date.now() : null,
        celebrated: true,
        notified: true,
      })),
    );
  }
  await render(<Screen />);
  expect(await screen.findByText(String(thisYear - 1))).toBeTruthy();
  expect(await screen.findByText('Adventurer')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  // The share card is in the tree but hidden, so the queries must include hidden elements. The
  // last check needs this most: without it the text would go unfound whatever the card said, and
  // the check would prove nothing.
  const card = await screen.findByTestId('share-card', { includeHiddenElements: true });
  expect(within(card).getByText('Wanderer', { includeHiddenElements: true })).toBeTruthy();
  expect(within(card).queryByText('Adventurer', { includeHiddenElements: true })).toBeNull();
});

test('a year the history begins in is told as a beginning, its first days folded into one milestone', async () => {
  const last = String(new Date().getFullYear() - 1);
  // Long rides, runs and swims on the first two days lift three skills through many levels at once.
  const activity = (id: number, date: string, typeKey: string, km: number) => ({
    ...run(id, `${date} 08:00:00`, km),
    activityType: { typeKey },
  });
  // Three skills begin on 20 and 21 November, and the second run a month later is there for
  // contrast: its levels must not be folded into the milestone of the first days.
  await upsertActivities(db, [
    activity(1, `${last}-11-20`, 'running', 400),
    activity(2, `${last}-11-20`, 'road_biking', 2000),
    activity(3, `${last}-11-21`, 'lap_swimming', 100),
    activity(4, `${last}-12-20`, 'running', 900),
  ]);
  await render(<Screen />);
  const xp = within(await screen.findByTestId('chronicle-xp'));
  expect(
    xp.getByText(new RegExp(`^Your Chronicle starts on November 20, ${last}\\. Since then you earned`)),
  ).toBeTruthy();
  // A count of levels gained is left out in the year the history begins.
  expect(xp.queryByText(/gained \d+ levels/)).toBeNull();
  const milestones = within(screen.getByTestId('chronicle-milestones'));
  expect(milestones.getByText(/^In the first days you reached level \d+ in 3 skills$/)).toBeTruthy();
  // Only the later climb is told on its own day.
  expect(milestones.queryAllByText(new RegExp(`on November 2[01], ${last}$`))).toHaveLength(0);
  // The number of levels told for that day is left open, so a change to the level curve need not
  // break the test.
  expect(milestones.getAllByText(new RegExp(`on December 20, ${last}$`)).length).toBeGreaterThan(0);
});

test('a deed that is zero, or a run of one day, is not told', async () => {
  const last = String(new Date().getFullYear() - 1);
  // One yoga session of 30 minutes gives the year an activity but a distance of zero, no elevation
  // and a single active day.
  await upsertActivities(db, [
    {
      activityId: 1,
      startTimeLocal: `${last}-03-05 08:00:00`,
      startTimeGMT: `${last}-03-05 08:00:00`,
      activityType: { typeKey: 'yoga' },
      distance: 0,
      duration: 1800,
      movingDuration: 1800,
    },
  ]);
  await render(<Screen />);
  const deeds = within(await screen.findByTestId('chronicle-deeds'));
  // Shows that the deeds section is drawn with real content, so the missing lines below are
  // missing because they were left out.
  expect(deeds.getByText('Activities')).toBeTruthy();
  expect(deeds.queryByText('Distance')).toBeNull();
  expect(deeds.queryByText('Elevation gain')).toBeNull();
  expect(screen.queryByText('Longest run of active days')).toBeNull();
});
