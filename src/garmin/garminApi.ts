import { logWarning } from '../lib/log';
import { isPhoneReleaseBuild } from '../lib/platform';

/** Garmin's personal API as the app uses it. Every path is appended to the base address directly. */
export const DEFAULT_GARMIN_API_BASE_URL = 'https://connectapi.garmin.com';

/** The Garmin Connect web site, where users manage their Personal API keys. */
export const GARMIN_CONNECT_WEB_URL = 'https://connect.garmin.com';

export const GARMIN_KEY_SETTINGS_URL = `${GARMIN_CONNECT_WEB_URL}/app/settings/personalApiToken`;

export const TOKEN_EXCHANGE_PATH = '/personalapitoken-service/personal-api/personal-api-key/token';
export const ACTIVITY_SEARCH_PATH = '/activitylist-service/activities/search/activities';
export const DAILY_SUMMARIES_PATH = '/usersummary-service/v2/dailysummaries';

export const BASE_URL_OVERRIDE_IGNORED =
  "Ignoring EXPO_PUBLIC_GARMIN_API_BASE_URL; using Garmin's own address";

// Scheme, authority, path; a query or fragment would break the plain path concatenation.
const URL_PATTERN = /^(https?):\/\/([^/?#]*)([^?#]*)$/i;
const HOST_PATTERN = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/i;

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') {
    return true;
  }
  const octets = host.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

/** Why an override is refused, or null when it is acceptable. */
function overrideProblem(scheme: string, authority: string): string | null {
  if (authority.includes('@')) {
    return 'credentials in the address are not allowed';
  }
  const host = HOST_PATTERN.exec(authority);
  if (!host) {
    return 'the host is not valid';
  }
  const port = host[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return 'the port is not valid';
  }
  if (scheme === 'http' && !isLoopbackHost((host[1] ?? '').toLowerCase())) {
    // The key travels in a header: plain http would expose it to the network.
    return 'plain http is accepted only for loopback hosts';
  }
  return null;
}

/**
 * Picks the base address from the build-time override. An absent or empty override means
 * Garmin's own address; an unusable one is refused with a warning rather than sending the key
 * somewhere unintended in the clear.
 */
export function resolveGarminApiBaseUrl(
  raw: string | undefined,
  warn: (message: string, error: unknown) => void = logWarning,
  releaseBuild = false,
): string {
  const text = raw?.trim() ?? '';
  if (text === '') {
    return DEFAULT_GARMIN_API_BASE_URL;
  }
  if (releaseBuild) {
    // A release talks to Garmin only, whatever the build's environment held.
    warn(BASE_URL_OVERRIDE_IGNORED, new Error("A release build always uses Garmin's own address."));
    return DEFAULT_GARMIN_API_BASE_URL;
  }
  const parts = URL_PATTERN.exec(text);
  const problem = parts
    ? overrideProblem((parts[1] ?? '').toLowerCase(), parts[2] ?? '')
    : 'it is not an http or https address without query or fragment';
  if (problem !== null || !parts) {
    warn(BASE_URL_OVERRIDE_IGNORED, new Error(`The override was refused: ${problem}.`));
    return DEFAULT_GARMIN_API_BASE_URL;
  }
  const scheme = (parts[1] ?? '').toLowerCase();
  const authority = (parts[2] ?? '').toLowerCase();
  const path = (parts[3] ?? '').replace(/\/+$/, '');
  return `${scheme}://${authority}${path}`;
}

// Expo inlines only this literal expression at build time, so it must stay written out in full.
export const GARMIN_API_BASE_URL = resolveGarminApiBaseUrl(
  process.env.EXPO_PUBLIC_GARMIN_API_BASE_URL,
  logWarning,
  isPhoneReleaseBuild(),
);
