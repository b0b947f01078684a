/*
 * Unit runs fail on a console.error or console.warn that no test asked for: React's act() and
 * prop warnings, and the app's own warnings, are faults unless a test means to cause one. It
 * sits with the log, the lowest folder, so the tests of every folder may use it.
 */
import { cleanupAsync } from '@testing-library/react-native/pure';
import { format } from 'node:util';

type Guarded = 'error' | 'warn';
const GUARDED: Guarded[] = ['error', 'warn'];

let unexpected: string[] = [];
let opened: jest.SpyInstance[] = [];

const report = () => {
  const found = unexpected;
  unexpected = [];
  if (found.length > 0) {
    throw new Error(
      `Unexpected console output (a test that means it calls expectConsole):\n${found.join('\n\n')}`,
    );
  }
};

/** Installs the guard for every test of the file; the jest setup calls it once. */
export function installConsoleGuard(): void {
  for (const level of GUARDED) {
    // The guard stands in for the console itself.
    // eslint-disable-next-line no-console
    console[level] = (...parts: unknown[]) => {
      // Where the line came from, without the libraries' frames that React's warnings add.
      const origin = (new Error().stack ?? '')
        .split('\n')
        .slice(2)
        .filter((frame) => !frame.includes('node_modules'))
        .slice(0, 4);
      unexpected.push([`console.${level}: ${format(...parts)}`, ...origin].join('\n'));
    };
  }
  afterEach(async () => {
    // Unmounted at once: the library's own clean-up first lets a turn pass, in which a list's
    // or a carousel's pending frame would draw outside act() into a test that is over.
    await cleanupAsync();
    for (const spy of opened) spy.mockRestore();
    opened = [];
    report();
  });
  // Output after the last test's checks (a late clean-up) still fails the file.
  afterAll(report);
}

/**
 * Lets the running test write console lines of one level and returns the spy that records
 * them; the lines are not printed, and the level is guarded again after the test.
 */
export function expectConsole(level: Guarded | 'log'): jest.SpyInstance {
  const spy = jest.spyOn(console, level).mockImplementation(() => undefined);
  opened.push(spy);
  return spy;
}
