import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { DatabaseContextProvider } from './DatabaseProvider';
import { QuestProvider } from './QuestProvider';
import { SyncStateProvider, type SyncState } from './SyncProvider';

let db: TestDatabase;
let mounts = 0;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
  mounts = 0;
});

afterEach(async () => {
  await db.closeAsync();
});

/** A screen below the provider with state of its own, as the data screen holds a restore's outcome. */
function Screen() {
  const [mount] = useState(() => (mounts += 1));
  return <Text>{`mount ${mount}`}</Text>;
}

function App({ resetVersion }: { resetVersion: number }) {
  const value: SyncState = {
    status: { kind: 'idle' },
    lastSyncedAt: null,
    dataVersion: resetVersion,
    resetVersion,
    sync: jest.fn(),
    disconnect: jest.fn(),
    runExclusive: jest.fn(),
  } as unknown as SyncState;
  return (
    <DatabaseContextProvider connection={db}>
      <SyncStateProvider value={value}>
        <QuestProvider>
          <Screen />
        </QuestProvider>
      </SyncStateProvider>
    </DatabaseContextProvider>
  );
}

test('a data reset (a restore) starts the quests afresh without rebuilding the screens below', async () => {
  await render(<App resetVersion={0} />);
  expect(screen.getByText('mount 1')).toBeTruthy();
  await screen.rerender(<App resetVersion={1} />);
  expect(screen.getByText('mount 1')).toBeTruthy();
  expect(mounts).toBe(1);
});
