/** The Node lines `engines` in package.json allows: 22 from 22.18, then 24.3 and later. */
export const SUPPORTED_NODE = '^22.18.0 || >=24.3.0';

export function isSupportedNode(version: string): boolean {
  // A version that cannot be read counts as 0.0, which no line supports.
  const [major = 0, minor = 0] = version.replace(/^v/, '').split('.').map(Number);
  if (major === 22) return minor >= 18;
  if (major === 24) return minor >= 3;
  return major > 24;
}

/**
 * Stops with a message on an older Node: there the SQLite driver's binary crashes the process
 * on its first statements instead of failing to load.
 */
export function assertSupportedNode(version: string = process.versions.node): void {
  if (isSupportedNode(version)) return;
  throw new Error(
    `Morwick's back-end needs Node.js ${SUPPORTED_NODE}, not ${version}. Start it through npm ` +
      '(npm start, npm run server, npm test), which runs the Node the project installs, or ' +
      'prefix the command with npx.',
  );
}
