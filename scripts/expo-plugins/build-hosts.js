// Android release builds refuse plain-HTTP traffic, and iOS refuses it to named hosts, but the
// build settings may name http hosts (the local reference back-end; the question page is served
// over plain HTTP). This allows plain HTTP to exactly those hosts and no others. On Android it
// applies to release builds only: debug builds keep the template's cleartext for the dev server.
// It also refuses to generate a project from settings that are still placeholders (a host under
// the reserved .example domain, or a value in <angle brackets>), so no release points nowhere.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withInfoPlist } = require('expo/config-plugins');

// The settings whose hosts the app reaches; the same variables src/config/settings.ts reads.
const HOST_SETTINGS = [
  'EXPO_PUBLIC_CONFIG_HOST',
  'EXPO_PUBLIC_WEB_HOST',
  'EXPO_PUBLIC_TAOBAO_AUTHORIZE_URL',
];

function refusePlaceholders() {
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_') || !value) continue;
    let host = '';
    try {
      host = new URL(value).hostname;
    } catch {
      // not an address
    }
    if (/^<.*>$/.test(value.trim()) || /\.example$/.test(host)) {
      throw new Error(`${name}=${value} is a placeholder: set the real value for this build`);
    }
  }
}

/** Host names of the build settings that are http:// addresses; an empty variable is unset. */
function plainHttpHosts(defaultHost) {
  const hosts = new Set();
  for (const name of HOST_SETTINGS) {
    const value = process.env[name] || defaultHost;
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name}=${value} is not an address`);
    }
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
  }
  return [...hosts].sort();
}

const networkSecurityConfig = (hosts) =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    ...(hosts.length
      ? [
          '  <domain-config cleartextTrafficPermitted="true">',
          ...hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
          '  </domain-config>',
        ]
      : []),
    '</network-security-config>',
    '',
  ].join('\n');

/**
 * A property list dictionary as it is, or an empty one in place of anything else.
 * @param {import('expo/config-plugins').InfoPlist[string]} value
 * @returns {import('expo/config-plugins').InfoPlist}
 */
const dictionary = (value) =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};

const releaseManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application android:networkSecurityConfig="@xml/network_security_config" tools:targetApi="24" />
</manifest>
`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ defaultHost: string }>} the host the app uses when a setting is unset */
module.exports = function withCleartextHosts(config, { defaultHost }) {
  // Read when a native project is generated, not whenever the config is loaded (exports, the dev
  // server), so only a phone build is refused.
  const hostsForProject = () => {
    refusePlaceholders();
    return plainHttpHosts(defaultHost);
  };
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const hosts = hostsForProject();
      const app = path.join(cfg.modRequest.platformProjectRoot, 'app/src');
      fs.mkdirSync(path.join(app, 'main/res/xml'), { recursive: true });
      fs.writeFileSync(
        path.join(app, 'main/res/xml/network_security_config.xml'),
        networkSecurityConfig(hosts),
      );
      fs.mkdirSync(path.join(app, 'release'), { recursive: true });
      fs.writeFileSync(path.join(app, 'release/AndroidManifest.xml'), releaseManifest);
      return cfg;
    },
  ]);
  return withInfoPlist(config, (cfg) => {
    const hosts = hostsForProject();
    if (hosts.length === 0) return cfg;
    const ats = dictionary(cfg.modResults.NSAppTransportSecurity);
    const exceptions = { ...dictionary(ats.NSExceptionDomains) };
    for (const host of hosts) exceptions[host] = { NSExceptionAllowsInsecureHTTPLoads: true };
    cfg.modResults.NSAppTransportSecurity = { ...ats, NSExceptionDomains: exceptions };
    return cfg;
  });
};
