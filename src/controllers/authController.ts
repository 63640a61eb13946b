import type { AccessTokenSource, GarminSession } from '../garmin/garminSession';
import { latestOnly } from './latestOnly';
import { createStore, type Readable } from './store';

export type ConnectionStatus = 'loading' | 'connected' | 'disconnected';

export type AuthSnapshot = { readonly status: ConnectionStatus };

export type KeySession = Pick<GarminSession, 'loadKey' | 'connect' | 'disconnect' | 'getAccessToken'>;

const SNAPSHOTS: Record<ConnectionStatus, AuthSnapshot> = {
  loading: Object.freeze({ status: 'loading' }),
  connected: Object.freeze({ status: 'connected' }),
  disconnected: Object.freeze({ status: 'disconnected' }),
};

/** Whether a Personal API key is stored and in use, and the operations that change it. */
export class AuthController implements Readable<AuthSnapshot> {
  private readonly store = createStore(
    (_state: AuthSnapshot, next: ConnectionStatus) => SNAPSHOTS[next],
    SNAPSHOTS.loading,
  );
  // A stored key read at start-up must not undo a connect or disconnect that finished before it.
  private readonly reads = latestOnly();
  readonly getAccessToken: AccessTokenSource;

  constructor(private readonly session: KeySession) {
    this.getAccessToken = session.getAccessToken;
  }

  getSnapshot = (): AuthSnapshot => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Reads the stored key; the returned stop drops a read still under way. */
  activate(): () => void {
    const read = this.reads.begin();
    void this.session.loadKey().then((key) => {
      if (read.isCurrent()) this.store.dispatch(key === null ? 'disconnected' : 'connected');
    });
    return () => this.reads.overtake();
  }

  /** Checks the key with Garmin and stores it; fails with the exchange's or the store's error. */
  connect = async (key: string): Promise<void> => {
    await this.session.connect(key);
    this.reads.overtake();
    this.store.dispatch('connected');
  };

  /** Deletes the stored key; fails with the store's error. */
  disconnect = async (): Promise<void> => {
    await this.session.disconnect();
    this.reads.overtake();
    this.store.dispatch('disconnected');
  };
}
