// What each package weighs in the web build's scripts, by their source maps. The build writes
// the maps beside its folder (<folder>.maps/, never served) and strips their links from the
// scripts: node scripts/bundle_report.mjs <folder> moves them there; the bench reads the summary.
import { Buffer } from 'node:buffer';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

const SCRIPTS = join('_expo', 'static', 'js', 'web');
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** The fields of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT[c];
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** A source path's package ("app" for the app's own files, "runtime" for Metro's). */
export function packageOf(source) {
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    const [scope, name] = parts[parts.length - 1].split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  return /^\/?(src|index\.ts)/.test(source.replace(/^.*?\/(src\/|index\.ts)/, '$1'))
    ? 'app'
    : 'runtime';
}

/** Characters of generated code per package, from a script and its map. */
export function bytesByPackage(code, map) {
  const lines = code.split('\n');
  const bySource = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    segments.forEach(([start, from], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      bySource.set(from, (bySource.get(from) ?? 0) + end - start);
    });
  });
  const byPackage = new Map();
  for (const [from, count] of bySource) {
    const name = from < 0 ? 'runtime' : packageOf(map.sources[from]);
    byPackage.set(name, (byPackage.get(name) ?? 0) + count);
  }
  return [...byPackage].sort((a, b) => b[1] - a[1]);
}

/** Moves the maps out of the build folder and drops the scripts' links to them. */
export function moveMaps(out) {
  const from = join(out, SCRIPTS);
  const to = `${resolve(out)}.maps`;
  rmSync(to, { recursive: true, force: true });
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    if (name.endsWith('.js.map')) renameSync(join(from, name), join(to, name));
    else if (name.endsWith('.js')) {
      const file = join(from, name);
      const code = readFileSync(file, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=.*/g, '');
      writeFileSync(file, code);
    }
  }
}

/**
 * Each script of the build: its bytes raw and in Brotli, and its packages by raw bytes. The
 * entry script (index-*.js) is the first script, the one the login page waits for.
 */
export function bundleReport(out) {
  const maps = `${resolve(out)}.maps`;
  return readdirSync(join(out, SCRIPTS))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const code = readFileSync(join(out, SCRIPTS, name), 'utf8');
      const mapFile = join(maps, `${name}.map`);
      const packages = existsSync(mapFile)
        ? bytesByPackage(code, JSON.parse(readFileSync(mapFile, 'utf8')))
        : [];
      return {
        name: basename(name),
        first: name.startsWith('index-'),
        raw: Buffer.byteLength(code),
        brotli: brotliCompressSync(code).length,
        packages,
      };
    });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  moveMaps(process.argv[2]);
