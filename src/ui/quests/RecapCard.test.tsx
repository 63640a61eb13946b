/*
 * Checks how a week that has just ended is told back, as a card that can be dismissed and inside
 * the quest log. The set-up plays two Mondays through `afterPass` with a workout between them, so
 * the recap comes from stored history and not from a hand-made object. The tests then mount
 * `Harness` on that database, and dismissing the card is followed back into it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { syncRecord } from '../../../test/givenState';
import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import { noon, yoga } from '../../../test/questHistory';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import { afterPass } from '../../read/afterPass';
import { DatabaseContextProvider } from '../../state/DatabaseProvider';
import { QuestHolder, useQuestBoard } from '../../state/QuestProvider';
import { SyncStateProvider } from '../../state/SyncProvider';
import { ACCOUNT_GARMIN_GUID, LAST_SYNCED_AT, QUESTS_RECAP } from '../../store/stateKeys';
import { readState, setSyncState, writeState } from '../../store/syncState';
import { QuestLogScreen } from '../screens/QuestLogScreen';
import { RecapCard } from './RecapCard';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, usePathname: () => '/' }));

// Monday 28 December 2026: the week of 21 December has just ended.
const NOW = noon('2026-12-28');

let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, 'guid-1');
  // The order matters: the pass on 21 December opens the week, the yoga of 23 December is stored
  // next, and the pass on 28 December finds the week ended. Its 20 minutes at 80 XP are the 1,600
  // XP expected below and complete one quest of three.
  for (const date of ['2026-12-21', '2026-12-28']) {
    if (date === '2026-12-28') await yoga(db, '2026-12-23', 20);
    await writeState(db, LAST_SYNCED_AT, noon(date));
    await afterPass(db, { now: noon(date) });
  }
  jest.clearAllMocks();
});

afterEach(async () => {
  await db.closeAsync();
});

/**
 * Shows nothing without a board, without a recap or once the recap is dismissed, so pressing
 * "Dismiss" removes the card by way of the board's state.
 */
function Card() {
  const board = useQuestBoard();
  return board?.recap && !board.recapDismissed ? <RecapCard recap={board.recap} /> : null;
}

const sync = syncRecord({ lastSyncedAt: NOW, dataVersion: 1 });

function Harness({ children }: { children: React.ReactNode }) {
  return (
    <DatabaseContextProvider connection={db}>
      <SyncStateProvider value={sync}>
        <QuestHolder connection={db} dataVersion={1} now={() => NOW}>
          {children}
        </QuestHolder>
      </SyncStateProvider>
    </DatabaseContextProvider>
  );
}

test('the card is one summary for a screen reader, opens last week in the quest log, and stays dismissed', async () => {
  await render(
    <Harness>
      <Card />
    </Harness>,
  );
  const card = await screen.findByRole('button', { name: /^Last week 1 of 3 quests/ });
  // The name is made of the card's texts in drawing order, title first, so changing the order of
  // the lines or their wording changes what a screen reader says.
  expect(card).toHaveAccessibleName(
    'Last week 1 of 3 quests · streak 0 weeks +1,600 XP: Wisdom 1,600 11 levels gained Best day December 23, 2026: 1,600 XP',
  );
  expect(screen.getByText('+1,600 XP: Wisdom 1,600')).toBeTruthy();
  await fireEvent.press(card);
  expect(mockRouter.push).toHaveBeenCalledWith('/quests?week=2026-12-21');

  await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
  expect(screen.queryByTestId('recap-card')).toBeNull();
  // The card leaves the screen at once, while the flag is written asynchronously, so the stored
  // record is polled. That record is what outlasts a restart.
  await waitFor(async () => expect((await readState(db, QUESTS_RECAP))?.dismissed).toBe(true));
});

test('the quest log opened at the week shows it first, with its recap', async () => {
  await render(
    <Harness>
      <QuestLogScreen week="2026-12-21" />
    </Harness>,
  );
  await screen.findByTestId('quest-log-recap');
  expect(screen.getByText('1 of 3 quests · streak 0 weeks')).toBeTruthy();
  // On 28 December the week of 21 December is the only past one, so the log holds a single entry.
  expect(screen.getAllByTestId('quest-log-week')).toHaveLength(1);
});
