import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  DEMO_USERS,
  fillLogin,
  recordAppearances,
  signIn,
  visible,
} from './helpers';

// A reload (or an address typed into the bar) starts a new run of the app: the stored session
// still counts as signed in, but this run holds no token for the requests.

const TOKEN_KEY = '_auth_authentication_token_';

/** Every Authorization header the app sends to the backend, in order. */
function watchBearers(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header !== undefined) sent.push(header);
  });
  return sent;
}

const storedToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);

/** Reloads, and expects the loading page, then the login page with no stored token left. */
async function reloadToLogin(page: Page): Promise<void> {
  const appeared = await recordAppearances(page, ['loading-page']);
  expect(await storedToken(page)).not.toBeNull();
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await appeared()).toEqual(['loading-page']);
  // The stored token is of no use to this run; it does not stay behind in the browser.
  await expect.poll(() => storedToken(page)).toBeNull();
}

test.describe('a reload on a signed-in page', () => {
  test('leads through the loading page to the login page, and the sign-in returns to the profile', async ({
    page,
  }) => {
    const bearers = watchBearers(page);
    await signIn(page, DEMO_USERS.maria);
    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await visible(page.getByRole('button', { name: 'Perfil' })).click();
    await expect(page).toHaveURL(/\/perfil$/);
    await expect(visible(page.getByLabel('E-mail', { exact: true }))).toHaveValue(/@/);

    await reloadToLogin(page);
    await fillLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/perfil$/);
    const band = visible(page.getByTestId('header-band'));
    await expect(band.getByText('Maria Oliveira')).toBeVisible();
    await expect(visible(page.getByLabel('Nome', { exact: true }))).toHaveValue('Maria');

    expect(bearers.length).toBeGreaterThan(0);
    expect(bearers.filter((header) => !/^Bearer \S+$/.test(header))).toEqual([]);
  });

  test('on a reading opened from the panel keeps the address with its parameters', async ({
    page,
  }) => {
    const bearers = watchBearers(page);
    await signIn(page, DEMO_USERS.maria);
    const row = page.getByTestId('report-row').nth(1);
    await row.getByRole('button', { name: 'Ver detalhes' }).click();
    await expect(page).toHaveURL(/\/consumoMes\?/);
    const address = page.url();
    const leitura = await visible(page.getByTestId('detalhe-leitura')).innerText();

    await reloadToLogin(page);
    await fillLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
    await expect(page).toHaveURL(address);
    await expect(visible(page.getByText('Detalhamento do Consumo'))).toBeVisible();
    await expect(visible(page.getByTestId('detalhe-leitura'))).toHaveText(leitura);

    expect(bearers.filter((header) => !/^Bearer \S+$/.test(header))).toEqual([]);
  });

  test('on the start page goes to the login page, and the sign-in opens the panel', async ({
    page,
  }) => {
    const bearers = watchBearers(page);
    await signIn(page, DEMO_USERS.maria);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => storedToken(page)).toBeNull();
    await fillLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/painel$/);
    expect(bearers.filter((header) => !/^Bearer \S+$/.test(header))).toEqual([]);
  });
});
