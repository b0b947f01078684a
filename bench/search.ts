// Goods search on a catalogue of 1,000,000 goods: 4 clients search through a mix of queries
// (three characters and more, one and two characters, words no goods carry, other orders, deeper
// pages) while one client asks for the configuration document, which reads nothing of the goods;
// that request's p99 is set against the same request on the quiet server. Also the plain list's
// first page under the same 4 clients, for the ratio. Budget: search p99 ≤ 50 ms, the unrelated
// request's p99 ≤ 20 ms while 4 clients search.
// The database is built once into a folder of the system's temporary folder and reused by later
// runs (BENCH_SEARCH_DIR names another); building it takes a minute or two. Every round runs
// ROUND_MS at most; everything goes to loopback.
//   node --import tsx bench/search.ts
import { existsSync, mkdirSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db';
import { seedCatalogue } from '../server/src/seed';
import { guestToken, percentile, startBackend, type Backend } from './load';

const GOODS = 1_000_000;
const CLIENTS = 4;
const ROUND_MS = 8000;
const dataDir = process.env.BENCH_SEARCH_DIR ?? path.join(os.tmpdir(), 'morwick-bench-1m');

const QUERIES: [name: string, order: string, page: number][] = [
  ['保温杯', '', 1],
  ['蓝牙降噪耳机', '', 1],
  ['补水保湿', '', 3],
  ['SPF50', '', 1],
  ['号款', '', 1],
  ['杯', '', 2],
  ['茶', '', 1],
  ['坚果', 'sale_price desc', 1],
  ['保温杯', 'sale_price', 1],
  ['牛仔裤', 'commission desc', 2],
  ['不存在的商品', '', 1],
  ['鑫', '', 1],
  ['1号款', 'market_price', 1],
  ['3号款', '', 40],
];

const listPath = ([name, order, page]: [string, string, number]) =>
  `/api/Goods/GetGoodsList?page_index=${page}&goods_name=${encodeURIComponent(name)}&order_by=${encodeURIComponent(order)}`;

function buildOnce(): void {
  mkdirSync(dataDir, { recursive: true });
  const fresh = !existsSync(path.join(dataDir, 'morwick.sqlite'));
  const started = performance.now();
  const db = openDatabase(dataDir);
  seedCatalogue(db, GOODS);
  db.close();
  const s = (performance.now() - started) / 1000;
  if (fresh || s > 1) console.log(`database ready in ${s.toFixed(1)} s (${dataDir})`);
}

const timedGet = (agent: http.Agent, url: URL, p: string, token?: string): Promise<number> =>
  new Promise((resolve, reject) => {
    const start = performance.now();
    http
      .get(
        {
          agent,
          host: url.hostname,
          port: url.port,
          path: p,
          headers: token ? { authorization: `BasicAuth ${token}` } : {},
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => {
            const ok =
              res.statusCode === 200 &&
              (!p.startsWith('/api/') || (JSON.parse(body) as { code: number }).code === 0);
            if (ok) resolve(performance.now() - start);
            else reject(new Error(`${p}: ${res.statusCode} ${body.slice(0, 200)}`));
          });
        },
      )
      .on('error', reject);
  });

/** `clients` loops over `paths` until ROUND_MS has passed; the latencies of every answer. */
async function load(
  url: URL,
  paths: string[],
  clients: number,
  token: string,
  stop: () => boolean,
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const times: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (!stop()) times.push(await timedGet(agent, url, paths[next++ % paths.length], token));
    }),
  );
  agent.destroy();
  return times;
}

const figures = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    n: sorted.length,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1],
  };
};

const row = (label: string, times: number[], seconds: number) => {
  const f = figures(times);
  console.log(
    `${label.padEnd(44)} ${String(f.n).padStart(7)} ${(f.n / seconds).toFixed(0).padStart(7)} ${f.p50.toFixed(1).padStart(7)} ${f.p99.toFixed(1).padStart(7)} ${f.max.toFixed(1).padStart(8)}`,
  );
  return f;
};

async function main() {
  buildOnce();
  const backend: Backend = await startBackend({
    DATA_DIR: dataDir,
    CATALOGUE_SIZE: String(GOODS),
  });
  try {
    const url = new URL(backend.url);
    const token = await guestToken(backend.url, 'search-bench');
    const config = ['/app/zintarapp/config.json?t=1'];
    const searches = QUERIES.map(listPath);
    // Every query once before measuring, so the first round does not pay for a cold cache.
    for (const p of searches) await timedGet(new http.Agent(), url, p, token);
    console.log(
      `${GOODS.toLocaleString('en')} goods, ${CLIENTS} searching clients, rounds of ${ROUND_MS / 1000} s`,
    );
    console.log(`${'requests'.padEnd(44)} answers   req/s  p50 ms  p99 ms   max ms`);

    const until = () => {
      const end = performance.now() + ROUND_MS;
      return () => performance.now() > end;
    };
    const quiet = row(
      'config.json, quiet',
      await load(url, config, 1, token, until()),
      ROUND_MS / 1000,
    );

    let stop = until();
    const [searched, configBusy] = await Promise.all([
      load(url, searches, CLIENTS, token, stop),
      load(url, config, 1, token, stop),
    ]);
    const s = row(`search, ${QUERIES.length} queries in turn`, searched, ROUND_MS / 1000);
    const c = row('config.json while they search', configBusy, ROUND_MS / 1000);

    stop = until();
    const plain = row(
      'goods list page 1, no search',
      await load(url, ['/api/Goods/GetGoodsList?page_index=1'], CLIENTS, token, stop),
      ROUND_MS / 1000,
    );

    // One query at a time, so each has its own figure.
    console.log('each query alone, 1 client, 20 requests:');
    for (const q of QUERIES) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const times: number[] = [];
      const end = performance.now() + ROUND_MS;
      for (let i = 0; i < 20 && performance.now() < end; i++) {
        times.push(await timedGet(agent, url, listPath(q), token));
      }
      agent.destroy();
      row(`  ${q[0]} ${q[1] || 'id'} page ${q[2]}`, times, times.reduce((a, b) => a + b, 0) / 1000);
    }
    console.log(
      `search p99 ${s.p99.toFixed(1)} ms (budget 50); unrelated p99 ${c.p99.toFixed(1)} ms while searching ` +
        `(budget 20), ${(c.p99 / quiet.p99).toFixed(1)}× quiet; search rate ${(s.n / plain.n).toFixed(3)}× the plain list's`,
    );
  } finally {
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
