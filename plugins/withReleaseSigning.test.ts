// The plugin is plain JS, as Expo loads it; its Gradle rewrite is checked here on the template's shape.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyReleaseSigning } = require('./withReleaseSigning') as {
  applyReleaseSigning: (gradle: string) => string;
};

/**
 * Holds the three things the rewrite searches for: a line opening the android block, a debug
 * signing config without nested braces, and a release build type that names the debug config.
 */
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

/**
 * Cuts from the first mention of buildTypes to the end of the text, so the appended guard is
 * included.
 */
function releaseBlock(gradle: string): string {
  return gradle.slice(gradle.indexOf('buildTypes'));
}

describe('release signing from the environment', () => {
  it('signs the release build type with the release config and the debug build type as before', () => {
    const gradle = applyReleaseSigning(TEMPLATE);
    const buildTypes = releaseBlock(gradle);
    // Order matters: debug comes first and keeps its config, as the rewrite only replaces the
    // first debug reference after the release block opens.
    expect(buildTypes.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    for (const name of ['STORE_FILE', 'KEY_ALIAS', 'STORE_PASSWORD', 'KEY_PASSWORD']) {
      expect(gradle).toContain(`'QUESTROVE_UPLOAD_${name}'`);
    }
  });

  it('stops a release task when a variable is missing, and never writes a secret into the file', () => {
    const gradle = applyReleaseSigning(TEMPLATE);
    expect(gradle).toMatch(
      /gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException\("Release builds are signed/,
    );
    // The dot stops at a line end, so each match is the rest of one line: the template's debug
    // password, then the environment lookup.
    expect(gradle.match(/storePassword .*/g)).toEqual([
      "storePassword 'android'",
      "storePassword System.getenv('QUESTROVE_UPLOAD_STORE_PASSWORD')",
    ]);
  });

  it('leaves an already rewritten file alone', () => {
    const once = applyReleaseSigning(TEMPLATE);
    // The marker from the first pass makes the second return early. Without that check it would
    // throw, as release no longer names the debug config.
    expect(applyReleaseSigning(once)).toBe(once);
  });

  it('refuses a build.gradle whose shape it does not know rather than leave the debug key in place', () => {
    // The android block is found but the signing configs are not, so it throws before replacing
    // anything.
    expect(() => applyReleaseSigning('android {\n}\n')).toThrow('does not have the shape this plugin knows');
  });
});
