import { expect, test, type Page } from '@playwright/test';

import { closeDialog, DEMO_USERS, signIn, visible } from './helpers';

// A landscape phone, a tablet and a small window: every page is drawn in the phone column and
// shows its content (the pages meant for phone widths would otherwise show only their colour).

async function openFromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: entry })).click();
  await expect(page).toHaveURL(url);
}

/** The page on top lies inside the centred column, at most 430 wide. */
async function expectInColumn(page: Page, width: number): Promise<void> {
  const column = page.getByTestId('phone-column');
  const box = (await column.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(430);
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
}

for (const [width, height] of [
  [600, 900],
  [844, 390],
  [800, 1280],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the panel, the pool page, the news and the profile show their content', async ({
      page,
    }) => {
      await signIn(page, DEMO_USERS.joao);
      await closeDialog(page);
      await expectInColumn(page, width);
      await expect(visible(page.getByText('Consumo Atual'))).toBeVisible();
      await expect(visible(page.getByTestId('consumo-atual-valor'))).toHaveText(/^R\$\u00a0\d/);
      await expect(visible(page.getByTestId('header-name'))).toHaveText('João da Silva');

      await openFromMenu(page, 'Piscina', /\/piscina$/);
      await closeDialog(page);
      await expect(visible(page.getByTestId('person-card')).first()).toBeVisible();
      await expectInColumn(page, width);
      // The list reaches the bottom of the screen: no empty band under it.
      const list = (await visible(page.getByTestId('piscina-list')).boundingBox())!;
      expect(Math.abs(list.y + list.height - height)).toBeLessThanOrEqual(1);

      await openFromMenu(page, 'Notícias', /\/noticias$/);
      await expect(visible(page.getByTestId('news-card')).first()).toBeVisible();
      await expect(visible(page.getByTestId('news-card-title')).first()).toBeVisible();

      await openFromMenu(page, 'Perfil', /\/perfil$/);
      await expect(visible(page.getByLabel('E-mail', { exact: true }))).toHaveValue(/@/);
      await expect(visible(page.getByRole('button', { name: 'Atualizar' }))).toBeVisible();
      await expectInColumn(page, width);
    });
  });
}

test.describe('at 768×1024', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the login page keeps the window, its side photo cropped to cover its slot', async ({
    page,
  }) => {
    await page.goto('/login');
    const photo = visible(page.getByTestId('login-photo'));
    await expect(photo).toBeVisible();
    await expect(page.getByTestId('phone-column')).toHaveCount(0);
    const fit = await photo
      .locator('img')
      .first()
      .evaluate((image) => getComputedStyle(image).objectFit);
    expect(fit).toBe('cover');
  });
});
