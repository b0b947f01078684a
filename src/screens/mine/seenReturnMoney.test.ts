import AsyncStorage from '@react-native-async-storage/async-storage';

import { readSeen, rememberReturnMoney, seenReturnMoney } from './seenReturnMoney';

beforeEach(() => AsyncStorage.clear());

describe('the cash back each user has seen', () => {
  it('is kept per user, the last figure winning', async () => {
    await rememberReturnMoney('tb:1', 1250);
    await rememberReturnMoney('tb:2', 300);
    await rememberReturnMoney('tb:1', 1600);
    expect(await seenReturnMoney('tb:1')).toBe(1600);
    expect(await seenReturnMoney('tb:2')).toBe(300);
    expect(await seenReturnMoney('tb:3')).toBeUndefined();
  });

  it('forgets the users written longest ago beyond twenty', async () => {
    for (let n = 1; n <= 22; n += 1) await rememberReturnMoney(`tb:${n}`, n);
    await rememberReturnMoney('tb:2', 2);
    expect(await seenReturnMoney('tb:1')).toBeUndefined();
    expect(await seenReturnMoney('tb:3')).toBeUndefined();
    expect(await seenReturnMoney('tb:2')).toBe(2);
    expect(await seenReturnMoney('tb:22')).toBe(22);
  });

  it.each([
    ['not JSON', '{"format":1'],
    ['another format', JSON.stringify({ format: 2, users: { 'tb:1': 5 } })],
    ['a list of users', JSON.stringify({ format: 1, users: [5] })],
    ['a plain number', '5'],
  ])('ignores a stored value that is %s', async (_, text) => {
    await AsyncStorage.setItem('seenReturnMoney', text);
    expect(await seenReturnMoney('tb:1')).toBeUndefined();
  });

  it('skips figures that are no whole, non-negative fen', () => {
    const text = JSON.stringify({ format: 1, users: { a: 1.5, b: -1, c: '5', d: 7 } });
    expect([...readSeen(text)]).toEqual([['d', 7]]);
  });
});
