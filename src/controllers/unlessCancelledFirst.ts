import { abortError } from '../lib/cancellation';

/**
 * Waits for `run`, unless `signal` is raised before `started()` holds: a task still waiting behind a
 * running sync then never starts, and the caller hears AbortError at once.
 */
export function unlessCancelledFirst<T>(
  run: Promise<T>,
  signal: AbortSignal | undefined,
  started: () => boolean,
): Promise<T> {
  if (!signal) return run;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      if (started()) return;
      // The run settles later, as "joined"; nobody waits for it any more.
      run.catch(() => undefined);
      reject(abortError());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    run.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
