// What the home-screen widget shows before its first drawing and in the launcher's widget list:
// expo-widgets points both at its own layout, a line "Loading widget" on the launcher's default
// background. This plugin writes a layout in the app's colours (the emblem, the widget's name and
// description, the strings prebuild writes from app.json) and names it as the widget's initial and
// preview layout. Runs last, after expo-widgets wrote the provider info.
const fs = require('node:fs');
const path = require('node:path');
const { withFinalizedMod } = require('expo/config-plugins');
const {
  getWidgetDescriptionResourceName,
  getWidgetDisplayNameResourceName,
  getWidgetInfoResourceName,
} = require('expo-widgets/plugin/build/android/resourceNames');
// The widget's own colours (src/widget/homeWidgetLayout.tsx), from the app's palette.
const PANEL = '#3e3529';
const GOLD = '#ffb83f';
const TEXT = '#f2e3c6';

/** The layout: only views a RemoteViews layout may hold (LinearLayout, ImageView, TextView). */
function previewLayoutXml(widget) {
  return `<?xml version="1.0" encoding="utf-8"?>
<LinearLayout xmlns:android="http://schemas.android.com/apk/res/android"
  android:layout_width="match_parent"
  android:layout_height="match_parent"
  android:background="${PANEL}"
  android:gravity="center_vertical"
  android:orientation="horizontal"
  android:padding="12dp">

  <ImageView
    android:layout_width="40dp"
    android:layout_height="40dp"
    android:contentDescription="@null"
    android:src="@drawable/splashscreen_logo" />

  <LinearLayout
    android:layout_width="0dp"
    android:layout_height="wrap_content"
    android:layout_marginStart="10dp"
    android:layout_weight="1"
    android:orientation="vertical">

    <TextView
      android:layout_width="wrap_content"
      android:layout_height="wrap_content"
      android:text="@string/${getWidgetDisplayNameResourceName(widget)}"
      android:textColor="${GOLD}"
      android:textSize="18sp" />

    <TextView
      android:layout_width="wrap_content"
      android:layout_height="wrap_content"
      android:text="@string/${getWidgetDescriptionResourceName(widget)}"
      android:textColor="${TEXT}"
      android:textSize="12sp" />
  </LinearLayout>
</LinearLayout>
`;
}

/** The widget's preview layout resource: "QuestroveWidget" -> "questrove_widget_preview". */
function previewLayoutName(widget) {
  return getWidgetInfoResourceName(widget).replace(/_info$/, '_preview');
}

/** The provider info with the layout as its initial and preview layout. */
function withPreviewLayout(info, layout) {
  const initial = 'android:initialLayout="@layout/expo_widgets_initial_layout"';
  if (!info.includes(initial)) {
    throw new Error('withWidgetPreview: the widget info does not have the shape this plugin knows');
  }
  return info.replace(
    initial,
    `android:initialLayout="@layout/${layout}"\n  android:previewLayout="@layout/${layout}"`,
  );
}

function widgets(config) {
  const entry = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-widgets',
  );
  return entry?.[1]?.widgets ?? [];
}

module.exports = function withWidgetPreview(config) {
  return withFinalizedMod(config, [
    'android',
    (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      fs.mkdirSync(path.join(res, 'layout'), { recursive: true });
      for (const widget of widgets(modConfig)) {
        const info = path.join(res, 'xml', `${getWidgetInfoResourceName(widget)}.xml`);
        if (!fs.existsSync(info)) throw new Error(`withWidgetPreview: expo-widgets wrote no ${info}`);
        const layout = previewLayoutName(widget);
        fs.writeFileSync(path.join(res, 'layout', `${layout}.xml`), previewLayoutXml(widget));
        fs.writeFileSync(info, withPreviewLayout(fs.readFileSync(info, 'utf8'), layout));
      }
      return modConfig;
    },
  ]);
};
module.exports.previewLayoutName = previewLayoutName;
module.exports.withPreviewLayout = withPreviewLayout;
