// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a build folder, so the
// server sends them as they are instead of compressing on every request. Run last, after every
// step that writes into the folder: node scripts/precompress.mjs <folder>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.otf',
]);
/** Smaller files go out as they are: the saving would not cover a packet. */
const MIN_BYTES = 1024;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

export function precompress(dir) {
  let written = 0;
  for (const file of files(dir)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) continue;
    const copies = [`${file}.br`, `${file}.gz`];
    // a copy left from an earlier build of a file that changed must not outlive it
    for (const copy of copies) rmSync(copy, { force: true });
    if (!TEXT_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    if (statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    for (const [copy, packed] of [
      [copies[0], br],
      [copies[1], gz],
    ]) {
      if (packed.length >= bytes.length) continue;
      writeFileSync(copy, packed);
      written++;
    }
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!process.argv[2]) throw new Error('usage: node scripts/precompress.mjs <folder>');
  precompress(resolve(process.argv[2]));
}
