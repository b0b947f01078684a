#!/usr/bin/env node
// `npm run start:lan`: `npm start` for a phone on the same network. The back-end listens on every
// interface, serves requests addressed to this machine's LAN address, and allows the Taobao
// authorisation stand-in beyond loopback; then it prints the address to build the phone app with.
// `LAN_ADDRESS=<IPv4>` picks the address when the machine has several; `--no-build` is passed on.
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { serveUntilStopped, start } from './start.mjs';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

const privateRange = (address) => {
  const [a, b] = address.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
};

// Containers, virtual machines and tunnels: a phone on the Wi-Fi reaches none of them.
const VIRTUAL =
  /^(docker|br-|veth|virbr|vboxnet|vmnet|utun|tun|tap|wg|zt|tailscale|lxc|cni|flannel)/i;

/**
 * The machine's IPv4 addresses a phone on the same network may reach, best first: private
 * ranges on real interfaces, then other addresses; never loopback or link-local ones.
 */
export function lanAddresses(interfaces = networkInterfaces()) {
  const found = [];
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      // Node 18.0 to 18.3 gave the family as a number.
      const v4 = entry.family === 'IPv4' || /** @type {unknown} */ (entry.family) === 4;
      if (!v4 || entry.internal || entry.address.startsWith('169.254.')) continue;
      if (entry.address.startsWith('127.')) continue;
      const rank = (privateRange(entry.address) ? 0 : 2) + (VIRTUAL.test(name) ? 1 : 0);
      found.push({ name, address: entry.address, rank });
    }
  }
  return found.sort((x, y) => x.rank - y.rank).map(({ name, address }) => ({ name, address }));
}

/** The address to give the phone: `LAN_ADDRESS` when set, else the best of `lanAddresses`. */
export function chooseAddress(env = process.env, interfaces = networkInterfaces()) {
  const wanted = env.LAN_ADDRESS?.trim();
  if (wanted) {
    if (!IPV4.test(wanted)) throw new Error(`LAN_ADDRESS must be an IPv4 address, not "${wanted}"`);
    return wanted;
  }
  const [best] = lanAddresses(interfaces);
  if (!best) {
    throw new Error(
      'this machine has no network address besides loopback; join the network the phone is on, or set LAN_ADDRESS',
    );
  }
  return best.address;
}

/** The server's settings for LAN mode, on top of the caller's own. */
export function lanEnvironment(address, env = process.env) {
  const allowed = (env.ALLOWED_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean);
  return {
    ...env,
    HOST: '0.0.0.0',
    ALLOWED_HOSTS: [...new Set([...allowed, address])].join(','),
    OAUTH_STANDIN_PUBLIC: '1',
  };
}

/** What the user reads once the server is up: the address and the phone's build settings. */
export function phoneInstructions(address, port) {
  const origin = `http://${address}:${port}`;
  return [
    '',
    `LAN mode: give the phone ${origin}/`,
    'Start Metro for a phone on this network in a second terminal:',
    `  REACT_NATIVE_PACKAGER_HOSTNAME=${address} EXPO_PUBLIC_CONFIG_HOST=${origin} EXPO_PUBLIC_WEB_HOST=${origin} EXPO_PUBLIC_TAOBAO_AUTHORIZE_URL=${origin}/oauth/authorize npx expo start`,
    'Anyone on this network can reach this server; stop it (Ctrl+C) when you are done.',
    '',
  ].join('\n');
}

async function main() {
  let address;
  try {
    address = chooseAddress();
  } catch (error) {
    console.error(`LAN mode cannot start: ${error instanceof Error ? error.message : error}.`);
    process.exit(1);
  }
  let server;
  try {
    server = await start({ env: lanEnvironment(address) });
  } catch (error) {
    console.error(`LAN mode cannot start: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  process.stdout.write(phoneInstructions(address, server.port));
  serveUntilStopped(server);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
