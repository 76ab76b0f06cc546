// Builds the web app when a source is newer than the last build (or the settings changed).
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const WATCHED = [
  'src',
  'assets',
  'app.json',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/build_web.mjs',
  'scripts/web_assets.mjs',
  'scripts/web_shell.mjs',
  'scripts/static_login',
  'scripts/precompress.mjs',
  'scripts/bundle_report.mjs',
  'scripts/first_script.mjs',
  'scripts/later_script.mjs',
  'scripts/pwa.mjs',
];

/** One build step: a script of scripts/ run in its own process, so this module stays synchronous. */
function step(root, script, ...args) {
  execFileSync(process.execPath, [join(root, 'scripts', script), ...args], { stdio: 'inherit' });
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_CONTACT_EMAIL',
  'EXPO_PUBLIC_LOGIN_PHOTO_URL',
];

export function buildWeb(root, { outDir = 'dist', env = {}, force = false } = {}) {
  const out = join(root, outDir);
  const stampFile = join(out, '.build-settings.json');
  const merged = { ...process.env, ...env };
  const settings = JSON.stringify(Object.fromEntries(SETTINGS.map((k) => [k, merged[k] ?? null])));
  const built = existsSync(stampFile) ? statSync(stampFile).mtimeMs : 0;
  const sameSettings = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === settings;
  const stale = WATCHED.some((p) => newestMtime(join(root, p)) > built);
  if (!force && sameSettings && !stale) return out;
  console.log(`Building the web app into ${outDir}/ ...`);
  // subset fonts and small pictures first: the bundler swaps them in for the web
  step(root, 'web_assets.mjs', root);
  execSync(`npx expo export --platform web --output-dir ${outDir} --source-maps external`, {
    cwd: root,
    stdio: 'inherit',
    // Tree shaking drops the exports no page imports (most of the navigation library's static
    // API and routers, for one): about a tenth of the first script. Inline requires still apply.
    env: {
      ...merged,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  // the maps go beside the folder, never served; the bench reads them
  step(root, 'bundle_report.mjs', out);
  step(root, 'first_script.mjs', out);
  step(root, 'later_script.mjs', out);
  step(root, 'web_shell.mjs', out);
  // after every step that changes the build's files (the worker's precache lists their hashes)
  step(root, 'pwa.mjs', out);
  // last, so it covers every file the steps above wrote
  step(root, 'precompress.mjs', out);
  writeFileSync(stampFile, settings);
  return out;
}
