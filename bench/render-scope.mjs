// Components drawn per timer tick on Home (countdown, carousel autoplay) and on the welfare
// offers (row countdowns), counted under Jest with the app's phone set-up; see
// bench/render/render-scope.bench.tsx.   node bench/render-scope.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dir = mkdtempSync(path.join(os.tmpdir(), 'render-scope-'));
const out = path.join(dir, 'rows.json');
const run = spawnSync(
  'npx',
  [
    'jest',
    '--config',
    'bench/render/jest.config.js',
    '--ci',
    'bench/render/render-scope.bench.tsx',
  ],
  { cwd: root, env: { ...process.env, CI: 'true', RENDER_SCOPE_OUT: out }, encoding: 'utf8' },
);
/** @type {{ scene: string; ticks: number; commits: number; renders: number; own: number; ms: number; who: string }[]} */
let rows = [];
try {
  rows = JSON.parse(readFileSync(out, 'utf8'));
} catch {
  process.stderr.write(run.stdout + run.stderr);
  process.exit(1);
}
rmSync(dir, { recursive: true, force: true });
console.log(
  'scene                                          ticks  commits  app components  per tick  all drawn  render ms',
);
for (const r of rows.filter((r) => !r.scene.startsWith('('))) {
  console.log(
    `${r.scene.padEnd(46)} ${String(r.ticks).padStart(5)}  ${String(r.commits).padStart(7)}  ${String(r.own).padStart(14)}  ${(r.own / r.ticks).toFixed(2).padStart(8)}  ${String(r.renders).padStart(9)}  ${r.ms.toFixed(1).padStart(9)}`,
  );
  console.log(`    drawn: ${r.who}`);
}
if (run.status !== 0) process.stderr.write(run.stdout + run.stderr);
