/*
 * Checks how the build settings follow from the environment variables. The settings are computed
 * while their module loads, so each case loads its own copy under a chosen environment and reads
 * the settings object and the page addresses from that copy.
 */
import type * as SettingsModule from './settings';

const VARIABLES = [
  'EXPO_PUBLIC_CONFIG_HOST',
  'EXPO_PUBLIC_WEB_HOST',
  'EXPO_PUBLIC_TAOBAO_AUTHORIZE_URL',
  'EXPO_PUBLIC_TAOBAO_CLIENT_ID',
  'EXPO_PUBLIC_CHANNEL',
] as const;

const loadWith = (env: Partial<Record<(typeof VARIABLES)[number], string>>) => {
  const saved = VARIABLES.map((name) => [name, process.env[name]] as const);
  // Cleared first, so that a variable set on the machine running the tests can't leak into a case.
  for (const name of VARIABLES) delete process.env[name];
  Object.assign(process.env, env);
  let loaded: typeof SettingsModule | undefined;
  // A fresh registry makes `require` run the module again; a cached copy would keep the values of
  // the first load.
  jest.isolateModules(() => {
    loaded = require('./settings');
  });
  for (const [name, value] of saved) {
    // Assigning undefined to a process.env member would store the text "undefined", so an absent
    // variable is deleted again.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  return loaded as typeof SettingsModule;
};

it('points a phone build without variables at the local back-end', () => {
  const { settings, questionPageUrl, privacyPolicyUrl, userAgreementUrl } = loadWith({});
  expect(settings).toEqual({
    configHost: 'http://127.0.0.1:8080',
    webHost: 'http://127.0.0.1:8080',
    taobaoAuthorizeUrl: 'http://127.0.0.1:8080/oauth/authorize',
    taobaoClientId: 'local-dev',
    channel: 'web',
  });
  expect(questionPageUrl()).toBe('http://127.0.0.1:8080/question.html');
  expect(privacyPolicyUrl()).toBe('http://127.0.0.1:8080/app/zintarapp/privacy-policy.html');
  expect(userAgreementUrl()).toBe('http://127.0.0.1:8080/app/zintarapp/user-agreement.html');
});

it('lets every variable that is set win', () => {
  const { settings, questionPageUrl } = loadWith({
    EXPO_PUBLIC_CONFIG_HOST: 'http://127.0.0.1:9001/',
    EXPO_PUBLIC_WEB_HOST: 'http://127.0.0.1:9002',
    EXPO_PUBLIC_TAOBAO_AUTHORIZE_URL: 'http://127.0.0.1:9003/authorize',
    EXPO_PUBLIC_TAOBAO_CLIENT_ID: '12345678',
    EXPO_PUBLIC_CHANNEL: 'huawei',
  });
  // The slash that ends the given configuration host is gone, so appending a path can't produce
  // "//".
  expect(settings).toEqual({
    configHost: 'http://127.0.0.1:9001',
    webHost: 'http://127.0.0.1:9002',
    taobaoAuthorizeUrl: 'http://127.0.0.1:9003/authorize',
    taobaoClientId: '12345678',
    channel: 'huawei',
  });
  expect(questionPageUrl()).toBe('http://127.0.0.1:9002/question.html');
});
