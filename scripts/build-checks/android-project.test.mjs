// The Android project a release is built from, generated as a managed build generates it: whatever
// the app asks for at run time must be declared, or the request answers "denied" without asking.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { prebuildAndroid, readAppConfig, removeDir, requestedPermissions } from './lib.mjs';

describe('the generated Android project', () => {
  let project;
  let manifest;
  before(() => {
    project = prebuildAndroid();
    manifest = readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  });
  after(() => project && removeDir(project));

  it('declares every permission the app requests at run time', () => {
    const requested = requestedPermissions();
    assert.ok(
      requested.includes('android.permission.READ_PHONE_STATE'),
      `the scan of the sources found ${requested.join(', ') || 'no requests'}`,
    );
    const declared = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    for (const permission of requested) {
      assert.ok(declared.includes(permission), `${permission} is not declared`);
    }
  });

  it('carries the adaptive launcher icon, the splash picture and the notification icon', () => {
    const res = path.join(project, 'android/app/src/main/res');
    const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of [
        `mipmap-${density}/ic_launcher_foreground.webp`,
        `drawable-${density}/splashscreen_logo.png`,
        `drawable-${density}/notification_icon.png`,
      ]) {
        assert.ok(existsSync(path.join(res, file)), `${file} is missing`);
      }
    }
    assert.match(
      manifest,
      /default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
  });

  it("registers the app's own deep-link scheme on the launcher activity", () => {
    const { scheme } = readAppConfig();
    const schemes = [scheme].flat().filter(Boolean);
    assert.ok(schemes.length > 0, 'app.json names no scheme');
    const activity = manifest.match(
      /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/,
    );
    assert.ok(activity, 'no main activity');
    const filters = activity[0].match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
    for (const name of schemes) {
      const filter = filters.find((f) => f.includes(`android:scheme="${name}"`));
      assert.ok(filter, `the scheme ${name} is not registered`);
      assert.match(filter, /android\.intent\.action\.VIEW/);
      assert.match(filter, /android\.intent\.category\.BROWSABLE/);
    }
  });
});
