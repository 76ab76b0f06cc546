// `npm test`: the one gate. Installs what is missing, then typecheck, lint, unit and screen tests,
// the demo backend's contract tests and the browser journeys; ends with the pass/fail counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium_path.mjs';
import { ensureDeps } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);
// Loaded only once the install has run: it needs the packages a fresh clone does not have yet.
const { exportedFontFaults } = await import('./phone_assets.mjs');

/**
 * Two records are kept: counts of tests, and names of stages that failed. Stages such as lint have
 * no counts, so the exit code at the end looks at both.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

/**
 * A failing stage is noted and the script goes on, so one run reports every stage it reaches. The
 * status is null when the command could not start or was killed by a signal, which also counts as
 * failure. `options` is spread last: an `env` given there replaces the whole environment, so
 * callers spread `process.env` into it.
 */
function run(label, command, args, options = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
  });
  if (result.status !== 0) failures.push(label);
  return result;
}

/**
 * Like `run`, but keeps the output for the caller to parse and prints it only once the command has
 * ended. A command that writes more than 64 MiB to one stream is killed and counts as failed.
 */
function runCaptured(label, command, args, options = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  if (result.status !== 0) failures.push(label);
  return result;
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

run('supported Node versions', process.execPath, [join(root, 'scripts', 'check_engines.mjs')]);
run('typecheck', bin('tsc'), ['--noEmit', '-p', '.']);
run('lint', bin('eslint'), ['.', '--max-warnings', '0']);
run('format', bin('prettier'), ['--check', '.']);
run('deployment headers', process.execPath, [
  join(root, 'scripts', 'deploy_headers.mjs'),
  '--check',
]);

// The phones' Hermes bundles (a web-only import breaks them while the web build still passes) and
// the fonts they ship.
// One export for both platforms shares the bundler's start; its asset list is shown only on failure.
{
  const label = 'android and ios bundles';
  // A fresh folder for each run, so a bundle left by an earlier export cannot satisfy the check
  // below.
  const outDir = mkdtempSync(join(tmpdir(), 'vellamor-phone-bundles-'));
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(
    bin('expo'),
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  const missing = ['android', 'ios'].filter((platform) => {
    const dir = join(outDir, '_expo', 'static', 'js', platform);
    return !existsSync(dir) || !readdirSync(dir).some((name) => name.endsWith('.hbc'));
  });
  // the fonts as shipped: every glyph the screens draw, from the subsets only
  const fontFaults = result.status === 0 ? exportedFontFaults(root, outDir) : [];
  // A zero exit status is not enough: each platform must also have an .hbc file and the fonts must
  // show no faults. The fonts are examined only after a successful export, since a broken one
  // would add misleading faults.
  if (result.status !== 0 || missing.length || fontFaults.length) {
    if (missing.length) console.log(`No Hermes bundle for: ${missing.join(', ')}`);
    if (fontFaults.length) console.log(`Fonts of the export:\n${fontFaults.join('\n')}`);
    process.stdout.write(output);
    failures.push(label);
  } else {
    console.log(
      output
        .split('\n')
        .filter((line) => /\.hbc\b/.test(line))
        .join('\n'),
    );
  }
  rmSync(outDir, { recursive: true, force: true });
}

const jestOut = join(root, 'e2e', 'out', 'jest.json');
mkdirSync(dirname(jestOut), { recursive: true });
// Without this, a Jest run that dies before writing its report would have the previous run's
// counts added as its own.
rmSync(jestOut, { force: true });
run('unit and screen tests', bin('jest'), ['--ci', '--json', `--outputFile=${jestOut}`]);
if (existsSync(jestOut)) {
  const report = JSON.parse(readFileSync(jestOut, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  // A suite that fails to load runs no tests, so each such suite is added as one failure.
  if (report.numRuntimeErrorTestSuites > 0) totals.failed += report.numRuntimeErrorTestSuites;
}

if (existsSync(join(root, 'server', 'package.json'))) {
  const server = runCaptured('demo backend contract tests', 'npm', ['test', '--silent'], {
    cwd: join(root, 'server'),
  });
  const text = `${server.stdout}\n${server.stderr}`;
  // Reads one line of the Node test runner's summary: `# pass 12` or `ℹ pass 12` gives 12 for
  // `pass`. A line that is absent gives 0.
  const count = (name) =>
    Number((text.match(new RegExp(`^[#ℹ] ${name} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail');
  totals.skipped += count('skipped');
  // A crash before the summary leaves no failed tests to count; one is added so the totals do not
  // read as clean.
  if (server.status !== 0 && count('fail') === 0) totals.failed += 1;
}

let chromium;
try {
  // A missing browser is recorded as a failed stage instead of ending the script, so the summary
  // below is still printed.
  chromium = findChromium();
} catch (error) {
  console.error(`\n${error.message}`);
  failures.push('browser journeys (no Chromium)');
}
if (chromium) {
  const e2eOut = join(root, 'e2e', 'out', 'results.json');
  rmSync(e2eOut, { force: true });
  run('browser journeys', bin('playwright'), ['test'], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (existsSync(e2eOut)) {
    const { stats } = JSON.parse(readFileSync(e2eOut, 'utf8'));
    // Flaky journeys, which passed only on a retry, count as passed: 40 expected and 1 flaky make
    // 41.
    totals.passed += stats.expected + (stats.flaky ?? 0);
    totals.failed += stats.unexpected;
    totals.skipped += stats.skipped;
  } else {
    totals.failed += 1;
  }
}

console.log('');
if (failures.length) console.log(`Failed stages: ${failures.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// A failed stage is enough for exit code 1 even with no failed test, as when only lint fails.
process.exit(failures.length || totals.failed ? 1 : 0);
