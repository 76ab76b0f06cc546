import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_DIST } from './global_setup';
import { DEMO_USERS, fillLogin, signIn, visible } from './helpers';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

// These journeys let the web build's service worker run (the others block it).
test.use({ serviceWorkers: 'allow' });

const loginPage = (page: Page) =>
  visible(page.getByRole('button', { name: 'Entrar', exact: true }));

/** Waits until the service worker has precached the shell and controls the page. */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address the worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The manifest as the browser found it, its icons, the head's tags, and no installability error. */
async function checkManifest(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.url).toMatch(/\/manifest\.json$/);
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data ?? 'null') as {
    icons: { src: string; sizes: string; purpose: string }[];
    theme_color: string;
  };
  expect(parsed).toMatchObject({
    name: 'Vellamor',
    short_name: 'Vellamor',
    lang: 'pt-BR',
    start_url: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
    background_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
  });
  expect(parsed.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of parsed.icons) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
    expect(pngSize(await answer.body()).join('x')).toBe(icon.sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    parsed.theme_color,
  );
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(touchIcon!)).body())).toEqual([180, 180]);

  await shellCached(page);
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([]);
}

test.describe('installable web app', () => {
  test('the manifest is found and valid, and the browser reports the app installable', async ({
    playwright,
    baseURL,
    request,
  }) => {
    // Chromium never offers to install from a private window, which every test context is.
    const profile = mkdtempSync(join(tmpdir(), 'vellamor-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs(),
      baseURL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await checkManifest(page, request);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a second visit without a network draws the login page, and signing in fails as without a network', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await expect(loginPage(page)).toBeVisible();
    await shellCached(page);
    // the pages after the login page come in scripts of their own: the shell holds them too
    const scriptDir = join(__dirname, '..', E2E_DIST, '_expo', 'static', 'js', 'web');
    const scripts = readdirSync(scriptDir).filter((file) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(1);
    const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname.split('/').pop());
    expect(scripts.filter((file) => !cached.includes(file))).toEqual([]);

    await context.setOffline(true);
    // The network is really gone: an address outside the shell cannot be fetched.
    const probe = await page.evaluate(() =>
      fetch(`/favicon.ico?sem-rede=${Date.now()}`).then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(probe).toBe('failed');

    await page.reload();
    await expect(loginPage(page)).toBeVisible();
    await expect(visible(page.getByLabel('Usuário', { exact: true }))).toBeVisible();

    await fillLogin(page, DEMO_USERS.maria, 'qualquer');
    await expect(page.getByRole('dialog').getByText('Erro!')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('no backend answer or picture is ever served from the cache', async ({ page }) => {
    const backend: Response[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/wp-json/') || path.startsWith('/wp-content/')) backend.push(response);
    });
    await page.goto('/login');
    await shellCached(page);
    // Controlled by the worker from here on: sign in, then the pages that ask the most.
    await signIn(page, DEMO_USERS.maria);
    for (const entry of ['Notícias', 'Piscina', 'Consumo de Água']) {
      await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
      await visible(page.getByRole('button', { name: entry })).click();
      await expect(page.getByTestId('page-loading')).toHaveCount(0);
    }
    await expect(visible(page.getByTestId('painel-body'))).toBeVisible();

    expect(backend.length).toBeGreaterThan(5);
    expect(backend.filter((response) => response.fromServiceWorker()).map((r) => r.url())).toEqual(
      [],
    );
    const cached = await cachedUrls(page);
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((url) => /\/wp-(json|content)\//.test(new URL(url).pathname))).toEqual([]);
  });

  test('a new build replaces the cached shell: the start after its worker arrived runs it', async ({
    page,
    context,
  }) => {
    const dist = join(__dirname, '..', E2E_DIST);
    const files = { index: join(dist, 'index.html'), worker: join(dist, 'sw.js') };
    const old = {
      index: readFileSync(files.index, 'utf8'),
      worker: readFileSync(files.worker, 'utf8'),
    };
    const revision = (text: string) => createHash('md5').update(text).digest('hex');
    const marker = '<meta name="vellamor-build" content="nova" />';
    const newIndex = old.index.replace('</head>', `${marker}</head>`);
    expect(old.worker).toContain(revision(old.index));
    // The server prefers the build's compressed copies; the new build has none for these two.
    const copies = Object.values(files)
      .flatMap((file) => ['.br', '.gz'].map((suffix) => file + suffix))
      .filter((copy) => existsSync(copy))
      .map((copy) => ({ copy, bytes: readFileSync(copy) }));
    try {
      await page.goto('/login');
      await expect(loginPage(page)).toBeVisible();
      await shellCached(page);

      // A deployment: the page and the worker that lists it change on the server.
      for (const { copy } of copies) rmSync(copy);
      writeFileSync(files.index, newIndex);
      writeFileSync(files.worker, old.worker.replace(revision(old.index), revision(newIndex)));

      // The next start still runs from the cached shell while the new worker takes over.
      await page.reload();
      await expect(loginPage(page)).toBeVisible();
      // Once it is active, the old shell is gone from the cache.
      const shells = async () =>
        (await cachedUrls(page))
          .filter((url) => new URL(url).pathname === '/index.html')
          .map((url) => new URL(url).searchParams.get('__WB_REVISION__'));
      await expect.poll(shells, { timeout: 20_000 }).toEqual([revision(newIndex)]);

      // The start after that runs the new build, from the cache even without a network.
      await context.setOffline(true);
      await page.reload();
      await expect(loginPage(page)).toBeVisible();
      await expect(page.locator('meta[name="vellamor-build"]')).toHaveCount(1);
    } finally {
      writeFileSync(files.index, old.index);
      writeFileSync(files.worker, old.worker);
      for (const { copy, bytes } of copies) writeFileSync(copy, bytes);
    }
  });
});
