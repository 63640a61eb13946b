import { delay, type CancelSignal } from '../lib/cancellation';
import { parseKeepingElementTexts } from '../lib/parseKeepingElementTexts';
import { englishText } from '../lib/i18n/i18n';
import { UserFacingError, type UserMessage } from '../lib/userFacingError';
import { ReplyTooLargeError, fetchWithTimeout, type HttpReply } from './fetchWithTimeout';
import { ACTIVITY_SEARCH_PATH, DAILY_SUMMARIES_PATH, GARMIN_API_BASE_URL } from './garminApi';
import type { AccessTokenSource } from './garminSession';
import { accountIdFromToken } from './tokenExchange';

/** At most this many retries after HTTP 429 in one call. */
export const MAX_RATE_LIMIT_RETRIES = 3;
/** Back-off after the n-th 429 without a usable Retry-After: 30 × 2^n seconds. */
export const RATE_LIMIT_BACKOFF_BASE_MS = 30_000;
/**
 * Longest wait the client sits out after HTTP 429. A Retry-After beyond it (a day, say) would keep
 * the sync "syncing" for that long; the call fails with the 429 at once instead.
 */
export const MAX_RATE_LIMIT_WAIT_MS = 180_000;

export type GarminApiErrorReason = 'network' | 'http' | 'unreadable' | 'too-large';

export const UNREADABLE_REPLY_MESSAGE = englishText('error.unreadableReply');
export const REPLY_TOO_LARGE_MESSAGE = englishText('error.replyTooLarge');

function garminApiMessage(reason: GarminApiErrorReason, status: number | undefined): UserMessage {
  switch (reason) {
    case 'network':
      return { key: 'error.network' };
    case 'http':
      return { key: 'error.garminHttp', args: { status: String(status ?? 0) } };
    case 'unreadable':
      return { key: 'error.unreadableReply' };
    case 'too-large':
      return { key: 'error.replyTooLarge' };
  }
}

/** A data request that failed; the message is shown to the user as it is. */
export class GarminApiError extends UserFacingError {
  override readonly name = 'GarminApiError';
  readonly reason: GarminApiErrorReason;
  readonly status?: number;

  /** With a status alone: the reply's HTTP error; with nothing: no reply came. */
  constructor(status?: number, reason?: GarminApiErrorReason) {
    const resolved = reason ?? (status === undefined ? 'network' : 'http');
    super(garminApiMessage(resolved, status));
    this.reason = resolved;
    if (status !== undefined) {
      this.status = status;
    }
  }
}

export type QueryValue = string | number | boolean | null | undefined;
/** Query keys in the order they are sent; absent values are left out. */
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** `name=value` pairs joined by "&", each part percent-encoded as a URI component. */
export function encodeQuery(params: QueryParams): string {
  return Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] != null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The wait before the next retry, from Retry-After in seconds or else the back-off. */
export function retryWaitMs(retryAfter: string | null, retriesMade: number): number {
  const text = retryAfter?.trim() ?? '';
  const seconds = PLAIN_DECIMAL.test(text) ? Number(text) : NaN;
  if (Number.isNaN(seconds) || seconds === 0) {
    return RATE_LIMIT_BACKOFF_BASE_MS * 2 ** retriesMade;
  }
  return seconds < 0 ? 0 : seconds * 1000;
}

/**
 * A pacer's part in one call. `arrived` is told the moment a data reply's body has been read whole,
 * before it is parsed: a pause between requests runs from there, so that parsing and storing the reply
 * count towards it. `beforeResend` is awaited before the call sends its request again (after a refused
 * token, or a rate limit's wait), so that the request sent again keeps the spacing from the reply that
 * turned it away.
 */
export type RequestPacing = {
  arrived(): void;
  beforeResend(signal?: CancelSignal): Promise<void>;
};

export type GarminClient = {
  /** The account identifier in the current access token, or null; sends no data request. */
  accountId(signal?: CancelSignal): Promise<string | null>;
  /** One page of the activity search; the reply's JSON. */
  searchActivities(params: QueryParams, signal?: CancelSignal, pacing?: RequestPacing): Promise<unknown>;
  /** Daily summaries for the days from `startDate` to `endDate`, both included; the reply's JSON. */
  dailySummaries(
    startDate: string,
    endDate: string,
    signal?: CancelSignal,
    pacing?: RequestPacing,
  ): Promise<unknown>;
};

export type GarminClientOptions = {
  baseUrl?: string;
};

/**
 * Reads Garmin's data endpoints. Renews the token once per call after HTTP 401 and retries at
 * most three times after HTTP 429; every other failure becomes a `GarminApiError`, except the
 * caller's cancellation, which passes on as it came.
 */
export function createGarminClient(
  getAccessToken: AccessTokenSource,
  options: GarminClientOptions = {},
): GarminClient {
  const baseUrl = options.baseUrl ?? GARMIN_API_BASE_URL;

  async function get(
    path: string,
    params: QueryParams,
    signal?: CancelSignal,
    pacing?: RequestPacing,
  ): Promise<unknown> {
    const query = encodeQuery(params);
    const url = query === '' ? baseUrl + path : `${baseUrl}${path}?${query}`;
    let token = await getAccessToken(false, signal);
    let renewed = false;
    let retries = 0;
    for (;;) {
      let response: HttpReply;
      try {
        response = await fetchWithTimeout(
          url,
          { method: 'GET', headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } },
          signal,
        );
      } catch (error) {
        if (signal?.aborted) {
          throw error;
        }
        if (error instanceof ReplyTooLargeError) throw new GarminApiError(undefined, 'too-large');
        throw new GarminApiError();
      }
      // Every reply counts, a refused one too: a rate limiter times its gap from whichever it sent last.
      pacing?.arrived();
      if (response.status === 401 && !renewed) {
        renewed = true;
        token = await getAccessToken(true, signal);
        await pacing?.beforeResend(signal);
        continue;
      }
      if (response.status === 429 && retries < MAX_RATE_LIMIT_RETRIES) {
        const wait = retryWaitMs(response.headers.get('Retry-After'), retries);
        if (wait > MAX_RATE_LIMIT_WAIT_MS) throw new GarminApiError(429);
        retries += 1;
        await delay(wait, signal);
        await pacing?.beforeResend(signal);
        continue;
      }
      if (!response.ok) {
        throw new GarminApiError(response.status);
      }
      // The body was read whole, under the time limit, before the response came back.
      const body = await response.text();
      try {
        // Each element keeps its text as received, which the store keeps as its raw JSON.
        return parseKeepingElementTexts(body);
      } catch {
        // HTML from a proxy, a truncated or an empty body: nothing of it can be used.
        throw new GarminApiError(response.status, 'unreadable');
      }
    }
  }

  return {
    async accountId(signal) {
      return accountIdFromToken(await getAccessToken(false, signal));
    },
    searchActivities(params, signal, pacing) {
      return get(ACTIVITY_SEARCH_PATH, params, signal, pacing);
    },
    dailySummaries(startDate, endDate, signal, pacing) {
      return get(DAILY_SUMMARIES_PATH, { startDate, endDate }, signal, pacing);
    },
  };
}
