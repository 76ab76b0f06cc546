// Marks the first script (index-*.js, what the login page waits for) to be compiled whole while
// it downloads. Chromium compiles a script's functions lazily, on the page's thread, at each
// one's first call; with this comment at its top it compiles them all on the thread that parses
// the script as it streams in, so the start-up's first calls find them ready. Other browsers
// read a comment. Run after the maps have left the folder (the map gains the one line):
// node scripts/compile_hint.mjs <build folder>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const SCRIPTS = join('_expo', 'static', 'js', 'web');

export function addCompileHint(out) {
  const dir = join(out, SCRIPTS);
  const first = readdirSync(dir).filter((name) => /^index-.*\.js$/.test(name));
  if (first.length !== 1) throw new Error(`${dir}: expected one index-*.js, found ${first.length}`);
  const file = join(dir, first[0]);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT + '\n')) return;
  writeFileSync(file, `${COMPILE_HINT}\n${code}`);
  // the code moved down one line: so do the positions its map gives
  const mapFile = join(`${resolve(out)}.maps`, `${first[0]}.map`);
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!process.argv[2]) throw new Error('usage: node scripts/compile_hint.mjs <build folder>');
  addCompileHint(resolve(process.argv[2]));
}
