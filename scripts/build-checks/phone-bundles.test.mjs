// The phone bundles compile: a web-only import in shared code, or a .native file that does not
// build, fails here rather than on a phone. They are Hermes bytecode, as a release build ships.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { HERMES_MAGIC, bundleFiles, bundlesHold, expoExport, freshToken, tempDir } from './lib.mjs';

for (const platform of ['android', 'ios']) {
  test(`the ${platform} bundle builds as Hermes bytecode with the settings it was built with`, (t) => {
    const out = path.join(tempDir(t, platform), 'export');
    const channel = freshToken(`${platform}-channel`);
    const host = `https://${freshToken(platform)}.example.test`;
    expoExport(platform, out, { EXPO_PUBLIC_CHANNEL: channel, EXPO_PUBLIC_CONFIG_HOST: host });

    const files = bundleFiles(out, platform);
    assert.equal(files.length, 1, `one ${platform} bundle: ${files.map((f) => f.name).join(', ')}`);
    assert.match(files[0].name, /\.hbc$/);
    assert.ok(files[0].bytes.subarray(0, 8).equals(HERMES_MAGIC), 'not Hermes bytecode');
    assert.ok(bundlesHold(files, host), `the ${platform} bundle lacks the configuration host`);
    assert.ok(bundlesHold(files, channel), `the ${platform} bundle lacks the channel`);
  });
}
