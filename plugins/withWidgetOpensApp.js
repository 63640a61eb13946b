// expo-widgets' Android buttons only broadcast their target to the widget's receiver; nothing in it
// starts an activity. This gives the receiver prebuild generated for each widget one more case: the
// target "open" (the whole widget in src/widget/homeWidgetLayout.tsx) starts the app's launch activity;
// every other broadcast goes on to expo-widgets as before. Runs last, after expo-widgets wrote the file.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withFinalizedMod } = require('expo/config-plugins');

const OPEN_APP_TARGET = 'open';

/** The receiver's Kotlin source for the widget named `name` in the app's package. */
function openingProvider(androidPackage, name) {
  return `package ${androidPackage}

import android.content.Context
import android.content.Intent
import expo.modules.widgets.ExpoWidgetsAppWidgetProvider

// A tap on the widget (its "${OPEN_APP_TARGET}" target) opens the app; every other broadcast is expo-widgets' own.
class ${name}Provider : ExpoWidgetsAppWidgetProvider(${JSON.stringify(name)}) {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action == "expo.modules.widgets.ACTION_WIDGET_INTERACTION" &&
      intent.getStringExtra("expo.modules.widgets.extra.TARGET") == ${JSON.stringify(OPEN_APP_TARGET)}
    ) {
      val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return
      launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
      context.startActivity(launch)
      return
    }
    super.onReceive(context, intent)
  }
}
`;
}

function widgetNames(config) {
  const entry = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-widgets',
  );
  return (entry?.[1]?.widgets ?? []).map((widget) => widget.name);
}

module.exports = function withWidgetOpensApp(config) {
  return withFinalizedMod(config, [
    'android',
    (modConfig) => {
      const androidPackage = AndroidConfig.Package.getPackage(modConfig);
      const directory = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...androidPackage.split('.'),
      );
      for (const name of widgetNames(modConfig)) {
        const file = path.join(directory, `${name}Provider.kt`);
        if (!fs.existsSync(file)) throw new Error(`withWidgetOpensApp: expo-widgets wrote no ${file}`);
        fs.writeFileSync(file, openingProvider(androidPackage, name));
      }
      return modConfig;
    },
  ]);
};
module.exports.OPEN_APP_TARGET = OPEN_APP_TARGET;
