import { isOk, transportFailed, unreachable, type Envelope } from './envelope';

describe('an envelope', () => {
  it.each<[string, Envelope | null | undefined, boolean, boolean]>([
    ['code 0', { code: 0, data: null, msg: '' }, true, false],
    ['code "0"', { code: '0', data: null, msg: '' }, true, false],
    ['a refusal', { code: 500, data: null, msg: '维护中' }, false, false],
    ['no usable answer', transportFailed('Network Error'), false, true],
    ['no usable answer, its code as text', { code: '-9999', data: '', msg: '' }, false, true],
    ['none at all', undefined, false, false],
  ])('%s: accepted %p, unreachable %p', (_, envelope, accepted, lost) => {
    expect(isOk(envelope)).toBe(accepted);
    expect(unreachable(envelope)).toBe(lost);
  });

  it('gives its payload only to an accepted answer', () => {
    const urlOf = (answer: Envelope<{ url: string }>) => {
      // @ts-expect-error a failed answer carries no payload of the endpoint's form
      const unchecked: string = answer.data.url;
      return isOk(answer) ? answer.data.url : unchecked;
    };
    expect(urlOf({ code: 0, data: { url: 'https://s.example/1' }, msg: '' })).toBe(
      'https://s.example/1',
    );
    expect(urlOf(transportFailed('Network Error'))).toBeUndefined();
  });
});
