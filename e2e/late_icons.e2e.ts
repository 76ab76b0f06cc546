import { expect, test } from '@playwright/test';

import { DEMO_USERS, signIn, visible } from './helpers';

// An icon font that comes after the app stopped waiting for it: the icon-only menu button keeps a
// finger's size and opens the menu with a tap while the font is away, and the glyph is drawn when
// the font arrives. The clock is moved past the font loader's wait, so the app has given up on it.

/** Longer than the font loader waits before it gives up on a font. */
const FONT_WAIT_MS = 13_000;
const ICON_FONTS = /Material(Community)?Icons.*\.(woff2?|ttf)(\?|$)/;
/** The smallest box a finger hits reliably. */
const FINGER_PX = 44;

test('the menu button is a finger-sized target while its icon font is late, and its glyph draws when the font comes', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  try {
    await context.clock.install();
    const page = await context.newPage();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    await page.route(ICON_FONTS, async (route) => {
      held.push(route.request().url());
      await released;
      await route.continue().catch(() => undefined);
    });

    await signIn(page, DEMO_USERS.maria);
    const menu = visible(page.getByRole('button', { name: 'Abrir menu' }));
    await expect(menu).toBeVisible();
    expect(held.length, 'icon fonts asked for').toBeGreaterThan(0);
    // every wait the loader started, on the login page and on the panel, runs out
    for (let i = 0; i < 3; i++) {
      await context.clock.fastForward(FONT_WAIT_MS);
      await page.waitForTimeout(200);
    }
    const box = await menu.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(FINGER_PX);
    expect(box?.height).toBeGreaterThanOrEqual(FINGER_PX);

    await menu.click();
    await expect(visible(page.getByRole('button', { name: 'Piscina' }))).toBeVisible();
    await visible(page.getByRole('button', { name: 'Fechar menu' })).click();
    await expect(menu).toBeVisible();

    release();
    // the menu glyph is one em wide in its font; with no font or no text it is not
    await expect
      .poll(() =>
        menu.evaluate((button) => {
          const glyph = [...button.querySelectorAll<HTMLElement>('*')].find((el) =>
            [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent),
          );
          if (!glyph) return { text: '', width: 0, font: '' };
          const range = document.createRange();
          range.selectNodeContents(glyph);
          const family = getComputedStyle(glyph).fontFamily;
          return {
            text: glyph.textContent ?? '',
            width: Math.round(range.getBoundingClientRect().width),
            font:
              [...document.fonts].find(
                (face) => `"${face.family}"` === family || face.family === family,
              )?.status ?? 'none',
          };
        }),
      )
      .toEqual({ text: String.fromCodePoint(58834), width: 30, font: 'loaded' });
    await page.screenshot({ path: test.info().outputPath('icon-font-arrived.png') });
  } finally {
    await context.close();
  }
});
