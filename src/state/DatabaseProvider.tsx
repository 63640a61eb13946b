import { openDatabaseAsync } from 'expo-sqlite';
import * as SplashScreen from 'expo-splash-screen';
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

import { logError, logWarning } from '../lib/log';
import { userMessageOf } from '../lib/userFacingError';
import type { DatabaseConnection } from '../store/database';
import { migrateDatabase } from '../store/migration';
import { DATABASE_NAME } from '../store/schema';
import { serialConnection } from '../store/serialConnection';
import { isTransientOpenError } from '../store/transientOpenError';
import { useLatestOnly } from './useLatestOnly';

const DatabaseContext = createContext<DatabaseConnection | null>(null);
const FailureMessageContext = createContext<string | null>(null);

type OpenState =
  | { kind: 'opening' }
  | { kind: 'open'; connection: DatabaseConnection }
  | { kind: 'failed'; message: string | null; retrying: boolean };

/** The user's message of a failure that has one (a file of a newer version); null for the others. */
function failureMessage(error: unknown): string | null {
  return userMessageOf(error);
}

/**
 * Waits between attempts to open a file that someone else holds (about six seconds in all): a page of the
 * app that is still closing after a reload lets go within a moment, a background sync within seconds.
 */
export const OPEN_RETRY_DELAYS_MS: readonly number[] = [200, 400, 800, 1600, 3200];

export type DatabaseProviderProps = {
  /**
   * Shown instead of the children when the database cannot be opened; `retry` tries again, and the
   * failure stays shown with `retrying` set until that attempt ended (the splash screen is gone by then).
   */
  failure: ReactNode | ((retry: () => void, retrying: boolean) => ReactNode);
  children: ReactNode;
  retryDelaysMs?: readonly number[];
};

async function openAppDatabase(): Promise<DatabaseConnection> {
  const opened = serialConnection(await openDatabaseAsync(DATABASE_NAME));
  try {
    // The background task may hold the write lock for a while; without a busy time-out the app's own
    // writes (seen levels, settings, disconnect) would fail at once with "database is locked".
    await opened.execAsync('PRAGMA busy_timeout = 5000');
    await migrateDatabase(opened);
    return opened;
  } catch (error) {
    await opened.closeAsync().catch(() => undefined);
    throw error;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Opens and migrates the app's one connection; nothing below it is built before that has finished.
 * A file held by someone else is tried again with growing pauses; when opening still fails, `failure`
 * is shown instead of the children.
 */
export function DatabaseProvider({
  failure,
  children,
  retryDelaysMs = OPEN_RETRY_DELAYS_MS,
}: DatabaseProviderProps) {
  const [state, setState] = useState<OpenState>({ kind: 'opening' });
  const [round, setRound] = useState(0);
  // An attempt overtaken by a newer one (a retry) or by the provider going away closes what it opened.
  const opens = useLatestOnly();

  useEffect(() => {
    const open = opens.begin();
    (async () => {
      for (let attempt = 0; ; attempt += 1) {
        try {
          const opened = await openAppDatabase();
          if (open.isCurrent()) setState({ kind: 'open', connection: opened });
          else await opened.closeAsync().catch(() => undefined);
          return;
        } catch (error) {
          const pause = retryDelaysMs[attempt];
          if (open.isCurrent() && pause !== undefined && isTransientOpenError(error)) {
            logWarning('Opening the database failed; trying again', error);
            await wait(pause);
            if (open.isCurrent()) continue;
          }
          logError('Opening the database failed', error);
          if (open.isCurrent()) setState({ kind: 'failed', message: failureMessage(error), retrying: false });
          // Nothing else will hide the splash screen when the app cannot go on.
          SplashScreen.hideAsync().catch(() => undefined);
          return;
        }
      }
    })();
    return opens.overtake;
  }, [retryDelaysMs, round, opens]);

  const retry = useCallback(() => {
    setState((current) => (current.kind === 'failed' ? { ...current, retrying: true } : current));
    setRound((count) => count + 1);
  }, []);

  if (state.kind === 'opening') return null;
  if (state.kind === 'failed') {
    const shown = typeof failure === 'function' ? failure(retry, state.retrying) : failure;
    return <FailureMessageContext.Provider value={state.message}>{shown}</FailureMessageContext.Provider>;
  }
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
