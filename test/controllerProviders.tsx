// The app's providers around a component under test, handed real controllers on a test's own
// database: no sync module is replaced, and a test reaches the controllers to set up a situation.
import type { ReactNode } from 'react';

import { AuthController } from '../src/controllers/authController';
import { SyncController, type SyncControllerOptions } from '../src/controllers/syncController';
import { GarminSession } from '../src/garmin/garminSession';
import { AuthProvider } from '../src/state/AuthProvider';
import { DatabaseContextProvider } from '../src/state/DatabaseProvider';
import { LanguageProvider } from '../src/state/LanguageProvider';
import { SyncProvider } from '../src/state/SyncProvider';
import type { DatabaseConnection } from '../src/store/database';
import { SyncRunner } from '../src/sync/syncRunner';
import { createFakeKeyStorage, type FakeKeyStorage } from './fakes/fakeKeyStorage';
import { fakeAppState } from './fakes/fakeAppState';

export type TestControllers = {
  db: DatabaseConnection;
  storage: FakeKeyStorage;
  session: GarminSession;
  runner: SyncRunner;
  appState: ReturnType<typeof fakeAppState>;
  auth: AuthController;
  sync: SyncController;
};

export type TestControllerOptions = {
  /** The stored key; none by default, so nothing syncs unless a test asks. */
  key?: string | null;
  /** Where the session exchanges keys (the simulator's address); no test without a key reaches it. */
  baseUrl?: string;
} & Partial<Pick<SyncControllerOptions, 'createClient' | 'now'>>;

export function testControllers(
  db: DatabaseConnection,
  { key = null, baseUrl = 'http://127.0.0.1:9', createClient, now }: TestControllerOptions = {},
): TestControllers {
  const storage = createFakeKeyStorage(key);
  const session = new GarminSession({ storage, baseUrl });
  const runner = new SyncRunner();
  const appState = fakeAppState();
  const auth = new AuthController(session);
  const sync = new SyncController({
    db,
    auth,
    appState,
    runner,
    now,
    createClient,
    pause: async () => undefined,
  });
  return { db, storage, session, runner, appState, auth, sync };
}

/** The database, key and sync providers, each handed its controller from `controllers`. */
export function ControllerProviders({
  controllers,
  children,
}: {
  controllers: TestControllers;
  children: ReactNode;
}) {
  return (
    <DatabaseContextProvider connection={controllers.db}>
      <AuthProvider controller={controllers.auth}>
        <SyncProvider controller={controllers.sync}>
          <LanguageProvider>{children}</LanguageProvider>
        </SyncProvider>
      </AuthProvider>
    </DatabaseContextProvider>
  );
}
