import {
  expect,
  test as base,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test';
import { join } from 'node:path';

import { buildWeb } from '../../scripts/build_web.mjs';
import { fillLogin, submitLogin, visible } from '../helpers';
import {
  FAULTS,
  startFaultServer,
  type Fault,
  type FaultServer,
  type RouteKey,
} from './fault_server';

// The fault matrix the journeys of this folder share. Every page and action of the app meets a
// stand-in backend that answers one route, in turn, with each fault: an HTML 500 page, invalid
// JSON, JSON of the wrong kinds, an empty body, an answer that never comes, a dropped connection,
// and oversized data. The page must show its fallbacks, its failure dialog or its waiting
// spinner, keep what the resident typed, and never break; the browser console must stay free of
// the app's errors.
//
// The session token lives in memory only, so the resident signs in once per test and moves
// between pages in the app, as a resident would; each page of a test is one step.

const FAULT_PORT = Number(process.env.VELLAMOR_FAULT_PORT ?? 8798);
const ORIGIN = `http://127.0.0.1:${FAULT_PORT}`;
const DIST = `dist-e2e/fault-${FAULT_PORT}`;

/** A hanging request is given this long; whatever waits for it must still be waiting. */
const HANG_MS = 600;

/**
 * Chromium's own console line for a backend answer with an error status or a dropped
 * connection. The app reads those answers as values; only the app's own errors count.
 */
function harmless(message: ConsoleMessage): boolean {
  return (
    message.text().startsWith('Failed to load resource') &&
    message.location().url.includes('/wp-json/')
  );
}

export const test = base.extend<{ consoleErrors: string[] }, { backend: FaultServer }>({
  // A fixture rather than `test.use`: a module-level `test.use` would count for the first file
  // of a worker that imports this one, not for the files after it.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(ORIGIN),
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const root = join(__dirname, '..', '..');
      const dist = buildWeb(root, { outDir: DIST, env: { EXPO_PUBLIC_API_BASE_URL: ORIGIN } });
      const server = await startFaultServer(dist, FAULT_PORT);
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  consoleErrors: [
    async ({ page, backend }, use) => {
      backend.resetFaults();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !harmless(message))
          errors.push(`console: ${message.text()}`);
      });
      await use(errors);
      expect(errors, 'the browser console shows no error of the app').toEqual([]);
    },
    { auto: true },
  ],
});

// ---------------------------------------------------------------------------------------------
// Helpers

/** Pages below the top one stay in the document, hidden; only the top one counts. */
export const byTestId = (page: Page, id: string) => visible(page.getByTestId(id));
export const spinners = (page: Page) =>
  visible(page.getByRole('progressbar', { name: 'Carregando' }));
// The side menu is a modal layer too; these are the dialogs over a page.
export const dialogs = (page: Page) =>
  page
    .getByRole('dialog')
    .filter({ hasNot: page.getByRole('navigation', { name: 'Menu principal' }) });
export const button = (scope: Page | Locator, name: string) =>
  visible(scope.getByRole('button', { name, exact: true }));
// Fields only: a resident without a name has an avatar named by the fallback "Nome".
export const field = (page: Page, label: string) =>
  visible(page.getByLabel(label, { exact: true }).and(page.locator('input, textarea')));
export const busy = (scope: Page | Locator) => visible(scope.getByTestId('kestrel-button-spinner'));
export const snackBar = (page: Page) => page.getByTestId('snack-bar');

export const USUARIO = 'ana.souza';
// A quote and a backslash, which a refused sign-in must leave in the field as typed.
export const SENHA = 'se"nha\\1';

export async function expectPanel(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/painel$/);
  await expect(byTestId(page, 'report-row')).toHaveCount(6);
}

export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await button(page, 'Abrir menu').click();
  await button(page, entry).click();
}

/** Once the route has been asked `count` times, and the answers had a moment to land: no dialog. */
export async function noDialog(ctx: Ctx, route: RouteKey, count: number): Promise<void> {
  await expect.poll(() => ctx.backend.answered(route)).toBeGreaterThanOrEqual(count);
  await ctx.page.waitForTimeout(250);
  await expect(dialogs(ctx.page)).toHaveCount(0);
}

/**
 * The opening check without an answer (or with a server error that says nothing): the
 * lost-connection dialog, not a refusal; "Fechar" leaves the resident signed in on the page.
 */
export async function lostConnectionDialog(page: Page): Promise<void> {
  const url = page.url();
  const alerta = dialogs(page).filter({ hasText: 'Não foi possível carregar seus dados' });
  await expect(
    alerta.getByText(
      'Verifique sua conexão e tente novamente. Se o problema continuar, procure a administração.',
    ),
  ).toBeVisible();
  await expect(button(alerta, 'Tentar novamente')).toBeVisible();
  await expect(page.getByText('Procure a Administração', { exact: true })).toHaveCount(0);
  await button(alerta, 'Fechar').click();
  await expect(dialogs(page)).toHaveCount(0);
  expect(page.url()).toBe(url);
}

/** A page's own failure line in place of its content, with "Tentar novamente". */
export async function failureLine(page: Page, text: string): Promise<void> {
  const line = visible(page.getByText(text, { exact: true }));
  await expect(line).toBeVisible();
  await expect(button(page, 'Tentar novamente')).toBeVisible();
}

/** What waits for a hanging request is still there after a while, and nothing else opened. */
export async function stillWaiting(page: Page, waiting: Locator): Promise<void> {
  await expect(waiting.first()).toBeVisible();
  await page.waitForTimeout(HANG_MS);
  await expect(waiting.first()).toBeVisible();
  await expect(dialogs(page).getByText('Procure a Administração')).toHaveCount(0);
}

/** Opens a page from the side menu of the healthy panel, with this row's fault set. */
export const openFromMenu =
  (entry: string, url: RegExp): Check =>
  async ({ page, arm }) => {
    arm();
    await openMenuEntry(page, entry);
    await expect(page).toHaveURL(url);
  };

export async function backWorks(page: Page, to: RegExp): Promise<void> {
  await button(page, 'Voltar').click();
  await expect(page).toHaveURL(to);
}

// ---------------------------------------------------------------------------------------------
// The rows: for each page (or action) and route, what the resident sees under each fault.

export interface Ctx {
  page: Page;
  backend: FaultServer;
  /** Sets this test's fault on this row's route. */
  arm: () => void;
  /** When the resident tapped what opens the page, for the big-data timings. */
  openedAt?: number;
}

export type Check = (ctx: Ctx) => Promise<void>;

export interface Row {
  page: string;
  route: RouteKey;
  /**
   * From the healthy panel to the page (or the submitted form), arming the fault at the right
   * moment. The check then ends either on the login page or with no message dialog open.
   */
  open: Check;
  expected: Partial<Record<Fault, Check>>;
  /** The page replaced the page stack, so the way back builds a new panel: heal first. */
  rebuildsPanel?: boolean;
}

/** The same check for several faults. */
export const each = (faults: Fault[], check: Check): Partial<Record<Fault, Check>> =>
  Object.fromEntries(faults.map((fault) => [fault, check]));

/** No usable answer: an error status or no answer at all. */
export const FAILED: Fault[] = ['html500', 'down'];
/** Status 200 with a body that is not what the page reads. */
export const BAD_BODY: Fault[] = ['invalidJson', 'wrongKinds', 'empty'];
export const BROKEN: Fault[] = [...FAILED, ...BAD_BODY];

// ---------------------------------------------------------------------------------------------
// Actions. An error status or no answer is a failure, shown as the form's own message with the
// typed texts kept; a 2xx answer counts as done whatever its body (the status decides); an
// answer that never comes leaves the button busy and the form as it was.

export interface ActionChecks {
  failed: Check;
  succeeded: Check;
  waiting: Check;
}

export const action = (checks: ActionChecks): Partial<Record<Fault, Check>> => ({
  ...each(FAILED, checks.failed),
  ...each(BAD_BODY, checks.succeeded),
  hang: checks.waiting,
});

/** Closes whatever dialogs are open, top first, as the Escape key does. */
async function closeDialogs(page: Page): Promise<void> {
  for (let open = await dialogs(page).count(); open > 0; open--) {
    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toHaveCount(open - 1);
  }
}

/**
 * Back to the healthy panel after a step: leave the page first, so that the hanging answers
 * released afterwards reach a page that is gone (and change nothing), then heal the backend.
 */
async function backToPanel({ page, backend }: Ctx, row: Row): Promise<void> {
  await closeDialogs(page);
  if (row.rebuildsPanel) {
    backend.releaseHanging();
    backend.resetFaults();
  }
  if (/\/login$/.test(page.url())) {
    const signingIn = (await busy(page).count()) > 0;
    backend.resetFaults();
    backend.releaseHanging();
    if (!signingIn) await fillLogin(page, USUARIO, SENHA);
  } else {
    for (let i = 0; i < 5 && !/\/painel$/.test(page.url()); i++) {
      const before = page.url();
      await page.goBack();
      await page.waitForURL((url) => url.href !== before);
    }
    // The side menu left open beneath the pushed page is a modal layer too: close it first.
    if (await button(page, 'Fechar menu').count()) await button(page, 'Fechar menu').click();
    const released = backend.releaseHanging();
    backend.resetFaults();
    if (released > 0) {
      // Late answers reach pages and dialogs that are gone: nothing may open over this one.
      await page.waitForTimeout(300);
      await expect(
        dialogs(page),
        'an answer that came after its page had gone opened nothing',
      ).toHaveCount(0);
    }
  }
  await expectPanel(page);
  await expect(dialogs(page)).toHaveCount(0);
}

/** One test per fault for a group of rows, signed in once, one step per row. */
export function faultMatrix(group: string, groupRows: Row[]): void {
  test.describe(group, () => {
    for (const fault of FAULTS) {
      const rows = groupRows.filter((row) => row.expected[fault] !== undefined);
      if (rows.length === 0) continue;
      test(fault, async ({ page, backend }) => {
        await submitLogin(page, USUARIO, SENHA);
        await expectPanel(page);
        for (const row of rows) {
          await test.step(`${row.page} (${row.route})`, async () => {
            const ctx: Ctx = { page, backend, arm: () => backend.setFault(row.route, fault) };
            backend.resetFaults();
            await row.open(ctx);
            await row.expected[fault]!(ctx);
            await backToPanel(ctx, row);
          });
        }
      });
    }
  });
}
