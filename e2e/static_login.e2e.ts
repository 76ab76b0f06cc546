import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { DEMO_PASSWORD, DEMO_USERS, signIn, visible } from './helpers';

/**
 * The login form index.html draws, shown once the splash's second is over while the app's
 * script has still not come (a slow phone network), and what the app makes of what the resident
 * did there when it takes the form over.
 */

/** Holds the app's first script until `release` is called: the page's own form is all there is. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const staticForm = (page: Page) => page.locator('#static-login');

async function openHeld(page: Page, path = '/login'): Promise<() => void> {
  const release = await holdAppScript(page);
  // the page's load waits for the held script
  await page.goto(path, { waitUntil: 'commit' });
  return release;
}

/**
 * Pixels that differ between two screenshots of the same size: by more than the rasteriser's
 * rounding of an anti-aliased edge (one step of a channel), which a redrawn border may show.
 */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  let count = 0;
  for (let i = 0; i < x!.data.length; i += 3) {
    const far = [0, 1, 2].some((c) => Math.abs(x!.data[i + c]! - y!.data[i + c]!) > 2);
    if (far) count++;
  }
  return count;
}

test.describe('the login form of the page, before the app', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`shows after the splash's second and looks as the app's form does (${size.width}×${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // the logo comes only with the app in both; left out, the two pictures can be compared
      await page.route('**/images/logo.*', (route) => route.abort());
      const release = await openHeld(page);
      await expect(staticForm(page)).toBeVisible();
      const shown = await page.evaluate(() => ({
        at: Number(document.getElementById('static-login')!.dataset.shown),
        paint: performance.getEntriesByName('first-paint')[0]!.startTime,
        splash: getComputedStyle(document.getElementById('static-splash')!).display,
      }));
      expect(shown.at - shown.paint).toBeGreaterThanOrEqual(995);
      expect(shown.splash).toBe('none');
      const field = staticForm(page).getByLabel('Usuário');
      await expect(field).toBeFocused();
      const before = await page.screenshot({ caret: 'hide', animations: 'disabled' });

      release();
      await expect(staticForm(page)).toHaveCount(0);
      await expect(visible(page.getByLabel('Usuário'))).toBeFocused();
      await expect(visible(page.getByRole('button', { name: 'Mostrar senha' }))).toBeVisible();
      const after = await page.screenshot({ caret: 'hide', animations: 'disabled' });
      expect(await differingPixels(before, after)).toBe(0);
    });
  }

  test('what was typed, where the focus was and the caret go over to the app', async ({ page }) => {
    await page.route('**/images/logo.*', (route) => route.abort());
    const release = await openHeld(page);
    await expect(staticForm(page).getByLabel('Usuário')).toBeFocused();
    await page.keyboard.type('joao.silva');
    // Enter moves on to the password, as on the app's form
    await page.keyboard.press('Enter');
    await expect(staticForm(page).getByLabel('Senha', { exact: true })).toBeFocused();
    await page.keyboard.type('vellamor');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // the fields' looks as the page's script draws them: one filled, one focused
    const before = await page.screenshot({ caret: 'hide', animations: 'disabled' });

    release();
    await expect(staticForm(page)).toHaveCount(0);
    const usuario = visible(page.getByLabel('Usuário', { exact: true }));
    const senha = visible(page.getByLabel('Senha', { exact: true }));
    await expect(usuario).toHaveValue('joao.silva');
    await expect(senha).toHaveValue('vellamor');
    await expect(senha).toBeFocused();
    await expect(visible(page.getByRole('button', { name: 'Mostrar senha' }))).toBeVisible();
    const after = await page.screenshot({ caret: 'hide', animations: 'disabled' });
    expect(await differingPixels(before, after)).toBe(0);
    // typing goes on where the caret was, and the sign-in reads what the app's fields hold
    await page.keyboard.type('12');
    await page.keyboard.press('End');
    await page.keyboard.type('3');
    await expect(senha).toHaveValue('vellam12or3');
    await senha.fill(DEMO_PASSWORD);
    await visible(page.getByRole('button', { name: 'Entrar', exact: true })).click();
    await expect(page).toHaveURL(/\/painel$/);
  });

  for (const how of ['the button', 'the keyboard'] as const) {
    test(`"Entrar" pressed with ${how} before the app signs in once it has come`, async ({
      page,
    }) => {
      const release = await openHeld(page);
      const form = staticForm(page);
      await form.getByLabel('Usuário').fill(DEMO_USERS.maria);
      await form.getByLabel('Senha', { exact: true }).fill(DEMO_PASSWORD);
      if (how === 'the button') await form.getByRole('button', { name: 'Entrar' }).click();
      else await form.getByLabel('Senha', { exact: true }).press('Enter');
      await expect(form.getByRole('button', { name: 'Entrar' })).toHaveAttribute(
        'aria-busy',
        'true',
      );
      // the panel's fonts start with the press, not once the app has drawn
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .some((entry) => entry.name.includes('/Inter_400Regular.')),
          ),
        )
        .toBe(true);
      const tokens: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/jwt-auth/v1/token')) tokens.push(request.method());
      });
      release();
      await expect(page).toHaveURL(/\/painel$/);
      await expect(page.getByTestId('report-row').first()).toBeVisible();
      expect(tokens).toEqual(['POST']);
    });
  }

  test('a refused sign-in pressed before the app says so, and keeps what was typed', async ({
    page,
  }) => {
    const release = await openHeld(page);
    const form = staticForm(page);
    await form.getByLabel('Usuário').fill(DEMO_USERS.maria);
    await form.getByLabel('Senha', { exact: true }).fill('errada');
    await form.getByRole('button', { name: 'Entrar' }).click();
    release();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Usuário ou Senha inválido(s)');
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(visible(page.getByLabel('Usuário', { exact: true }))).toHaveValue(
      DEMO_USERS.maria,
    );
  });

  test('a press before the app while the backend is unreachable says so; once back, a press signs in', async ({
    page,
  }) => {
    let down = true;
    await page.route('**/wp-json/jwt-auth/v1/token', (route) =>
      down ? route.abort('connectionrefused') : route.continue(),
    );
    const release = await openHeld(page);
    const form = staticForm(page);
    await form.getByLabel('Usuário').fill(DEMO_USERS.maria);
    await form.getByLabel('Senha', { exact: true }).fill(DEMO_PASSWORD);
    await form.getByRole('button', { name: 'Entrar' }).click();
    release();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Usuário ou Senha inválido(s)');
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(visible(page.getByLabel('Senha', { exact: true }))).toHaveValue(DEMO_PASSWORD);
    down = false;
    await visible(page.getByRole('button', { name: 'Entrar', exact: true })).click();
    await expect(page).toHaveURL(/\/painel$/);
  });

  test('in a contrast theme its fields and buttons have their edges, as on the app', async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    const release = await openHeld(page);
    await expect(staticForm(page)).toBeVisible();
    const edges = await staticForm(page).evaluate((form) =>
      [...form.querySelectorAll('input, button')].map(
        (control) => getComputedStyle(control).borderTopWidth,
      ),
    );
    expect(edges.length).toBeGreaterThanOrEqual(5);
    expect(new Set(edges)).toEqual(new Set(['1px']));
    release();
    await expect(staticForm(page)).toHaveCount(0);
    // the app found the rules in place rather than adding them again
    await expect(page.locator('style#forced-colors-edges')).toHaveCount(1);
  });

  test('the line to the administration pressed before the app opens its message', async ({
    page,
  }) => {
    const release = await openHeld(page);
    await staticForm(page).getByText('fale com a administração.').click();
    release();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(staticForm(page)).toHaveCount(0);
  });
});

test.describe('where the page draws no login form of its own', () => {
  test('a script that comes within the second: the form goes unseen, one login form is left', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(visible(page.getByLabel('Usuário'))).toBeFocused();
    await expect(staticForm(page)).toHaveCount(0);
    await expect(page.getByLabel('Usuário', { exact: true })).toHaveCount(1);
  });

  test('a script that comes about when the second ends: one form, focused, keeps every key', async ({
    page,
  }) => {
    // the page's form and the app's splash end at the same moment: either may come first
    for (const delay of [700, 850, 950, 1000, 1050, 1150, 1300]) {
      await page.unrouteAll();
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delay));
        await route.continue();
      });
      await page.goto('/login', { waitUntil: 'commit' });
      await expect(
        page.getByLabel('Usuário', { exact: true }).filter({ visible: true }),
      ).toBeFocused();
      await page.keyboard.type('ana');
      await expect(staticForm(page)).toHaveCount(0);
      const field = page.getByLabel('Usuário', { exact: true });
      await expect(field, `script after ${delay} ms`).toHaveCount(1);
      await expect(field).toBeFocused();
      await page.keyboard.type('.lima');
      await expect(field, `script after ${delay} ms`).toHaveValue('ana.lima');
    }
  });

  const cases: { name: string; path: string; size?: { width: number; height: number } }[] = [
    {
      name: 'a wide screen, whose login has its photo',
      path: '/login',
      size: { width: 1280, height: 800 },
    },
    { name: 'a turned phone', path: '/login', size: { width: 844, height: 390 } },
    { name: 'another page, reached signed out', path: '/piscina' },
  ];
  for (const { name, path, size } of cases) {
    test(`${name}: the splash stays until the app`, async ({ page }) => {
      if (size) await page.setViewportSize(size);
      const release = await openHeld(page, path);
      await expect(page.locator('#static-splash')).toBeVisible();
      await expect(staticForm(page)).toHaveCount(0, { timeout: 3000 });
      await page.waitForTimeout(1500);
      await expect(page.locator('#static-splash')).toBeVisible();
      release();
      await expect(visible(page.getByLabel('Usuário', { exact: true }))).toBeVisible();
    });
  }

  test('a stored session: the splash stays, then the loading page leads on', async ({ page }) => {
    await signIn(page, DEMO_USERS.joao);
    const release = await openHeld(page, '/');
    await expect(staticForm(page)).toHaveCount(0, { timeout: 3000 });
    await page.waitForTimeout(1500);
    await expect(page.locator('#static-splash')).toBeVisible();
    release();
    // a reload keeps no session token, so the loading page goes on to the login page
    await expect(visible(page.getByLabel('Usuário', { exact: true }))).toBeFocused();
  });
});
