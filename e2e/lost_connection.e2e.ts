import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build_web.mjs';
import { startFaultServer, type FaultServer } from './faults/fault_server';
import { fillLogin, visible } from './helpers';

// The backend stops while the resident uses the app, and comes back: every page says what did
// not come and offers to try again; the resident stays signed in throughout and gets everything
// back with "Tentar novamente". Against the stand-in backend of the fault journeys, built and
// started here on a port of its own (an ephemeral one, so this file runs beside them).

const DIST = `dist-e2e/lost-connection-${process.env.VELLAMOR_FAULT_PORT ?? 8798}`;

const test = base.extend<object, { backend: FaultServer }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The files are read per request, so the server may start before the build is written.
      const server = await startFaultServer(join(__dirname, '..', DIST), 0);
      buildWeb(join(__dirname, '..'), {
        outDir: DIST,
        env: { EXPO_PUBLIC_API_BASE_URL: server.origin },
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  baseURL: async ({ backend }, provide) => provide(backend.origin),
});

test.beforeEach(({ backend }) => backend.resetFaults());

const LOST_TITLE = 'Não foi possível carregar seus dados';
const LOST_TEXT =
  'Verifique sua conexão e tente novamente. Se o problema continuar, procure a administração.';

const byTestId = (page: Page, id: string) => visible(page.getByTestId(id));
const button = (scope: Page | Locator, name: string) =>
  visible(scope.getByRole('button', { name, exact: true }));
// The side menu is a modal layer too; these are the dialogs over a page.
const dialogs = (page: Page) =>
  page
    .getByRole('dialog')
    .filter({ hasNot: page.getByRole('navigation', { name: 'Menu principal' }) });
const lostDialog = (page: Page) => dialogs(page).filter({ hasText: LOST_TITLE });

async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await fillLogin(page, 'ana.souza', 'senha-de-teste');
  await expect(page).toHaveURL(/\/painel$/);
  await expect(byTestId(page, 'report-row')).toHaveCount(6);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await button(page, 'Abrir menu').click();
  await button(page, entry).click();
}

/** The lost-connection dialog with its two choices, and nothing of a refusal. */
async function expectLostDialog(page: Page): Promise<Locator> {
  const dialog = lostDialog(page);
  await expect(dialog.getByText(LOST_TEXT)).toBeVisible();
  await expect(button(dialog, 'Tentar novamente')).toBeVisible();
  await expect(button(dialog, 'Fechar')).toBeVisible();
  await expect(page.getByText('Procure a Administração', { exact: true })).toHaveCount(0);
  return dialog;
}

/** A page's own failure line, and its "Tentar novamente" that brings the data once it is back. */
async function failedThenRecovered(
  page: Page,
  backend: FaultServer,
  line: string,
  recovered: () => Promise<void>,
): Promise<void> {
  const failed = visible(page.getByText(line, { exact: true }));
  await expect(failed).toBeVisible();
  // Still stopped: asking again changes nothing but does not break.
  await button(page, 'Tentar novamente').click();
  await expect(failed).toBeVisible();
  backend.setStopped(false);
  await button(page, 'Tentar novamente').click();
  await expect(failed).toHaveCount(0);
  await recovered();
}

test.describe('the backend stops mid-use and comes back', () => {
  test('the panel offers to try again until it is back, and the resident stays signed in', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    // Twice over: a fault that shows only on some loads would show here.
    for (let round = 0; round < 2; round++) {
      backend.setStopped(true);
      await openMenuEntry(page, 'Consumo de Água');
      let dialog = await expectLostDialog(page);
      const asked = backend.answered('meus-dados');
      await button(dialog, 'Tentar novamente').click();
      // Asked again (the page's two readers share one request), and still no answer.
      await expect.poll(() => backend.answered('meus-dados')).toBeGreaterThanOrEqual(asked + 1);
      dialog = await expectLostDialog(page);
      await expect(page).toHaveURL(/\/painel$/);

      backend.setStopped(false);
      await button(dialog, 'Tentar novamente').click();
      await expect(dialogs(page)).toHaveCount(0);
      await expect(byTestId(page, 'report-row')).toHaveCount(6);
      await expect(byTestId(page, 'header-name')).toHaveText('Ana Souza');
      await expect(page).toHaveURL(/\/painel$/);
    }
  });

  test('"Fechar" leaves the pool page in place; its list comes back with its own button', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    backend.setStopped(true);
    await openMenuEntry(page, 'Piscina');
    const dialog = await expectLostDialog(page);
    await button(dialog, 'Fechar').click();
    await expect(dialogs(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/piscina$/);
    await failedThenRecovered(page, backend, 'Não foi possível carregar o acesso à piscina.', () =>
      expect(byTestId(page, 'person-card')).toHaveCount(2),
    );
    await expect(button(page, 'Adicionar dependente')).toBeVisible();
  });

  test('the news and an article say what did not come, and bring it back', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    backend.setStopped(true);
    await openMenuEntry(page, 'Notícias');
    await failedThenRecovered(page, backend, 'Não foi possível carregar as notícias.', () =>
      expect(byTestId(page, 'news-card')).toHaveCount(3),
    );

    backend.setStopped(true);
    await visible(page.getByRole('button', { name: /^Aviso 1(?!\d)/ })).click();
    await expect(page).toHaveURL(/\/noticia\?idNoticia=1$/);
    await failedThenRecovered(page, backend, 'Não foi possível carregar a notícia.', () =>
      expect(byTestId(page, 'article-title')).toHaveText('Aviso 1'),
    );
  });

  test('the history, opened while stopped, comes back with "Tentar novamente"', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    backend.setStopped(true);
    await button(page, 'Histórico Completo').click();
    await expect(page).toHaveURL(/\/historicoConsumo$/);
    await failedThenRecovered(page, backend, 'Não foi possível carregar o histórico.', async () => {
      await expect(byTestId(page, 'history-latest-row')).toBeVisible();
      await expect(byTestId(page, 'history-row')).toHaveCount(6);
    });
  });

  test('the profile sends nothing it never received, and fills in once the data comes', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    backend.setStopped(true);
    await openMenuEntry(page, 'Perfil');
    const nome = visible(page.getByLabel('Nome', { exact: true }).and(page.locator('input')));
    const sobrenome = visible(
      page.getByLabel('Sobrenome', { exact: true }).and(page.locator('input')),
    );
    await expect(nome).toHaveValue('');
    await sobrenome.fill('Prado');
    await button(page, 'Atualizar').click();
    await expect(page.getByTestId('snack-bar')).toHaveText(
      'Seus dados ainda não foram carregados. Tente novamente.',
    );
    expect(backend.answered('editar')).toBe(0);

    backend.setStopped(false);
    await button(page, 'Atualizar').click();
    await expect(nome).toHaveValue('Ana');
    await expect(sobrenome).toHaveValue('Prado');
    expect(backend.answered('editar')).toBe(0);
    await button(page, 'Atualizar').click();
    await expect(dialogs(page).getByText('Sucesso', { exact: true })).toBeVisible();
    expect(backend.answered('editar')).toBe(1);
  });
});

test.describe('the opening check', () => {
  test('an HTML 500 is a lost connection too, not a refusal', async ({ page, backend }) => {
    await signIn(page);
    backend.setFault('meus-dados', 'html500');
    await openMenuEntry(page, 'Piscina');
    const dialog = await expectLostDialog(page);
    await button(dialog, 'Fechar').click();
    await expect(page).toHaveURL(/\/piscina$/);
    await expect(byTestId(page, 'person-card')).toHaveCount(2);
  });

  test('a refusal without a message still sends the resident to the login page', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    backend.setFault('meus-dados', 'refused');
    await openMenuEntry(page, 'Consumo de Água');
    const dialog = dialogs(page).filter({ hasText: 'Procure a Administração' });
    await expect(
      dialog.getByText(
        'Seu acesso não foi confirmado. Entre novamente ou procure a administração.',
      ),
    ).toBeVisible();
    await expect(dialog.getByText('Mensagem', { exact: true })).toHaveCount(0);
    await button(dialog, 'Fechar').click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('a login photo that is not there leaves the login page in one column', async ({ page }) => {
  // This backend has no photo at the default address: it answers the app's page there.
  await page.setViewportSize({ width: 800, height: 800 });
  await page.goto('/login');
  await expect(button(page, 'Entrar')).toBeVisible();
  await expect(page.getByTestId('login-photo')).toHaveCount(0);
  await expect(page.getByTestId('login-photo-placeholder')).toHaveCount(0);
  // The form takes the whole width, centred, as on a phone.
  const entrar = await button(page, 'Entrar').boundingBox();
  expect(Math.abs((entrar?.x ?? 0) + (entrar?.width ?? 0) / 2 - 400)).toBeLessThan(2);
});
