import { throwIfAborted, type CancelSignal } from '../lib/cancellation';
import { englishText } from '../lib/i18n/i18n';
import { UserFacingError, type UserMessage } from '../lib/userFacingError';
import { ReplyTooLargeError, fetchWithTimeout, type HttpReply } from './fetchWithTimeout';
import { GARMIN_API_BASE_URL, TOKEN_EXCHANGE_PATH } from './garminApi';

/** A short-lived access token; `expiresAt` is in milliseconds since the epoch. */
export type AccessToken = {
  value: string;
  expiresAt: number;
};

export type TokenErrorReason = 'invalid-key' | 'network' | 'server' | 'malformed-token';

export const INVALID_KEY_MESSAGE = englishText('error.invalidKey');
export const NETWORK_MESSAGE = englishText('error.network');
export const MALFORMED_TOKEN_MESSAGE = englishText('error.unexpectedReply');

/** A token is about a kilobyte; a longer reply is read no further. */
const MAX_TOKEN_REPLY_BYTES = 64 * 1024;

function tokenErrorMessage(reason: TokenErrorReason, status: number | undefined): UserMessage {
  switch (reason) {
    case 'invalid-key':
      return { key: 'error.invalidKey' };
    case 'network':
      return { key: 'error.network' };
    case 'server':
      return { key: 'error.tokenServer', args: { status: String(status ?? 0) } };
    case 'malformed-token':
      return { key: 'error.unexpectedReply' };
  }
}

/** What went wrong with a key's exchange; the message is shown to the user as it is. */
export class TokenError extends UserFacingError {
  override readonly name = 'TokenError';
  readonly reason: TokenErrorReason;
  readonly status?: number;

  constructor(reason: TokenErrorReason, status?: number) {
    super(tokenErrorMessage(reason, status));
    this.reason = reason;
    if (status !== undefined) {
      this.status = status;
    }
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict base64: any character outside the alphabet, or a broken length, fails. */
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64_PATTERN.test(text)) {
    throw new Error('Not base64');
  }
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) {
    throw new Error('Not base64');
  }
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let index = 0;
  for (const char of body) {
    bits = (bits << 6) | BASE64_ALPHABET.indexOf(char);
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[index++] = (bits >> bitCount) & 0xff;
    }
  }
  return bytes;
}

/** UTF-8 bytes to text; invalid UTF-8 fails (decodeURIComponent rejects broken sequences). */
function decodeUtf8(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) {
    escaped += `%${byte.toString(16).padStart(2, '0')}`;
  }
  return decodeURIComponent(escaped);
}

/** The JSON payload of a JSON Web Token; throws when it cannot be read. The signature is not checked. */
function decodeTokenPayload(token: string): unknown {
  const pieces = token.split('.');
  const payload = pieces[1];
  if (payload === undefined) {
    throw new Error('Token has no payload');
  }
  const standard = payload.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  return JSON.parse(decodeUtf8(decodeBase64(padded)));
}

function payloadField(token: string, field: string): unknown {
  const payload = decodeTokenPayload(token);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return undefined;
  }
  return (payload as Record<string, unknown>)[field];
}

/** The Garmin account's identifier held in the token, or null. Never throws. */
export function accountIdFromToken(token: string): string | null {
  try {
    const guid = payloadField(token, 'garmin_guid');
    return typeof guid === 'string' && guid.length > 0 ? guid : null;
  } catch {
    return null;
  }
}

// The token goes back to Garmin in a header; anything but visible ASCII could not be sent there.
const HEADER_SAFE_TOKEN = /^[\x21-\x7e]+$/;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

function tokenFromBody(body: string): AccessToken {
  const value = body.trim();
  let exp: unknown;
  try {
    exp = HEADER_SAFE_TOKEN.test(value) ? payloadField(value, 'exp') : undefined;
  } catch {
    exp = undefined;
  }
  // JSON reads an overlong number as Infinity, which would make the token live for ever.
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    throw new TokenError('malformed-token');
  }
  return { value, expiresAt: exp * 1000 };
}

async function isDeletedKeyReply(response: HttpReply): Promise<boolean> {
  try {
    const body: unknown = JSON.parse(await response.text());
    return (
      typeof body === 'object' &&
      body !== null &&
      !Array.isArray(body) &&
      (body as Record<string, unknown>).error === 'NotFoundException'
    );
  } catch {
    return false;
  }
}

/**
 * Exchanges the Personal API key for an access token with exactly one request. The key is sent
 * only in the Authorization header and never appears in an error.
 */
export async function exchangeKeyForToken(
  key: string,
  signal?: CancelSignal,
  baseUrl: string = GARMIN_API_BASE_URL,
): Promise<AccessToken> {
  // A key pasted with a stray character (a line break, a zero-width space) cannot even be put in
  // the header; without this the HTTP client's refusal would read as a lost connection.
  if (!PRINTABLE_ASCII.test(key)) {
    throwIfAborted(signal);
    throw new TokenError('invalid-key');
  }
  let response: HttpReply;
  try {
    response = await fetchWithTimeout(
      baseUrl + TOKEN_EXCHANGE_PATH,
      { method: 'POST', headers: { Accept: '*/*', Authorization: `ApiKey ${key}` } },
      signal,
      MAX_TOKEN_REPLY_BYTES,
    );
  } catch (error) {
    if (signal?.aborted) {
      throw error;
    }
    // A reply of megabytes is no token, whatever it holds.
    if (error instanceof ReplyTooLargeError) throw new TokenError('malformed-token');
    throw new TokenError('network');
  }
  const { status } = response;
  if (status === 400 || status === 401 || status === 403) {
    throw new TokenError('invalid-key', status);
  }
  if (status === 404 && (await isDeletedKeyReply(response))) {
    throw new TokenError('invalid-key', 404);
  }
  if (!response.ok) {
    throw new TokenError('server', status);
  }
  // The body was read whole, under the time limit, before the response came back.
  return tokenFromBody(await response.text());
}
