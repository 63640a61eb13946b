import type { AccessTokenSource } from '../src/garmin/garminSession';
import { exchangeKeyForToken } from '../src/garmin/tokenExchange';

/**
 * The app's token source reduced to the exchange: one token per key, kept until the client forces a
 * renewal. No key storage or expiry margin, so the simulator decides alone when a token stops working.
 */
export function keyTokenSource(key: string, baseUrl: string): AccessTokenSource {
  let token: string | null = null;
  return async (forceRefresh = false, signal) => {
    if (token === null || forceRefresh) token = (await exchangeKeyForToken(key, signal, baseUrl)).value;
    return token;
  };
}
