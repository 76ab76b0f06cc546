// `npm run bench`: measures the web build against the demo backend with an artificial latency,
// and the first load on phone networks with Chromium's own throttling.
// Prints one table and writes bench/results.json. Settings: BENCH_LATENCY_MS (default 100),
// BENCH_RUNS (default 5), BENCH_PORT (default 8799), BENCH_PHONE_PORT (default BENCH_PORT + 1),
// CHROMIUM_PATH, BENCH_ONLY (a comma-separated list of the groups below, to compare builds
// quickly; the full run is what the goals are judged on). The `lighthouse` group installs its
// pinned copy into node_modules/.cache on first use (see bench/lighthouse.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import {
  ensureLighthouse,
  LIGHTHOUSE_VERSION,
  lighthouseFindings,
  runLighthouse,
} from './lighthouse.mjs';
import { buildWeb } from '../scripts/build_web.mjs';
import { bundleReport } from '../scripts/bundle_report.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { ensureDeps } from '../scripts/ensure_deps.mjs';
import { DEMO_PASSWORD } from '../server/src/demo_password.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const L = Number(process.env.BENCH_LATENCY_MS ?? 100);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const PORT = Number(process.env.BENCH_PORT ?? 8799);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SPLASH_MS = 1000;
// The demo backend's password for the accounts seed-history creates.
const PASSWORD = DEMO_PASSWORD;
const USERS = { ten: 'dez.leituras', thousand: 'mil.leituras' };
const GROUPS = [
  'cold',
  'signin',
  'history',
  'heap',
  'slow',
  'fast4g',
  'repeat',
  'slowsignin',
  'cross',
  'phone',
  'limit',
  'earlysignin',
  'preflights',
  'lighthouse',
];
// Lighthouse's own figure is judged on three runs, each a full audit in a fresh browser.
const LIGHTHOUSE_RUNS = 3;
const ONLY = process.env.BENCH_ONLY?.split(',')
  .map((g) => g.trim())
  .filter(Boolean);
for (const group of ONLY ?? []) {
  if (!GROUPS.includes(group)) throw new Error(`BENCH_ONLY: unknown group ${group} (${GROUPS})`);
}
const wanted = (group) => !ONLY || ONLY.includes(group);

// Phone networks as Chromium's DevTools throttle them: every request waits the round trip, the
// bandwidth is shared by the open requests, and the CPU runs `cpu` times slower.
const PROFILES = {
  slow: { label: 'slow mobile', cpu: 4, rttMs: 150, downKbps: 1600, upKbps: 750 },
  fast4g: { label: 'Fast 4G', cpu: 4, rttMs: 60, downKbps: 9000, upKbps: 1500 },
};
const PHONE_PORT = Number(process.env.BENCH_PHONE_PORT ?? PORT + 1);
const PHONE_ORIGIN = `http://127.0.0.1:${PHONE_PORT}`;
// The same backend under another name is another origin: an app loaded from here calls the API
// across origins, with the CORS preflights that brings.
const OTHER_ORIGIN = `http://localhost:${PHONE_PORT}`;

ensureDeps(root);
// before the backends start: a first install takes half a minute
const lighthouseDir = wanted('lighthouse') ? ensureLighthouse(root) : null;
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const dataDirs = [];

/**
 * What the store downloads carry: the font and picture files of one Android and iOS export (each
 * file once), and each platform's Hermes bundle. Run before the backends start, so the export's
 * CPU load does not reach the timed rows.
 */
function phoneExportRows() {
  const outDir = mkdtempSync(join(tmpdir(), 'vellamor-bench-phone-'));
  try {
    const expo = join(root, 'node_modules', '.bin', 'expo');
    const args = ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir];
    const result = spawnSync(expo, args, {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) throw new Error(`phone export failed: ${result.stderr}`);
    const { fileMetadata } = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
    const size = (path) => statSync(join(outDir, path)).size;
    const files = new Set(Object.values(fileMetadata).flatMap((p) => p.assets.map((a) => a.path)));
    const bundle = (platform) => size(fileMetadata[platform].bundle);
    return [
      {
        figure: 'phone export: font and picture assets (bytes)',
        value: [...files].reduce((sum, path) => sum + size(path), 0),
        bound: null,
        goal: 1_200_000,
      },
      {
        figure: 'phone export: Hermes bundle, Android (bytes)',
        value: bundle('android'),
        bound: null,
      },
      { figure: 'phone export: Hermes bundle, iOS (bytes)', value: bundle('ios'), bound: null },
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
const phoneFigures = wanted('phone') ? phoneExportRows() : [];

/**
 * A demo backend with its own build and data: the demo seed (its dozen news articles included),
 * then the bench residents.
 */
function startBackend(port, latencyMs, seeds) {
  const origin = `http://127.0.0.1:${port}`;
  const distDir = buildWeb(root, {
    outDir: `dist-e2e/${port}`,
    env: { EXPO_PUBLIC_API_BASE_URL: origin },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'vellamor-bench-'));
  dataDirs.push(dataDir);
  const env = {
    ...process.env,
    VELLAMOR_HOST: '127.0.0.1',
    VELLAMOR_PORT: String(port),
    VELLAMOR_DATA_DIR: dataDir,
    VELLAMOR_DIST_DIR: distDir,
    VELLAMOR_PUBLIC_ORIGIN: origin,
  };
  for (const args of [['reset'], ...seeds]) {
    const seeded = spawnSync(tsx, ['src/cli.ts', ...args], {
      cwd: join(root, 'server'),
      env,
      encoding: 'utf8',
    });
    if (seeded.status !== 0) throw new Error(`${args.join(' ')} failed: ${seeded.stderr}`);
  }
  return spawn(tsx, ['src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, VELLAMOR_LATENCY_MS: String(latencyMs) },
  });
}

const servers = [
  startBackend(PORT, L, [
    ['seed-history', USERS.ten, '10'],
    ['seed-history', USERS.thousand, '1000'],
  ]),
  // no artificial latency: the throttled network brings its own round trip
  startBackend(PHONE_PORT, 0, [['seed-history', USERS.ten, '10']]),
];

async function waitForServer(origin) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not yet listening
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('demo backend did not start');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Times are taken inside the page (performance.now(), from navigation start), so Playwright's
// polling adds nothing: a click is stamped by a capture listener, a screen state by a
// MutationObserver the moment the DOM first satisfies it.
function instrument() {
  // the context's and a page's own init scripts may both bring it, in either order
  if (window.__bench) return;
  const bench = { lastClick: 0, watches: [] };
  window.__bench = bench;
  addEventListener('click', () => (bench.lastClick = performance.now()), true);
  const check = () => {
    for (const w of bench.watches) {
      if (w.at === undefined && w.test()) w.at = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  bench.watch = (name, test) => {
    const w = { name, test, at: undefined, since: bench.lastClick };
    bench.watches.push(w);
    check();
    return w;
  };
}

const WATCHES = {
  loginUsable: () => {
    const field = document.querySelector('input[aria-label="Usuário"]');
    if (!field || field.disabled || field.offsetParent === null) return false;
    // on top: a tap at its centre reaches the field, no splash over it
    const box = field.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit === field || field.contains(hit);
  },
  reportRows: () => !!document.querySelector('[data-testid="report-row"]'),
  historyRows: () => !!document.querySelector('[data-testid="history-row"]'),
  newsFilled: () =>
    document.querySelectorAll('[data-testid="news-card"]').length >= 10 &&
    document.querySelectorAll('[data-testid="news-card-loading"]').length === 0,
};

/** Arms a watch, runs the action, and returns the ms from the action's click to the state. */
async function timed(page, watch, action) {
  await page.evaluate(
    ([name, source]) => {
      window.__bench.current = window.__bench.watch(name, new Function(`return (${source})()`));
    },
    [watch, WATCHES[watch].toString()],
  );
  // Playwright puts its helper script in the page at its first wait: before the action, so that
  // setting it up (about 150 ms of the page's thread at 4× CPU) is not timed; and the wait polls
  // every 50 ms rather than on every frame, where it ran on the page's thread too.
  await page.waitForFunction(() => true);
  await action();
  const handle = await page.waitForFunction(
    () => {
      const w = window.__bench.current;
      return w.at !== undefined && { at: w.at, click: window.__bench.lastClick };
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const { at, click } = await handle.jsonValue();
  return at - click;
}

async function withPage(browser, fn) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    // The service worker would precache the shell in the background of every measurement.
    serviceWorkers: 'block',
  });
  await context.addInitScript(instrument);
  const page = await trackedPage(context);
  try {
    return await fn(page);
  } finally {
    await context.close();
  }
}

const openRequests = new WeakMap();

/** A new page whose open requests are counted, for `networkQuiet`. */
async function trackedPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const state = { open: new Set(), changedAt: Date.now() };
  const opened = ({ requestId }) => {
    state.open.add(requestId);
    state.changedAt = Date.now();
  };
  const closed = ({ requestId }) => {
    state.open.delete(requestId);
    state.changedAt = Date.now();
  };
  cdp.on('Network.requestWillBeSent', opened);
  cdp.on('Network.loadingFinished', closed);
  cdp.on('Network.loadingFailed', closed);
  await cdp.send('Network.enable');
  openRequests.set(page, state);
  return page;
}

/**
 * Waits until none of the page's requests has been open for half a second. Playwright's
 * `networkidle` can come while a throttled network still holds requests (the login page's
 * later fonts and script), which would then be timed as part of what follows.
 */
async function networkQuiet(page, quietMs = 500) {
  const state = openRequests.get(page);
  const deadline = Date.now() + 60_000;
  while (state.open.size > 0 || Date.now() - state.changedAt < quietMs) {
    if (Date.now() > deadline) throw new Error(`requests still open: ${state.open.size}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openLogin(page, origin = ORIGIN) {
  await page.goto(`${origin}/login`);
  await page.getByLabel('Usuário').waitFor({ state: 'visible' });
}

async function signIn(page, user, origin = ORIGIN) {
  await openLogin(page, origin);
  // a resident types for longer than the other pages' fonts and script take to arrive
  await networkQuiet(page);
  await page.getByLabel('Usuário').fill(user);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  return timed(page, 'reportRows', () => page.getByRole('button', { name: 'Entrar' }).click());
}

async function coldStart(page) {
  const bodies = new Map();
  page.on('response', (response) => {
    const url = response.url();
    const kind = /\.js(\?|$)/.test(url)
      ? 'js'
      : /\.(ttf|otf|woff2?)(\?|$)/.test(url)
        ? 'fonts'
        : null;
    if (!kind) return;
    bodies.set(
      url,
      response.body().then(
        (body) => ({ kind, raw: body.length, gzip: gzipSync(body).length }),
        // a response without a body (redirect) carries no bytes
        () => null,
      ),
    );
  });
  await page.goto(`${ORIGIN}/`);
  await page.evaluate((source) => {
    window.__bench.current = window.__bench.watch(
      'loginUsable',
      new Function(`return (${source})()`),
    );
  }, WATCHES.loginUsable.toString());
  const handle = await page.waitForFunction(() => window.__bench.current.at, undefined, {
    timeout: 30_000,
  });
  // From navigation start: the page load to the form usable.
  const elapsed = await handle.jsonValue();
  await networkQuiet(page);
  // what the page had asked for by then, by its own resource timing
  const before = await page.evaluate((at) => {
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= at)
      .map((entry) => entry.name);
  }, elapsed);
  const payload = { js: 0, jsGzip: 0, fonts: 0, fontsGzip: 0 };
  for (const url of before) {
    const body = await bodies.get(url);
    if (!body) continue;
    payload[body.kind] += body.raw;
    payload[`${body.kind}Gzip`] += body.gzip;
  }
  return { elapsed, payload };
}

async function openNews(page) {
  await page.getByLabel('Abrir menu').click();
  return timed(page, 'newsFilled', () =>
    page.getByRole('button', { name: 'Notícias', exact: true }).click(),
  );
}

async function openHistory(page) {
  return timed(page, 'historyRows', () =>
    page.getByRole('button', { name: 'Histórico Completo' }).click(),
  );
}

// One tour opens every page and comes back, so a page that leaks keeps memory after its close.
async function heapAfterTours(page, tours) {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < tours; i++) {
    await page.getByLabel('Abrir menu').click();
    for (const name of ['Piscina', 'Notícias', 'Perfil', 'Consumo de Água']) {
      await page.getByRole('button', { name, exact: true }).click();
      await page.waitForTimeout(400);
      await page.goBack();
      await page.waitForTimeout(200);
    }
    await page.getByLabel('Fechar menu').click();
    await page.getByRole('button', { name: 'Histórico Completo' }).click();
    await page.getByTestId('history-row').first().waitFor();
    await page.goBack();
    await page.getByTestId('report-row').first().waitFor();
  }
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Throttles the page's network and CPU to a phone profile, before it navigates. */
async function throttle(page, profile, { cache = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.rttMs,
    downloadThroughput: (profile.downKbps * 1000) / 8,
    uploadThroughput: (profile.upKbps * 1000) / 8,
  });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  return cdp;
}

/**
 * Evaluates `expression` in the page every 50 ms until it gives a value, through the DevTools
 * protocol: Playwright's evaluate and waitForFunction would first inject their helper scripts
 * into the page, about 100 ms of its thread at 4× CPU, in the middle of the load being timed.
 */
async function pollPage(cdp, expression, failure) {
  for (const deadline = Date.now() + 60_000; ;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value !== undefined) return result.value;
    if (Date.now() > deadline) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Opens the login page and times it inside the page, from navigation start: the first paint,
 * the "Usuário" field usable, and the bytes on the wire (headers included) of every request the
 * page had started by then.
 */
async function firstLoad(page, origin) {
  // armed before the page's own scripts, read without Playwright's helpers
  await page.addInitScript({
    content: `(${instrument})(); window.__bench.current = window.__bench.watch('loginUsable', ${WATCHES.loginUsable});`,
  });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${origin}/login`);
  await pollPage(cdp, 'window.__bench?.current?.at', 'the login form never became usable');
  // requests still open at that moment are counted whole, once they end
  await networkQuiet(page);
  return page.evaluate(() => {
    const at = window.__bench.current.at;
    const paint = performance.getEntriesByName('first-paint')[0];
    let bytes = performance.getEntriesByType('navigation')[0].transferSize;
    for (const entry of performance.getEntriesByType('resource')) {
      if (entry.startTime <= at) bytes += entry.transferSize;
    }
    return { loginUsable: at, firstPaint: paint ? paint.startTime : null, bytes };
  });
}

/**
 * A cold load on the slow profile against its physical limit: the bytes on the wire of what had
 * arrived when the form became usable (the document and every response ended by then, but the
 * signed-in pages' script, the later pages' fonts and the logo, which it does not wait for) at the
 * profile's bandwidth, plus two round trips (the document's, then its scripts' and fonts').
 * The splash floor (first paint + the 1 s splash) bounds it from below. Also the time from the
 * first script's last byte to the form usable: its evaluation and the first renders.
 */
async function loadAgainstLimit(page, origin, profile) {
  const load = await firstLoad(page, origin);
  const firstPageFonts = Object.values(
    JSON.parse(readFileSync(join(root, 'src', 'kestrel', 'first_page_fonts.json'), 'utf8')),
  ).flat();
  const arrived = await page.evaluate(
    ([at, fonts]) => {
      const navigation = performance.getEntriesByType('navigation')[0];
      const resources = performance.getEntriesByType('resource');
      // what the later pages need, and the logo, are not the form's, even when they have
      // arrived by then
      const later = ({ name }) =>
        name.includes('/signed_in_pages-') ||
        name.includes('/images/logo.') ||
        (/\.woff2?(\?|$)/.test(name) && !fonts.some((font) => name.includes(`/${font}.`)));
      const ended = resources.filter((entry) => entry.responseEnd <= at && !later(entry));
      const script = resources.find((entry) => /\/_expo\/static\/js\/web\/index-/.test(entry.name));
      return {
        bytes: navigation.transferSize + ended.reduce((sum, entry) => sum + entry.transferSize, 0),
        scriptEnd: script ? script.responseEnd : null,
      };
    },
    [load.loginUsable, firstPageFonts],
  );
  const network = (arrived.bytes * 8) / profile.downKbps + 2 * profile.rttMs;
  const floor = load.firstPaint + SPLASH_MS;
  return {
    loginUsable: load.loginUsable,
    limit: Math.max(network, floor),
    network,
    criticalBytes: arrived.bytes,
    afterScript: arrived.scriptEnd === null ? null : load.loginUsable - arrived.scriptEnd,
  };
}

/**
 * In the page, from before its scripts: once the form is usable and drawn, fills both fields and
 * presses "Entrar", then watches for the report rows. Playwright's own fills and click (each
 * putting its helper script in the page and waiting for the element to be stable) pressed it
 * over a second after the form at 4× CPU, by when much of what an early sign-in waits for had
 * arrived.
 */
function pressWhenUsable([user, password], usable, rows) {
  const bench = window.__bench;
  const type = (input, value) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const press = () => {
    type(document.querySelector('input[aria-label="Usuário"]'), user);
    type(document.querySelector('input[aria-label="Senha"]'), password);
    const button = [...document.querySelectorAll('[role="button"]')].find(
      (element) => element.textContent.trim() === 'Entrar',
    );
    bench.current = bench.watch('reportRows', rows);
    button.click();
  };
  let armed = false;
  bench.watch('pressWhenUsable', () => {
    if (armed || !usable()) return false;
    armed = true;
    // the first moment a finger could: once the frame that shows the form has been drawn
    requestAnimationFrame(() => setTimeout(press, 0));
    return true;
  });
}

/** A sign-in pressed as soon as the form is usable: the later pages' code and fonts are not in. */
async function earlySignIn(page, user, origin) {
  // the watches written into the script: the page's policy lets no script make functions
  await page.addInitScript({
    content: `(${instrument})(); (${pressWhenUsable})(${JSON.stringify([user, PASSWORD])}, ${WATCHES.loginUsable}, ${WATCHES.reportRows});`,
  });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${origin}/login`);
  // from the press, and from the page's opening (a form usable sooner is pressed sooner)
  return pollPage(
    cdp,
    `(() => { const w = window.__bench?.current;
      return w?.name === 'reportRows' && w.at !== undefined
        ? { fromPress: w.at - window.__bench.lastClick, fromOpening: w.at } : undefined; })()`,
    'the early sign-in never showed the report rows',
  );
}

/** The OPTIONS preflights the page's requests caused, as Chromium reports them. */
function countPreflights(cdp) {
  const counter = { count: 0 };
  cdp.on('Network.requestWillBeSent', ({ request, type }) => {
    if (request.method === 'OPTIONS' || type === 'Preflight') counter.count++;
  });
  return counter;
}

/**
 * The scripts of the phone backend's build, by their source maps: the first script's bytes and
 * what each package weighs in it (the login page waits for all of it).
 */
function scriptRows() {
  const scripts = bundleReport(join(root, 'dist-e2e', String(PHONE_PORT)));
  const first = scripts.find((script) => script.first);
  console.log(
    `\nFirst script ${first.name}: ${first.raw} bytes, ${first.brotli} Brotli; by package:`,
  );
  for (const [name, bytes] of first.packages.slice(0, 20)) {
    console.log(
      `  ${name.padEnd(36)} ${String(bytes).padStart(8)}  ${((100 * bytes) / first.raw).toFixed(1)} %`,
    );
  }
  const later = scripts.filter((script) => !script.first);
  console.log(
    `Later scripts: ${later.map((s) => `${s.name} ${s.raw} bytes, ${s.brotli} Brotli`).join('; ')}`,
  );
  return [
    { figure: 'first script, Brotli (bytes)', value: first.brotli, bound: null, goal: 160_000 },
    { figure: 'first script, raw (bytes)', value: first.raw, bound: null },
    // what a sign-in pressed at once waits for on the network, beside the panel's fonts
    {
      figure: "signed-in pages' script, Brotli (bytes)",
      value: later.find((script) => script.name.startsWith('signed_in_pages-'))?.brotli,
      bound: null,
    },
  ];
}

/** The rows of the slow profile's limits, from the medians. */
function limitRows(medians) {
  const rows = [
    {
      figure: 'slow mobile: login usable ÷ its physical limit (ms)',
      value: medians.limitUsable,
      bound: medians.limitBound,
      goalRatio: 1.25,
    },
    {
      figure: 'slow mobile: that limit, network part (ms)',
      value: medians.limitNetwork,
      bound: null,
    },
    {
      figure: 'slow mobile: bytes arrived by login usable',
      value: medians.limitBytes,
      bound: null,
    },
    {
      figure: 'slow mobile: first script arrived → login usable (ms)',
      value: medians.afterScript,
      bound: null,
      goal: 450,
    },
    {
      figure: 'slow mobile: early sign-in vs settled, report rows (ms)',
      value: medians.earlySignIn,
      bound: medians.slowSignIn,
      goalRatio: 1.2,
    },
    {
      figure: 'slow mobile: that early sign-in, page opened → report rows (ms)',
      value: medians.earlySignInFromOpening,
      bound: null,
    },
    {
      figure: 'slow mobile: settled sign-in to report rows ÷ 2 round trips (ms)',
      value: medians.slowSignIn,
      bound: 2 * PROFILES.slow.rttMs,
      goalRatio: 1.8,
    },
  ];
  // a ratio needs both of its groups
  return rows.filter((row) => row.goalRatio === undefined || row.bound !== undefined);
}

/** Lighthouse's score, with the goal as a least value, and its metrics, from the medians. */
function lighthouseRows(medians) {
  const name = `Lighthouse ${LIGHTHOUSE_VERSION} mobile`;
  return [
    {
      figure: `${name} performance score, login page`,
      value: medians.lighthouseScore,
      bound: null,
      goalMin: 95,
    },
    { figure: `${name}: total blocking time (ms)`, value: medians.lighthouseTbt, bound: null },
    {
      figure: `${name}: largest contentful paint (ms)`,
      value: medians.lighthouseLcp,
      bound: null,
    },
    {
      figure: `${name}: first contentful paint (ms)`,
      value: medians.lighthouseFcp,
      bound: null,
    },
    { figure: `${name}: speed index (ms)`, value: medians.lighthouseSpeedIndex, bound: null },
  ];
}

/**
 * A resident's tour with the app on another origin than its backend (which sends
 * `Access-Control-Max-Age: 600`): sign-in, panel, pool, news. Counts the API calls, the distinct
 * routes they went to (method and address) and the preflights Chromium sent before them.
 */
async function preflightTour(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const api = `${PHONE_ORIGIN}/wp-json/`;
  const tour = { calls: 0, routes: new Set(), preflights: 0 };
  cdp.on('Network.requestWillBeSent', ({ request, type }) => {
    if (!request.url.startsWith(api)) return;
    if (type === 'Preflight' || request.method === 'OPTIONS') tour.preflights++;
    else {
      tour.calls++;
      tour.routes.add(`${request.method} ${request.url}`);
    }
  });
  await signIn(page, USERS.ten, OTHER_ORIGIN);
  await networkQuiet(page);
  for (const [entry, testId] of [
    ['Piscina', 'person-card'],
    ['Notícias', 'news-card'],
  ]) {
    // the pages below the top one stay in the document, hidden
    await page.getByLabel('Abrir menu').filter({ visible: true }).click();
    await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).click();
    await page.getByTestId(testId).filter({ visible: true }).first().waitFor();
    await networkQuiet(page);
  }
  return { calls: tour.calls, routes: tour.routes.size, preflights: tour.preflights };
}

/**
 * Lighthouse's mobile audit of the login page the slow-mobile rows load, performance only. Its
 * figures are Lighthouse's own (its simulated slow 4G and 4× CPU, computed from one unthrottled
 * load), so they are not the rows above taken again. The reports stay in bench/out/.
 */
function lighthouseRuns() {
  const outDir = join(root, 'bench', 'out');
  mkdirSync(outDir, { recursive: true });
  const reports = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    const outPath = join(outDir, `lighthouse-${run + 1}.json`);
    const report = runLighthouse(lighthouseDir, `${PHONE_ORIGIN}/login`, outPath);
    const metric = (id) => Math.round(report.audits[id].numericValue);
    samples.lighthouseScore.push(Math.round(report.categories.performance.score * 100));
    samples.lighthouseTbt.push(metric('total-blocking-time'));
    samples.lighthouseLcp.push(metric('largest-contentful-paint'));
    samples.lighthouseFcp.push(metric('first-contentful-paint'));
    samples.lighthouseSpeedIndex.push(metric('speed-index'));
    reports.push(report);
    process.stdout.write(`lighthouse ${run + 1}/${LIGHTHOUSE_RUNS} done\n`);
  }
  return reports;
}

await Promise.all([waitForServer(ORIGIN), waitForServer(PHONE_ORIGIN)]);
const scriptFigures = scriptRows();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const samples = {
  cold: [],
  signIn: [],
  news: [],
  history10: [],
  history1000: [],
  heapOnce: [],
  heapFive: [],
  slowLogin: [],
  slowFirstPaint: [],
  slowBytes: [],
  fast4gLogin: [],
  slowRepeat: [],
  slowSignIn: [],
  slowNews: [],
  slowCrossSignIn: [],
  slowPreflights: [],
  limitUsable: [],
  limitBound: [],
  limitNetwork: [],
  limitBytes: [],
  afterScript: [],
  earlySignIn: [],
  earlySignInFromOpening: [],
  tourCalls: [],
  tourPreflightsPerCall: [],
  tourPreflightsPerRoute: [],
  lighthouseScore: [],
  lighthouseTbt: [],
  lighthouseLcp: [],
  lighthouseFcp: [],
  lighthouseSpeedIndex: [],
};
let lighthouseReports = [];
let payload;
try {
  for (let run = 0; run < RUNS; run++) {
    if (wanted('cold'))
      await withPage(browser, async (page) => {
        const result = await coldStart(page);
        samples.cold.push(result.elapsed);
        payload ??= result.payload;
      });
    if (wanted('signin'))
      await withPage(browser, async (page) => {
        samples.signIn.push(await signIn(page, USERS.ten));
        samples.history10.push(await openHistory(page));
        await page.goBack();
        samples.news.push(await openNews(page));
      });
    if (wanted('history'))
      await withPage(browser, async (page) => {
        await signIn(page, USERS.thousand);
        samples.history1000.push(await openHistory(page));
      });
    if (wanted('heap'))
      await withPage(browser, async (page) => {
        await signIn(page, USERS.ten);
        samples.heapOnce.push(await heapAfterTours(page, 1));
      });
    if (wanted('heap'))
      await withPage(browser, async (page) => {
        await signIn(page, USERS.ten);
        samples.heapFive.push(await heapAfterTours(page, 5));
      });
    if (wanted('slow'))
      await withPage(browser, async (page) => {
        await throttle(page, PROFILES.slow, { cache: false });
        const load = await firstLoad(page, PHONE_ORIGIN);
        samples.slowLogin.push(load.loginUsable);
        samples.slowFirstPaint.push(load.firstPaint);
        samples.slowBytes.push(load.bytes);
      });
    if (wanted('fast4g'))
      await withPage(browser, async (page) => {
        await throttle(page, PROFILES.fast4g, { cache: false });
        samples.fast4gLogin.push((await firstLoad(page, PHONE_ORIGIN)).loginUsable);
      });
    // a second visit in the same browser profile: the HTTP cache holds what the first one kept
    if (wanted('repeat'))
      await withPage(browser, async (page) => {
        await throttle(page, PROFILES.slow);
        await firstLoad(page, PHONE_ORIGIN);
        // the resident left the app and comes back later
        const again = await trackedPage(page.context());
        await page.close();
        await throttle(again, PROFILES.slow);
        samples.slowRepeat.push((await firstLoad(again, PHONE_ORIGIN)).loginUsable);
      });
    if (wanted('slowsignin'))
      await withPage(browser, async (page) => {
        await throttle(page, PROFILES.slow);
        samples.slowSignIn.push(await signIn(page, USERS.ten, PHONE_ORIGIN));
        samples.slowNews.push(await openNews(page));
      });
    if (wanted('cross'))
      await withPage(browser, async (page) => {
        const cdp = await throttle(page, PROFILES.slow);
        const preflights = countPreflights(cdp);
        samples.slowCrossSignIn.push(await signIn(page, USERS.ten, OTHER_ORIGIN));
        // the login page itself calls no API: every preflight belongs to the sign-in
        samples.slowPreflights.push(preflights.count);
      });
    if (wanted('limit'))
      await withPage(browser, async (page) => {
        await throttle(page, PROFILES.slow, { cache: false });
        const load = await loadAgainstLimit(page, PHONE_ORIGIN, PROFILES.slow);
        samples.limitUsable.push(load.loginUsable);
        samples.limitBound.push(load.limit);
        samples.limitNetwork.push(load.network);
        samples.limitBytes.push(load.criticalBytes);
        samples.afterScript.push(load.afterScript);
      });
    if (wanted('earlysignin'))
      await withPage(browser, async (page) => {
        await throttle(page, PROFILES.slow);
        const early = await earlySignIn(page, USERS.ten, PHONE_ORIGIN);
        samples.earlySignIn.push(early.fromPress);
        samples.earlySignInFromOpening.push(early.fromOpening);
      });
    if (wanted('preflights'))
      await withPage(browser, async (page) => {
        const tour = await preflightTour(page);
        samples.tourCalls.push(tour.calls);
        samples.tourPreflightsPerCall.push(tour.preflights / tour.calls);
        samples.tourPreflightsPerRoute.push(tour.preflights / tour.routes);
      });
    process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
  }
  // after the other rows, so their pages do not share the processor with its audits
  if (wanted('lighthouse')) lighthouseReports = lighthouseRuns();
} finally {
  await browser.close();
  for (const server of servers) server.kill('SIGTERM');
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}

const m = Object.fromEntries(
  Object.entries(samples).map(([k, v]) => [k, v.length ? median(v) : undefined]),
);
const allRows = [
  { figure: 'cold start (ms)', value: m.cold, bound: SPLASH_MS, goal: SPLASH_MS + 300 },
  { figure: 'sign-in to report rows (ms)', value: m.signIn, bound: 2 * L, goal: 2 * L + 150 },
  { figure: 'news, every card filled (ms)', value: m.news, bound: 4 * L, goal: 4 * L + 200 },
  {
    figure: 'history first rows, 1,000 vs 10 (ms)',
    value: m.history1000,
    bound: m.history10,
    goalRatio: 1.5,
  },
  {
    figure: 'JS heap, five tours vs one (bytes)',
    value: m.heapFive,
    bound: m.heapOnce,
    goalRatio: 1.3,
  },
  {
    figure: 'payload JS raw (bytes)',
    value: payload?.js,
    bound: 1.5 * 1024 * 1024,
    goal: 1.5 * 1024 * 1024,
  },
  { figure: 'payload JS gzip (bytes)', value: payload?.jsGzip, bound: null },
  { figure: 'payload fonts raw (bytes)', value: payload?.fonts, bound: null },
  { figure: 'payload fonts gzip (bytes)', value: payload?.fontsGzip, bound: null },
  ...phoneFigures,
  {
    figure: 'slow mobile: login usable, cold (ms)',
    value: m.slowLogin,
    bound: SPLASH_MS,
    goal: 3500,
  },
  {
    figure: 'Fast 4G: login usable, cold (ms)',
    value: m.fast4gLogin,
    bound: SPLASH_MS,
    goal: 2000,
  },
  { figure: 'slow mobile: first paint (ms)', value: m.slowFirstPaint, bound: null, goal: 1000 },
  {
    figure: 'bytes on the wire before login usable',
    value: m.slowBytes,
    bound: 450 * 1024,
    goal: 450 * 1024,
  },
  {
    figure: 'slow mobile: login usable, repeat visit (ms)',
    value: m.slowRepeat,
    bound: SPLASH_MS,
    goal: 1600,
  },
  {
    figure: 'slow mobile: sign-in to report rows (ms)',
    value: m.slowSignIn,
    bound: 2 * PROFILES.slow.rttMs,
  },
  {
    figure: 'slow mobile: news, every card filled (ms)',
    value: m.slowNews,
    bound: 4 * PROFILES.slow.rttMs,
  },
  {
    figure: 'slow mobile: sign-in, backend on another origin (ms)',
    value: m.slowCrossSignIn,
    // each preflight is one more round trip before its call
    bound: (2 + m.slowPreflights) * PROFILES.slow.rttMs,
  },
  { figure: 'slow mobile: preflights in that sign-in', value: m.slowPreflights, bound: null },
  {
    figure: 'other origin: API calls, sign-in → panel → pool → news',
    value: m.tourCalls,
    bound: null,
  },
  { figure: 'other origin: preflights per API call', value: m.tourPreflightsPerCall, bound: null },
  {
    figure: 'other origin: preflights per distinct route',
    value: m.tourPreflightsPerRoute,
    bound: 1,
    goal: 1,
  },
];
allRows.push(...scriptFigures, ...limitRows(m), ...lighthouseRows(m));
// a group left out by BENCH_ONLY has no samples, so no row
const rows = allRows.filter((row) => row.value !== undefined);
for (const row of rows) {
  row.ratio = row.bound ? row.value / row.bound : null;
  if (row.goalRatio !== undefined) row.met = row.ratio <= row.goalRatio;
  else if (row.goal !== undefined) row.met = row.value <= row.goal;
  else if (row.goalMin !== undefined) row.met = row.value >= row.goalMin;
  else row.met = null;
}
const fmt = (n) =>
  n === null || n === undefined ? '—' : Number.isInteger(n) ? String(n) : n.toFixed(2);
console.log(`\nLatency L = ${L} ms, ${RUNS} runs, medians`);
for (const p of Object.values(PROFILES)) {
  console.log(
    `${p.label}: ${p.cpu}× CPU, ${p.rttMs} ms round trip, ${p.downKbps} / ${p.upKbps} kbit/s`,
  );
}
if (lighthouseReports.length) {
  console.log(
    `Lighthouse ${LIGHTHOUSE_VERSION}, ${LIGHTHOUSE_RUNS} runs of ${PHONE_ORIGIN}/login, scores ${samples.lighthouseScore.join(' / ')}` +
      // Lighthouse's own gauge of the machine's speed: a busy machine scores lower
      `, benchmark index ${lighthouseReports.map((r) => Math.round(r.environment.benchmarkIndex)).join(' / ')}`,
  );
  // what cost the points in the run whose score is the median
  const middle = lighthouseReports.find(
    (report) => Math.round(report.categories.performance.score * 100) === m.lighthouseScore,
  );
  for (const line of lighthouseFindings(middle ?? lighthouseReports[0])) console.log(`  ${line}`);
}
console.log('');
console.log('| figure | median | bound | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const r of rows) {
  const goal =
    r.goalRatio !== undefined
      ? `ratio ≤ ${r.goalRatio}`
      : r.goal !== undefined
        ? `≤ ${fmt(r.goal)}`
        : r.goalMin !== undefined
          ? `≥ ${fmt(r.goalMin)}`
          : 'report';
  console.log(
    `| ${r.figure} | ${fmt(r.value)} | ${fmt(r.bound)} | ${fmt(r.ratio)} | ${goal} | ${r.met === null ? '—' : r.met ? 'yes' : 'NO'} |`,
  );
}
writeFileSync(
  join(root, 'bench', 'results.json'),
  JSON.stringify(
    { date: new Date().toISOString(), latencyMs: L, profiles: PROFILES, runs: RUNS, samples, rows },
    null,
    2,
  ) + '\n',
);
