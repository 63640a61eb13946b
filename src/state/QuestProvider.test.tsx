/*
 * Draws the quest holder on a migrated test database and follows its board from empty, through a
 * finished sync, to a reset. Props play the part of the sync state: a non-null settledAt asks the
 * controller to evaluate, and a raised resetVersion replaces it. The child prints the board's
 * length and counts its own mounts.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { getQuests } from '../store/quests';
import { ACCOUNT_GARMIN_GUID } from '../store/stateKeys';
import { clearAllData, setSyncState } from '../store/syncState';
import { QuestHolder, useQuestBoard } from './QuestProvider';

let db: TestDatabase;
let mounts = 0;
/**
 * Months count from zero, so this is noon on 22 December 2026 in local time.
 */
const now = () => new Date(2026, 11, 22, 12).getTime();

beforeEach(async () => {
  db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, 'guid-1');
  mounts = 0;
});

afterEach(async () => {
  await db.closeAsync();
});

function Child() {
  // The initialiser runs once per mount, not per render, so a plain re-render leaves the count
  // alone.
  useState(() => (mounts += 1));
  const board = useQuestBoard();
  return <Text>{board === undefined ? 'loading' : `${String(board.current.length)} quests`}</Text>;
}

function Holder({ resetVersion, settledAt }: { resetVersion: number; settledAt: number | null }) {
  return (
    <QuestHolder connection={db} dataVersion={1} resetVersion={resetVersion} settledAt={settledAt} now={now}>
      <Child />
    </QuestHolder>
  );
}

test('a finished sync draws the week; a reset starts the quests over without remounting the screens', async () => {
  await render(<Holder resetVersion={0} settledAt={null} />);
  expect(await screen.findByText('0 quests')).toBeTruthy();

  await screen.rerender(<Holder resetVersion={0} settledAt={now()} />);
  expect(await screen.findByText('3 quests')).toBeTruthy();
  expect(await getQuests(db)).toHaveLength(3);

  await clearAllData(db);
  // Wiping the tables changes no prop; the raised resetVersion is what makes the holder build a
  // new controller.
  await screen.rerender(<Holder resetVersion={1} settledAt={now()} />);
  await waitFor(() => expect(screen.getByText('0 quests')).toBeTruthy());
  expect(mounts).toBe(1);
});
