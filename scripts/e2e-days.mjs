#!/usr/bin/env node
// Runs the browser journeys on several days in a row and once across midnight, each run under
// Debian's faketime, which moves the clock of the whole process tree (runner, back-ends,
// Chromium). Not part of `npm test`: it takes one journey run per day.
//   node scripts/e2e-days.mjs [--from YYYY-MM-DD] [--days N] [--at HH:MM:SS] [-- <playwright args>]
//     --from   the first day (default: today)
//     --days   how many days in a row (default: 7)
//     --at     the local time each day's run starts at (default: 12:00:00)
//     --midnight-only / --no-midnight   only, or without, the run that starts at 23:59:40
//   E2E_DIST reuses an export; otherwise one is built first, with the real clock, and shared.
//   E2E_WORKERS as for `npm run test:e2e`.
// faketime is given an offset from the real clock, never a start time: a start time ("@…")
// restarts in every new process, so a back-end started later would lag the runner.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
// The Node the project pins (the npm scripts' own), whichever Node started this script.
const pinned = path.join(root, 'node_modules', 'node', 'bin', 'node');
const nodeBinary = existsSync(pinned) ? pinned : process.execPath;

function parse(argv) {
  const options = { from: null, days: 7, at: '12:00:00', midnight: true, eachDay: true, rest: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') {
      options.rest = argv.slice(i + 1);
      break;
    } else if (arg === '--from') options.from = argv[++i];
    else if (arg === '--days') options.days = Number(argv[++i]);
    else if (arg === '--at') options.at = argv[++i];
    else if (arg === '--no-midnight') options.midnight = false;
    else if (arg === '--midnight-only') options.eachDay = false;
    else {
      console.error(`Unknown argument ${arg}; see the head of scripts/e2e-days.mjs.`);
      process.exit(2);
    }
  }
  if (!Number.isInteger(options.days) || options.days < 1) {
    console.error('--days wants a whole number of days, 1 or more.');
    process.exit(2);
  }
  if (!/^\d{2}:\d{2}:\d{2}$/.test(options.at)) {
    console.error('--at wants a local time as HH:MM:SS.');
    process.exit(2);
  }
  return options;
}

const two = (n) => String(n).padStart(2, '0');
const localText = (d) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
  `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The local moment of `day` (a Date whose date counts) at "HH:MM:SS". */
function at(day, time) {
  const [h, m, s] = time.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);
}

function firstDay(from) {
  if (!from) return new Date();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(from);
  if (!m) {
    console.error('--from wants a date as YYYY-MM-DD.');
    process.exit(2);
  }
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function requireFaketime() {
  const probe = spawnSync('faketime', ['-f', '+0', 'true'], { stdio: 'ignore' });
  if (probe.error || probe.status !== 0) {
    console.error(
      'This script needs faketime (Debian\'s "faketime" package): sudo apt-get install -y faketime',
    );
    process.exit(1);
  }
}

/** The run's counts from Playwright's JSON report, and the titles of what failed. */
function readReport(file) {
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  const failed = [];
  const walk = (suite, trail) => {
    for (const entry of suite.specs ?? []) {
      if (!entry.ok)
        failed.push(`${entry.file}:${entry.line} ${[...trail, entry.title].join(' › ')}`);
    }
    for (const child of suite.suites ?? [])
      walk(child, child.title ? [...trail, child.title] : trail);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats ?? {};
  return { passed: expected, failed: unexpected, flaky, skipped, titles: failed };
}

/**
 * Runs the child to its end in a process group of its own; a signal to this script goes to the
 * whole group, as faketime forks its command rather than becoming it.
 */
function runChild(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: 'inherit', detached: true });
    const pass = (signal) => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, signal);
      } catch {
        // The group has already gone.
      }
    };
    process.on('SIGINT', pass);
    process.on('SIGTERM', pass);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', pass);
      process.off('SIGTERM', pass);
      resolve({ code: code ?? 1, signal });
    });
  });
}

let interrupted = false;

async function runAt(label, start, rest, dist, work) {
  const offset = Math.round((start.getTime() - Date.now()) / 1000);
  const shift = offset >= 0 ? `+${offset}` : String(offset);
  const report = path.join(work, `${label.replace(/\W+/g, '-')}.json`);
  console.log(`\n=== ${label}: the clock starts at ${localText(start)} (faketime -f ${shift}) ===`);
  const { code, signal } = await runChild(
    'faketime',
    ['-f', shift, nodeBinary, 'scripts/e2e.mjs', '--reporter=list,json', ...rest],
    {
      cwd: root,
      env: {
        ...process.env,
        E2E_DIST: dist,
        PLAYWRIGHT_JSON_OUTPUT_FILE: report,
      },
    },
  );
  if (signal) interrupted = true;
  return { label, start, status: code, counts: readReport(report) };
}

const options = parse(process.argv.slice(2));
requireFaketime();

const work = mkdtempSync(path.join(os.tmpdir(), 'morwick-e2e-days-'));
/** The export every run serves: E2E_DIST's, or one built now, with the real clock. */
function webExport() {
  if (process.env.E2E_DIST) return path.resolve(process.env.E2E_DIST);
  const { exportApp } = require('./web-export.cjs');
  const built = path.join(work, 'dist');
  console.log(`Building the web export into ${built}…`);
  return exportApp(built);
}
const dist = webExport();

const results = [];
try {
  const first = firstDay(options.from);
  if (options.eachDay) {
    for (let i = 0; i < options.days && !interrupted; i++) {
      const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
      const start = at(day, options.at);
      results.push(
        await runAt(
          `${localText(start).slice(0, 10)} ${WEEKDAYS[day.getDay()]}`,
          start,
          options.rest,
          dist,
          work,
        ),
      );
    }
  }
  if (options.midnight && !interrupted) {
    const start = at(first, '23:59:40');
    results.push(
      await runAt(
        `across midnight from ${localText(start).slice(0, 10)}`,
        start,
        options.rest,
        dist,
        work,
      ),
    );
  }
} finally {
  console.log('\n=== Journeys by day ===');
  for (const { label, start, status, counts } of results) {
    const line = counts
      ? `${counts.passed} passed, ${counts.failed} failed` +
        (counts.flaky ? `, ${counts.flaky} flaky` : '') +
        (counts.skipped ? `, ${counts.skipped} skipped` : '')
      : `no report (exit status ${status})`;
    console.log(`${label.padEnd(34)} from ${localText(start)}  ${line}`);
    for (const title of counts?.titles ?? []) console.log(`    ✘ ${title}`);
  }
  rmSync(work, { recursive: true, force: true });
}
process.exit(results.every((r) => r.status === 0) ? 0 : 1);
