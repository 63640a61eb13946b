/*
 * Checks how SyncRunner orders overlapping requests, using tasks that end when the test opens or
 * fails a gate, so no case depends on timing. Each case builds its own runner, so nothing carries
 * over from one to the next. The first group covers what sync callers are told when they run, join
 * or fail; the second covers how a disconnect cancels, waits for and blocks syncs. Cases that
 * check order push labels into an array from inside the tasks and compare it at the end.
 */
import { SyncRunner, type SyncTask } from './syncRunner';

type Gate = { promise: Promise<void>; open: () => void; fail: (error: unknown) => void };

function gate(): Gate {
  // The definite assignment marks hold because a promise constructor calls its function
  // synchronously: both variables are set before `gate` returns.
  let open!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** A task that waits for its gate, records its signal, and ends early when the signal is raised. */
function gatedTask(g: Gate, seen: AbortSignal[] = []): SyncTask {
  return (signal) => {
    seen.push(signal);
    // Whichever comes first, the abort or the gate, settles the promise; the later one has no
    // effect. The listener hears only an abort raised after it was added, so the task must have
    // started before a test cancels it.
    return new Promise<void>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('cancelled')));
      g.promise.then(resolve, reject);
    });
  };
}

/**
 * A `setImmediate` callback runs after the pending microtasks are drained, so promise steps that
 * are ready, including the delayed start of a task, have run once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SyncRunner.sync', () => {
  it('runs one task and joins a second request, whose task never runs', async () => {
    const runner = new SyncRunner();
    const first = gate();
    const second = jest.fn(async () => undefined);
    const ran = runner.sync(gatedTask(first));
    const joined = runner.sync(second);
    // The runner has not started the task yet, since nothing was awaited. The gate is a promise,
    // so opening it early is remembered and the task ends as soon as it looks.
    first.open();
    await expect(ran).resolves.toBe('ran');
    await expect(joined).resolves.toBe('joined');
    expect(second).not.toHaveBeenCalled();
  });

  it('gives the failure only to the caller whose request ran it', async () => {
    const runner = new SyncRunner();
    const first = gate();
    const ran = runner.sync(gatedTask(first));
    // This request hangs on the same run as `ran`, but the runner maps both success and failure of
    // that run to 'joined', so the error below reaches the first caller alone.
    const joined = runner.sync(async () => undefined);
    first.fail(new Error('boom'));
    await expect(ran).rejects.toThrow('boom');
    await expect(joined).resolves.toBe('joined');
  });

  it('is idle again before the caller hears the result, so a request made then runs', async () => {
    const runner = new SyncRunner();
    const next = jest.fn(async () => undefined);
    // The second request is made in the very step that hears the first result. If the runner
    // cleared its running entry any later, this would give 'joined' and `next` would not be
    // called.
    const outcome = await runner.sync(async () => undefined).then(() => runner.sync(next));
    expect(outcome).toBe('ran');
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('turns a task that throws at once into a failure and stays usable', async () => {
    const runner = new SyncRunner();
    // Deliberately not async: it throws instead of returning a rejected promise. The runner calls
    // tasks inside a `then` callback, which turns the throw into a rejection and still clears the
    // running entry.
    const throwing: SyncTask = () => {
      throw new Error('sync throw');
    };
    await expect(runner.sync(throwing)).rejects.toThrow('sync throw');
    await expect(runner.sync(async () => undefined)).resolves.toBe('ran');
  });

  it('hands the task a signal that nobody has raised', async () => {
    const runner = new SyncRunner();
    const seen: AbortSignal[] = [];
    const g = gate();
    g.open();
    await runner.sync(gatedTask(g, seen));
    expect(seen).toHaveLength(1);
    expect(seen[0]?.aborted).toBe(false);
  });
});

describe('SyncRunner.disconnect', () => {
  it('raises the running sync signal at once and starts its task only after the sync ended', async () => {
    const runner = new SyncRunner();
    const seen: AbortSignal[] = [];
    const order: string[] = [];
    const syncGate = gate();
    const ran = runner.sync(async (signal) => {
      // The error is recorded and then thrown again, so the runner still sees a failed sync and
      // `ran` rejects with 'cancelled'.
      await gatedTask(
        syncGate,
        seen,
      )(signal).catch((error: unknown) => {
        order.push('sync ended');
        throw error;
      });
    });
    // Lets the task start. Without this, `seen` would still be empty, and the abort would come
    // before the gated task listens for it, leaving the sync waiting on a gate that is never
    // opened.
    await flush();
    const disconnecting = runner.disconnect(async () => {
      order.push('disconnect task');
    });
    // Read with no await after `disconnect`, which proves that the signal is raised during the
    // call itself and not in a later promise step.
    expect(seen[0]?.aborted).toBe(true);
    await expect(ran).rejects.toThrow('cancelled');
    await disconnecting;
    expect(order).toEqual(['sync ended', 'disconnect task']);
  });

  it('waits for a cancelled sync that ignores its signal', async () => {
    const runner = new SyncRunner();
    const stubborn = gate();
    const order: string[] = [];
    // This task takes no signal, so the abort cannot shorten it; only the gate ends it.
    const ran = runner.sync(async () => {
      await stubborn.promise;
      order.push('sync ended');
    });
    await flush();
    const disconnecting = runner.disconnect(async () => {
      order.push('disconnect task');
    });
    // Gives the disconnect task every chance to start too early; without this pause the empty
    // `order` below would prove nothing.
    await flush();
    expect(order).toEqual([]);
    // Blocking begins with the `disconnect` call, even though its task is still waiting for the
    // old sync.
    await expect(runner.sync(async () => undefined)).resolves.toBe('blocked');
    stubborn.open();
    await disconnecting;
    // The outcome follows the task's own promise, not the signal: a cancelled sync that finishes
    // normally still reports 'ran'.
    await expect(ran).resolves.toBe('ran');
    expect(order).toEqual(['sync ended', 'disconnect task']);
  });

  it('blocks syncs during a disconnect and runs them again afterwards', async () => {
    const runner = new SyncRunner();
    const task = gate();
    const disconnecting = runner.disconnect(() => task.promise);
    const blocked = jest.fn(async () => undefined);
    await expect(runner.sync(blocked)).resolves.toBe('blocked');
    expect(blocked).not.toHaveBeenCalled();
    task.open();
    await disconnecting;
    await expect(runner.sync(async () => undefined)).resolves.toBe('ran');
  });

  it('gives a second caller the first operation; only the first task runs', async () => {
    const runner = new SyncRunner();
    const task = gate();
    const second = jest.fn(async () => undefined);
    const first = runner.disconnect(() => task.promise);
    const again = runner.disconnect(second);
    // Both callers hold the very same promise, so they also receive the same rejection below.
    expect(again).toBe(first);
    task.fail(new Error('clear failed'));
    await expect(first).rejects.toThrow('clear failed');
    await expect(again).rejects.toThrow('clear failed');
    expect(second).not.toHaveBeenCalled();
  });

  it('is idle after a failed disconnect task', async () => {
    const runner = new SyncRunner();
    await expect(runner.disconnect(async () => Promise.reject(new Error('nope')))).rejects.toThrow('nope');
    const next = jest.fn(async () => undefined);
    // The runner clears its disconnect state in a `finally`, so a failed task releases the block
    // just as a successful one does.
    await expect(runner.sync(next)).resolves.toBe('ran');
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('runs at once when nothing is running', async () => {
    const runner = new SyncRunner();
    const task = jest.fn(async () => undefined);
    await runner.disconnect(task);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
