import { abortError } from '../garmin/cancellation';

/** A signal raised as soon as either given one is; `release` stops listening to them. */
export function eitherSignal(first: AbortSignal, second: AbortSignal | undefined) {
  const both = new AbortController();
  const stop = () => both.abort();
  first.addEventListener('abort', stop);
  second?.addEventListener('abort', stop);
  if (first.aborted || second?.aborted) both.abort();
  return {
    signal: both.signal,
    release() {
      first.removeEventListener('abort', stop);
      second?.removeEventListener('abort', stop);
    },
  };
}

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
