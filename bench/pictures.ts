// What the phone's pictures cost the back-end: for each density, the bytes of a goods picture and
// the time to answer a page of ten goods pictures asked for at once, first drawn (rendered from
// the SVG) against answered from the cache, in one run on one loopback server. The SVG the web
// drew before is the baseline for the bytes.
//   node --import tsx bench/pictures.ts
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';

const PAGE = 10;
const ROUNDS = 5;

async function main() {
  const settings = readSettings({ NODE_ENV: 'production', DATA_DIR: ':memory:', PORT: '0' });
  const { app } = await buildApp({ settings });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const page = async (files: string[]) => {
    const start = performance.now();
    const bodies = await Promise.all(
      files.map(async (file) => {
        const res = await fetch(`${origin}/img/goods/${file}`);
        if (res.status !== 200) throw new Error(`${file}: ${res.status}`);
        return (await res.arrayBuffer()).byteLength;
      }),
    );
    return {
      ms: performance.now() - start,
      bytes: bodies.reduce((a, b) => a + b, 0) / files.length,
    };
  };

  const rows: string[] = [];
  let svgBytes = 0;
  for (const [label, suffix] of [
    ['SVG', '.svg'],
    ['1× PNG', '.png'],
    ['2× PNG', '@2x.png'],
    ['3× PNG', '@3x.png'],
  ] as const) {
    let cold = 0;
    let warm = 0;
    let bytes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh page of goods each round, so the first asking always renders.
      const files = Array.from({ length: PAGE }, (_, i) => `${round * PAGE + i + 1}${suffix}`);
      const first = await page(files);
      const again = await page(files);
      cold += first.ms;
      warm += again.ms;
      bytes += first.bytes;
    }
    bytes /= ROUNDS;
    if (label === 'SVG') svgBytes = bytes;
    rows.push(
      `${label.padEnd(7)} ${(bytes / 1024).toFixed(1).padStart(7)} KB each (${(bytes / svgBytes).toFixed(0).padStart(3)}× the SVG)` +
        `  page of ${PAGE}: first ${(cold / ROUNDS).toFixed(1).padStart(6)} ms, cached ${(warm / ROUNDS).toFixed(1).padStart(5)} ms` +
        `  (${(cold / warm).toFixed(1)}× faster cached)`,
    );
  }
  await app.close();
  console.log(`goods pictures, ${ROUNDS} pages of ${PAGE} per density, loopback`);
  for (const row of rows) console.log(row);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
