import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { AuthController, type ConnectionStatus } from '../controllers/authController';
import { garminSession, type AccessTokenSource, type GarminSession } from '../garmin/garminSession';
import { userMessageOf } from '../lib/userFacingError';
import { useController, useControllerState } from './useControllerState';

export type { ConnectionStatus } from '../controllers/authController';
export { GARMIN_KEY_SETTINGS_URL } from '../garmin/garminApi';

/** The user's message of a failed `connect` that has one, such as Garmin refusing the key or being out of reach. */
export function keyCheckMessage(error: unknown): string | null {
  return userMessageOf(error);
}

export type AuthState = {
  status: ConnectionStatus;
  /** Checks the key with Garmin and stores it; fails with the exchange's or the store's error. */
  connect: (key: string) => Promise<void>;
  /** Deletes the stored key; fails with the store's error. */
  disconnect: () => Promise<void>;
  getAccessToken: AccessTokenSource;
};

const AuthContext = createContext<AuthController | null>(null);

export type AuthProviderProps = {
  children: ReactNode;
  /** The session to publish; the process-wide one unless a test hands in its own. */
  session?: GarminSession;
  /** A controller built elsewhere (a test's); the provider keeps it active. */
  controller?: AuthController;
};

/** Publishes whether a Personal API key is stored and in use, and the operations that change it. */
export function AuthProvider({ children, session = garminSession, controller: given }: AuthProviderProps) {
  // The operations keep their identity for the holder's life, so the first session is kept.
  const controller = useController(() => given ?? new AuthController(session));
  return <AuthContext.Provider value={controller}>{children}</AuthContext.Provider>;
}

function useRequiredController(hook: string): AuthController {
  const controller = useContext(AuthContext);
  if (controller === null) throw new Error(`${hook} must be used inside AuthProvider`);
  return controller;
}

const statusOf = (snapshot: { status: ConnectionStatus }) => snapshot.status;

export function useAuth(): AuthState {
  const controller = useRequiredController('useAuth');
  const status = useControllerState(controller, statusOf);
  return useMemo(
    () => ({
      status,
      connect: controller.connect,
      disconnect: controller.disconnect,
      getAccessToken: controller.getAccessToken,
    }),
    [status, controller],
  );
}

/** The controller itself, for the state layer's other controllers that follow the connection. */
export function useAuthController(): AuthController {
  return useRequiredController('useAuthController');
}
