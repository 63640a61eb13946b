import {
  BASE_URL_OVERRIDE_IGNORED,
  DEFAULT_GARMIN_API_BASE_URL,
  GARMIN_KEY_SETTINGS_URL,
  resolveGarminApiBaseUrl,
} from './garminApi';

describe('resolveGarminApiBaseUrl', () => {
  it.each([
    [undefined, DEFAULT_GARMIN_API_BASE_URL],
    ['', DEFAULT_GARMIN_API_BASE_URL],
    ['   ', DEFAULT_GARMIN_API_BASE_URL],
    ['https://garmin.example.com', 'https://garmin.example.com'],
    ['https://garmin.example.com/', 'https://garmin.example.com'],
    ['HTTPS://Garmin.Example.com:8443/api//', 'https://garmin.example.com:8443/api'],
    ['http://localhost:4010', 'http://localhost:4010'],
    ['http://127.0.0.1:4010/', 'http://127.0.0.1:4010'],
    ['http://127.45.3.9', 'http://127.45.3.9'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
    [' http://localhost:4010 ', 'http://localhost:4010'],
  ])('accepts %j as %s without a warning', (raw, expected) => {
    const warn = jest.fn();
    expect(resolveGarminApiBaseUrl(raw, warn)).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['http://garmin.example.com'],
    ['http://192.168.1.20:4010'],
    ['http://10.0.2.2:4010'],
    ['http://127.0.0.256'],
    ['http://127.0.0.1.evil.example'],
    ['http://localhost.evil.example'],
    ['http://[::2]'],
    ['ftp://localhost'],
    ['localhost:4010'],
    ['https://user:secret@garmin.example.com'],
    ['https://garmin.example.com/?redirect=1'],
    ['https://garmin.example.com#x'],
    ['https://garmin.example.com:99999'],
    ['https://'],
  ])('refuses %j, falls back to the https default and warns', (raw) => {
    const warn = jest.fn();
    expect(resolveGarminApiBaseUrl(raw, warn)).toBe(DEFAULT_GARMIN_API_BASE_URL);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe(BASE_URL_OVERRIDE_IGNORED);
    // The refused address may hold credentials: it is never repeated in the log.
    expect(String(warn.mock.calls[0]?.[1])).not.toContain(raw);
  });

  it.each(['https://example.org', 'http://127.0.0.1:8787'])(
    'ignores the override %j in a release build, with a warning',
    (raw) => {
      const warn = jest.fn();
      expect(resolveGarminApiBaseUrl(raw, warn, true)).toBe(DEFAULT_GARMIN_API_BASE_URL);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]?.[0]).toBe(BASE_URL_OVERRIDE_IGNORED);
    },
  );

  it('defaults to an https address and links to the key page over https', () => {
    expect(DEFAULT_GARMIN_API_BASE_URL).toMatch(/^https:\/\/[^/]+$/);
    expect(GARMIN_KEY_SETTINGS_URL).toMatch(/^https:\/\/[^/]+\/app\/settings\/personalApiToken$/);
  });
});
