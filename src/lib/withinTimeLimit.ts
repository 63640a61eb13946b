/**
 * Waits for `work` at most `ms` milliseconds: settles as the work settles, or, when the time runs out
 * first, with `late()`'s value. The work itself is not stopped (what it does cannot be taken back);
 * only the waiting for it ends.
 */
export function withinTimeLimit<T>(work: Promise<T>, ms: number, late: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
