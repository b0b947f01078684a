import { settings } from './settings';

// The test page is served from jsdom's origin; no build variable is set in the test run.
it('takes unset hosts from the page origin', () => {
  const origin = window.location.origin;
  expect(settings.configHost).toBe(origin);
  expect(settings.webHost).toBe(origin);
  expect(settings.taobaoAuthorizeUrl).toBe(`${origin}/oauth/authorize`);
  expect(settings.channel).toBe('web');
});
