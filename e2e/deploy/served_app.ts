// The journeys every deployment file gets: what the server answers, then a resident's visit in
// Chromium over HTTPS, the service worker included.
import {
  expect,
  test,
  type APIRequestContext,
  type APIResponse,
  type Browser,
  type Page,
} from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import {
  DEPLOY_DIST,
  DEPLOY_ORIGIN,
  DEPLOY_PORTS,
  makeCertificate,
  type Availability,
  type Certificate,
  type RunningServer,
} from './web_servers';
import { buildWeb } from '../../scripts/build_web.mjs';
import { chromiumArgs, findChromium } from '../../scripts/chromium_path.mjs';
import { startDemoBackend } from '../global_setup';
import { DEMO_USERS, openHistoryReading, signIn, visible, watchPolicyViolations } from '../helpers';
import { noisyPng } from '../png';

const root = join(__dirname, '..', '..');
const dist = join(root, DEPLOY_DIST);

type Start = (options: {
  program: string;
  certificate: Certificate;
  dist: string;
}) => Promise<RunningServer>;

type SecurityHeaders = { app: [string, string][]; data: [string, string][] };

/** What the demo backend's own hook sends, as the script that writes deploy/'s header files reads it. */
function backendSecurityHeaders(): SecurityHeaders {
  const script = join(root, 'scripts', 'deploy_headers.mjs');
  return JSON.parse(execFileSync(process.execPath, [script, '--json'], { encoding: 'utf8' }));
}

/** Every file of the build under its address, the compressed copies apart. */
function buildFiles(dir = dist): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? buildFiles(join(dir, entry.name))
      : [`/${relative(dist, join(dir, entry.name))}`],
  );
}

/** Each header exactly once, with the backend's value. */
function expectHeaders(response: APIResponse, expected: [string, string][]): void {
  const sent = response.headersArray();
  for (const [name, value] of expected) {
    const copies = sent.filter((h) => h.name.toLowerCase() === name.toLowerCase());
    expect(
      copies.map((h) => h.value),
      `${name} on ${response.url()}`,
    ).toEqual([value]);
  }
}

/** Every picture of the page from the backend has arrived and been drawn; at least one is there. */
async function picturesDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pictures = [...document.querySelectorAll('img')].filter(
          (img) =>
            new URL(img.src, location.href).pathname.startsWith('/wp-content/') &&
            img.checkVisibility(),
        );
        return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
}

async function openFromMenu(page: Page, entry: string, path: RegExp): Promise<void> {
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: entry })).click();
  await expect(page).toHaveURL(path);
}

export function describeServedApp(label: string, availability: Availability, start: Start): void {
  test.describe(`the build served by ${label} over HTTPS, in front of the demo backend`, () => {
    test.skip('skip' in availability, 'skip' in availability ? availability.skip : '');
    let certDir: string;
    let certificate: Certificate;
    let server: RunningServer | undefined;
    let stopBackend: (() => Promise<void>) | undefined;
    let browser: Browser;
    let request: APIRequestContext;
    let expected: SecurityHeaders;

    test.beforeAll(async ({ playwright }) => {
      if ('skip' in availability) return;
      test.setTimeout(300_000);
      buildWeb(root, { outDir: DEPLOY_DIST, env: { EXPO_PUBLIC_API_BASE_URL: DEPLOY_ORIGIN } });
      expected = backendSecurityHeaders();
      certDir = mkdtempSync(join(tmpdir(), 'vellamor-cert-'));
      certificate = makeCertificate(certDir);
      // the backend writes its picture addresses for the origin the residents use
      stopBackend = await startDemoBackend({
        port: DEPLOY_PORTS.backend,
        publicOrigin: DEPLOY_ORIGIN,
        distDir: DEPLOY_DIST,
      });
      server = await start({ program: availability.program, certificate, dist: DEPLOY_DIST });
      // Chromium takes this run's certificate as valid: a service worker never registers on
      // an origin whose certificate is merely ignored.
      browser = await playwright.chromium.launch({
        executablePath: findChromium(),
        args: [...chromiumArgs(), `--ignore-certificate-errors-spki-list=${certificate.spki}`],
      });
      request = await playwright.request.newContext({
        baseURL: DEPLOY_ORIGIN,
        ignoreHTTPSErrors: true,
      });
    });

    test.afterAll(async () => {
      await request?.dispose();
      await browser?.close();
      await server?.stop();
      await stopBackend?.();
      if (certDir) rmSync(certDir, { recursive: true, force: true });
    });

    test('answers as the guide says: headers, compressed copies, the app page, a 404', async () => {
      const files = buildFiles();
      const copies = files.filter((file) => /\.(br|gz)$/.test(file));
      const scripts = files.filter((file) => /^\/_expo\/static\/.*\.js$/.test(file));
      expect(copies.length).toBeGreaterThan(scripts.length);
      const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');

      // the app's addresses are its page, asked again on every visit
      for (const path of ['/', '/painel', '/consumoMes?mes=03&ano=2025', '/index.html']) {
        const page = await request.get(path);
        expect(page.status(), path).toBe(200);
        expect(page.headers()['content-type']).toMatch(/^text\/html/);
        expect(page.headers()['cache-control']).toBe('no-cache');
        expect(await page.text()).toBe(indexHtml);
        expectHeaders(page, expected.app);
      }
      for (const path of ['/sw.js', '/manifest.json']) {
        const answer = await request.get(path);
        expect(answer.status(), path).toBe(200);
        expect(answer.headers()['cache-control']).toBe('no-cache');
      }

      // each copy only in place of its file, for a client that asks for its coding
      for (const script of scripts) {
        const bytes = readFileSync(join(dist, script));
        for (const [coding, encoding] of [
          ['br', 'br'],
          ['gzip', 'gzip'],
          ['identity', undefined],
        ]) {
          const answer = await request.get(script, { headers: { 'Accept-Encoding': coding! } });
          expect(answer.status(), `${script} ${coding}`).toBe(200);
          expect(answer.headers()['content-encoding']).toBe(encoding);
          expect(answer.headers()['content-type']).toMatch(/^(text|application)\/javascript/);
          expect(answer.headers()['vary']).toMatch(/accept-encoding/i);
          expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
          expect((await answer.body()).equals(bytes)).toBe(true);
          expectHeaders(answer, expected.app);
        }
      }
      for (const copy of copies) {
        const answer = await request.get(copy);
        expect(answer.status(), copy).toBe(404);
        expectHeaders(answer, expected.app);
      }

      // what the build folder holds beside the app is never served, however its name is written
      const besideApp = files.filter(
        (file) => file === '/metadata.json' || file.split('/').some((part) => part.startsWith('.')),
      );
      expect(besideApp).toContain('/.build-settings.json');
      for (const path of [
        ...besideApp,
        '/metadata.json',
        '/%2ebuild-settings.json',
        '/.env',
        '/.git/config',
        '/.git',
      ]) {
        const answer = await request.get(path);
        expect(answer.status(), path).toBe(404);
        expectHeaders(answer, expected.app);
      }

      // a missing file is missing, and no cache keeps that answer for good
      for (const path of [
        '/assets/nao-existe.png',
        '/_expo/static/js/web/nao-existe.js',
        '/nao-existe.js',
      ]) {
        const answer = await request.get(path);
        expect(answer.status(), path).toBe(404);
        expect(answer.headers()['cache-control'] ?? '').not.toContain('immutable');
        expectHeaders(answer, expected.app);
      }

      // the backend's answers carry the data policy once, whatever the backend sent itself
      const news = await request.get('/wp-json/wp/v2/noticia');
      expect(news.status()).toBe(200);
      expectHeaders(news, expected.data);
      expect(news.headers()['access-control-max-age']).toBe('600');
      expectHeaders(await request.get('/wp-json/vellamor/v1/nao-existe'), expected.data);
      const photo = await request.get('/wp-content/uploads/padrao/login.png');
      expect(photo.status()).toBe(200);
      expect(photo.headers()['content-type']).toBe('image/png');
      expectHeaders(photo, expected.data);
    });

    test('a resident signs in and goes through the panel, the pool, the news and the profile; the worker registers', async () => {
      test.setTimeout(180_000);
      const context = await browser.newContext({
        baseURL: DEPLOY_ORIGIN,
        viewport: { width: 390, height: 844 },
        locale: 'pt-BR',
        serviceWorkers: 'allow',
      });
      try {
        const page = await context.newPage();
        const elsewhere: string[] = [];
        const failed: string[] = [];
        // a picked picture is shown from a blob: address of the page's own origin
        const own = [`${DEPLOY_ORIGIN}/`, `blob:${DEPLOY_ORIGIN}/`, 'data:'];
        page.on('request', (sent) => {
          if (!own.some((start) => sent.url().startsWith(start))) elsewhere.push(sent.url());
        });
        page.on('response', (answer) => {
          if (answer.status() >= 400) failed.push(`${answer.status()} ${answer.url()}`);
        });
        const violations = await watchPolicyViolations(page);

        await page.goto('/');
        await expect(page.getByText('Sistema de Gestão Condominial')).toBeVisible();
        await signIn(page, DEMO_USERS.maria);
        await expect(visible(page.getByTestId('consumo-atual-card'))).toBeVisible();
        await picturesDrawn(page);
        await page.screenshot({
          path: join(root, 'e2e', 'out', `deploy-${label.toLowerCase()}-painel.png`),
        });

        // a meter photo, through the proxy
        await openHistoryReading(page);
        await picturesDrawn(page);
        await visible(page.getByRole('button', { name: 'Voltar' })).click();
        await visible(page.getByRole('button', { name: 'Voltar' })).click();

        await openFromMenu(page, 'Piscina', /\/piscina$/);
        await expect(visible(page.getByTestId('person-card')).first()).toBeVisible();
        await picturesDrawn(page);

        await openFromMenu(page, 'Notícias', /\/noticias$/);
        await expect(visible(page.getByTestId('news-card')).first()).toBeVisible();
        await picturesDrawn(page);
        await visible(page.getByTestId('news-card')).first().click();
        await expect(page).toHaveURL(/\/noticia\?idNoticia=\d+$/);
        await expect(visible(page.getByTestId('article-image'))).toBeVisible();
        await picturesDrawn(page);
        await visible(page.getByRole('button', { name: 'Voltar' })).click();

        // a picture from a phone's camera is larger than nginx takes by default (1 MB)
        await openFromMenu(page, 'Perfil', /\/perfil$/);
        await expect(visible(page.getByLabel('Nome', { exact: true }))).toHaveValue('Maria');
        await visible(page.getByRole('button', { name: 'Escolher foto' })).click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Galeria' }).click();
        const big = noisyPng(800);
        expect(big.length).toBeGreaterThan(1.5 * 1024 * 1024);
        await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: big });
        await visible(page.getByRole('button', { name: 'Atualizar' })).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByText('Perfil atualizado com sucesso!')).toBeVisible();
        await dialog.getByRole('button', { name: 'Ok' }).click();
        await picturesDrawn(page);

        // the shell is kept by the worker, over HTTPS, and runs the next start
        const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
        expect(scope).toBe(`${DEPLOY_ORIGIN}/`);
        await page.reload();
        await expect
          .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
          .toBe(`${DEPLOY_ORIGIN}/sw.js`);

        expect(elsewhere).toEqual([]);
        expect(failed).toEqual([]);
        expect(await violations()).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });
}
