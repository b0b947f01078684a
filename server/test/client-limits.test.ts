import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clientKey } from '../src/limits/clientKey';
import { ClientRate } from '../src/limits/rate';

describe('client key', () => {
  const same: [string, string][] = [
    ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff'],
    ['2001:db8:1:2::1', '2001:0DB8:0001:0002:0:0:0:9'],
    ['2001:db8::1', '2001:db8:0:0:1::'],
    ['fe80::1%eth0', 'fe80::2'],
    ['2001:db8:1:2::1.2.3.4', '2001:db8:1:2::5'],
    ['198.51.100.7', '::ffff:198.51.100.7'],
    ['198.51.100.7', '::FFFF:198.51.100.7'],
  ];
  const apart: [string, string][] = [
    ['2001:db8:1:2::1', '2001:db8:1:3::1'],
    ['2001:db8::1', '2001:db9::1'],
    ['198.51.100.7', '198.51.100.8'],
    ['::ffff:198.51.100.7', '::ffff:198.51.100.8'],
    ['::1', '127.0.0.1'],
  ];
  test('one /64 is one client; every IPv4 address is its own, in either form', () => {
    for (const [a, b] of same) assert.equal(clientKey(a), clientKey(b), `${a} ~ ${b}`);
    for (const [a, b] of apart) assert.notEqual(clientKey(a), clientKey(b), `${a} ≠ ${b}`);
    assert.equal(clientKey('2001:DB8:0:1::5'), '2001:db8:0:1::/64');
    assert.equal(clientKey('203.0.113.9'), '203.0.113.9');
    assert.equal(clientKey(undefined), '');
  });
});

describe('client rate', () => {
  test('grants a burst, then refills evenly, for each client apart', () => {
    let now = 0;
    const rate = new ClientRate(60, { burst: 3, now: () => now });
    assert.deepEqual(
      [1, 2, 3, 4].map(() => rate.take('a')),
      [0, 0, 0, 1000],
    );
    assert.equal(rate.take('b'), 0, 'another client has its own');
    now += 1000;
    assert.equal(rate.take('a'), 0);
    assert.equal(rate.take('a'), 1000);
    now += 60_000;
    assert.deepEqual(
      [1, 2, 3, 4].map(() => rate.take('a')),
      [0, 0, 0, 1000],
      'never more than the burst held',
    );
  });

  test('a cost is taken whole or not at all', () => {
    const rate = new ClientRate(600, { burst: 100, now: () => 0 });
    assert.equal(rate.take('a', 70), 0);
    assert.ok(rate.take('a', 70) > 0);
    assert.equal(rate.take('a', 30), 0);
  });
});
