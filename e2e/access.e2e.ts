import { expect, test, type Page } from '@playwright/test';

import {
  closeDialog,
  DEMO_PASSWORD,
  DEMO_USERS,
  fillLogin,
  recordAppearances,
  signIn,
  signOut,
  submitLogin,
  visible,
} from './helpers';

const REFUSAL = 'Usuário ou Senha inválido(s), favor procurar a administração.';

/** The side menu is open when its entries are exposed and the page behind is not. */
async function expectMenuOpen(page: Page, open: boolean): Promise<void> {
  await expect(visible(page.getByRole('button', { name: 'Fechar menu' }))).toHaveCount(
    open ? 1 : 0,
  );
  await expect(visible(page.getByRole('button', { name: 'Abrir menu' }))).toHaveCount(open ? 0 : 1);
}

/**
 * Opens a page inside the running app, as a link within it would: the session token lives only
 * in memory, so loading the address afresh would start a new run without it.
 */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test.describe('login', () => {
  for (const [why, user, password] of [
    ['an account without a unit', DEMO_USERS.semUnidade, DEMO_PASSWORD],
    ['a wrong password', DEMO_USERS.joao, 'errada'],
    ['empty fields', '', ''],
  ] as const) {
    test(`refuses ${why} with the "Erro!" dialog and keeps the typed texts`, async ({ page }) => {
      await submitLogin(page, user, password);
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('Erro!', { exact: true })).toBeVisible();
      await expect(dialog.getByText(REFUSAL, { exact: true })).toBeVisible();
      await closeDialog(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByLabel('Usuário', { exact: true })).toHaveValue(user);
      await expect(page.getByLabel('Senha', { exact: true })).toHaveValue(password);
    });
  }

  test('the eye shows and hides the password', async ({ page }) => {
    await page.goto('/login');
    const senha = page.getByLabel('Senha', { exact: true });
    await senha.fill('segredo');
    await expect(senha).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(senha).not.toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Ocultar senha' }).click();
    await expect(senha).toHaveAttribute('type', 'password');
  });

  test('the line about the administration opens the contact dialog', async ({ page }) => {
    await page.goto('/login');
    await page.getByText('fale com a administração.').click();
    await expect(page.getByRole('dialog').getByText('Fale com a administração')).toBeVisible();
    await closeDialog(page);
  });

  test('signs in through the loading page to the panel', async ({ page }) => {
    const appeared = await recordAppearances(page, ['loading-page']);
    await signIn(page, DEMO_USERS.maria);
    // The loading page lives for one frame before it hands over to the panel.
    expect(await appeared()).toEqual(['loading-page']);
    await expect(visible(page.getByRole('button', { name: 'Abrir menu' }))).toBeVisible();
  });

  test('a page asked for before signing in opens after the sign-in, instead of the panel', async ({
    page,
  }) => {
    await page.goto('/noticias');
    await expect(page).toHaveURL(/\/login$/);
    // Typed into the page the redirect opened: loading the address again would forget the request.
    await fillLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/noticias$/);
    await expect(visible(page.getByRole('button', { name: 'Abrir menu' }))).toBeVisible();
  });

  test('"enter" in the password field signs in too', async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('Usuário', { exact: true }).fill(DEMO_USERS.maria);
    await page.getByLabel('Senha', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('Senha', { exact: true }).press('Enter');
    await expect(page).toHaveURL(/\/painel$/);
  });
});

test.describe('side menu', () => {
  test('opens from the band, pushes a page over the panel and is still open back on the panel', async ({
    page,
  }) => {
    await signIn(page, DEMO_USERS.maria);
    await expectMenuOpen(page, false);
    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await expectMenuOpen(page, true);
    await visible(page.getByRole('button', { name: 'Notícias' })).click();
    await expect(page).toHaveURL(/\/noticias$/);
    await expectMenuOpen(page, false);

    await page.goBack();
    await expect(page).toHaveURL(/\/painel$/);
    await expectMenuOpen(page, true);
    await visible(page.getByRole('button', { name: 'Fechar menu' })).click();
    await expectMenuOpen(page, false);
  });

  test('"Desconectar" lands on the login page, and the browser\'s back does not return to a signed-in page', async ({
    page,
  }) => {
    await signIn(page, DEMO_USERS.maria);
    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await visible(page.getByRole('button', { name: 'Notícias' })).click();
    await expect(page).toHaveURL(/\/noticias$/);
    await signOut(page);

    await page.goBack();
    // Whatever the history holds, a signed-out visitor ends on the login form.
    await expect(page).toHaveURL(/\/login$|^about:blank$/);
    if (page.url() !== 'about:blank') {
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    }
    await expect(visible(page.getByRole('button', { name: 'Abrir menu' }))).toHaveCount(0);

    // A new run does not come back signed in either.
    await page.goto('/painel');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('template with bars', () => {
  test('shows the leak alert of a unit with a leak, over the band and the bottom bar', async ({
    page,
  }) => {
    await signIn(page, DEMO_USERS.joao);
    // The panel opens with the same alert; close it first.
    await closeDialog(page);
    await openInApp(page, '/modeloComBarras');

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Possível vazamento')).toBeVisible();
    await closeDialog(page);
    const template = visible(page.getByTestId('modelo-com-barras'));
    await expect(template.getByText('João da Silva')).toBeVisible();
    await expect(template.getByTestId('header-unit-line')).toHaveText('Bloco A - Unidade 101');
    await expect(template.getByRole('button', { name: 'Início' })).toBeVisible();
    await expect(page).toHaveURL(/\/modeloComBarras$/);
  });

  test('a new run of the app has no session token: login first, then back on the template', async ({
    page,
  }) => {
    await signIn(page, DEMO_USERS.maria);
    // Loading the address starts a new run: the stored session still counts, the token is gone.
    await page.goto('/modeloComBarras');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await fillLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/modeloComBarras$/);
    const template = visible(page.getByTestId('modelo-com-barras'));
    await expect(template.getByTestId('header-unit-line')).toHaveText('Bloco B - Unidade 204');
  });
});
