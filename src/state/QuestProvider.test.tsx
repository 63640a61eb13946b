/*
 * Drives the quest holder over a fresh migrated database, with only its version props changing.
 * Quests are drawn and wiped directly in the store, and the board is expected to follow once a
 * raised `questsVersion` or `resetVersion` reaches the holder. A counter in the child tells
 * whether the tree below survived both changes.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { afterPass } from '../read/afterPass';
import { getQuests } from '../store/quests';
import { ACCOUNT_GARMIN_GUID, LAST_SYNCED_AT } from '../store/stateKeys';
import { clearAllData, setSyncState, writeState } from '../store/syncState';
import { QuestHolder, useQuestBoard } from './QuestProvider';

let db: TestDatabase;
let mounts = 0;
/**
 * Months count from 0, so this is local noon on 22 December 2026; the pass and the holder share it
 * and so agree on the week.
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
  // A state initialiser runs once per mount, not per render, so this counts mounts.
  useState(() => (mounts += 1));
  const board = useQuestBoard();
  return <Text>{board === undefined ? 'loading' : `${String(board.current.length)} quests`}</Text>;
}

function Holder({ resetVersion, questsVersion }: { resetVersion: number; questsVersion: number }) {
  return (
    <QuestHolder
      connection={db}
      dataVersion={1}
      resetVersion={resetVersion}
      questsVersion={questsVersion}
      now={now}
    >
      <Child />
    </QuestHolder>
  );
}

test('a step that drew the week is read; a reset starts the quests over without remounting the screens', async () => {
  await render(<Holder resetVersion={0} questsVersion={0} />);
  expect(await screen.findByText('0 quests')).toBeTruthy();

  await writeState(db, LAST_SYNCED_AT, now());
  await afterPass(db, { now: now() });
  expect(await getQuests(db)).toHaveLength(3);
  await screen.rerender(<Holder resetVersion={0} questsVersion={1} />);
  expect(await screen.findByText('3 quests')).toBeTruthy();

  await clearAllData(db);
  // Only `resetVersion` moves, so the holder opens the connection again while its refresh effect
  // stays quiet.
  await screen.rerender(<Holder resetVersion={1} questsVersion={1} />);
  await waitFor(() => expect(screen.getByText('0 quests')).toBeTruthy());
  expect(mounts).toBe(1);
});
