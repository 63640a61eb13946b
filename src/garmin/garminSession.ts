import type { CancelSignal } from '../lib/cancellation';
import { GARMIN_API_BASE_URL } from './garminApi';
import { keyStorage as platformKeyStorage, type KeyStorage } from './keyStorage';
import { exchangeKeyForToken, type AccessToken } from './tokenExchange';

/** A cached token is used only while more than this remains before it expires. */
export const TOKEN_REFRESH_MARGIN_MS = 300_000;

export const NO_KEY_MESSAGE = 'No Garmin API key stored';

/** Raised when a token is needed but no Personal API key is stored. */
export class MissingKeyError extends Error {
  override readonly name = 'MissingKeyError';
  readonly reason = 'no-key';

  constructor() {
    super(NO_KEY_MESSAGE);
  }
}

/** Completes with the text of an access token; `forceRefresh` skips the cached one. */
export type AccessTokenSource = (forceRefresh?: boolean, signal?: CancelSignal) => Promise<string>;

export type GarminSessionOptions = {
  storage?: KeyStorage;
  baseUrl?: string;
  now?: () => number;
};

/**
 * Holds the Personal API key in memory with the current access token, so that the requests of a
 * sync share one token. The token is never written to storage. Key and token sit in private
 * fields so that logging the session cannot reveal them.
 */
export class GarminSession {
  readonly #storage: KeyStorage;
  readonly #baseUrl: string;
  readonly #now: () => number;
  #apiKey: string | null = null;
  #token: AccessToken | null = null;
  #keyLoaded: Promise<string | null> | null = null;

  constructor(options: GarminSessionOptions = {}) {
    this.#storage = options.storage ?? platformKeyStorage;
    this.#baseUrl = options.baseUrl ?? GARMIN_API_BASE_URL;
    this.#now = options.now ?? Date.now;
  }

  /** Bound to its session, so it can be handed around as a stand-alone token source. */
  readonly getAccessToken: AccessTokenSource = async (forceRefresh = false, signal) => {
    const cached = this.#token;
    if (!forceRefresh && cached && cached.expiresAt - this.#now() > TOKEN_REFRESH_MARGIN_MS) {
      return cached.value;
    }
    const key = await this.loadKey();
    if (key === null) {
      throw new MissingKeyError();
    }
    const token = await exchangeKeyForToken(key, signal, this.#baseUrl);
    // A connect or disconnect during the exchange replaced the key: its token must not linger.
    if (this.#apiKey === key) {
      this.#token = token;
    }
    return token.value;
  };

  /** The key in use, read from the store once per process. A failed read counts as no key. */
  loadKey(): Promise<string | null> {
    if (this.#keyLoaded === null) {
      const read: Promise<string | null> = this.#storage.load().then(
        (stored) => {
          if (this.#keyLoaded === read) {
            this.#apiKey = stored;
          }
          return this.#apiKey;
        },
        () => {
          // Read again next time: the store may be readable once the phone is unlocked.
          if (this.#keyLoaded === read) {
            this.#keyLoaded = null;
          }
          return this.#apiKey;
        },
      );
      this.#keyLoaded = read;
    }
    return this.#keyLoaded;
  }

  /** Checks the key with Garmin, stores it and starts using it. */
  async connect(key: string): Promise<void> {
    const token = await exchangeKeyForToken(key, undefined, this.#baseUrl);
    await this.#storage.save(key);
    this.setKey(key);
    this.#token = token;
  }

  /** Deletes the stored key and forgets key and token. */
  async disconnect(): Promise<void> {
    await this.#storage.clear();
    this.setKey(null);
  }

  /** Sets the key in use without touching the store. */
  setKey(key: string | null): void {
    this.#apiKey = key;
    this.#token = null;
    this.#keyLoaded = Promise.resolve(key);
  }
}

/** The one session of the process, shared by the app and the background task. */
export const garminSession = new GarminSession();
