// Finishes the first script (index-*.js, what the login page waits for):
// - Chromium compiles a script's functions lazily, on the page's thread, at each one's first
//   call; with `//# allFunctionsCalledOnLoad` at its top it compiles them all on the thread that
//   parses the script as it streams in, so the start-up's first calls find them ready. Other
//   browsers read a comment.
// - The app's entry module runs in a microtask, once the script's own evaluation has returned.
//   An exception thrown and caught while that evaluation is on the stack (react-native-web's
//   style reset holds a rule Chromium refuses) makes the engine parse the whole script again to
//   place it in its source: about 40 ms, four times that on a slow phone.
// Run after the maps have left the folder (the map gains the hint's line):
// node scripts/first_script.mjs <build folder>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const SCRIPTS = join('_expo', 'static', 'js', 'web');
// Metro's last statement runs the entry module
const RUN_ENTRY = /\n__r\((\d+)\);\s*$/;

export function finishFirstScript(out) {
  const dir = join(out, SCRIPTS);
  const first = readdirSync(dir).filter((name) => /^index-.*\.js$/.test(name));
  if (first.length !== 1) throw new Error(`${dir}: expected one index-*.js, found ${first.length}`);
  const file = join(dir, first[0]);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT + '\n')) return;
  if (!RUN_ENTRY.test(code)) throw new Error(`${file} does not end by running its entry module`);
  const deferred = code.replace(RUN_ENTRY, '\nqueueMicrotask(function(){__r($1)});');
  writeFileSync(file, `${COMPILE_HINT}\n${deferred}`);
  // the code moved down one line: so do the positions its map gives
  const mapFile = join(`${resolve(out)}.maps`, `${first[0]}.map`);
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!process.argv[2]) throw new Error('usage: node scripts/first_script.mjs <build folder>');
  finishFirstScript(resolve(process.argv[2]));
}
