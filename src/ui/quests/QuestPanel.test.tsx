/*
 * Renders the quest panel, the quest log and the celebration dialogs against a freshly migrated
 * test database, with the router replaced by a mock. A test first stores its history (yoga
 * sessions, drawn weeks, seen levels) and then mounts `Harness`, whose providers read from the
 * same connection. The module variable `db` carries that connection from set-up to test to
 * clean-up. The quest providers get a clock fixed on a Tuesday, so the days left and the split
 * between past and counting weeks come out the same on whatever day the tests run.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { syncRecord } from '../../../test/givenState';
import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import { yoga } from '../../../test/questHistory';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import { DatabaseContextProvider } from '../../state/DatabaseProvider';
import { QuestHolder, useQuestBoard } from '../../state/QuestProvider';
import { SkillsHolder } from '../../state/SkillsProvider';
import { SyncStateProvider } from '../../state/SyncProvider';
import { setSeenLevels } from '../../store/levels';
import { getQuests, insertDrawnWeek } from '../../store/quests';
import { ACCOUNT_GARMIN_GUID, QUESTS_FIRST_WEEK } from '../../store/stateKeys';
import { STORAGE_FULL_MESSAGE } from '../../store/storageFullError';
import { setSyncState } from '../../store/syncState';
import { evaluateStoredQuests } from '../../read/evaluateStoredQuests';
import { Celebrations } from '../celebration/Celebrations';
import { QuestLogScreen } from '../screens/QuestLogScreen';
import { QuestPanel } from './QuestPanel';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to an outer variable only
 * when the name starts with `mock`, so the prefix has to stay. The object itself is read when a
 * component calls `useRouter`, by which time this constant is set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, usePathname: () => '/' }));

// Tuesday 22 December 2026, noon in the phone's zone.
const NOW = new Date(2026, 11, 22, 12).getTime();
/**
 * Defined once outside `Harness`, so the clock function keeps its identity from one render to the
 * next.
 */
const now = () => NOW;

let db: TestDatabase;

// A new database keeps one test's quests out of the next. Clearing the mocks drops recorded calls,
// so a push to '/quests' from an earlier test cannot satisfy a later expectation.
beforeEach(async () => {
  db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, 'guid-1');
  jest.clearAllMocks();
});

afterEach(async () => {
  await db.closeAsync();
});

/**
 * The hook has to run below `QuestHolder`, hence a component of its own. It draws nothing while
 * there is no board yet, which is why the tests start with an awaited `findBy` query before they
 * use `getBy`.
 */
function Board() {
  const board = useQuestBoard();
  return board ? <QuestPanel board={board} /> : null;
}

/**
 * The data version here is the same 1 that `Harness` hands to the skills and quest holders, so the
 * providers agree on which data they show.
 */
const sync = syncRecord({ lastSyncedAt: NOW, dataVersion: 1 });

/**
 * Takes `db` at render time, so it uses the database opened for the running test. Whatever the
 * first read should find has to be stored before this is mounted.
 */
function Harness({ questProblem, children }: { questProblem?: string; children: React.ReactNode }) {
  return (
    <DatabaseContextProvider connection={db}>
      <SyncStateProvider value={sync}>
        <SkillsHolder connection={db} dataVersion={1}>
          <QuestHolder connection={db} dataVersion={1} questProblem={questProblem} now={now}>
            {children}
          </QuestHolder>
        </SkillsHolder>
      </SyncStateProvider>
    </DatabaseContextProvider>
  );
}

/** This week drawn yesterday, five minutes of yoga today, and the panel shown. */
async function showBoardAfterFiveMinutesOfYoga(): Promise<void> {
  // 86,400,000 ms is one day, so the week is drawn as of Monday 21 December. The draw comes before
  // the yoga is stored, so that session counts as progress but cannot have influenced which quests
  // were picked.
  await evaluateStoredQuests(db, NOW - 86_400_000);
  await yoga(db, '2026-12-22', 5);
  await render(
    <Harness>
      <Board />
    </Harness>,
  );
}

test('the panel shows three quests with goal, measure, bar, XP and days left, and opens the log', async () => {
  await showBoardAfterFiveMinutesOfYoga();

  expect(await screen.findByText("This week's quests")).toBeTruthy();
  expect(screen.getByText('Earn 12,000 Stamina XP this week')).toBeTruthy();
  expect(screen.getByText('about 20,000 steps')).toBeTruthy();
  expect(screen.getByText('about 15 min')).toBeTruthy();
  // Yoga earns 80 XP a minute here: 5 minutes make 400 XP, and the target of 1,200 XP takes 15.
  // The visible figures are hidden from screen readers, so the query finds them only with
  // `includeHiddenElements`.
  expect(screen.getByText('400 / 1,200 XP · 5 / 15 min', { includeHiddenElements: true })).toBeTruthy();
  // Tuesday 22 to Sunday 27 December is six days with today counted, and the text appears once on
  // each of the three cards.
  expect(screen.getAllByText('6 days left')).toHaveLength(3);
  expect(screen.getByText('Streak: 0 weeks · 0 rest tokens')).toBeTruthy();
  const wisdom = screen.getByRole('progressbar', { name: 'Wisdom progress' });
  // The bar carries plain numbers for its position and a separate text for what a reader speaks,
  // so both are checked.
  expect(wisdom.props['aria-valuenow']).toBe(400);
  expect(wisdom.props['aria-valuemax']).toBe(1_200);
  expect(wisdom.props['aria-valuetext']).toBe('400 / 1,200 XP · 5 / 15 min');
  await fireEvent.press(screen.getByTestId('quest-panel'));
  expect(mockRouter.push).toHaveBeenCalledWith('/quests');
});

test('the panel is a heading and a list of three quests, each read once, and a link to the log', async () => {
  await showBoardAfterFiveMinutesOfYoga();

  expect(await screen.findByRole('heading', { name: "This week's quests" })).toHaveProp('aria-level', 2);
  // The panel is no button named by all its texts: its parts are read on their own.
  expect(screen.queryByRole('button', { name: /This week's quests/ })).toBeNull();
  const items = screen.getAllByTestId(/^quest-card-/);
  // The list role must sit on the cards' immediate parent: an element put between the list and its
  // cards would fail the check after this one.
  expect(items.map((item) => item.props.role)).toEqual(['listitem', 'listitem', 'listitem']);
  expect(items[0]?.parent?.props.role).toBe('list');
  // Each quest's figures are read once, as its bar's value: the visible figures are hidden from readers.
  expect(screen.queryByText('400 / 1,200 XP · 5 / 15 min')).toBeNull();
  expect(screen.getByText('400 / 1,200 XP · 5 / 15 min', { includeHiddenElements: true })).toHaveProp(
    'aria-hidden',
    true,
  );
  expect(screen.getAllByRole('progressbar')).toHaveLength(3);
  await fireEvent.press(screen.getByRole('link', { name: 'Quest log' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/quests');
});

test('a completed quest is celebrated once, and stays celebrated after the app starts again', async () => {
  await evaluateStoredQuests(db, NOW - 86_400_000);
  await yoga(db, '2026-12-22', 20);
  // The second evaluation finds the yoga stored since the draw: 20 minutes at 80 XP are 1,600 XP,
  // past the target of 1,200, so the Wisdom quest is now complete and has something to celebrate.
  await evaluateStoredQuests(db, NOW);
  await render(
    <Harness>
      <Celebrations />
    </Harness>,
  );
  expect(await screen.findByText('Quest complete!')).toBeTruthy();
  expect(screen.getByText('Wisdom · 1,200 XP')).toBeTruthy();
  // Twenty minutes of yoga earned 1,600 XP: the message tells what was earned, not the target.
  expect(screen.getByText(/^You earned 1,600 Wisdom XP in the week of /)).toBeTruthy();
  await fireEvent.press(screen.getByText('Continue'));
  await waitFor(() => expect(screen.queryByText('Quest complete!')).toBeNull());
  // The dialog closing does not prove that the flag has reached the database. The test waits for
  // the stored value, because the second mount below depends on it and would otherwise race the
  // write.
  await waitFor(async () =>
    expect((await getQuests(db)).find((quest) => quest.skill === 'mindfulness')?.celebrated).toBe(true),
  );

  // Unmounting throws away all React state while the database stays open, which is what a restart
  // of the app amounts to. Only the stored flag can keep the dialog away now.
  await screen.unmount();
  await render(
    <Harness>
      <Celebrations />
    </Harness>,
  );
  await waitFor(() => expect(screen.queryByText('Quest complete!')).toBeNull());
});

test('a quest waits behind the level-ups of the same sync, one dialog at a time', async () => {
  await evaluateStoredQuests(db, NOW - 86_400_000);
  // With Wisdom last seen at level 1, the levels brought by the 1,600 XP below are still unseen,
  // so a level-up and a completed quest are both waiting when the dialogs mount.
  await setSeenLevels(db, { mindfulness: 1 });
  await yoga(db, '2026-12-22', 20);
  await evaluateStoredQuests(db, NOW);
  await render(
    <Harness>
      <Celebrations />
    </Harness>,
  );
  expect(await screen.findByText('Level up!')).toBeTruthy();
  // The button's count covers the quest still in the queue, so the level-up dialog already knows
  // that one more follows it.
  await fireEvent.press(screen.getByText('Next (1 more)'));
  expect(await screen.findByText('Quest complete!')).toBeTruthy();
  await fireEvent.press(screen.getByText('Continue'));
  await waitFor(() => expect(screen.queryByText('Quest complete!')).toBeNull());
  expect(screen.queryByText('Level up!')).toBeNull();
});

test('the log lists past weeks newest first, each with its quests and how it ended', async () => {
  await setSyncState(db, QUESTS_FIRST_WEEK, '2026-12-07');
  // Builds a week of three quests whose first `done` slots are complete: `week(monday, 2)`
  // completes running and cycling and leaves steps open. The fallback to 'running' satisfies the
  // type of an indexed read and is not reached with three slots. `celebrated` and `notified` are
  // set so that no quest is left waiting to be announced.
  const week = (monday: string, done: number) =>
    (['main', 'side', 'return'] as const).map((slot, index) => ({
      week: monday,
      slot,
      skill: ['running', 'cycling', 'steps'][index] ?? 'running',
      target: 5_000,
      drawnAt: 0,
      completedAt: index < done ? 1 : null,
      celebrated: true,
      notified: true,
    }));
  // Seen from 22 December, the first week is over with 1 of 3 complete (Missed), the second still
  // counts but already has 2 of 3 (Won), and the third is the current week.
  await insertDrawnWeek(db, week('2026-12-07', 1));
  await insertDrawnWeek(db, week('2026-12-14', 2));
  await insertDrawnWeek(db, week('2026-12-21', 0));
  await render(
    <Harness>
      <QuestLogScreen />
    </Harness>,
  );
  const weeks = await screen.findAllByRole('heading', { name: /^Week of/ });
  // Three weeks are stored but two headings expected, as the current week is not among the past
  // ones.
  expect(weeks).toHaveLength(2);
  for (const week of weeks) expect(week).toHaveProp('aria-level', 2);
  expect(screen.getByText('Won')).toBeTruthy();
  expect(screen.getByText('Missed')).toBeTruthy();
  // Weeks that are over are told in the past; last week, still counting until Wednesday, by its goals.
  // Whether each quest was completed is a text, not a label.
  expect(screen.queryByText(/this week/)).toBeNull();
  // A string query matches the whole text, so 'Earn 5,000…' does not also find 'Earned 5,000…'.
  // The week of 7 December gives one 'Earned' and two 'Aimed for'; the week of 14 December gives
  // three 'Earn', although two of its quests are complete.
  expect(screen.getAllByText('Earned 5,000 Swiftness XP')).toHaveLength(1);
  expect(screen.getAllByText('Aimed for 5,000 Riding XP')).toHaveLength(1);
  expect(screen.getAllByText('Aimed for 5,000 Stamina XP')).toHaveLength(1);
  expect(screen.getAllByText('Earn 5,000 Swiftness XP')).toHaveLength(1);
  expect(screen.getAllByText('Earn 5,000 Riding XP')).toHaveLength(1);
  expect(screen.getAllByText('Earn 5,000 Stamina XP')).toHaveLength(1);
  // Completed quests are 1 + 2 = 3 over the two weeks, and open ones 2 + 1 = 3.
  expect(screen.getAllByText('Complete')).toHaveLength(3);
  expect(screen.getAllByText('Not complete')).toHaveLength(3);
  // The total is again 1 + 2. The streak is one week, because the won week follows a missed one.
  expect(screen.getByText('Wanderer · 3 quests complete · Streak: 1 week · 0 rest tokens')).toBeTruthy();
});

test('a logged quest carries its measure and its progress in it beside the XP, each read once', async () => {
  await setSyncState(db, QUESTS_FIRST_WEEK, '2026-12-07');
  // Yoga in the ranking weeks sets Wisdom's measure (80 XP a minute); a quarter hour of it in the week.
  await yoga(db, '2026-11-20', 30);
  // 15 minutes at 80 XP are exactly the 1,200 XP of the Wisdom target, so both halves of its
  // figures come out full.
  await yoga(db, '2026-12-09', 15);
  const quest = (slot: 'main' | 'side', skill: string, target: number, done: boolean) => ({
    week: '2026-12-07',
    slot,
    skill,
    target,
    drawnAt: 0,
    completedAt: done ? 1 : null,
    celebrated: true,
    notified: true,
  });
  // No steps are stored in this test, so the Stamina quest stays at zero. Its 12,000 XP are shown
  // as 20,000 steps, which is 0.6 XP a step.
  await insertDrawnWeek(db, [
    quest('main', 'mindfulness', 1_200, true),
    quest('side', 'steps', 12_000, false),
  ]);
  await render(
    <Harness>
      <QuestLogScreen />
    </Harness>,
  );
  await screen.findByText('Earned 1,200 Wisdom XP');
  const [wisdom, stamina] = screen.getAllByTestId('quest-log-quest');
  // The pattern `/./` matches any text that is not empty, so this returns a quest's texts in the
  // order they are drawn. Comparing the whole array catches a missing, extra or reordered text,
  // and a hidden one too, since the query skips hidden elements.
  const texts = (item: typeof wisdom) =>
    within(item!)
      .getAllByText(/./)
      .map((text) => text.props.children);
  expect(texts(wisdom)).toEqual([
    'Earned 1,200 Wisdom XP',
    'about 15 min',
    '1,200 / 1,200 XP · 15 / 15 min',
    'Complete',
  ]);
  expect(texts(stamina)).toEqual([
    'Aimed for 12,000 Stamina XP',
    'about 20,000 steps',
    '0 / 12,000 XP · 0 / 20,000 steps',
    'Not complete',
  ]);
  // Nothing is told twice, nor hidden from a screen reader.
  for (const text of ['about 15 min', '1,200 / 1,200 XP · 15 / 15 min', 'about 20,000 steps'])
    expect(screen.getAllByText(text, { includeHiddenElements: true })).toHaveLength(1);
});

test('a week the full disk kept from being drawn tells the out-of-storage message where the quests would be', async () => {
  // No week is evaluated beforehand, so the board has no current quests and the panel takes its
  // empty branch, where a given problem replaces the usual line about the next sync.
  await render(
    <Harness questProblem={STORAGE_FULL_MESSAGE}>
      <Board />
    </Harness>,
  );
  expect(await screen.findByText(STORAGE_FULL_MESSAGE)).toBeTruthy();
  expect(screen.queryByText('Your quests for this week are drawn after the next sync.')).toBeNull();
});
