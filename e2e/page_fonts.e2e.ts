import { expect, test, type Page } from '@playwright/test';

import { closeDialog, DEMO_USERS, signIn, visible } from './helpers';
import firstPageFonts from '../src/kestrel/first_page_fonts.json';
import pageFonts from '../src/kestrel/page_fonts.json';

/** Text font families of everything drawn with text: the page, its dialog, its side menu. */
function drawnTextFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const families = new Set<string>();
    for (const element of document.querySelectorAll('#root *, [role="dialog"] *')) {
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      const box = element.getBoundingClientRect();
      // a page below the top one, and a heading only screen readers read, draw nothing
      if (!hasText || box.width <= 1 || box.height <= 1) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      families.add(getComputedStyle(element).fontFamily.replace(/"/g, ''));
    }
    return [...families].filter((family) => !family.startsWith('material'));
  });
}

/** What a listed page draws for each kind of resident, whatever it opens over itself. */
const OPENERS: Record<keyof typeof pageFonts, (page: Page) => Promise<string[]>> = {
  Painel: async (page) => {
    const seen: string[] = [];
    // a leak alert over the panel, a panel of readings, a unit without any
    for (const user of [DEMO_USERS.joao, DEMO_USERS.maria, DEMO_USERS.beatriz]) {
      await signIn(page, user);
      await expect(visible(page.getByTestId('painel-body'))).toBeVisible();
      if (user === DEMO_USERS.joao) {
        await expect(page.getByRole('dialog')).toBeVisible();
        seen.push(...(await drawnTextFonts(page)));
        await closeDialog(page);
      }
      await page.waitForLoadState('networkidle');
      seen.push(...(await drawnTextFonts(page)));
      await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
      await expect(visible(page.getByRole('button', { name: 'Fechar menu' }))).toBeVisible();
      seen.push(...(await drawnTextFonts(page)));
      await visible(page.getByRole('button', { name: 'Desconectar' })).click();
      await expect(page).toHaveURL(/\/login$/);
    }
    return [...new Set(seen)];
  },
};

test.describe('pages that wait only for their own fonts', () => {
  for (const [name, listed] of Object.entries(pageFonts)) {
    test(`${name} lists exactly the text fonts it draws`, async ({ page }) => {
      const drawn = await OPENERS[name as keyof typeof pageFonts](page);
      expect(drawn.sort()).toEqual([...listed].sort());
    });
  }

  test("the panel draws before the other pages' fonts have come, and they still come", async ({
    page,
  }) => {
    const own = new Set([...firstPageFonts.text, ...pageFonts.Painel]);
    const held: string[] = [];
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.woff2', async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!.split('.')[0]!;
      if (!own.has(name) && !name.startsWith('Material')) {
        held.push(name);
        await released;
      }
      await route.continue();
    });
    await signIn(page, DEMO_USERS.maria);
    await expect(visible(page.getByTestId('report-row')).first()).toBeVisible();
    expect(held.length).toBeGreaterThan(0);
    // a page without a list of its own waits for them
    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await visible(page.getByRole('button', { name: 'Notícias' })).click();
    await page.waitForTimeout(500);
    await expect(visible(page.getByTestId('news-card'))).toHaveCount(0);
    release();
    await expect(visible(page.getByTestId('news-card')).first()).toBeVisible();
  });
});
