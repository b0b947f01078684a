// Whether a flood of the analytics socket starves the HTTP routes. The goods list and the guest
// token route are measured at 1, 10 and 50 clients in three settings of one run: a quiet
// server, a server under an analytics flood with its socket limits, and the same flood against a
// server whose limits are lifted (what the socket allowed before it had any). Prints requests/s
// and p99 latency per route and level (the round of median rate of three), and each flooded
// figure as a ratio to the quiet one.
// The flood runs in a process of its own so it does not share the measuring event loop: it keeps
// FLOOD_SOCKETS connection attempts going and sends frames as fast as each socket takes them.
// Everything goes to loopback; each round stops after ROUND_REQUESTS requests or ROUND_MS, the
// flood after FLOOD_MAX_MS or FLOOD_MAX_FRAMES, whichever comes first; a warm-up before each
// level's first round, at most WARM_UP requests or WARM_UP_MS.
//   node --import tsx bench/http-flood.ts
import { spawn } from 'node:child_process';
import path from 'node:path';
import WebSocket from 'ws';
import {
  assertLoopback,
  deviceBody,
  guestToken,
  percentile,
  round as loadRound,
  startBackend,
  stopChild,
  type Result,
  type Target,
} from './load';

const LEVELS = [1, 10, 50];
const ROUND_MS = 1500;
const ROUND_REQUESTS = 20000;
const WARM_UP = 200;
const WARM_UP_MS = 500;
// Each figure is the median of this many rounds, so one busy moment of the machine does not decide it.
const TURNS = 3;
const FLOOD_SOCKETS = 200;
const FLOOD_MAX_MS = 120_000;
const FLOOD_MAX_FRAMES = 20_000_000;
const FRAME = JSON.stringify({
  action: 'morwick_log',
  username: '',
  content: JSON.stringify({ logtype: 'event_log', category: 'touch-flood', pagename: '今日特价' }),
});
const root = path.resolve(__dirname, '..');

// ---- the flood, in its own process ----

async function flood(url: string): Promise<void> {
  assertLoopback(url);
  const started = Date.now();
  let frames = 0;
  let admitted = 0;
  let refused = 0;
  let closedForPolicy = 0;
  let stopping = false;
  const over = () => stopping || Date.now() - started > FLOOD_MAX_MS || frames > FLOOD_MAX_FRAMES;

  const attacker = () => {
    if (over()) return;
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws?deviceguid=flood`);
    let pumping = false;
    const pump = () => {
      if (pumping) return;
      pumping = true;
      const burst = () => {
        // Sends while the socket's buffer drains, so the flood runs as fast as the server reads.
        while (ws.readyState === WebSocket.OPEN && ws.bufferedAmount < 1 << 20 && !over()) {
          ws.send(FRAME);
          frames += 1;
          if (frames % 200 === 0) return setImmediate(burst);
        }
        if (ws.readyState === WebSocket.OPEN && !over()) setTimeout(burst, 1);
      };
      burst();
    };
    ws.on('open', () => {
      admitted += 1;
      pump();
    });
    ws.on('unexpected-response', (_req, res) => {
      refused += 1;
      res.resume();
      ws.terminate();
    });
    ws.on('error', () => undefined);
    ws.on('close', (code) => {
      if (code === 1008) closedForPolicy += 1;
      // Back off a little when refused, as a client retrying in a loop would.
      setTimeout(attacker, 20);
    });
  };
  for (let i = 0; i < FLOOD_SOCKETS; i += 1) attacker();
  process.on('SIGTERM', () => {
    stopping = true;
    process.stdout.write(
      `${JSON.stringify({ frames, admitted, refused, closedForPolicy, seconds: (Date.now() - started) / 1000 })}\n`,
    );
    setTimeout(() => process.exit(0), 50);
  });
  setTimeout(() => process.kill(process.pid, 'SIGTERM'), FLOOD_MAX_MS).unref();
}

type FloodReport = {
  frames: number;
  admitted: number;
  refused: number;
  closedForPolicy: number;
  seconds: number;
};

function startFlood(url: string): { stop(): Promise<FloodReport> } {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--flood', url], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return {
    stop: async () => {
      await stopChild(child);
      return JSON.parse(out.trim().split('\n').pop() || '{}') as FloodReport;
    },
  };
}

// ---- the measurement ----

const round = (url: string, target: (i: number) => Target, clients: number, warm: boolean) =>
  loadRound(url, target, {
    clients,
    warmUp: warm ? WARM_UP : 0,
    warmUpMs: WARM_UP_MS,
    ms: ROUND_MS,
    requests: ROUND_REQUESTS,
  });

const p99 = (r: Result) =>
  percentile(
    [...r.latencies].sort((x, y) => x - y),
    0.99,
  );

type Figures = Map<string, { rate: number; p99: number; failed: number }>;

async function measure(url: string): Promise<Figures> {
  const token = await guestToken(url, 'flood-bench');
  const routes: [string, (i: number) => Target][] = [
    [
      'goods list, page 1',
      () => ({ method: 'GET', path: '/api/Goods/GetGoodsList?page_index=1', token }),
    ],
    [
      'guest token',
      (i) => ({ method: 'POST', path: '/api/token', body: deviceBody('flood-bench', i) }),
    ],
  ];
  const figures: Figures = new Map();
  for (const [label, target] of routes) {
    for (const clients of LEVELS) {
      const runs: Result[] = [];
      for (let turn = 0; turn < TURNS; turn += 1) {
        runs.push(await round(url, target, clients, turn === 0));
      }
      const r = runs.sort((a, b) => a.done / a.seconds - b.done / b.seconds)[TURNS >> 1];
      figures.set(`${label} × ${clients}`, {
        rate: r.done / r.seconds,
        p99: p99(r),
        failed: r.failed,
      });
    }
  }
  return figures;
}

const LIMITS_LIFTED = {
  WS_MAX_CONNECTIONS: '1000000',
  WS_MAX_PER_CLIENT: '1000000',
  WS_MAX_FRAMES_PER_SECOND: '100000000',
};

async function main() {
  const settings: [string, Record<string, string>, boolean][] = [
    ['quiet', {}, false],
    ['flood, limits on', {}, true],
    ['flood, limits lifted', LIMITS_LIFTED, true],
  ];
  const results: [string, Figures, FloodReport | null][] = [];
  for (const [label, env, flooded] of settings) {
    const backend = await startBackend(env);
    try {
      const attack = flooded ? startFlood(backend.url) : null;
      if (attack) await new Promise((resolve) => setTimeout(resolve, 1000));
      const figures = await measure(backend.url);
      results.push([label, figures, attack ? await attack.stop() : null]);
    } finally {
      await backend.close();
    }
  }

  const [, quiet] = results[0];
  console.log(`${'route × clients'.padEnd(24)}${results.map(([l]) => l.padStart(36)).join('')}`);
  console.log(
    `${''.padEnd(24)}${results.map(() => 'req/s   p99 ms  vs quiet'.padStart(36)).join('')}`,
  );
  for (const key of quiet.keys()) {
    const base = quiet.get(key)!;
    const cells = results.map(([, f]) => {
      const x = f.get(key)!;
      const ratio = `${(x.rate / base.rate).toFixed(2)}× ${(x.p99 / base.p99).toFixed(2)}×`;
      const failed = x.failed ? ` (${x.failed} failed)` : '';
      return `${x.rate.toFixed(0).padStart(7)} ${x.p99.toFixed(1).padStart(8)}  ${ratio}${failed}`.padStart(
        36,
      );
    });
    console.log(`${key.padEnd(24)}${cells.join('')}`);
  }
  for (const [label, , report] of results) {
    if (!report) continue;
    console.log(
      `${label}: ${report.frames} frames sent in ${report.seconds.toFixed(1)} s ` +
        `(${(report.frames / report.seconds).toFixed(0)}/s), ${report.admitted} sockets admitted, ` +
        `${report.refused} upgrades refused, ${report.closedForPolicy} closed with 1008`,
    );
  }
}

if (process.argv[2] === '--flood') {
  void flood(process.argv[3]);
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
