import { openDatabaseAsync } from 'expo-sqlite';
import * as SplashScreen from 'expo-splash-screen';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { logError } from '../log';
import type { DatabaseConnection } from '../store/database';
import { DatabaseUpgradeError, migrateDatabase } from '../store/migration';
import { DATABASE_NAME } from '../store/schema';
import { serialConnection } from '../store/serialConnection';

const DatabaseContext = createContext<DatabaseConnection | null>(null);
const FailureMessageContext = createContext<string | null>(null);

type OpenState =
  | { kind: 'opening' }
  | { kind: 'open'; connection: DatabaseConnection }
  | { kind: 'failed'; message: string | null };

/** The user's message of a failure that has one (a file of a newer version); null for the others. */
function failureMessage(error: unknown): string | null {
  return error instanceof DatabaseUpgradeError && error.reason === 'newer-version' ? error.message : null;
}

/**
 * Opens and migrates the app's one connection; nothing below it is built before that has finished.
 * When that fails, `failure` is shown instead of the children.
 */
export function DatabaseProvider({ failure, children }: { failure: ReactNode; children: ReactNode }) {
  const [state, setState] = useState<OpenState>({ kind: 'opening' });

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const opened = serialConnection(await openDatabaseAsync(DATABASE_NAME));
        // The background task may hold the write lock for a while; without a busy time-out the app's own
        // writes (seen levels, settings, disconnect) would fail at once with "database is locked".
        await opened.execAsync('PRAGMA busy_timeout = 5000');
        await migrateDatabase(opened);
        if (live) setState({ kind: 'open', connection: opened });
      } catch (error) {
        logError('Opening the database failed', error);
        if (live) setState({ kind: 'failed', message: failureMessage(error) });
        // Nothing else will hide the splash screen when the app cannot go on.
        SplashScreen.hideAsync().catch(() => undefined);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  if (state.kind === 'opening') return null;
  if (state.kind === 'failed')
    return <FailureMessageContext.Provider value={state.message}>{failure}</FailureMessageContext.Provider>;
  return <DatabaseContext.Provider value={state.connection}>{children}</DatabaseContext.Provider>;
}

/** Inside the failure shown by `DatabaseProvider`: the failure's own message for the user, if it has one. */
export function useDatabaseFailureMessage(): string | null {
  return useContext(FailureMessageContext);
}

export function useDatabase(): DatabaseConnection {
  const connection = useContext(DatabaseContext);
  if (connection === null) throw new Error('useDatabase must be used inside DatabaseProvider');
  return connection;
}

/** For tests and previews that supply their own connection. */
export function DatabaseContextProvider({
  connection,
  children,
}: {
  connection: DatabaseConnection;
  children: ReactNode;
}) {
  return <DatabaseContext.Provider value={connection}>{children}</DatabaseContext.Provider>;
}
