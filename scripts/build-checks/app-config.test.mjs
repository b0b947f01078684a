// The pictures app.json names exist, are PNGs, and have the sizes each platform asks for, so no
// build falls back to Expo's placeholders or gets an icon the store refuses.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  easBuildEnv,
  easProfiles,
  farthestVisible,
  pngSize,
  readAppConfig,
  readPng,
  root,
} from './lib.mjs';

const config = readAppConfig();
const pluginOptions = (name) => {
  const entry = (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? entry[1] : undefined;
};
const splash = pluginOptions('expo-splash-screen');
const notification = pluginOptions('./scripts/expo-plugins/notification-icon.js');

const RGB = 2;
const RGBA = 6;

/** [what, path in app.json, smallest square side, colour type it must have (if any)] */
const pictures = [
  // The App Store wants a 1024 square without an alpha channel.
  ['app icon', config.icon, 1024, RGB],
  // Adaptive layers are 108 dp; 432 px is that at the densest screens.
  ['adaptive icon foreground', config.android?.adaptiveIcon?.foregroundImage, 432, RGBA],
  ['adaptive icon monochrome', config.android?.adaptiveIcon?.monochromeImage, 432, RGBA],
  // The splash picture is drawn imageWidth dp wide, so 4 × that at xxxhdpi.
  ['splash picture', splash?.image, 4 * (splash?.imageWidth ?? 200), RGBA],
  ['web favicon', config.web?.favicon, 48, undefined],
];

describe("app.json's pictures", () => {
  for (const [what, file, side, colourType] of pictures) {
    it(`the ${what} is a square PNG of at least ${side} px`, () => {
      assert.ok(file, `app.json names no ${what}`);
      const size = pngSize(path.join(root, file));
      assert.equal(size.width, size.height, `${file} is ${size.width}×${size.height}`);
      assert.ok(size.width >= side, `${file} is ${size.width} px wide`);
      if (colourType !== undefined) assert.equal(size.colourType, colourType, file);
    });
  }

  // What the platform cuts away: launchers keep a circle 66 dp across of the 108 dp adaptive
  // layers, and Android 12's splash keeps a circle 2/3 across of its picture.
  for (const [what, file, keptShare] of [
    ['adaptive icon foreground', config.android?.adaptiveIcon?.foregroundImage, 66 / 108],
    ['adaptive icon monochrome', config.android?.adaptiveIcon?.monochromeImage, 66 / 108],
    ['splash picture', splash?.image, 2 / 3],
  ]) {
    it(`the ${what} draws only inside the circle Android keeps`, () => {
      const share = farthestVisible(readPng(path.join(root, file)));
      assert.ok(share > 0.3, `${file} is nearly empty`);
      assert.ok(
        share <= keptShare,
        `${file} reaches ${share.toFixed(3)} of ${keptShare.toFixed(3)}`,
      );
    });
  }

  it('the adaptive icon has a background colour behind its foreground', () => {
    assert.match(config.android?.adaptiveIcon?.backgroundColor ?? '', /^#[0-9a-fA-F]{6}$/);
  });

  it('the notification icon has every Android density at 24 dp, with transparency', () => {
    assert.ok(notification?.icons, 'the notification icon plugin names no icons');
    const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
    for (const [density, side] of Object.entries(densities)) {
      const file = path.join(root, notification.icons, `drawable-${density}/notification_icon.png`);
      assert.ok(existsSync(file), `${file} is missing`);
      assert.deepEqual(pngSize(file), { width: side, height: side, colourType: RGBA }, file);
    }
  });

  it('the web icons for an installed web app exist at 192 and 512 px', () => {
    for (const [file, side] of /** @type {const} */ ([
      ['src/assets/app/icon-192.png', 192],
      ['src/assets/app/icon-512.png', 512],
      ['src/assets/app/icon-maskable-512.png', 512],
    ])) {
      const size = pngSize(path.join(root, file));
      assert.deepEqual([size.width, size.height], [side, side], file);
    }
  });
});

describe('the EAS build profiles', () => {
  const hostSettings = [
    'EXPO_PUBLIC_CONFIG_HOST',
    'EXPO_PUBLIC_WEB_HOST',
    'EXPO_PUBLIC_TAOBAO_AUTHORIZE_URL',
  ];
  const profiles = ['development', 'preview', 'production'];

  it('are the development, preview and production profiles', () => {
    assert.deepEqual(
      profiles.filter((name) => easProfiles()[name]),
      profiles,
    );
  });

  for (const profile of profiles) {
    for (const platform of ['android', 'ios']) {
      // An unset host would silently fall back to the phones' local default.
      it(`${profile} on ${platform} sets every host and the Taobao client id`, () => {
        const env = easBuildEnv(profile, platform);
        for (const name of hostSettings) {
          assert.match(env[name] ?? '', /^https?:\/\/[^/]+/, `${name} is not set`);
        }
        assert.ok(env.EXPO_PUBLIC_TAOBAO_CLIENT_ID, 'EXPO_PUBLIC_TAOBAO_CLIENT_ID is not set');
        if (profile === 'production') {
          for (const name of hostSettings) assert.match(env[name], /^https:/, name);
        }
      });
    }
  }
});
