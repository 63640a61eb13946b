// The app draws edge to edge, so the status and navigation bars are transparent over its own dark
// background (the palette's #1c1610, also the window's and the splash's). Their icons stay light from
// the first frame (expo-status-bar's "light" style sets the status bar's), and the system draws no
// grey scrim behind the three-button navigation bar, which would show a colour the palette lacks.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const ITEMS = Object.freeze({
  'android:windowLightNavigationBar': 'false',
  'android:enforceNavigationBarContrast': 'false',
  'android:enforceStatusBarContrast': 'false',
});

module.exports = function withDarkSystemBars(config) {
  return withAndroidStyles(config, (modConfig) => {
    let styles = modConfig.modResults;
    for (const [name, value] of Object.entries(ITEMS)) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        name,
        value,
      });
    }
    modConfig.modResults = styles;
    return modConfig;
  });
};
module.exports.ITEMS = ITEMS;
