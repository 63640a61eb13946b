// For screens that only show state: a sync record the test fixes, under the real connection state over
// a session whose key operations the test decides. Neither replaces a module.
import type { ReactNode } from 'react';

import { AuthController, type KeySession } from '../src/controllers/authController';
import { GarminSession } from '../src/garmin/garminSession';
import { AuthProvider } from '../src/state/AuthProvider';
import { SyncStateProvider, type SyncState } from '../src/state/SyncProvider';
import { createFakeKeyStorage } from './fakes/fakeKeyStorage';

/** What a sync record holds when a test names nothing else: idle, never synced, commands that do nothing. */
export function syncRecord(given: Partial<SyncState> = {}): SyncState {
  return {
    status: { kind: 'idle' },
    lastSyncedAt: null,
    dataVersion: 0,
    resetVersion: 0,
    sync: async () => undefined,
    disconnect: async () => undefined,
    runExclusive: async () => 'ran',
    ...given,
  };
}

/**
 * A key holder with a stored key (so it reports "connected"), whose connect and disconnect call the
 * given ones at the moment they run.
 */
export function keyHolder(
  operations: Partial<Pick<KeySession, 'connect' | 'disconnect'>> = {},
): AuthController {
  const session = new GarminSession({
    storage: createFakeKeyStorage('demo-key'),
    baseUrl: 'http://127.0.0.1:9',
  });
  const { connect, disconnect } = operations;
  if (connect) session.connect = (key) => connect(key);
  if (disconnect) session.disconnect = () => disconnect();
  return new AuthController(session);
}

export function GivenState({
  sync,
  auth = keyHolder(),
  children,
}: {
  sync: SyncState;
  auth?: AuthController;
  children: ReactNode;
}) {
  return (
    <AuthProvider controller={auth}>
      <SyncStateProvider value={sync}>{children}</SyncStateProvider>
    </AuthProvider>
  );
}
