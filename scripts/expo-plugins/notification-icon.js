// Puts the small icon of push notifications (a white silhouette, one PNG per screen density) and
// its accent colour into the generated Android project as @drawable/notification_icon and
// @color/notification_icon_color, and names them as the defaults of Firebase-delivered messages.
// Without it Android draws the launcher icon as a white square in the status bar.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const ICON = 'notification_icon';
const COLOUR = 'notification_icon_color';

/** @type {import('expo/config-plugins').ConfigPlugin<{ icons: string, color: string }>} `icons` holds drawable-<density>/ folders. */
module.exports = function withNotificationIcon(config, { icons, color }) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const from = path.resolve(cfg.modRequest.projectRoot, icons);
      const folders = fs.existsSync(from)
        ? fs.readdirSync(from).filter((name) => name.startsWith('drawable-'))
        : [];
      if (folders.length === 0) {
        throw new Error(`notification icon: no drawable-<density> folders in ${icons}`);
      }
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const folder of folders) {
        fs.mkdirSync(path.join(res, folder), { recursive: true });
        fs.copyFileSync(
          path.join(from, folder, `${ICON}.png`),
          path.join(res, folder, `${ICON}.png`),
        );
      }
      return cfg;
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: COLOUR,
      value: color,
    });
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const meta = 'com.google.firebase.messaging.default_notification_';
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      `${meta}icon`,
      `@drawable/${ICON}`,
      'resource',
    );
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      `${meta}color`,
      `@color/${COLOUR}`,
      'resource',
    );
    return cfg;
  });
};
