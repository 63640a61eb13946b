/**
 * Fakes only the one-shot timers (`setTimeout`, `clearTimeout`): the HTTP client, its sockets and
 * `Date` keep running for real, so a test can drive time limits and waits against a live server.
 */
export function fakeOneShotTimers(): void {
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'Date',
      'hrtime',
      'performance',
      'setInterval',
      'clearInterval',
    ],
  });
}

/** Polls in real time, whatever the fake clock does, for at most five seconds. */
export async function realTimeUntil(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Condition not reached');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
