// The reference back-end under concurrent clients on loopback: the goods list (first page, a deep
// page, the daily special) and the guest token route at 10, 50 and 200 clients each, requests per
// second and latency percentiles. The first goods page is measured on a 64-goods and a
// 10,000-goods catalogue in the same run: their ratio shows whether the catalogue's size reaches
// the page (an indexed query reads its ten rows either way).
// Both catalogues run side by side and take turns, each figure the median of TURNS rounds, so a
// busy moment of the machine falls on both alike.
// Every round is bounded: at most ROUND_REQUESTS requests or ROUND_MS, whichever comes first.
// BENCH_SECONDS=300 repeats the whole series against the same two processes until that time has
// passed, so a fault that needs many writes (a crashing driver, a leak) shows, and ends with the
// median of every figure over the passes.
//   node --import tsx bench/server-load.ts     (BENCH_SERVER_ROOT=<checkout> measures another one)
import path from 'node:path';
import {
  deviceBody,
  guestToken as tokenFor,
  percentile,
  round as loadRound,
  startBackend,
  type Backend,
  type Result,
  type Target,
} from './load';

const LEVELS = [10, 50, 200];
const ROUND_MS = 2000;
const ROUND_REQUESTS = 20000;
const WARM_UP = 400;
const TURNS = 3;
const serverRoot = process.env.BENCH_SERVER_ROOT ?? path.resolve(__dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 0);

type TestServer = Backend;

/** The back-end with a catalogue of `catalogue` goods. */
const startWith = (catalogue: number): Promise<TestServer> =>
  startBackend({ CATALOGUE_SIZE: String(catalogue) }, serverRoot);

const round = (server: TestServer, target: (i: number) => Target, clients: number) =>
  loadRound(server.url, target, {
    clients,
    warmUp: WARM_UP,
    ms: ROUND_MS,
    requests: ROUND_REQUESTS,
  });

type Row = { done: number; rate: number; p50: number; p99: number; failed: number };
/** Every printed figure of every pass, by route and client count, for the closing medians. */
const passes = new Map<string, Row[]>();

const line = (label: string, clients: number, row: Row) =>
  console.log(
    `${label.padEnd(34)} ${String(clients).padStart(4)}  ${String(row.done).padStart(7)}  ${row.rate.toFixed(0).padStart(7)}  ${row.p50.toFixed(1).padStart(6)}  ${row.p99.toFixed(1).padStart(6)}  ${String(row.failed).padStart(6)}`,
  );

function print(label: string, clients: number, r: Result) {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  const row = {
    done: r.done,
    rate: r.done / r.seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    failed: r.failed,
  };
  line(label, clients, row);
  const key = `${label}\t${clients}`;
  passes.set(key, [...(passes.get(key) ?? []), row]);
  return row.rate;
}

const HEADER = `route                              clients  answers   req/s  p50 ms  p99 ms  failed`;

const guestToken = (server: TestServer) => tokenFor(server.url, 'bench');

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Rounds of two targets in turn; the one whose median rate is printed with its own figures. */
async function paired(
  label: [string, string],
  servers: [TestServer, TestServer],
  targets: [(i: number) => Target, (i: number) => Target],
  clients: number,
): Promise<[number, number]> {
  const runs: [Result[], Result[]] = [[], []];
  for (let turn = 0; turn < TURNS; turn++) {
    for (const k of [0, 1] as const) runs[k].push(await round(servers[k], targets[k], clients));
  }
  return [0, 1].map((k) => {
    const rates = runs[k].map((r) => r.done / r.seconds);
    const middle = runs[k][rates.indexOf(median(rates))];
    return print(label[k], clients, middle);
  }) as [number, number];
}

async function series(small: TestServer, large: TestServer, smallToken: string, token: string) {
  console.log(HEADER);
  const firstPage = (t: string) => () => ({
    method: 'GET' as const,
    path: '/api/Goods/GetGoodsList?page_index=1',
    token: t,
  });
  const ratios: string[] = [];
  for (const clients of LEVELS) {
    const [a, b] = await paired(
      ['goods list, page 1 (64 goods)', 'goods list, page 1 (10,000 goods)'],
      [small, large],
      [firstPage(smallToken), firstPage(token)],
      clients,
    );
    ratios.push(`${clients} clients ${(b / a).toFixed(2)}×`);
  }
  const single = async (label: string, target: (i: number) => Target) => {
    for (const clients of LEVELS) {
      const results: Result[] = [];
      for (let turn = 0; turn < TURNS; turn++) results.push(await round(large, target, clients));
      const rates = results.map((r) => r.done / r.seconds);
      print(label, clients, results[rates.indexOf(median(rates))]);
    }
  };
  await single('goods list, page 1000 (10,000)', () => ({
    method: 'GET',
    path: '/api/Goods/GetGoodsList?page_index=1000',
    token,
  }));
  await single('goods list, by price (10,000)', () => ({
    method: 'GET',
    path: '/api/Goods/GetGoodsList?page_index=1&order_by=sale_price%20desc',
    token,
  }));
  await single('daily special (10,000)', () => ({
    method: 'GET',
    path: '/api/Goods/GetRedGoodsList',
    token,
  }));
  await single('guest token (10,000)', () => ({
    method: 'POST',
    path: '/api/token',
    body: deviceBody('bench', device++),
  }));
  console.log(
    `first page, 10,000 goods against 64 (req/s, median of ${TURNS}): ${ratios.join(', ')}`,
  );
}

let device = 1;

async function main() {
  const [small, large] = await Promise.all([startWith(64), startWith(10000)]);
  try {
    const [smallToken, token] = await Promise.all([guestToken(small), guestToken(large)]);
    const start = performance.now();
    let n = 0;
    do {
      n += 1;
      if (seconds > 0)
        console.log(`pass ${n}, ${((performance.now() - start) / 1000).toFixed(0)} s`);
      await series(small, large, smallToken, token);
    } while (performance.now() - start < seconds * 1000);
    if (n > 1) {
      const took = ((performance.now() - start) / 1000).toFixed(0);
      console.log(`\nmedian of ${n} passes over ${took} s (failed: the sum over the passes)`);
      console.log(HEADER);
      for (const [key, rows] of passes) {
        const [label, clients] = key.split('\t');
        line(label, Number(clients), {
          done: median(rows.map((r) => r.done)),
          rate: median(rows.map((r) => r.rate)),
          p50: median(rows.map((r) => r.p50)),
          p99: median(rows.map((r) => r.p99)),
          failed: rows.reduce((sum, r) => sum + r.failed, 0),
        });
      }
    }
    const running = small.running() && large.running();
    console.log(`both back-end processes still running at the end: ${running ? 'yes' : 'no'}`);
    if (!running) process.exitCode = 1;
  } finally {
    await Promise.all([small.close(), large.close()]);
  }
}

void main();
