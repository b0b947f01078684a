// The wire contract both sides import: it bundles for a browser (nothing from Node in it), and the
// app's requests are its types, so a body of the wrong shape does not compile.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { build } from 'esbuild';
import { root, tempDir } from './lib.mjs';

const contract = path.join(root, 'contract');

describe('the wire contract', () => {
  it('bundles for a browser', async () => {
    const entryPoints = readdirSync(contract)
      .filter((name) => name.endsWith('.ts'))
      .map((name) => path.join(contract, name));
    assert.ok(entryPoints.length > 0, 'contract/ holds the schemas');
    // A browser build resolves no Node module: one imported here would fail the build.
    const result = await build({
      entryPoints,
      bundle: true,
      platform: 'browser',
      format: 'esm',
      write: false,
      outdir: 'out',
      logLevel: 'silent',
    });
    assert.deepEqual(result.errors, []);
  });

  /** [what, the body sent, whether it compiles] */
  const bodies = [
    [
      'the body the form sends',
      "{ payment_type: 1, realname: '张三', account_no: '13800000000', money: 12.5 }",
      true,
    ],
    [
      'a renamed member',
      "{ payment_type: 1, realname: '张三', account: '13800000000', money: 12.5 }",
      false,
    ],
    ['a missing amount', "{ payment_type: 1, realname: '张三', account_no: '13800000000' }", false],
    [
      'an amount as text',
      "{ payment_type: 1, realname: '张三', account_no: '13800000000', money: '12.5' }",
      false,
    ],
  ];

  it('refuses a withdrawal body of the wrong shape at compile time', (t) => {
    const dir = tempDir(t, 'contract');
    const endpoints = path.join(root, 'src/api/endpoints');
    const files = bodies.map((_, k) => {
      const file = path.join(dir, `body${k}.ts`);
      writeFileSync(
        file,
        `import { addWithdrawal } from ${JSON.stringify(endpoints)};\n` +
          `void addWithdrawal(${bodies[k][1]}, 'application-1');\n`,
      );
      return file;
    });
    // The project's own settings, for these files alone; the type packages are the project's.
    writeFileSync(
      path.join(dir, 'tsconfig.json'),
      JSON.stringify({
        extends: path.join(root, 'tsconfig.json'),
        compilerOptions: { typeRoots: [path.join(root, 'node_modules/@types')] },
        include: [],
        files,
      }),
    );
    const tsc = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/typescript/bin/tsc'), '-p', dir, '--pretty', 'false'],
      { cwd: root, encoding: 'utf8' },
    );
    const errors = [...tsc.stdout.matchAll(/^(.+?)\(\d+,\d+\): error (TS\d+)/gm)].map((m) => ({
      file: path.resolve(root, m[1]),
      code: m[2],
    }));
    const elsewhere = errors.filter((e) => !files.includes(e.file));
    assert.deepEqual(elsewhere, [], tsc.stdout);
    bodies.forEach(([what, , compiles], k) => {
      const own = errors.filter((e) => e.file === files[k]);
      assert.equal(own.length === 0, compiles, `${what}: ${JSON.stringify(own)}\n${tsc.stdout}`);
    });
  });
});
