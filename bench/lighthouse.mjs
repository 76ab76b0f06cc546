// Lighthouse for the bench only: a pinned copy in a git-ignored cache folder, installed on first
// use, so that neither the app's dependencies nor `npm test` carry it. It drives the Chromium the
// bench is given and downloads no browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

export const LIGHTHOUSE_VERSION = '12.2.3';

const installedVersion = (dir) => {
  try {
    const manifest = join(dir, 'node_modules', 'lighthouse', 'package.json');
    return JSON.parse(readFileSync(manifest, 'utf8')).version;
  } catch {
    return null;
  }
};

/** The folder of the pinned copy, installed (again, if another version is there) when needed. */
export function ensureLighthouse(root) {
  const dir = join(root, 'node_modules', '.cache', `vellamor-lighthouse-${LIGHTHOUSE_VERSION}`);
  if (installedVersion(dir) === LIGHTHOUSE_VERSION) return dir;
  console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into ${dir} ...`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // its own package.json keeps npm from walking up into the app's workspace
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'vellamor-bench-lighthouse', private: true }, null, 2) + '\n',
  );
  // no install scripts: nothing in it needs one, and none may fetch a browser
  execFileSync(
    'npm',
    [
      'install',
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      '--save-exact',
      `lighthouse@${LIGHTHOUSE_VERSION}`,
    ],
    { cwd: dir, stdio: 'inherit' },
  );
  const got = installedVersion(dir);
  if (got !== LIGHTHOUSE_VERSION) {
    throw new Error(`lighthouse: expected ${LIGHTHOUSE_VERSION} in ${dir}, found ${got}`);
  }
  return dir;
}

/**
 * One Lighthouse run of `url` with its defaults (the mobile form factor, simulated throttling),
 * performance only, in a fresh headless Chromium. Returns the JSON report, also kept at
 * `outPath` for a closer look.
 */
export function runLighthouse(dir, url, outPath) {
  // a busy machine now and then loses the trace's start (NO_NAVSTART); Lighthouse asks for
  // another run then, and so does the bench, once
  try {
    return runLighthouseOnce(dir, url, outPath);
  } catch (error) {
    console.log(`${error.message.split('\n')[0]}; running it again`);
    return runLighthouseOnce(dir, url, outPath);
  }
}

function runLighthouseOnce(dir, url, outPath) {
  rmSync(outPath, { force: true });
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  // as Playwright launches it for the other rows (it adds --no-sandbox itself)
  const flags = [...chromiumArgs(), '--no-sandbox', '--headless=new'];
  const result = spawnSync(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${outPath}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--no-enable-error-reporting',
      '--quiet',
    ],
    {
      encoding: 'utf8',
      env: { ...process.env, CHROME_PATH: findChromium() },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0 || !existsSync(outPath)) {
    throw new Error(`lighthouse failed (${result.status}): ${result.stderr}`);
  }
  const report = JSON.parse(readFileSync(outPath, 'utf8'));
  if (report.runtimeError) {
    throw new Error(`lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  }
  return report;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const shortUrl = (url) => url.replace(/^https?:\/\/[^/]+/, '') || url;

/** What cost the points in one report: each metric's share, and the audits behind them. */
export function lighthouseFindings(report) {
  const { audits } = report;
  const lines = [];
  const lost = report.categories.performance.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => {
      const audit = audits[ref.id];
      return `${ref.id} ${audit.displayValue} (−${(ref.weight * (1 - audit.score)).toFixed(1)})`;
    });
  lines.push(`points lost: ${lost.join(', ')}`);
  const table = (id) => audits[id]?.details?.items ?? [];
  const bootup = audits['bootup-time'];
  if (bootup) {
    lines.push(`JavaScript boot-up ${ms(bootup.numericValue)}:`);
    for (const item of table('bootup-time').slice(0, 4)) {
      lines.push(
        `  ${shortUrl(item.url)}: ${ms(item.total)}, script ${ms(item.scripting)}, parse ${ms(item.scriptParseCompile)}`,
      );
    }
  }
  const work = table('mainthread-work-breakdown')
    .map((item) => `${item.groupLabel ?? item.group} ${ms(item.duration)}`)
    .join(', ');
  if (work)
    lines.push(`main thread ${ms(audits['mainthread-work-breakdown'].numericValue)}: ${work}`);
  for (const item of table('unused-javascript')) {
    lines.push(
      `unused JavaScript: ${shortUrl(item.url)} ${kib(item.wastedBytes)} of ${kib(item.totalBytes)}`,
    );
  }
  for (const item of table('render-blocking-resources')) {
    lines.push(`render-blocking: ${shortUrl(item.url)} ${ms(item.wastedMs ?? 0)}`);
  }
  // the element, then its phases
  const [element, phases] = audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = element?.items?.[0]?.node;
  if (node) {
    const timing = (phases?.items ?? []).map((p) => `${p.phase} ${ms(p.timing)}`).join(', ');
    lines.push(`LCP element: ${node.nodeLabel ?? node.snippet}${timing ? ` (${timing})` : ''}`);
  }
  // Lighthouse 12.2.3 cannot read some trace events of a newer Chromium: those audits fail,
  // while the metrics and the score, computed apart from them, stand
  const failed = Object.entries(audits)
    .filter(([, audit]) => audit.scoreDisplayMode === 'error')
    .map(([id]) => id);
  if (failed.length) lines.push(`audits that failed: ${failed.join(', ')}`);
  const longTasks = table('long-tasks');
  if (longTasks.length) {
    const top = longTasks.slice(0, 3).map((t) => `${shortUrl(t.url)} ${ms(t.duration)}`);
    lines.push(`long tasks: ${longTasks.length}, longest ${top.join(', ')}`);
  }
  return lines;
}
