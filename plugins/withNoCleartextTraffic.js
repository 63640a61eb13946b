// Release builds talk to Garmin over HTTPS only: the main manifest turns cleartext traffic off outright
// rather than leaning on the platform default. The debug manifests prebuild writes replace this
// attribute, so a development build may still reach the simulator on a loopback address.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withNoCleartextTraffic(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
};
