// Starts the back-end (`server/src/main.ts` under tsx) in a process of its own and resolves once
// it prints the address it listens on, so callers may ask for port 0. `npm start`, LAN mode, the
// browser journeys and the benchmarks all start it here.
// CommonJS: the test runner loads it through its own transform, which has no `import.meta`.
const { spawn } = require('node:child_process');
const path = require('node:path');

const projectRoot = path.resolve(__dirname, '..');

const RUNNING = /Morwick is running at (http:\/\/[^\s/]+)\//;

/**
 * @param {{ env?: NodeJS.ProcessEnv, root?: string, output?: 'inherit' | 'quiet', startMs?: number }} [options]
 */
function startBackend({ env = {}, root = projectRoot, output = 'inherit', startMs = 30000 } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A journey or benchmark that dies leaves no server behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };

  return new Promise((resolve, reject) => {
    let early = '';
    const fail = (why) => {
      clearTimeout(timer);
      process.removeListener('exit', killOnExit);
      child.kill('SIGKILL');
      reject(new Error(`${why}\n${early}`));
    };
    const timer = setTimeout(
      () => fail(`the back-end did not start within ${startMs / 1000} s`),
      startMs,
    );
    const onExit = (code) => fail(`the back-end exited with ${code}`);
    child.once('exit', onExit);
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    const read = (chunk) => {
      if (output === 'inherit') process.stdout.write(chunk);
      early += chunk.toString();
      const running = RUNNING.exec(early);
      if (!running) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      // Later output is passed on (or dropped), not kept in a string that grows for the whole run.
      child.stdout.off('data', read);
      if (output === 'inherit') child.stdout.pipe(process.stdout);
      else child.stdout.resume();
      const url = running[1];
      resolve({
        url,
        port: Number(new URL(url).port),
        pid: child.pid ?? 0,
        running: () => child.exitCode === null && child.signalCode === null,
        exited,
        kill: (signal) => child.kill(signal),
        close: stop,
      });
    };
    child.stdout.on('data', read);
  });
}

module.exports = { projectRoot, startBackend };
