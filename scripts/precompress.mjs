// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web export (and the
// fonts, which compress well too), for the dev server to send to browsers that accept them.
// A copy that would not be smaller is left out. Usage: node scripts/precompress.mjs <dir>
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|ico|ttf|otf|wasm)$/i;
const COPIES = /\.(br|gz)$/;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/** Compresses every file worth it under `dir`; returns the bytes before and after (brotli). */
export function precompress(dir) {
  const files = filesUnder(dir);
  // Copies of an earlier run go first, so none outlives the file it was made from.
  for (const f of files.filter((f) => COPIES.test(f))) rmSync(f);
  let before = 0;
  let after = 0;
  for (const file of files.filter((f) => COMPRESSIBLE.test(f))) {
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    before += data.length;
    after += Math.min(br.length, data.length);
  }
  return { before, after };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <web export directory>');
    process.exit(2);
  }
  const { before, after } = precompress(dir);
  console.log(`Compressed ${dir}: ${Math.round(before / 1024)} KiB of text to ${Math.round(after / 1024)} KiB (brotli).`);
}
