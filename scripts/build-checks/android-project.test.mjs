// The Android project a release is built from, generated as a managed build generates it: whatever
// the app asks for at run time must be declared, or the request answers "denied" without asking.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  easBuildEnv,
  prebuild,
  readAppConfig,
  removeDir,
  requestedPermissions,
  root,
} from './lib.mjs';

/** Hosts the generated network security config lets the app reach over plain HTTP. */
const cleartextDomains = (project) => {
  const file = path.join(project, 'android/app/src/main/res/xml/network_security_config.xml');
  const xml = readFileSync(file, 'utf8');
  const permitted =
    xml.match(/<domain-config cleartextTrafficPermitted="true">[\s\S]*?<\/domain-config>/g) ?? [];
  return permitted.flatMap((block) =>
    [...block.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]),
  );
};

describe('the generated Android project', () => {
  let project;
  let manifest;
  before(() => {
    project = prebuild('android');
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

  it('lets release builds reach the plain-HTTP hosts of the default settings and no others', () => {
    const source = readFileSync(path.join(root, 'src/config/hostDefaults.native.ts'), 'utf8');
    const [phoneDefault] = source.match(/https?:\/\/[^'"\s]+/) ?? [];
    assert.ok(phoneDefault, "the phones' default host was not found");
    const { hostname } = new URL(phoneDefault);
    assert.deepEqual(cleartextDomains(project), [hostname]);
    assert.match(
      readFileSync(path.join(project, 'android/app/src/release/AndroidManifest.xml'), 'utf8'),
      /android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
  });
});

describe('the Android project of a build whose settings are all https', () => {
  let project;
  before(() => {
    project = prebuild('android', {
      EXPO_PUBLIC_CONFIG_HOST: 'https://cfg.example.test',
      EXPO_PUBLIC_WEB_HOST: 'https://www.example.test',
      EXPO_PUBLIC_TAOBAO_AUTHORIZE_URL: 'https://oauth.example.test/authorize',
    });
  });
  after(() => project && removeDir(project));

  it('allows plain HTTP to no host', () => {
    assert.deepEqual(cleartextDomains(project), []);
  });
});

describe('the Android projects of the EAS profiles', () => {
  it('preview reaches the local back-end through the emulator over plain HTTP', (t) => {
    const project = prebuild('android', easBuildEnv('preview', 'android'));
    t.after(() => removeDir(project));
    assert.deepEqual(cleartextDomains(project), ['10.0.2.2']);
  });

  it('production is refused while its settings are placeholders', (t) => {
    const env = easBuildEnv('production', 'android');
    if (!Object.values(env).some((v) => /^<.*>$|\.example(\/|$)/.test(v))) {
      t.skip('the production settings are real');
      return;
    }
    assert.throws(() => prebuild('android', env), /is a placeholder/);
  });
});
