/*
 * Tests the auth provider with a real `GarminSession` that talks to the Garmin simulator over
 * HTTP; only the key storage is faked. Each test renders `useAuth` around a storage of its own,
 * waits for the status to leave "loading", then calls the operations and compares the status with
 * what the storage holds. Failures come from two sides: a key the simulator refuses, and a store
 * that rejects its calls.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createFakeKeyStorage, type FakeKeyStorage } from '../../test/fakes/fakeKeyStorage';
import { withNodeHttpFetch } from '../../test/nodeHttpFetch';
import { startGarminSim, type GarminSim } from '../../test/garminSim';
import { GarminSession } from '../garmin/garminSession';
import type { KeyStorage } from '../garmin/keyStorage';
import { TokenError } from '../garmin/tokenExchange';
import { AuthProvider, useAuth } from './AuthProvider';

let sim: GarminSim;

// The provider is tested against the simulator over a real HTTP client.
withNodeHttpFetch();

beforeAll(async () => {
  sim = await startGarminSim({ years: 0 });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => sim.admin.reset());

function renderAuth(storage: KeyStorage) {
  // A session of its own for each render, so no key or token carries over from one test to the
  // next.
  const session = new GarminSession({ storage, baseUrl: sim.baseUrl });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider session={session}>{children}</AuthProvider>
  );
  return renderHook(() => useAuth(), { wrapper });
}

/** A store that fails every call, except that it can still read a stored key. */
const brokenStore = (failure: Error, stored?: string): KeyStorage => ({
  // With `stored` given, loading succeeds and the provider can reach "connected", which a test of
  // a failing `clear` needs first.
  load: () => (stored === undefined ? Promise.reject(failure) : Promise.resolve(stored)),
  save: () => Promise.reject(failure),
  clear: () => Promise.reject(failure),
});

describe('AuthProvider', () => {
  it('starts "loading", then "connected" for a stored key without asking Garmin', async () => {
    const storage: FakeKeyStorage = createFakeKeyStorage(sim.admin.keys.demo);
    const { result } = await renderAuth(storage);
    await waitFor(() => expect(result.current.status).toBe('connected'));
    // The stored key alone decides the status: no token is requested at the start, so the app can
    // open as connected without a network.
    expect(sim.admin.requests()).toHaveLength(0);
    expect(storage.loads).toBe(1);
  });

  it('becomes "disconnected" when no key is stored', async () => {
    const { result } = await renderAuth(createFakeKeyStorage(null));
    await waitFor(() => expect(result.current.status).toBe('disconnected'));
  });

  it('becomes "disconnected" when the secure store cannot be read', async () => {
    const { result } = await renderAuth(brokenStore(new Error('Keystore unavailable')));
    // A read failure ends like a missing key, so the user is not left on "loading".
    await waitFor(() => expect(result.current.status).toBe('disconnected'));
  });

  it('connects with a key Garmin accepts and disconnects again, keeping its operations', async () => {
    const storage = createFakeKeyStorage(null);
    const { result } = await renderAuth(storage);
    await waitFor(() => expect(result.current.status).toBe('disconnected'));
    // Taken before the status changes, to be compared by identity after connecting and
    // disconnecting. Stable functions can stand in a hook's dependency list without running it
    // again at each status change.
    const { connect, disconnect, getAccessToken } = result.current;

    await act(() => connect(sim.admin.keys.demo));
    expect(result.current.status).toBe('connected');
    expect(storage.key).toBe(sim.admin.keys.demo);
    // Read from `result.current` and resolved to a string, which shows that the session holds a
    // usable key and not just a changed status.
    await expect(result.current.getAccessToken()).resolves.toEqual(expect.any(String));

    await act(() => disconnect());
    expect(result.current.status).toBe('disconnected');
    expect(storage.key).toBeNull();
    expect(result.current.connect).toBe(connect);
    expect(result.current.disconnect).toBe(disconnect);
    expect(result.current.getAccessToken).toBe(getAccessToken);
  });

  it('passes TokenError "invalid-key" to the caller of connect and stays "disconnected"', async () => {
    const storage = createFakeKeyStorage(null);
    const { result } = await renderAuth(storage);
    await waitFor(() => expect(result.current.status).toBe('disconnected'));
    let failure: unknown;
    await act(async () => {
      // Catching inside `act` turns the rejection into a value, so `act` finishes normally and the
      // state is up to date when the status is checked.
      failure = await result.current.connect(sim.admin.keys.revoked401).catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(TokenError);
    expect(failure).toMatchObject({ reason: 'invalid-key', status: 401 });
    expect(result.current.status).toBe('disconnected');
    // The refused key must not be stored, or the next start would read it and report "connected"
    // without asking Garmin.
    expect(storage.key).toBeNull();
  });

  it('passes a failed delete to the caller of disconnect and stays "connected"', async () => {
    // This store can read the key but rejects `clear`, so the test starts connected and only the
    // delete fails.
    const { result } = await renderAuth(brokenStore(new Error('Keystore locked'), sim.admin.keys.demo));
    await waitFor(() => expect(result.current.status).toBe('connected'));
    let failure: unknown;
    await act(async () => {
      failure = await result.current.disconnect().catch((error: unknown) => error);
    });
    expect(failure).toMatchObject({ message: 'Keystore locked' });
    // The key is still in the store, so "disconnected" would be wrong and would turn back into
    // "connected" at the next start.
    expect(result.current.status).toBe('connected');
  });
});

describe('useAuth', () => {
  it('fails outside AuthProvider with an error naming both', async () => {
    // React reports an error thrown during rendering to the console; the mock keeps this expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useAuth())).rejects.toThrow('useAuth must be used inside AuthProvider');
  });
});
