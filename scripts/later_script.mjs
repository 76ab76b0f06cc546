// Marks the signed-in pages' script (signed_in_pages-*.js) to be compiled whole while it
// downloads, as the first script is (scripts/first_script.mjs). It is fetched while the login
// page waits; without the mark, the panel a sign-in opens compiles each of its modules at first
// use, on the page's thread, after the token has come. Run after the maps have left the folder
// (the map gains the hint's line): node scripts/later_script.mjs <build folder>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { COMPILE_HINT } from './first_script.mjs';

const SCRIPTS = join('_expo', 'static', 'js', 'web');

export function markLaterScript(out) {
  const dir = join(out, SCRIPTS);
  const later = readdirSync(dir).filter((name) => /^signed_in_pages-.*\.js$/.test(name));
  if (later.length !== 1) {
    throw new Error(`${dir}: expected one signed_in_pages-*.js, found ${later.length}`);
  }
  const file = join(dir, later[0]);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT + '\n')) return;
  writeFileSync(file, `${COMPILE_HINT}\n${code}`);
  const mapFile = join(`${resolve(out)}.maps`, `${later[0]}.map`);
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!process.argv[2]) throw new Error('usage: node scripts/later_script.mjs <build folder>');
  markLaterScript(resolve(process.argv[2]));
}
