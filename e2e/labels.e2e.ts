import { expect, test, type Browser, type Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USERS, fillLogin, visible } from './helpers';

// A label is measured to fit its button; measured before its web font has arrived, it was cut.
// Each load starts with an empty cache, and the fonts arrive late, each after its own delay.

const LOADS = 6;

async function freshPage(browser: Browser, baseURL: string, load: number): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route(/\.(woff2?|ttf)(\?|$)/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 150 + ((load * 137) % 600)));
    await route.continue();
  });
  return page;
}

/** Every visible button label whose text is wider than its box (cut with an ellipsis). */
async function cutLabels(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  // A late font may still change a label's width: give the page a frame to measure again.
  await page.waitForTimeout(300);
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"] [dir="auto"]')]
      .filter((label) => label.offsetParent !== null && label.innerText.trim() !== '')
      .filter((label) => {
        const range = document.createRange();
        range.selectNodeContents(label);
        return range.getBoundingClientRect().width > label.getBoundingClientRect().width + 0.5;
      })
      .map((label) => label.innerText),
  );
}

test('no button label of the login page is cut, on fresh loads with late fonts', async ({
  browser,
  baseURL,
}) => {
  for (let load = 0; load < LOADS; load++) {
    const page = await freshPage(browser, baseURL!, load);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(await cutLabels(page), `load ${load}`).toEqual([]);
    await page.context().close();
  }
});

test('no button label of the profile is cut, on fresh loads with late fonts', async ({
  browser,
  baseURL,
}) => {
  for (let load = 0; load < 3; load++) {
    const page = await freshPage(browser, baseURL!, load);
    await page.goto('/login');
    await fillLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/painel$/);
    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await visible(page.getByRole('button', { name: 'Perfil' })).click();
    await expect(visible(page.getByRole('button', { name: 'Atualizar' }))).toBeVisible();
    expect(await cutLabels(page), `load ${load}`).toEqual([]);
    await page.context().close();
  }
});
