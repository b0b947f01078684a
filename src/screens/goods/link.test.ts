import { linkFromEnvelope, toTaobaoScheme } from './link';

describe('affiliate link preparation', () => {
  it.each([
    [
      'the secure scheme becomes the Taobao scheme',
      'https://s.click.example/t?x=1',
      'taobao://s.click.example/t?x=1',
    ],
    [
      'only the first occurrence is replaced',
      'https://a.example/?next=https://b.example',
      'taobao://a.example/?next=https://b.example',
    ],
    [
      'an address without it is kept as it is',
      'http://plain.example/item',
      'http://plain.example/item',
    ],
  ])('%s', (_case, url, expected) => {
    expect(linkFromEnvelope({ code: 0, data: { url }, msg: '' }, 'old')).toBe(expected);
    expect(toTaobaoScheme(url)).toBe(expected);
  });

  it.each([
    ['a refusal', { code: 500, data: { url: 'https://x.example' }, msg: 'no' }],
    ['a transport failure', { code: -9999, data: '' as unknown as null, msg: '' }],
    ['success without an address', { code: 0, data: null, msg: '' }],
    ['success with a non-text address', { code: 0, data: { url: 42 }, msg: '' }],
  ])('%s keeps the link prepared before', (_case, envelope) => {
    expect(linkFromEnvelope(envelope, 'taobao://before')).toBe('taobao://before');
  });

  it('accepts the code as text', () => {
    expect(linkFromEnvelope({ code: '0', data: { url: 'https://x.example' }, msg: '' }, '')).toBe(
      'taobao://x.example',
    );
  });
});
