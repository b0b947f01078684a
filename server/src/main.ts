import { buildApp } from './app';
import { readSettings } from './settings';

// Connections accepted by the kernel and waiting for the server. Node's 511 fills in a burst of
// connects, and the kernel then drops new ones, a real client's among them, which waits a second
// to try again. The kernel caps it at net.core.somaxconn.
const LISTEN_BACKLOG = 4096;

async function main(): Promise<void> {
  const settings = readSettings();
  const { app } = await buildApp({ settings, log: { level: settings.logLevel } });
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const host = shown.includes(':') ? `[${shown}]` : shown;
  process.stdout.write(`Morwick is running at http://${host}:${port}/\n`);
  if (settings.testHooks) process.stdout.write('Test hooks are on (loopback only).\n');

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Morwick server could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
