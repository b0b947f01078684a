// What a sweep of the goods picture addresses does to the back-end: 256 requests at once over
// every PNG address the routes once drew (goods 1-64, pictures 0-9, 1×, 2× and 3×: 1,920 in all),
// while a page asks for the app shell ('/') every 50 ms. Prints the server process's peak
// resident memory (budget 600 MB) and what it holds once idle again, the shell's slowest and p99
// answer (budget 500 ms) against the quiet server's, and how the picture requests were answered.
// Two servers in turn: the default settings, and the per-client render rate lifted, which leaves
// the render queue alone to bound the work.
// Everything goes to loopback; each sweep asks every address once and stops.
//   node --import tsx bench/picture-flood.ts        (ACCEPT=image/webp asks as a browser does)
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { percentile, startBackend, type Backend } from './load';

const PARALLEL = 256;
const PROBE_EVERY_MS = 50;
const IDLE_MS = 3000;
const ACCEPT = process.env.ACCEPT ?? '';
const root = path.resolve(__dirname, '..');

const addresses = (): string[] => {
  const all: string[] = [];
  for (let id = 1; id <= 64; id++) {
    for (let variant = 0; variant <= 9; variant++) {
      for (const density of ['', '@2x', '@3x'])
        all.push(`/img/goods/${id}-${variant}${density}.png`);
    }
  }
  return all;
};

const memoryKB = (pid: number, field: 'VmRSS' | 'VmHWM'): number => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
};

const get = (agent: http.Agent, url: URL, p: string, accept: string): Promise<number> =>
  new Promise((resolve) => {
    const request = http.get(
      { agent, host: url.hostname, port: url.port, path: p, headers: { accept } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
  });

/** Asks for the shell every PROBE_EVERY_MS, one request at a time, until stopped. */
function probeShell(url: URL) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const start = performance.now();
      await get(agent, url, '/', 'text/html');
      times.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
    }
    agent.destroy();
  })();
  return {
    stop: async () => {
      running = false;
      await done;
      return times;
    },
  };
}

const shellFigures = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { max: sorted[sorted.length - 1] ?? NaN, p99: percentile(sorted, 0.99) };
};

async function sweep(backend: Backend) {
  const url = new URL(backend.url);
  const quietProbe = probeShell(url);
  await new Promise((r) => setTimeout(r, 1000));
  const quiet = shellFigures(await quietProbe.stop());
  const before = memoryKB(backend.pid, 'VmRSS');

  const probe = probeShell(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
  const queue = addresses();
  const statuses = new Map<number, number>();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      for (let p = queue.shift(); p; p = queue.shift()) {
        const status = await get(agent, url, p, ACCEPT);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  const busy = shellFigures(await probe.stop());
  const peak = memoryKB(backend.pid, 'VmHWM');
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const idle = memoryKB(backend.pid, 'VmRSS');
  return { quiet, busy, before, peak, idle, seconds, statuses };
}

async function main() {
  // The shell as the server sends it: the web export when there is one, else a stand-in page.
  let stub: string | null = null;
  let webRoot = path.join(root, 'dist');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    stub = mkdtempSync(path.join(os.tmpdir(), 'morwick-shell-'));
    writeFileSync(
      path.join(stub, 'index.html'),
      `<!doctype html><title>Morwick</title>${'<p>'.repeat(2000)}`,
    );
    webRoot = stub;
  }
  const settings: [string, Record<string, string>][] = [
    ['default settings', {}],
    ['render rate lifted', { PICTURE_RENDERS_PER_MINUTE: '100000000' }],
  ];
  console.log(
    `sweep of ${addresses().length} goods picture addresses, ${PARALLEL} at once, loopback` +
      (ACCEPT ? `, Accept: ${ACCEPT}` : ''),
  );
  console.log(
    `${'server'.padEnd(20)} ${'peak MB'.padStart(8)} ${'idle MB'.padStart(8)} ${'start MB'.padStart(8)}` +
      `  ${'shell max/p99 ms'.padStart(17)}  ${'quiet'.padStart(13)} ${'p99×'.padStart(5)}  ${'sweep s'.padStart(7)}  answers`,
  );
  try {
    for (const [label, env] of settings) {
      const backend = await startBackend({ WEB_ROOT: webRoot, ...env });
      try {
        const r = await sweep(backend);
        const answers = [...r.statuses]
          .sort(([a], [b]) => a - b)
          .map(([status, n]) => `${status}×${n}`)
          .join(' ');
        console.log(
          `${label.padEnd(20)} ${(r.peak / 1024).toFixed(0).padStart(8)} ${(r.idle / 1024).toFixed(0).padStart(8)} ${(r.before / 1024).toFixed(0).padStart(8)}` +
            `  ${`${r.busy.max.toFixed(0)} / ${r.busy.p99.toFixed(0)}`.padStart(17)}  ${`${r.quiet.max.toFixed(1)} / ${r.quiet.p99.toFixed(1)}`.padStart(13)}` +
            ` ${`${(r.busy.p99 / r.quiet.p99).toFixed(0)}×`.padStart(5)}` +
            `  ${r.seconds.toFixed(1).padStart(7)}  ${answers}`,
        );
      } finally {
        await backend.close();
      }
    }
    console.log('budget: peak ≤ 600 MB, shell ≤ 500 ms throughout');
  } finally {
    if (stub) rmSync(stub, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
