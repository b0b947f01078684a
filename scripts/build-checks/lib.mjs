// Helpers shared by the release build checks: exports and prebuilds run the way a release build runs
// them (offline, no prompts), each into a temporary folder of its own.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export const makeTempDir = (prefix) => mkdtempSync(path.join(os.tmpdir(), `morwick-${prefix}-`));
export const removeDir = (dir) => rmSync(dir, { recursive: true, force: true });

/** A temporary folder removed when the test ends. */
export function tempDir(t, prefix) {
  const dir = makeTempDir(prefix);
  t.after(() => removeDir(dir));
  return dir;
}

/** The caller's environment with none of its EXPO_PUBLIC_* settings, then the given ones. */
export function buildEnv(settings = {}) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
  );
  return { ...env, ...settings, EXPO_OFFLINE: '1', CI: '1' };
}

/**
 * @param {string[]} args
 * @param {{ cwd?: string; settings?: Record<string, string> }} [options]
 */
function runExpo(args, { cwd = root, settings } = {}) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: buildEnv(settings),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-60).join('\n');
    throw new Error(`expo ${args.join(' ')} failed (exit ${result.status}):\n${output}`);
  }
  return result;
}

/** Exports one platform's bundle into `outDir`; throws with the tail of the log when it fails. */
export function expoExport(platform, outDir, settings) {
  runExpo(['export', '--platform', platform, '--output-dir', outDir], { settings });
}

/** The bundle files of an export, read whole. */
export function bundleFiles(outDir, platform) {
  const dir = path.join(outDir, '_expo/static/js', platform);
  return readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .map((name) => ({ name, bytes: readFileSync(path.join(dir, name)) }));
}

/** True when some bundle file holds the text (Hermes keeps its string table as plain bytes). */
export const bundlesHold = (files, text) => files.some((f) => f.bytes.includes(Buffer.from(text)));

/** A fresh value no earlier build on this machine can have inlined. */
export const freshToken = (label) =>
  `${label}-${process.pid}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

// Installed, generated or local data: a native project is generated from none of it.
const notCopied = [
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'coverage',
  'server/data',
  'e2e/.artifacts',
  'bench/.out',
];
const copied = (src) => {
  const rel = path.relative(root, src).split(path.sep).join('/');
  return !notCopied.some((skip) => rel === skip || rel.startsWith(`${skip}/`));
};

/**
 * Generates one platform's native project in a copy of the checkout, so no android/ or ios/ folder
 * is ever left in the tree, and answers the copy's folder (the caller removes it).
 */
export function prebuild(platform, settings) {
  const dir = makeTempDir(`prebuild-${platform}`);
  cpSync(root, dir, { recursive: true, filter: copied });
  try {
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    runExpo(['prebuild', '--platform', platform, '--no-install'], { cwd: dir, settings });
  } catch (error) {
    removeDir(dir);
    throw error;
  }
  return dir;
}

/** Android permission names the app's own code asks for at run time. */
export function requestedPermissions() {
  const found = new Set();
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test') visit(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = readFileSync(file, 'utf8');
        const calls = source.matchAll(
          /\b(?:requestPermissions|PermissionsAndroid\.request(?:Multiple)?)\(([^)]*)\)/g,
        );
        for (const [, args] of calls) {
          for (const [, name] of args.matchAll(/\b(?:Permissions|PERMISSIONS)\.([A-Z_]+)/g)) {
            found.add(`android.permission.${name}`);
          }
          for (const [, name] of args.matchAll(/['"](android\.permission\.[A-Z_]+)['"]/g)) {
            found.add(name);
          }
        }
      }
    }
  };
  visit(path.join(root, 'src'));
  return [...found].sort();
}

export const readAppConfig = () =>
  JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;

export const easProfiles = () =>
  JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')).build;

/** The environment an EAS build of the profile gets on the platform, `extends` followed. */
export function easBuildEnv(name, platform) {
  const profiles = easProfiles();
  const chain = [];
  for (let at = name; at; at = profiles[at]?.extends) {
    if (!profiles[at] || chain.includes(at)) throw new Error(`eas.json: bad profile ${at}`);
    chain.unshift(at);
  }
  return Object.assign(
    {},
    ...chain.flatMap((at) => [profiles[at].env, profiles[at][platform]?.env].filter(Boolean)),
  );
}

/** Width and height from a PNG's header; throws when the file is no PNG. */
export function pngSize(file) {
  const bytes = readFileSync(file);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${file} is not a PNG`);
  }
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    /** 4 = grey with alpha, 6 = RGBA; other types carry no alpha channel (a tRNS chunk aside). */
    colourType: bytes[25],
  };
}

/** The pixels of an 8-bit RGB or RGBA PNG, as RGBA rows; enough for the pictures drawn here. */
export function readPng(file) {
  const bytes = readFileSync(file);
  const { width, height, colourType } = pngSize(file);
  if (bytes[24] !== 8 || ![2, 6].includes(colourType) || bytes[28] !== 0) {
    throw new Error(`${file}: only 8-bit, non-interlaced RGB and RGBA are read`);
  }
  const idat = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') {
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const bpp = colourType === 6 ? 4 : 3;
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      const a = x >= bpp ? out[y * stride + x - bpp] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][
        filter
      ];
      if (predictor === undefined) throw new Error(`${file}: bad row filter ${filter}`);
      out[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const alpha = (x, y) => (bpp === 4 ? out[(y * width + x) * 4 + 3] : 255);
  return { width, height, alpha };
}

/** How far from the centre, as a share of half the width, the farthest visible pixel lies. */
export function farthestVisible({ width, height, alpha }) {
  let farthest = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (alpha(x, y) < 16) continue;
      const d = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / (width / 2);
      if (d > farthest) farthest = d;
    }
  }
  return farthest;
}
