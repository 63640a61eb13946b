// Release builds are signed with the upload key named by environment variables, never with the debug
// key the template signs them with: prebuild rewrites android/app/build.gradle so that the release
// signing config reads the variables, and a release task stops with a clear message when any is
// missing. Nothing secret is ever written into the project.
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_VARIABLES = Object.freeze([
  'QUESTROVE_UPLOAD_STORE_FILE',
  'QUESTROVE_UPLOAD_KEY_ALIAS',
  'QUESTROVE_UPLOAD_STORE_PASSWORD',
  'QUESTROVE_UPLOAD_KEY_PASSWORD',
]);

const MARKER = '// Questrove release signing';

const PREAMBLE = `${MARKER}: the upload key comes from the environment only.
def questroveSigningVariables = [${SIGNING_VARIABLES.map((name) => `'${name}'`).join(', ')}]
def questroveMissingSigning = questroveSigningVariables.findAll { !System.getenv(it) }
def questroveStoreFile = System.getenv('QUESTROVE_UPLOAD_STORE_FILE')

`;

const RELEASE_CONFIG = `
        release {
            if (questroveMissingSigning.isEmpty()) {
                storeFile file(questroveStoreFile)
                storePassword System.getenv('QUESTROVE_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('QUESTROVE_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('QUESTROVE_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_GUARD = `

${MARKER}: a release task never falls back to the debug key.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { task ->
        task.project == project && task.name ==~ /^(assemble|bundle|package|install|sign).*Release.*/
    }
    if (releaseTasks.isEmpty()) return
    if (!questroveMissingSigning.isEmpty()) {
        throw new GradleException("Release builds are signed with your upload key, never the debug key: set " +
            questroveMissingSigning.join(', ') + " (see README, On a phone).")
    }
    if (!file(questroveStoreFile).exists()) {
        throw new GradleException("QUESTROVE_UPLOAD_STORE_FILE names no file: " + file(questroveStoreFile))
    }
}
`;

/** The template's build.gradle with release signing from the environment; unchanged when already applied. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const signingConfigs = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle) || !/^android\s*\{/m.test(gradle)) {
    throw new Error('withReleaseSigning: android/app/build.gradle does not have the shape this plugin knows');
  }
  return (
    gradle
      .replace(/^android\s*\{/m, (android) => `${PREAMBLE}${android}`)
      .replace(signingConfigs, (debug) => `${debug}${RELEASE_CONFIG}`)
      .replace(releaseType, (_match, head) => `${head}signingConfig signingConfigs.release`) + RELEASE_GUARD
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: expected a Groovy android/app/build.gradle');
    }
    modConfig.modResults.contents = applyReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
