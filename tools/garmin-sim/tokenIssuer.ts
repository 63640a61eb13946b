// Access tokens shaped like Garmin's: a JSON Web Token (header.payload.signature, base64url)
// whose payload carries `exp` and `garmin_guid`. Signed with a secret of this simulator
// instance so that tokens of another instance, or edited tokens, are refused.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * `exp` is in whole seconds since the epoch, unlike the millisecond clock. `refused` only ever
 * goes from false to true.
 */
export type IssuedToken = { accountId: string; key: string; exp: number; refused: boolean };

export type TokenCheck =
  | { ok: true; accountId: string }
  | { ok: false; reason: 'malformed' | 'bad-signature' | 'unknown' | 'refused' | 'expired' };

export type TokenIssuer = {
  issue(accountId: string, garminGuid: string, key: string): string;
  check(token: string): TokenCheck;
  refuseAll(): void;
  refuseKey(key: string): void;
};

const base64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

export function createTokenIssuer(lifetimeSeconds: number, now: () => number): TokenIssuer {
  // Drawn anew for each issuer, so a token signed by another issuer fails the signature
  // comparison.
  const secret = randomBytes(32);
  // Keyed by the token's `jti`. Entries stay after refusal or expiry, which lets `check` tell
  // those two cases from an unknown token.
  const issued = new Map<string, IssuedToken>();
  const sign = (input: string): string => createHmac('sha256', secret).update(input).digest('base64url');

  return {
    issue(accountId, garminGuid, key) {
      // `now` gives milliseconds: at 1700000000500 with a lifetime of 3600, `iat` is 1700000000
      // and `exp` 1700003600.
      const iat = Math.floor(now() / 1000);
      const jti = randomBytes(12).toString('base64url');
      const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
      const exp = iat + lifetimeSeconds;
      const payload = base64url(
        JSON.stringify({
          iss: 'garmin-sim',
          scope: ['CONNECT_READ'],
          garmin_guid: garminGuid,
          iat,
          exp,
          jti,
        }),
      );
      issued.set(jti, { accountId, key, exp, refused: false });
      return `${header}.${payload}.${sign(`${header}.${payload}`)}`;
    },
    check(token) {
      const parts = token.split('.');
      if (parts.length !== 3) return { ok: false, reason: 'malformed' };
      const [header, payload, signature] = parts as [string, string, string];
      const expected = Buffer.from(sign(`${header}.${payload}`));
      const given = Buffer.from(signature);
      // `timingSafeEqual` throws on buffers of different length, so the lengths have to be
      // compared first.
      if (expected.length !== given.length || !timingSafeEqual(expected, given))
        return { ok: false, reason: 'bad-signature' };
      let jti: unknown;
      try {
        jti = (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { jti?: unknown }).jti;
      } catch {
        return { ok: false, reason: 'malformed' };
      }
      // A payload without a string `jti` ends up as unknown, not malformed.
      const record = typeof jti === 'string' ? issued.get(jti) : undefined;
      if (!record) return { ok: false, reason: 'unknown' };
      // Refusal is tested before expiry, so a token that is both reports 'refused'.
      if (record.refused) return { ok: false, reason: 'refused' };
      // The expiry second itself is already too late: `exp` 1700003600 is refused from
      // 1700003600000 ms on.
      if (record.exp * 1000 <= now()) return { ok: false, reason: 'expired' };
      return { ok: true, accountId: record.accountId };
    },
    refuseAll() {
      for (const record of issued.values()) record.refused = true;
    },
    refuseKey(key) {
      // Marks only tokens issued so far; a later `issue` with the same key yields a token that
      // passes.
      for (const record of issued.values()) if (record.key === key) record.refused = true;
    },
  };
}
