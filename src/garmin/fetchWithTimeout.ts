import { abortError, eitherSignal, throwIfAborted, type CancelSignal } from '../lib/cancellation';

/** Time limit of one HTTP request, from sending it to the last byte of its reply. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Largest reply body read, in bytes. A page of 99 activities is about 100 KB and a year of daily
 * summaries about 1 MB; anything far beyond that is no real reply and would only exhaust the memory.
 */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

/** What a caller may set on a request; it is handed to the HTTP client unchanged. */
export type HttpRequest = {
  method?: string;
  headers?: Record<string, string>;
};

/** A reply body longer than the cap; reading stopped there, and nothing of it is used. */
export class ReplyTooLargeError extends Error {
  override readonly name = 'ReplyTooLargeError';
  readonly reason = 'too-large';

  constructor(readonly limitBytes: number) {
    super(`The reply is longer than ${limitBytes} bytes`);
  }
}

/**
 * A reply whose body was read whole before it was handed over: the parts of a fetch Response that
 * the app reads. Reading the text again costs nothing.
 */
export type HttpReply = {
  readonly status: number;
  readonly ok: boolean;
  readonly statusText: string;
  readonly headers: Headers;
  text(): Promise<string>;
};

/** Fails as soon as the signal is raised, with the reason it was raised with. */
function whenAborted(signal: AbortSignal): { promise: Promise<never>; stop: () => void } {
  let stop = (): void => undefined;
  const promise = new Promise<never>((_, reject) => {
    // The platform's own failure for a cut-off request, as the HTTP client would give it; signals
    // of older platforms carry no reason.
    const onAbort = (): void =>
      reject((signal.reason as Error | undefined) ?? new Error('The request was cut off'));
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    stop = () => signal.removeEventListener('abort', onAbort);
  });
  // The race below may settle first; this rejection is then nobody's business.
  promise.catch(() => undefined);
  return { promise, stop };
}

/**
 * Hands the memory of a buffer this module made back at once, where the engine can
 * (`ArrayBuffer.prototype.transfer`); elsewhere the next collection frees it. A long import makes one
 * such copy for every page, and collections come seldom enough for many of them to pile up meanwhile.
 */
function release(bytes: Uint8Array): void {
  const buffer = bytes.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  if (typeof buffer.transfer === 'function') buffer.transfer(0);
}

function joinedBytes(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The whole body, read chunk by chunk and stopped at `maxBytes`. Where the platform's client hands
 * over no stream (React Native reads the body before it answers), the whole text is taken instead;
 * either way the read ends when `signal` is raised.
 */
async function readBounded(response: Response, maxBytes: number, signal: AbortSignal): Promise<string> {
  const declared = Number(response.headers.get('Content-Length') ?? '');
  const stream = response.body;
  if (Number.isFinite(declared) && declared > maxBytes) {
    void stream?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(maxBytes);
  }
  const aborted = whenAborted(signal);
  try {
    // Without a stream, or a decoder for its bytes, the platform's client reads the text itself.
    if (!stream || typeof stream.getReader !== 'function' || typeof TextDecoder === 'undefined') {
      const text = await Promise.race([response.text(), aborted.promise]);
      // Each character is at least one byte of UTF-8.
      if (text.length > maxBytes) throw new ReplyTooLargeError(maxBytes);
      return text;
    }
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted.promise]);
      if (done) break;
      length += value.byteLength;
      if (length > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw new ReplyTooLargeError(maxBytes);
      }
      chunks.push(value);
    }
    // Decoded once, whole: text decoded chunk by chunk and joined was made twice, and parsing it
    // flattened the join a third time. The bytes take no more room than the text would.
    const bytes = joinedBytes(chunks, length);
    const text = new TextDecoder().decode(bytes);
    // The decoded text holds its own copy; a single chunk is the stream's, not ours to give back.
    if (bytes !== chunks[0]) release(bytes);
    return text;
  } catch (error) {
    if (signal.aborted) void stream?.cancel().catch(() => undefined);
    throw error;
  } finally {
    aborted.stop();
  }
}

/**
 * The only way the app sends HTTP. The time limit and the caller's signal cover the whole exchange,
 * the reply's body included: the reply is handed back with its body already read as text (at most
 * `maxBytes`, else `ReplyTooLargeError`). Every status is returned as a response; only a missing or
 * broken reply fails. A request cut off by the time limit fails with the HTTP client's own failure,
 * so it is reported like a lost connection, while a caller's cancellation fails with `AbortError`.
 */
export async function fetchWithTimeout(
  url: string,
  request: HttpRequest = {},
  signal?: CancelSignal,
  maxBytes: number = MAX_REPLY_BYTES,
): Promise<HttpReply> {
  throwIfAborted(signal);
  // Raised by the caller or by the time limit; only the caller's own signal means a cancellation.
  const own = eitherSignal(signal);
  const timer = setTimeout(own.abort, REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...request, method: request.method ?? 'GET', signal: own.signal });
    const body = await readBounded(response, maxBytes, own.signal);
    return {
      status: response.status,
      ok: response.status >= 200 && response.status <= 299,
      statusText: response.statusText,
      headers: response.headers,
      text: () => Promise.resolve(body),
    };
  } catch (error) {
    if (signal?.aborted) {
      throw abortError();
    }
    throw error;
  } finally {
    clearTimeout(timer);
    own.release();
  }
}
