import { parseUserAgent } from './userAgent';

it.each([
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
    {
      systemName: 'iOS',
      systemVersion: '17.2.1',
      manufacturer: 'Apple',
      brand: 'Apple',
      model: 'iPhone',
    },
  ],
  [
    'Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    { systemName: 'Android', systemVersion: '13', manufacturer: '', brand: '', model: 'SM-S9180' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    { systemName: 'Android', systemVersion: '10', manufacturer: '', brand: '', model: '' },
  ],
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    {
      systemName: 'macOS',
      systemVersion: '10.15.7',
      manufacturer: 'Apple',
      brand: 'Apple',
      model: 'Mac',
    },
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    { systemName: 'Windows', systemVersion: '10.0', manufacturer: '', brand: '', model: '' },
  ],
  [
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    { systemName: 'ChromeOS', systemVersion: '14541.0.0', manufacturer: '', brand: '', model: '' },
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36',
    { systemName: 'Linux', systemVersion: '', manufacturer: '', brand: '', model: '' },
  ],
  ['', { systemName: '', systemVersion: '', manufacturer: '', brand: '', model: '' }],
])('reads %p', (ua, device) => {
  expect(parseUserAgent(ua)).toEqual(device);
});
