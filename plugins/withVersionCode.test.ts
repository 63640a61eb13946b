// The plugin is plain JS, as Expo loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withVersionCode = require('./withVersionCode') as ((config: object) => {
  android: { versionCode: number };
}) & { versionCodeOf: (version: string) => number };

describe('withVersionCode', () => {
  // The rows 1.99.99 and 2.0.0 sit on a carry: 19999 and 20000 are neighbours, so the largest
  // minor and patch still stay below the next major. The major has no upper limit.
  it.each([
    ['1.0.0', 10000],
    ['1.0.1', 10001],
    ['1.2.3', 10203],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
    ['12.34.56', 123456],
  ])('gives %s the version code %d', (version, code) => {
    expect(withVersionCode.versionCodeOf(version)).toBe(code);
  });

  it('raises the code with every later version', () => {
    const releases = ['1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.10.0', '1.99.99', '2.0.0', '10.0.0'];
    const codes = releases.map((version) => withVersionCode.versionCodeOf(version));
    // Sorting a copy matters, because sort works in place and would otherwise reorder the expected
    // list too. The numeric comparator is needed since the default order compares text, putting
    // 100000 before 10001.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // The sorted comparison lets equal neighbours through; distinct codes make the growth strict.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Without the limit of 100, 1.100.0 would give 20000, the code of 2.0.0, and 1.0.100 would give
  // 10100, the code of 1.1.0.
  it.each(['1.0', '1.0.0-beta', 'v1.0.0', '0.9.0', '1.100.0', '1.0.100', ''])(
    'refuses the version "%s", whose code would not grow or not be unique',
    (version) => {
      expect(() => withVersionCode.versionCodeOf(version)).toThrow(/withVersionCode/);
    },
  );

  it("sets the config's code from its version and refuses a code written by hand", () => {
    expect(withVersionCode({ version: '1.4.2', android: { package: 'app.questrove' } })).toEqual({
      version: '1.4.2',
      android: { package: 'app.questrove', versionCode: 10402 },
    });
    expect(() => withVersionCode({ version: '1.4.2', android: { versionCode: 7 } })).toThrow(
      /raise "version"/,
    );
  });

  it("applies to app.json's own version", () => {
    const { expo } = require('../app.json') as { expo: { version: string; android: object } };
    expect(withVersionCode(expo).android.versionCode).toBeGreaterThan(1);
  });
});
