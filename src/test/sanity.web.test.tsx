/*
 * Checks that web tests see the web platform and working localStorage.
 */
import { Platform } from 'react-native';

it('runs web files under the web platform', () => {
  expect(Platform.OS).toBe('web');
  window.localStorage.setItem('k', 'v');
  expect(window.localStorage.getItem('k')).toBe('v');
});
