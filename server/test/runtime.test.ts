import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { assertSupportedNode, isSupportedNode } from '../src/runtime';

describe('supported Node versions', () => {
  const cases: [string, boolean][] = [
    ['20.20.2', false],
    ['22.17.1', false],
    ['22.18.0', true],
    ['22.23.3', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['24.21.0', true],
    ['26.10.0', true],
    ['v27.0.0', true],
  ];
  for (const [version, supported] of cases) {
    test(`${version} is ${supported ? '' : 'not '}supported`, () => {
      assert.equal(isSupportedNode(version), supported);
    });
  }

  test('an older Node is refused with a message that says how to start instead', () => {
    assert.throws(() => assertSupportedNode('20.20.2'), /needs Node\.js .*not 20\.20\.2.*npm/s);
  });

  test('the range is the one package.json names', async () => {
    const { engines } = (await import('../../package.json')).default as {
      engines: { node: string };
    };
    const { SUPPORTED_NODE } = await import('../src/runtime');
    assert.equal(engines.node, SUPPORTED_NODE);
  });
});
