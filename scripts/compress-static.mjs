// Writes brotli (.br) and gzip (.gz) copies beside every compressible file of a built web export,
// once at build time, so the server only picks the copy the browser accepts.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// pictures and WOFF2 fonts are compressed already; a second pass only costs time
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.map',
]);
// below this a compressed copy saves less than the headers it needs
const MIN_BYTES = 1024;

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

/** Compresses every file under dir that gains from it; returns [original, brotli, gzip] byte totals. */
export function compressTree(dir) {
  const totals = [0, 0, 0];
  for (const file of walk(dir, [])) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    totals[0] += bytes.length;
    totals[1] += br.length;
    totals[2] += gz.length;
  }
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [original, br, gz] = compressTree(process.argv[2]);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(`compressed ${kb(original)}: brotli ${kb(br)}, gzip ${kb(gz)}`);
}
