// A tap on the home-screen widget opens the app through an activity PendingIntent. expo-widgets'
// Android buttons only send a broadcast to the widget's receiver, and an activity started from that
// receiver is a background activity start, which Android 14 and later refuse. The app's patch of the
// module (patches/expo-widgets+<version>.patch, applied by patch-package after every npm install)
// gives a button whose target is a link into the app Glance's start-activity action: a VIEW of the
// link in the launch activity, which React Native hands to the router. The whole widget in
// src/widget/homeWidgetLayout.tsx targets OPEN_APP_LINK, the skills screen. This plugin stops prebuild
// when the installed module lacks the patch, because the tap would then do nothing; the receiver
// prebuild writes stays expo-widgets' own.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const SCHEME = require('../app.json').expo.scheme;

/** The link the widget's tap opens: the app's home screen. */
const OPEN_APP_LINK = `${SCHEME}:///`;

const HOOK =
  'if (source is InteractionSource.Widget) widgetOpenAppAction(context, target)?.let { return it }';

/** Why the installed expo-widgets cannot open the app on a tap, or null when it can. */
function missingPatch(moduleRoot) {
  const sources = path.join(moduleRoot, 'android/src/main/java/expo/modules/widgets');
  const action = path.join(sources, 'WidgetOpenAppAction.kt');
  const interaction = path.join(sources, 'WidgetInteractionAction.kt');
  if (!fs.existsSync(action)) return `${action} is missing`;
  if (!fs.readFileSync(interaction, 'utf8').includes(HOOK))
    return `${interaction} does not call widgetOpenAppAction`;
  return null;
}

module.exports = function withWidgetOpensApp(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const moduleRoot = path.dirname(
        require.resolve('expo-widgets/package.json', { paths: [modConfig.modRequest.projectRoot] }),
      );
      const missing = missingPatch(moduleRoot);
      if (missing !== null) {
        throw new Error(
          `withWidgetOpensApp: the widget could not open the app (${missing}); run npm ci, whose postinstall applies patches/ with patch-package`,
        );
      }
      return modConfig;
    },
  ]);
};
module.exports.OPEN_APP_LINK = OPEN_APP_LINK;
module.exports.missingPatch = missingPatch;
