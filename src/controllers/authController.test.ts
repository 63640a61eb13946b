/*
 * Checks how AuthController's status follows the stored key when the start-up read is slow. Each
 * test builds a session whose read is held, activates the controller, then releases the read and
 * lets promises settle before looking at the snapshot.
 */
import { createFakeKeyStorage } from '../../test/fakes/fakeKeyStorage';
import { GarminSession } from '../garmin/garminSession';
import { AuthController } from './authController';

/** A session whose stored key is read only when the test lets it. */
function heldSession(key: string | null) {
  const session = new GarminSession({ storage: createFakeKeyStorage(key), baseUrl: 'http://127.0.0.1:1' });
  let release = () => undefined as void;
  // The executor runs at once, so release already resolves the promise when it is returned.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Taken before the override below, and bound so that it keeps its session.
  const loadKey = session.loadKey.bind(session);
  session.loadKey = async () => {
    await held;
    return loadKey();
  };
  return { session, release };
}

/**
 * setImmediate fires after the queued promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('AuthController', () => {
  it.each([
    ['a stored key', 'key-1', 'connected'],
    ['no stored key', null, 'disconnected'],
  ])('publishes "loading", then what it read: %s', async (_name, key, status) => {
    const { session, release } = heldSession(key);
    const auth = new AuthController(session);
    auth.activate();
    expect(auth.getSnapshot().status).toBe('loading');
    release();
    await settle();
    expect(auth.getSnapshot().status).toBe(status);
  });

  it('keeps a disconnect made before the start-up read landed, and drops a read after it stopped', async () => {
    const held = heldSession('key-1');
    const auth = new AuthController(held.session);
    auth.activate();
    // Disconnecting overtakes the read begun by activate, so its late answer is ignored.
    await auth.disconnect();
    held.release();
    await settle();
    expect(auth.getSnapshot().status).toBe('disconnected');

    const later = heldSession('key-2');
    const stopped = new AuthController(later.session);
    // The second call is the returned stop, made while the read is still held. The status
    // therefore stays at its initial "loading".
    stopped.activate()();
    later.release();
    await settle();
    expect(stopped.getSnapshot().status).toBe('loading');
  });
});
