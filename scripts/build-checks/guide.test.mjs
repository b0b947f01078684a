// CONTRIBUTING.md tells which folder of src/ may import which; eslint.layers.mjs enforces it. The
// guide's table must name the same layers in the same order, or the guide teaches a rule the lint
// does not hold. The npm scripts the guides name must exist, or their commands fail as written.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { layers } from '../../eslint.layers.mjs';
import { root } from './lib.mjs';

const read = (file) => readFileSync(path.join(root, file), 'utf8');

/**
 * The first cells of the table that follows `heading` (a whole "## …" line), without their
 * backticks: the header row and its rule are left out.
 * @param {string} markdown
 * @param {string} heading
 */
function firstColumn(markdown, heading) {
  const lines = markdown.split('\n');
  const start = lines.indexOf(heading);
  assert.ok(start >= 0, `no section ${heading}`);
  const rest = lines.slice(start + 1);
  const next = rest.findIndex((line) => line.startsWith('## '));
  const section = next < 0 ? rest : rest.slice(0, next);
  const rows = section.filter((line) => line.startsWith('|'));
  assert.ok(rows.length > 2, `no table under ${heading}`);
  return rows.slice(2).map((row) => (row.split('|')[1] ?? '').trim().replace(/^`(.*)`$/, '$1'));
}

describe('the contributing guide', () => {
  it("lists the lint's layers, lowest first", () => {
    assert.deepEqual(firstColumn(read('CONTRIBUTING.md'), '## Layers'), layers);
  });

  it('and the README name only npm scripts that exist', () => {
    const { scripts } = JSON.parse(read('package.json'));
    for (const file of ['CONTRIBUTING.md', 'README.md']) {
      const named = [...read(file).matchAll(/\bnpm run ([\w:-]+)/g)].map((m) => m[1]);
      assert.ok(named.length > 0, `${file} names no npm script`);
      assert.deepEqual(
        named.filter((name) => !(name in scripts)),
        [],
        `${file} names scripts package.json does not have`,
      );
    }
  });
});
