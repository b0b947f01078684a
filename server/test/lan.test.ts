/*
 * Tests the script that starts the back-end for a phone on the local network. The first suite
 * imports the script as a module and calls its functions, mostly with made-up interface tables, so
 * the results do not depend on the machine. The second runs the same script as a child process,
 * learns the port from its output, and sends requests over loopback that carry the LAN address as
 * their Host.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

type Found = { name: string; address: string };
/**
 * Written by hand to describe the script's exports. The cast in `load` is not checked at run time,
 * so a renamed export shows up as a failing call and not as a type error.
 */
type LanModule = {
  lanAddresses(interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>): Found[];
  chooseAddress(env?: NodeJS.ProcessEnv, interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>): string;
  lanEnvironment(address: string, env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
};

const root = path.resolve(__dirname, '..', '..');
const script = path.join(root, 'scripts', 'start-lan.mjs');
// A computed specifier: the script is plain JavaScript with no declarations of its own.
const load = (): Promise<LanModule> => import(pathToFileURL(script).href) as Promise<LanModule>;

/**
 * Builds an entry in the shape `os.networkInterfaces()` returns. Only the address and `internal`
 * vary between the tests; the other fields are there to satisfy the type.
 */
const v4 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/24`,
});
const v6 = (address: string): NetworkInterfaceInfo => ({
  address,
  netmask: 'ffff:ffff:ffff:ffff::',
  family: 'IPv6',
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: `${address}/64`,
  scopeid: 0,
});

describe('LAN address discovery', () => {
  const cases: [string, NodeJS.Dict<NetworkInterfaceInfo[]>, string[]][] = [
    [
      'Wi-Fi before a container bridge, loopback and link-local left out',
      {
        lo: [v4('127.0.0.1', true)],
        docker0: [v4('172.17.0.1')],
        wlan0: [v4('169.254.10.2'), v6('fe80::1'), v4('192.168.1.23')],
      },
      ['192.168.1.23', '172.17.0.1'],
    ],
    [
      'a private address before a public one',
      { eth0: [v4('203.0.113.5')], eth1: [v4('10.0.0.7')] },
      ['10.0.0.7', '203.0.113.5'],
    ],
    ['only loopback: nothing', { lo: [v4('127.0.0.1', true)] }, []],
  ];
  for (const [name, interfaces, expected] of cases) {
    test(name, async () => {
      const { lanAddresses } = await load();
      assert.deepEqual(
        lanAddresses(interfaces).map((f) => f.address),
        expected,
      );
    });
  }

  test('on this machine, every address it offers is an IPv4 address of one of its interfaces', async () => {
    const { lanAddresses } = await load();
    const own = Object.values(networkInterfaces())
      .flat()
      .map((entry) => entry?.address);
    // Uses the machine's real interfaces, so the number of addresses is unknown. With loopback
    // alone the list is empty and the loop passes without checking anything.
    for (const { address } of lanAddresses()) {
      assert.match(address, /^\d{1,3}(\.\d{1,3}){3}$/);
      assert.ok(!address.startsWith('127.'), address);
      assert.ok(own.includes(address), address);
    }
  });

  test('LAN_ADDRESS picks the address, and must be one', async () => {
    const { chooseAddress } = await load();
    // Discovery finds nothing in this table, so an address returned below can only come from the
    // variable. The spaces around it must be trimmed.
    const none = { lo: [v4('127.0.0.1', true)] };
    assert.equal(chooseAddress({ LAN_ADDRESS: ' 192.168.5.9 ' }, none), '192.168.5.9');
    // A value that is not an IPv4 address throws instead of falling back to discovery. With
    // neither a value nor a discovered address, the error names the variable to set.
    assert.throws(() => chooseAddress({ LAN_ADDRESS: 'phone.local; rm -rf' }, none), /IPv4/);
    assert.throws(() => chooseAddress({}, none), /LAN_ADDRESS/);
  });

  test('the server is told to listen everywhere, serve the address and allow the stand-in', async () => {
    const { lanEnvironment } = await load();
    const env = lanEnvironment('192.168.1.23', {
      PORT: '9000',
      ALLOWED_HOSTS: 'dev.box, 192.168.1.23',
    });
    assert.equal(env.HOST, '0.0.0.0');
    assert.equal(env.PORT, '9000');
    // The address is already in the given list, so it is not added a second time, and the space
    // after the comma is dropped.
    assert.equal(env.ALLOWED_HOSTS, 'dev.box,192.168.1.23');
    assert.equal(env.OAUTH_STANDIN_PUBLIC, '1');
  });
});

describe('npm run start:lan', () => {
  test('starts the back-end beyond loopback and prints the address that serves the phone', async (t) => {
    // A documentation address: it only ever travels in the Host header of loopback requests.
    const address = '192.0.2.77';
    // Port 0 lets the system pick a free port, so the real number can only be learned from what
    // the script prints.
    const child = spawn(process.execPath, [script, '--no-build'], {
      cwd: root,
      env: {
        ...process.env,
        LAN_ADDRESS: address,
        PORT: '0',
        DATA_DIR: ':memory:',
        WEB_ROOT: path.join(root, 'server', 'test', 'no-web-export'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered straight after the spawn, so the child is stopped even when an assertion further
    // down throws.
    t.after(() => {
      child.kill('SIGTERM');
    });
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 20000);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Searches everything received so far, because a line may arrive split over two chunks.
        // The slash after the digits matters too: without it, a chunk ending in the middle of the
        // port would match with a shortened number.
        const shown = /LAN mode: give the phone http:\/\/192\.0\.2\.77:(\d+)\//.exec(output);
        if (shown) {
          clearTimeout(timer);
          resolve(Number(shown[1]));
        }
      });
      // Reports an early exit at once, with its output, instead of waiting out the 20 seconds.
      // Once the port is known the promise is settled, so the exit caused by SIGTERM changes
      // nothing.
      child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
    });
    assert.match(output, /EXPO_PUBLIC_CONFIG_HOST=http:\/\/192\.0\.2\.77:\d+ /);

    // fetch() sets Host itself; a phone's request names the LAN address.
    const get = (host: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, path: '/app/zintarapp/config.json', headers: { host } },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
        req.end();
      });
    const phone = await get(`${address}:${port}`);
    assert.equal(phone.status, 200, phone.body);
    // The phone must be given back the address it used; a loopback address here would point the
    // phone at itself.
    assert.equal(
      (JSON.parse(phone.body) as { apiURL: string }).apiURL,
      `http://${address}:${port}/api`,
    );
    // Only the LAN address joins the allowed names, and the stand-in's warning is shown.
    assert.equal((await get(`elsewhere.example:${port}`)).status, 421);
    assert.match(output, /OAUTH_STANDIN_PUBLIC/);
  });
});
