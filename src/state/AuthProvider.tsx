import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { garminSession, type AccessTokenSource, type GarminSession } from '../garmin/garminSession';

export type ConnectionStatus = 'loading' | 'connected' | 'disconnected';

export type AuthState = {
  status: ConnectionStatus;
  /** Checks the key with Garmin and stores it; fails with the exchange's or the store's error. */
  connect: (key: string) => Promise<void>;
  /** Deletes the stored key; fails with the store's error. */
  disconnect: () => Promise<void>;
  getAccessToken: AccessTokenSource;
};

const AuthContext = createContext<AuthState | null>(null);

export type AuthProviderProps = {
  children: ReactNode;
  /** The session to publish; the process-wide one unless a test hands in its own. */
  session?: GarminSession;
};

/** Publishes whether a Personal API key is stored and in use, and the operations that change it. */
export function AuthProvider({ children, session = garminSession }: AuthProviderProps) {
  // The operations keep their identity for the holder's life, so the first session is kept.
  const [owned] = useState(() => session);
  const [status, setStatus] = useState<ConnectionStatus>('loading');

  useEffect(() => {
    let live = true;
    void owned.loadKey().then((key) => {
      if (live) {
        setStatus(key === null ? 'disconnected' : 'connected');
      }
    });
    return () => {
      live = false;
    };
  }, [owned]);

  const operations = useMemo(
    () => ({
      connect: async (key: string) => {
        await owned.connect(key);
        setStatus('connected');
      },
      disconnect: async () => {
        await owned.disconnect();
        setStatus('disconnected');
      },
      getAccessToken: owned.getAccessToken,
    }),
    [owned],
  );

  const value = useMemo<AuthState>(() => ({ status, ...operations }), [status, operations]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const auth = useContext(AuthContext);
  if (auth === null) {
    throw new Error('useAuth must be used inside AuthProvider');
  }
  return auth;
}
