// Build settings are inlined into the bundle at build time, and Metro's transform cache outlives a
// build: each build must carry the settings of its own environment, whatever was built before.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { bundleFiles, bundlesHold, expoExport, freshToken, tempDir } from './lib.mjs';

test('web builds in a row each carry the settings they were built with', (t) => {
  const dir = tempDir(t, 'settings');
  const channel = freshToken('probe');
  const host = `https://${freshToken('cfg')}.example.test`;
  const clientId = freshToken('client');
  const second = {
    EXPO_PUBLIC_CONFIG_HOST: host,
    EXPO_PUBLIC_CHANNEL: channel,
    EXPO_PUBLIC_TAOBAO_CLIENT_ID: clientId,
  };

  expoExport('web', path.join(dir, 'first'));
  expoExport('web', path.join(dir, 'second'), second);
  expoExport('web', path.join(dir, 'third'));

  const first = bundleFiles(path.join(dir, 'first'), 'web');
  const withSettings = bundleFiles(path.join(dir, 'second'), 'web');
  const third = bundleFiles(path.join(dir, 'third'), 'web');
  for (const value of [host, channel, clientId]) {
    assert.ok(bundlesHold(withSettings, value), `the second bundle lacks ${value}`);
    assert.ok(!bundlesHold(first, value), `the first bundle holds ${value}`);
    assert.ok(!bundlesHold(third, value), `a later build without settings still holds ${value}`);
  }
  // Unset settings fall back to the defaults, which name the local client id.
  assert.ok(bundlesHold(third, "'local-dev'") || bundlesHold(third, '"local-dev"'));
});

test("the web export carries the app's favicon", (t) => {
  const out = path.join(tempDir(t, 'favicon'), 'export');
  expoExport('web', out);
  assert.ok(existsSync(path.join(out, 'favicon.ico')), 'no favicon.ico');
  assert.match(
    readFileSync(path.join(out, 'index.html'), 'utf8'),
    /<link rel="icon" href="[^"]*favicon\.ico"/,
  );
});
