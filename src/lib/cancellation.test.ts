/*
 * Checks how cancellation reaches waiting code: as a thrown error, as a rejected wait, and through
 * a signal joined from several sources. The waits run on Jest's fake clock, so delays of weeks
 * finish at once and pending timers can be counted. Where cleanup matters, the signals come from
 * `observedSignal`, whose `observers()` count shows whether a listener is still attached.
 */
import { observedSignal } from '../../test/observedSignal';
import { AbortError, delay, eitherSignal, throwIfAborted } from './cancellation';

describe('throwIfAborted', () => {
  it('passes an absent or unraised signal and raises AbortError for a raised one', () => {
    const controller = new AbortController();
    expect(() => throwIfAborted(undefined)).not.toThrow();
    expect(() => throwIfAborted(controller.signal)).not.toThrow();
    controller.abort();
    expect(() => throwIfAborted(controller.signal)).toThrow(AbortError);
    expect(() => throwIfAborted(controller.signal)).toThrow(
      expect.objectContaining({ name: 'AbortError', message: 'Aborted' }),
    );
  });
});

describe('delay', () => {
  // The fake clock must be in place before `delay` is called, since the wait arms its timer during
  // the call itself.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('completes after the given time', async () => {
    let done = false;
    const waiting = delay(5_000).then(() => (done = true));
    // One millisecond short of the full time, then the last one, pins the exact moment. The async
    // form of advancing also lets promise callbacks run, so `done` is up to date when it is read.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails at once without a timer when the signal is already raised', async () => {
    const controller = new AbortController();
    controller.abort();
    const waiting = delay(30_000, controller.signal);
    // No waiting is needed before this check: `delay` rejects synchronously, before it reaches the
    // code that arms a timer.
    expect(jest.getTimerCount()).toBe(0);
    await expect(waiting).rejects.toThrow(AbortError);
  });

  it('fails as soon as the signal is raised and leaves no timer or observer', async () => {
    const { controller, observers } = observedSignal();
    const waiting = delay(60_000, controller.signal);
    expect(observers()).toBe(1);
    controller.abort();
    await expect(waiting).rejects.toThrow(
      expect.objectContaining({ name: 'AbortError', message: 'Aborted' }),
    );
    expect(jest.getTimerCount()).toBe(0);
  });

  // The signal is never raised here, so the listener's `once` option does not remove it; `delay`
  // has to detach it itself, or a long-lived signal would gather one listener per finished wait.
  it('removes its observer when the wait ends normally', async () => {
    const { controller, observers } = observedSignal();
    const waiting = delay(1_000, controller.signal);
    await jest.advanceTimersByTimeAsync(1_000);
    await waiting;
    expect(observers()).toBe(0);
  });

  it('does not end early on waits longer than one platform timer can hold', async () => {
    let done = false;
    // This exceeds the 2,147,483,647 ms limit of one timer, so the wait is split into a first step
    // of that length and a second of 852,516,353 ms. The first step's end must arm the second
    // instead of resolving.
    const longWait = 3_000_000_000;
    void delay(longWait).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2_147_483_647);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(longWait - 2_147_483_647);
    expect(done).toBe(true);
  });
});

describe('eitherSignal', () => {
  it.each([
    ['the first', 0],
    ['the second', 1],
  ])('is raised when %s source is raised, now or before it was joined', (_, index) => {
    const later = [new AbortController(), new AbortController()];
    const joinedLater = eitherSignal(later[0]?.signal, later[1]?.signal);
    expect(joinedLater.signal.aborted).toBe(false);
    later[index]?.abort();
    expect(joinedLater.signal.aborted).toBe(true);

    // A signal that is already raised sends no further abort event to new listeners, so this half
    // depends on the explicit check made while joining, not on the listeners used above.
    const before = [new AbortController(), new AbortController()];
    before[index]?.abort();
    expect(eitherSignal(before[0]?.signal, before[1]?.signal).signal.aborted).toBe(true);
  });

  it('ignores absent sources and raises itself alone on abort', () => {
    const source = new AbortController();
    const joined = eitherSignal(undefined, source.signal);
    joined.abort();
    expect(joined.signal.aborted).toBe(true);
    expect(source.signal.aborted).toBe(false);
  });

  it('leaves no observer on its sources once released, and then no longer follows them', () => {
    const first = observedSignal();
    const second = observedSignal();
    const joined = eitherSignal(first.controller.signal, second.controller.signal);
    expect([first.observers(), second.observers()]).toEqual([1, 1]);
    joined.release();
    expect([first.observers(), second.observers()]).toEqual([0, 0]);
    // Raising a source after the release proves that the link is really cut, beyond the listener
    // count having dropped to zero.
    first.controller.abort();
    expect(joined.signal.aborted).toBe(false);
  });
});
