import { openDatabaseAsync } from 'expo-sqlite';
import * as SplashScreen from 'expo-splash-screen';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logError } from '../log';
import type { DatabaseConnection } from '../store/database';
import { migrateDatabase } from '../store/migration';
import { DATABASE_NAME } from '../store/schema';
import { serialConnection } from '../store/serialConnection';
import { colors } from '../ui/kit/theme';

const DatabaseContext = createContext<DatabaseConnection | null>(null);

type OpenState = { kind: 'opening' } | { kind: 'open'; connection: DatabaseConnection } | { kind: 'failed' };

export const DATABASE_FAILED_TEXT =
  'Your data could not be opened. Close Questrove and open it again; if this keeps happening, reinstall the app.';

/** Opens and migrates the app's one connection; nothing below it is built before that has finished. */
export function DatabaseProvider({ children }: { children: ReactNode }) {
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
        if (live) setState({ kind: 'failed' });
        // Nothing else will hide the splash screen when the app cannot go on.
        SplashScreen.hideAsync().catch(() => undefined);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  if (state.kind === 'opening') return null;
  if (state.kind === 'failed') {
    return (
      <View style={styles.failed} accessibilityRole="alert">
        <Text style={styles.failedText}>{DATABASE_FAILED_TEXT}</Text>
      </View>
    );
  }
  return <DatabaseContext.Provider value={state.connection}>{children}</DatabaseContext.Provider>;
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

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // Plain text: this can show before the pixel font has loaded.
  failedText: { color: colors.text, fontSize: 18, textAlign: 'center' },
});
