// Marks the signed-in pages' script (signed_in_pages-*.js) to be compiled whole while it
// downloads, as the first script is (scripts/first_script.mjs). It is fetched while the login
// page waits; without the mark, the panel a sign-in opens compiles each of its modules at first
// use, on the page's thread, after the token has come. Run after the maps have left the folder
// (the map gains the hint's line): node scripts/later_script.mjs <build folder>
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { markScript } from './first_script.mjs';

export function markLaterScript(out) {
  markScript(out, 'signed_in_pages-*.js', /^signed_in_pages-.*\.js$/);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!process.argv[2]) throw new Error('usage: node scripts/later_script.mjs <build folder>');
  markLaterScript(resolve(process.argv[2]));
}
