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

/**
 * Puts the compile hint at the top of the one script of the build named `name` (`pattern`)
 * (after `change` has rewritten its code, if given) and moves its map down the hint's line.
 * Does nothing to a script that carries the hint already.
 */
export function markScript(out, name, pattern, change = (code) => code) {
  const dir = join(out, SCRIPTS);
  const found = readdirSync(dir).filter((name) => pattern.test(name));
  if (found.length !== 1) throw new Error(`${dir}: expected one ${name}, found ${found.length}`);
  const file = join(dir, found[0]);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT + '\n')) return;
  writeFileSync(file, `${COMPILE_HINT}\n${change(code, file)}`);
  // the code moved down one line: so do the positions its map gives
  const mapFile = join(`${resolve(out)}.maps`, `${found[0]}.map`);
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
}

export function finishFirstScript(out) {
  markScript(out, 'index-*.js', /^index-.*\.js$/, (code, file) => {
    if (!RUN_ENTRY.test(code)) throw new Error(`${file} does not end by running its entry module`);
    return code.replace(RUN_ENTRY, '\nqueueMicrotask(function(){__r($1)});');
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!process.argv[2]) throw new Error('usage: node scripts/first_script.mjs <build folder>');
  finishFirstScript(resolve(process.argv[2]));
}
