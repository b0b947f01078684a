/** Writes `<file>.br` and `<file>.gz` beside each compressible file under `outDir`. */
export function precompress(outDir: string): { files: number; raw: number; brotli: number };
