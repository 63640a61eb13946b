// Replaces the launcher icons and the splash image that prebuild resampled from the sources named in
// app.json with the ones tools/appIcons.ts drew for each density (assets/android/res), so that every
// density keeps hard pixel edges. It runs after every other mod, as the splash plugin writes late. app.json still names the sources: prebuild writes the adaptive icon
// XML (foreground, background, monochrome) and the splash drawable from them.
const fs = require('node:fs');
const path = require('node:path');
const { withFinalizedMod } = require('expo/config-plugins');

const DRAWN = path.join('assets', 'android', 'res');
const REPLACED = /^(ic_launcher(_round|_foreground|_background|_monochrome)?|splashscreen_logo)\.(png|webp)$/;

function placeDrawnResources(projectRoot, resDirectory) {
  const source = path.join(projectRoot, DRAWN);
  for (const folder of fs.readdirSync(source)) {
    const target = path.join(resDirectory, folder);
    fs.mkdirSync(target, { recursive: true });
    for (const existing of fs.readdirSync(target)) {
      if (REPLACED.test(existing)) fs.rmSync(path.join(target, existing));
    }
    for (const file of fs.readdirSync(path.join(source, folder))) {
      fs.copyFileSync(path.join(source, folder, file), path.join(target, file));
    }
  }
}

module.exports = function withPixelIcons(config) {
  return withFinalizedMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      placeDrawnResources(projectRoot, path.join(platformProjectRoot, 'app', 'src', 'main', 'res'));
      return modConfig;
    },
  ]);
};
