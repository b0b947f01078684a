// Writes a brotli and a gzip copy beside each compressible file of a web export, at the
// strongest settings: the work is done once per build instead of once per request, and the
// back-end sends the copy a browser accepts.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|ico|map)$/;
// Below this a compressed copy saves less than the headers that announce it.
const MIN_BYTES = 1024;

function* filesOf(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses every compressible file under `outDir`; answers how many and their bytes. */
export function precompress(outDir) {
  let files = 0;
  let raw = 0;
  let brotli = 0;
  for (const file of filesOf(outDir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    // A copy that is not smaller would only cost the client the decoding.
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
    files += 1;
    raw += body.length;
    brotli += Math.min(br.length, body.length);
  }
  return { files, raw, brotli };
}
