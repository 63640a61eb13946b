/** The platform's cancellation signal; wherever one is taken it is optional, and an absent one is never raised. */
export type CancelSignal = AbortSignal;

export const ABORT_MESSAGE = 'Aborted';

/** A cancellation by the caller. Callers decide "was this a cancellation?" by their own signal only. */
export class AbortError extends Error {
  override readonly name = 'AbortError';
  readonly reason = 'aborted';

  constructor() {
    super(ABORT_MESSAGE);
  }
}

export function abortError(): AbortError {
  return new AbortError();
}

export function throwIfAborted(signal?: CancelSignal): void {
  if (signal?.aborted) {
    throw abortError();
  }
}

/** A signal of its own, raised with any of the ones it follows; `release` stops listening to them. */
export type JoinedSignal = {
  readonly signal: AbortSignal;
  /** Raises the joined signal alone, leaving the ones it follows as they are. */
  abort(): void;
  release(): void;
};

/**
 * A signal raised as soon as any of `sources` is (at once if one already is); absent ones are never
 * raised. The platform's `AbortSignal.any` is missing on older engines and keeps its listeners on the
 * sources until they are collected, so the app joins signals here and releases them when the work ends.
 */
export function eitherSignal(...sources: readonly (CancelSignal | undefined)[]): JoinedSignal {
  const joined = new AbortController();
  const raise = (): void => joined.abort();
  for (const source of sources) source?.addEventListener('abort', raise);
  if (sources.some((source) => source?.aborted)) joined.abort();
  return {
    signal: joined.signal,
    abort: raise,
    release() {
      for (const source of sources) source?.removeEventListener('abort', raise);
    },
  };
}

// Timers overflow above this and would fire at once, so longer waits are made of several timers.
const MAX_TIMER_MS = 2_147_483_647;

/** Waits `ms` milliseconds, or fails with `AbortError` as soon as the signal is raised. */
export function delay(ms: number, signal?: CancelSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    let remaining = Number.isFinite(ms) && ms > 0 ? ms : ms === Infinity ? Infinity : 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(abortError());
    };
    const arm = (): void => {
      const step = Math.min(remaining, MAX_TIMER_MS);
      remaining -= step;
      timer = setTimeout(() => {
        if (remaining > 0) {
          arm();
          return;
        }
        signal?.removeEventListener('abort', onAbort);
        resolve();
      }, step);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    arm();
  });
}
