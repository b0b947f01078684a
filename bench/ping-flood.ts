// What pings on the analytics socket do to the back-end: SOCKETS sockets from one address stop
// reading what the server sends and send 125-byte pings as fast as it takes them, each opening
// again 20 ms after it is closed or refused, for FLOOD_MS. Prints the server process's resident
// memory at the start, its peak (budget 300 MB) and once idle again, against the same server's
// after a quiet second, with how the sockets ended and how many pings went out.
// The flood runs in a process of its own so the measuring loop keeps its pace. Everything goes to
// loopback; the flood stops after FLOOD_MS, or as soon as the server passes MEMORY_CAP_MB, so an
// unbounded server does not take the machine's memory.
//   node --import tsx bench/ping-flood.ts     (BENCH_SERVER_ROOT=<checkout> measures another one)
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { assertLoopback, startBackend, stopChild } from './load';

const FLOOD_MS = Number(process.env.FLOOD_MS ?? 10_000);
const SOCKETS = Number(process.env.SOCKETS ?? 1);
const MEMORY_CAP_MB = 2048;
const SAMPLE_MS = 100;
const IDLE_MS = 3000;
const BUDGET_MB = 300;
const PING = Buffer.alloc(125, 0x70);
const root = path.resolve(__dirname, '..');
const serverRoot = process.env.BENCH_SERVER_ROOT ?? root;

// ---- the flood, in its own process ----

type FloodReport = {
  pings: number;
  opened: number;
  refused: number;
  closes: Record<string, number>;
  seconds: number;
};

function flood(url: string): void {
  assertLoopback(url);
  const started = Date.now();
  const report: FloodReport = { pings: 0, opened: 0, refused: 0, closes: {}, seconds: 0 };
  let stopping = false;
  const over = () => stopping || Date.now() - started > FLOOD_MS;

  const attacker = () => {
    if (over()) return;
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws?deviceguid=pings`);
    const pump = () => {
      // Keeps the socket's own buffer short, so the flood is as fast as the server reads.
      for (let n = 0; n < 500; n += 1) {
        if (ws.readyState !== WebSocket.OPEN || over() || ws.bufferedAmount > 1 << 20) break;
        ws.ping(PING);
        report.pings += 1;
      }
      if (ws.readyState === WebSocket.OPEN && !over()) setImmediate(pump);
    };
    ws.on('open', () => {
      report.opened += 1;
      // Reads nothing more: whatever the server answers waits on its side.
      ws.pause();
      pump();
    });
    ws.on('unexpected-response', (_req, res) => {
      report.refused += 1;
      res.resume();
      ws.terminate();
    });
    ws.on('error', () => undefined);
    ws.on('close', (code) => {
      report.closes[code] = (report.closes[code] ?? 0) + 1;
      setTimeout(attacker, 20);
    });
  };
  for (let i = 0; i < SOCKETS; i += 1) attacker();

  const finish = () => {
    stopping = true;
    report.seconds = (Date.now() - started) / 1000;
    process.stdout.write(`${JSON.stringify(report)}\n`);
    setTimeout(() => process.exit(0), 50);
  };
  process.on('SIGTERM', finish);
  setTimeout(finish, FLOOD_MS).unref();
}

// ---- the measurement ----

const memoryMB = (pid: number, field: 'VmRSS' | 'VmHWM'): number => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
};

async function main() {
  const backend = await startBackend({}, serverRoot);
  try {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const start = memoryMB(backend.pid, 'VmRSS');
    const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--flood', backend.url], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // 'close' rather than 'exit': the report may still be on its way through the pipe.
    const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
    let capped = false;
    let peakSeen = start;
    const began = performance.now();
    while (child.exitCode === null && child.signalCode === null) {
      const now = memoryMB(backend.pid, 'VmRSS');
      peakSeen = Math.max(peakSeen, now);
      if (now > MEMORY_CAP_MB) {
        capped = true;
        await stopChild(child);
        break;
      }
      await Promise.race([new Promise((resolve) => setTimeout(resolve, SAMPLE_MS)), exited]);
    }
    await exited;
    const flooded = (performance.now() - began) / 1000;
    const peak = Math.max(peakSeen, memoryMB(backend.pid, 'VmHWM'));
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    const idle = memoryMB(backend.pid, 'VmRSS');
    const report = JSON.parse(out.trim().split('\n').pop() || '{}') as Partial<FloodReport>;

    console.log(
      `ping flood: ${SOCKETS} socket(s) from one address that read nothing, ` +
        `125-byte pings, up to ${FLOOD_MS / 1000} s, loopback`,
    );
    console.log(
      `${'start MB'.padStart(9)} ${'peak MB'.padStart(8)} ${'idle MB'.padStart(8)}  ${'flood s'.padStart(7)}` +
        `  ${'pings'.padStart(10)}  sockets`,
    );
    const closes = Object.entries(report.closes ?? {})
      .map(([code, n]) => `closed ${code}×${n}`)
      .join(', ');
    console.log(
      `${start.toFixed(0).padStart(9)} ${peak.toFixed(0).padStart(8)} ${idle.toFixed(0).padStart(8)}` +
        `  ${flooded.toFixed(1).padStart(7)}  ${String(report.pings ?? '?').padStart(10)}` +
        `  ${report.opened ?? '?'} opened, ${report.refused ?? '?'} refused${closes ? `, ${closes}` : ''}`,
    );
    if (capped) console.log(`stopped early: the server passed ${MEMORY_CAP_MB} MB`);
    console.log(`budget: peak ≤ ${BUDGET_MB} MB`);
  } finally {
    await backend.close();
  }
}

if (process.argv[2] === '--flood') {
  flood(process.argv[3]);
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
