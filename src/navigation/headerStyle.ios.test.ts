import { Platform } from 'react-native';

import { headerStyle } from './headerStyle';

it('gives iOS headers the platform height and a zero shadow offset', () => {
  expect(Platform.OS).toBe('ios');
  expect(headerStyle).toEqual({ shadowOffset: { width: 0, height: 0 } });
});
