// How much an analytics flood can make the back-end store: 16 loopback addresses each hold as many
// sockets as one address may and send frames of the largest size the server takes, each socket
// just under its frame rate, for FLOOD_MS. Prints what was sent, the bytes and rows kept, and the
// database files' size on disk, against the server's retention and write budgets.
// Everything goes to loopback; the flood stops by itself after FLOOD_MS.
//   node --import tsx bench/analytics-bytes.ts
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { ANALYTICS_FRAME_LIMIT } from '../server/src/routes/analytics';
import { readSettings } from '../server/src/settings';
import { startBackend } from './load';

const ADDRESSES = 16;
const FLOOD_MS = 15_000;
const settings = readSettings({ NODE_ENV: 'production', DATA_DIR: ':memory:' });
const SOCKETS = settings.wsMaxPerClient;
// Well under the frame rate, so no socket is closed for it however the timers bunch.
const PER_SECOND = Math.floor(settings.wsMaxFramesPerSecond / 2);

/** A report-shaped frame of `size` bytes: the content padded with a long parameter. */
const frame = (size: number, n: number): string => {
  const head = `{"action":"morwick_log","username":"flood","content":"{\\"logtype\\":\\"event_log\\",\\"category\\":\\"touch-${n}\\",\\"pagename\\":\\"今日特价\\",\\"parameters\\":\\"`;
  const tail = `\\"}"}`;
  return head + 'x'.repeat(Math.max(0, size - Buffer.byteLength(head) - tail.length)) + tail;
};

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morwick-analytics-'));
  const backend = await startBackend({ DATA_DIR: dataDir });
  const url = `${backend.url.replace(/^http/, 'ws')}/ws?deviceguid=flood`;
  const size = ANALYTICS_FRAME_LIMIT - 64;
  let sent = 0;
  let sentBytes = 0;
  let refused = 0;
  const closes = new Map<number, number>();
  const sockets: WebSocket[] = [];
  const timers: NodeJS.Timeout[] = [];
  const end = Date.now() + FLOOD_MS;
  try {
    for (let a = 1; a <= ADDRESSES; a++) {
      for (let k = 0; k < SOCKETS; k++) {
        const ws = new WebSocket(url, { localAddress: `127.0.0.${a}` });
        sockets.push(ws);
        ws.on('error', () => undefined);
        ws.on('unexpected-response', (_req, res) => {
          refused += 1;
          res.resume();
        });
        ws.on('close', (code) => closes.set(code, (closes.get(code) ?? 0) + 1));
        ws.on('open', () => {
          const timer = setInterval(() => {
            if (Date.now() > end || ws.readyState !== WebSocket.OPEN) return clearInterval(timer);
            const body = frame(size, sent);
            ws.send(body);
            sent += 1;
            sentBytes += Buffer.byteLength(body);
          }, 1000 / PER_SECOND);
          timers.push(timer);
        });
      }
    }
    await new Promise((r) => setTimeout(r, FLOOD_MS + 500));
    timers.forEach(clearInterval);
    await Promise.all(
      sockets.map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === WebSocket.CLOSED) return resolve();
            ws.once('close', () => resolve());
            ws.close();
            setTimeout(() => (ws.terminate(), resolve()), 3000).unref();
          }),
      ),
    );
  } finally {
    await backend.close();
  }
  const db = new Database(path.join(dataDir, 'morwick.sqlite'), { readonly: true });
  const kept = db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(length(CAST(message AS BLOB))), 0) AS bytes FROM analytics',
    )
    .get() as { n: number; bytes: number };
  db.close();
  const onDisk = readdirSync(dataDir).reduce((n, f) => n + statSync(path.join(dataDir, f)).size, 0);
  rmSync(dataDir, { recursive: true, force: true });
  const mb = (n: number) => (n / 2 ** 20).toFixed(1);
  console.log(
    `${ADDRESSES} addresses × ${SOCKETS} sockets × ${PER_SECOND} frames/s of ${(size / 1024).toFixed(1)} KiB, ${FLOOD_MS / 1000} s, loopback`,
  );
  console.log(`sent      ${String(sent).padStart(8)} frames ${mb(sentBytes).padStart(8)} MB`);
  console.log(`kept      ${String(kept.n).padStart(8)} rows   ${mb(kept.bytes).padStart(8)} MB`);
  console.log(`on disk                  ${mb(onDisk).padStart(8)} MB`);
  console.log(
    `budgets: keep ${mb(settings.analyticsRetentionBytes)} MB, store ${mb(settings.analyticsWriteBytesPerSecond)} MB/s ` +
      `in all and ${(settings.analyticsClientBytesPerSecond / 1024).toFixed(0)} KiB/s per client`,
  );
  console.log(
    `kept per second: ${mb(kept.bytes / (FLOOD_MS / 1000))} MB/s; upgrades refused ${refused}; ` +
      `closes ${[...closes].map(([c, n]) => `${c}×${n}`).join(' ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
