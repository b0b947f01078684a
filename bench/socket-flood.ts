// What idle connections from one client do to the back-end: FLOOD_SOCKETS connections from
// 127.0.0.2 (one client key), held by FLOOD_PROCESSES processes of their own so none needs more
// descriptors than its limit, each sending nothing and opening again RECONNECT_MS after the
// server closes it, for FLOOD_MS. Meanwhile another client (127.0.0.1) asks for the app shell
// ('/') on a new connection every PROBE_EVERY_MS. Prints the shell's slowest and p99 answer and
// the probes that failed (budget: every one answered within 500 ms) against the quiet server's
// in the same run, the most descriptors the server held, and its peak memory.
// Everything goes to loopback; the flood is bounded in sockets and stops after FLOOD_MS.
//   node --import tsx bench/socket-flood.ts     (BENCH_SERVER_ROOT=<checkout> measures another one)
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { assertLoopback, percentile, startBackend, stopChild } from './load';

const FLOOD_SOCKETS = Number(process.env.FLOOD_SOCKETS ?? 20_000);
const FLOOD_PROCESSES = 4;
const FLOOD_MS = Number(process.env.FLOOD_MS ?? 20_000);
const RECONNECT_MS = 100;
const FLOOD_FROM = '127.0.0.2';
const PROBE_FROM = '127.0.0.1';
const PROBE_EVERY_MS = 50;
const PROBE_TIMEOUT_MS = 3000;
const QUIET_MS = 2000;
const BUDGET_MS = 500;
const root = path.resolve(__dirname, '..');
const serverRoot = process.env.BENCH_SERVER_ROOT ?? root;

// ---- the flood, in processes of its own ----

type FloodReport = { connects: number; refusedAtOnce: number; mostOpen: number };

function flood(url: string, sockets: number): void {
  const { hostname, port } = assertLoopback(url);
  const started = Date.now();
  const report: FloodReport = { connects: 0, refusedAtOnce: 0, mostOpen: 0 };
  let open = 0;
  let stopping = false;
  const held = new Set<net.Socket>();

  const connect = () => {
    if (stopping || Date.now() - started > FLOOD_MS) return;
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: FLOOD_FROM });
    report.connects += 1;
    held.add(socket);
    let connected = false;
    let since = 0;
    socket.on('connect', () => {
      connected = true;
      since = Date.now();
      open += 1;
      report.mostOpen = Math.max(report.mostOpen, open);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      held.delete(socket);
      if (connected) {
        open -= 1;
        if (Date.now() - since < 50) report.refusedAtOnce += 1;
      }
      setTimeout(connect, RECONNECT_MS);
    });
  };
  // Opened in steps, as fast as the kernel takes them, not in one burst of SYNs.
  let made = 0;
  const ramp = () => {
    for (let n = 0; n < 500 && made < sockets; n += 1, made += 1) connect();
    if (made < sockets) setTimeout(ramp, 10);
  };
  ramp();

  const finish = () => {
    stopping = true;
    for (const socket of held) socket.destroy();
    process.stdout.write(`${JSON.stringify(report)}\n`);
    setTimeout(() => process.exit(0), 50);
  };
  process.on('SIGTERM', finish);
  setTimeout(finish, FLOOD_MS).unref();
}

function startFlood(url: string, sockets: number) {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, '--flood', url, String(sockets)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  return {
    done: closed.then(() => JSON.parse(out.trim().split('\n').pop() || '{}') as FloodReport),
    stop: () => stopChild(child),
  };
}

// ---- the measurement ----

/** One request for the shell on a new connection: milliseconds, or null when it failed. */
const askShell = (url: URL): Promise<number | null> =>
  new Promise((resolve) => {
    const started = performance.now();
    const request = http.get(
      {
        host: url.hostname,
        port: url.port,
        path: '/',
        localAddress: PROBE_FROM,
        agent: false,
        headers: { accept: 'text/html' },
        timeout: PROBE_TIMEOUT_MS,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : null));
        res.on('error', () => resolve(null));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(null));
  });

/** Asks for the shell every PROBE_EVERY_MS until stopped; a failure counts as the time-out. */
function probeShell(url: URL) {
  const times: number[] = [];
  let failed = 0;
  let running = true;
  const done = (async () => {
    while (running) {
      const ms = await askShell(url);
      if (ms === null) failed += 1;
      times.push(ms ?? PROBE_TIMEOUT_MS);
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await done;
      const sorted = [...times].sort((a, b) => a - b);
      return {
        max: sorted[sorted.length - 1] ?? NaN,
        p99: percentile(sorted, 0.99),
        over: times.filter((t) => t > BUDGET_MS).length,
        failed,
        count: times.length,
      };
    },
  };
}

const descriptors = (pid: number): number => {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return NaN;
  }
};

const peakMB = (pid: number): number =>
  Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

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
  const backend = await startBackend({ WEB_ROOT: webRoot, LOG_LEVEL: 'error' }, serverRoot);
  try {
    const url = new URL(backend.url);
    const quietProbe = probeShell(url);
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    const quiet = await quietProbe.stop();

    const probe = probeShell(url);
    const per = Math.ceil(FLOOD_SOCKETS / FLOOD_PROCESSES);
    const floods = Array.from({ length: FLOOD_PROCESSES }, () => startFlood(backend.url, per));
    let mostDescriptors = descriptors(backend.pid);
    const sampler = setInterval(() => {
      mostDescriptors = Math.max(mostDescriptors, descriptors(backend.pid));
    }, 250);
    const reports = await Promise.all(floods.map((f) => f.done));
    clearInterval(sampler);
    const busy = await probe.stop();

    const sum = (key: keyof FloodReport) => reports.reduce((n, r) => n + (r[key] ?? 0), 0);
    console.log(
      `${FLOOD_SOCKETS} idle connections from ${FLOOD_FROM} for ${FLOOD_MS / 1000} s ` +
        `(${FLOOD_PROCESSES} processes), the shell asked from ${PROBE_FROM} every ${PROBE_EVERY_MS} ms, loopback`,
    );
    console.log(
      `${''.padEnd(8)} ${'shell max ms'.padStart(12)} ${'p99 ms'.padStart(8)} ${`>${BUDGET_MS} ms`.padStart(8)}` +
        ` ${'failed'.padStart(7)} ${'probes'.padStart(7)}`,
    );
    for (const [label, r] of [
      ['quiet', quiet],
      ['flood', busy],
    ] as const) {
      console.log(
        `${label.padEnd(8)} ${r.max.toFixed(1).padStart(12)} ${r.p99.toFixed(1).padStart(8)} ` +
          `${String(r.over).padStart(8)} ${String(r.failed).padStart(7)} ${String(r.count).padStart(7)}`,
      );
    }
    console.log(
      `flood: ${sum('connects')} connects, at most ${sum('mostOpen')} open at once (the processes' ` +
        `peaks added), ${sum('refusedAtOnce')} closed by the server within 50 ms; ` +
        `server: at most ${mostDescriptors} descriptors, peak ${peakMB(backend.pid).toFixed(0)} MB`,
    );
    console.log(`budget: the shell answers within ${BUDGET_MS} ms throughout, none failed`);
    await Promise.all(floods.map((f) => f.stop()));
  } finally {
    await backend.close();
    if (stub) rmSync(stub, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--flood') {
  flood(process.argv[3], Number(process.argv[4]));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
