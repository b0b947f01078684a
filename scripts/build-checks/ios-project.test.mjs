// The iOS project a release is built from: the deep-link scheme is registered, and plain HTTP is
// allowed to the http hosts of the build settings only.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { prebuild, readAppConfig, removeDir } from './lib.mjs';

const infoPlist = (project) => {
  const name = readAppConfig().name;
  return readFileSync(path.join(project, 'ios', name, 'Info.plist'), 'utf8');
};

/** The keys of the NSExceptionDomains dictionary. */
const exceptionDomains = (plist) => {
  const block = plist.match(/<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*?)<\/dict>\s*<\/dict>/);
  return block ? [...block[1].matchAll(/^\s{8}<key>([^<]+)<\/key>/gm)].map((m) => m[1]) : [];
};

describe('the generated iOS project', () => {
  let project;
  let plist;
  before(() => {
    project = prebuild('ios');
    plist = infoPlist(project);
  });
  after(() => project && removeDir(project));

  it("registers the app's own deep-link scheme", () => {
    const urlTypes = plist.match(
      /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/,
    );
    assert.ok(urlTypes, 'no URL types');
    for (const scheme of [readAppConfig().scheme].flat()) {
      assert.ok(urlTypes[1].includes(`<string>${scheme}</string>`), `${scheme} is not registered`);
    }
  });

  it('allows plain HTTP to the local back-end of the default settings, nothing arbitrary', () => {
    assert.deepEqual(exceptionDomains(plist), ['127.0.0.1']);
    assert.match(plist, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
  });
});

describe('the iOS project of a build whose settings are all https', () => {
  let project;
  before(() => {
    project = prebuild('ios', {
      EXPO_PUBLIC_CONFIG_HOST: 'https://cfg.example.test',
      EXPO_PUBLIC_WEB_HOST: 'https://www.example.test',
      EXPO_PUBLIC_TAOBAO_AUTHORIZE_URL: 'https://oauth.example.test/authorize',
    });
  });
  after(() => project && removeDir(project));

  it('has no exception for plain HTTP', () => {
    assert.deepEqual(exceptionDomains(infoPlist(project)), []);
  });
});
