// Android's versionCode must grow with every upload to a store, and the template leaves it at 1. It is
// derived from app.json's "version" (major.minor.patch, each part below 100) as
// major * 10000 + minor * 100 + patch, so "1.0.0" is 10000 and "1.2.3" is 10203: raising the version
// for a release raises the code, and the same version always builds the same code.
const PART_LIMIT = 100;

/** The version code of a major.minor.patch version; throws for any other shape. */
function versionCodeOf(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (parts === null) {
    throw new Error(`withVersionCode: app.json's version "${version}" is not major.minor.patch`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (major < 1 || minor >= PART_LIMIT || patch >= PART_LIMIT) {
    throw new Error(
      `withVersionCode: app.json's version "${version}" needs a major of at least 1 and a minor and patch below ${PART_LIMIT}`,
    );
  }
  return major * PART_LIMIT * PART_LIMIT + minor * PART_LIMIT + patch;
}

function withVersionCode(config) {
  if (config.android?.versionCode !== undefined) {
    throw new Error('withVersionCode: app.json sets android.versionCode; raise "version" instead');
  }
  return { ...config, android: { ...config.android, versionCode: versionCodeOf(config.version) } };
}

module.exports = withVersionCode;
module.exports.versionCodeOf = versionCodeOf;
