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

/** Time limit of one HTTP request until its response arrives. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** What a caller may set on a request; it is handed to the HTTP client unchanged. */
export type HttpRequest = {
  method?: string;
  headers?: Record<string, string>;
};

/**
 * The only way the app sends HTTP. Every status is returned as a response; only a missing reply
 * fails. A request cut off by the time limit fails with the HTTP client's own failure, so it is
 * reported like a lost connection, while a caller's cancellation fails with `AbortError`.
 */
export async function fetchWithTimeout(
  url: string,
  request: HttpRequest = {},
  signal?: CancelSignal,
): Promise<Response> {
  throwIfAborted(signal);
  const own = new AbortController();
  const timer = setTimeout(() => own.abort(), REQUEST_TIMEOUT_MS);
  const onCallerAbort = (): void => own.abort();
  signal?.addEventListener('abort', onCallerAbort);
  try {
    return await fetch(url, { ...request, method: request.method ?? 'GET', signal: own.signal });
  } catch (error) {
    if (signal?.aborted) {
      throw abortError();
    }
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** Frees the connection of a reply whose body is not wanted. */
export function discardBody(response: Response): void {
  void response.body?.cancel().catch(() => undefined);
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
