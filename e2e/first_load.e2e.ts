/*
 * Checks how the app first appears and in what order its scripts and fonts arrive, up to the panel
 * after sign-in. The tests hold back, abort or record requests, so their routes and listeners must
 * be in place before the page is opened, or the earliest requests would slip by. Two of them also
 * install an observer that notes on window.seen when something first appeared. Those times come
 * from performance.now(), the clock of the browser's paint and resource entries, so they can be
 * compared with each other directly.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { DEMO_PASSWORD, DEMO_USERS, submitLogin, visible } from './helpers';
import firstPageFonts from '../src/kestrel/first_page_fonts.json';
import pageFonts from '../src/kestrel/page_fonts.json';

/**
 * Width over height of the splash picture, about 0.462.
 */
const SPLASH_ASPECT = 1242 / 2688;

/** The box of everything drawn that is not the white page behind the splash. */
async function drawnBox(png: Buffer) {
  // Dropping the alpha channel leaves three bytes per pixel, which the index below relies on; with
  // four, the colours would be read from the wrong places.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // The box starts inside out, so the first drawn pixel sets all four sides. On a blank 390 px
  // wide screen, left and right both come out as 390, which the test's edge check rejects.
  let left = info.width;
  let right = -1;
  let top = info.height;
  let bottom = -1;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      // One channel below 245 is enough to count as drawn: 250, 250, 240 counts, while a
      // near-white 250, 250, 250 is still background.
      if (data[i]! < 245 || data[i + 1]! < 245 || data[i + 2]! < 245) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  // All four are margins, not coordinates: if the last drawn column of a 390 px wide screen is
  // 389, right is 0, just as left is 0 when the first column is drawn.
  return { left, top, right: info.width - 1 - right, bottom: info.height - 1 - bottom };
}

/** Text font families of everything with text on the page. */
function textFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const families = new Set<string>();
    for (const element of document.querySelectorAll('#root *')) {
      // Looks at an element's own text nodes, not its whole textContent; otherwise every wrapper
      // around a text would add its own font, even one that draws nothing.
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (hasText) families.add(getComputedStyle(element).fontFamily.replace(/"/g, ''));
    }
    return [...families];
  });
}

test.describe('first load', () => {
  for (const [width, height] of [
    [390, 844],
    [844, 390],
    [768, 1024],
    [1280, 800],
  ] as const) {
    test(`before any script has run, the splash fits a ${width}×${height} screen whole and centred`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // With the scripts aborted, what shows is what the HTML draws by itself.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/');
      const picture = page.locator('#static-splash img');
      await expect(picture).toHaveAttribute('alt', 'Vellamor');
      // An image that failed to load is also complete, but its naturalWidth is 0, so both are
      // needed before the screenshot is worth taking.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      const box = await drawnBox(await page.screenshot());
      // centred both ways, to the pixel the scaling rounds to
      expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(2);
      expect(Math.abs(box.top - box.bottom)).toBeLessThanOrEqual(2);
      // whole: it reaches two opposite edges and keeps its proportions, so nothing is cut
      expect(Math.min(box.left + box.right, box.top + box.bottom)).toBeLessThanOrEqual(2);
      // At 844×390 the height is the limit: the picture is about 180 px wide, with some 332 px
      // free on either side, and 180 / 390 gives the 0.462 expected. A picture cropped to fill the
      // screen would pass the edge check above but give 2.16 here.
      const shown = (width - box.left - box.right) / (height - box.top - box.bottom);
      // The 2% leaves room for rounding: one pixel in a width of 180 is already about 0.6%.
      expect(Math.abs(shown / SPLASH_ASPECT - 1)).toBeLessThan(0.02);
    });
  }

  test('the app keeps the page splash for a second from the first paint, then removes it', async ({
    page,
  }) => {
    // Init scripts run before the page's own, so the observer is there when the app adds its
    // splash. Each value is written once and keeps the first sighting.
    await page.addInitScript(() => {
      const seen: { appSplash?: number; staticWithApp?: boolean; login?: number } = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const now = performance.now();
        if (seen.appSplash === undefined && document.querySelector('[data-testid="splash"]')) {
          seen.appSplash = now;
          seen.staticWithApp = document.getElementById('static-splash') !== null;
        }
        // the page may be drawn hidden beneath the splash: what counts is when it shows
        const field = document.querySelector<HTMLElement>('input[aria-label="Usuário"]');
        // offsetParent is null while the field or an ancestor has display: none, so a page drawn
        // but still hidden does not count.
        if (seen.login === undefined && field && field.offsetParent !== null) {
          seen.login = now;
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('/');
    await expect(page.getByLabel('Usuário')).toBeVisible();
    await expect(page.locator('#static-splash')).toHaveCount(0);
    const { seen, firstPaint } = await page.evaluate(() => ({
      seen: (
        window as unknown as { seen: { appSplash: number; staticWithApp: boolean; login: number } }
      ).seen,
      firstPaint: performance.getEntriesByName('first-paint')[0]!.startTime,
    }));
    // one splash on screen all along: the app's own splash holds the page's, it draws no copy
    expect(seen.staticWithApp).toBe(true);
    await expect(page.locator('[data-testid="splash"] img')).toHaveCount(0);
    // With a first paint at 200 ms, the field may not show before 1195 ms; the 5 ms short of a
    // second are tolerance.
    expect(seen.login - firstPaint).toBeGreaterThanOrEqual(995);
  });

  test('a first script that comes after the second shows the login page at once, with no splash over it', async ({
    page,
  }) => {
    // a slow phone network: the page's splash has had its second before the app runs
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      // Has to be longer than the splash's second; after 500 ms, say, the app would still have a
      // splash to keep up.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto('/login');
    const field = page.getByLabel('Usuário');
    await expect(field).toBeVisible();
    await expect(page.locator('#static-splash')).toHaveCount(0);
    await expect(page.locator('[data-testid="splash"]')).toHaveCount(0);
    // on top: what a tap there reaches is the field itself
    const onTop = await field.evaluate((input) => {
      const box = input.getBoundingClientRect();
      // toBeVisible does not notice an element lying on top, so the test asks the browser what is
      // at the centre of the field.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit === input || input.contains(hit);
    });
    expect(onTop).toBe(true);
    // Checked before typing, because pressSequentially focuses the field itself and would hide a
    // missing initial focus.
    await expect(field).toBeFocused();
    await field.pressSequentially('ana');
    await expect(field).toHaveValue('ana');
  });

  test('the login page waits only for its own fonts, small subsets fetched early', async ({
    page,
  }) => {
    // Times here are Date.now() in the test process, the same clock as shownAt below, not the
    // page's own.
    const fonts: { url: string; at: number }[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push({ url: request.url(), at: Date.now() });
    });
    await page.goto('/login');
    await expect(page.getByLabel('Usuário')).toBeVisible();
    const shownAt = Date.now();
    // the text fonts the page draws are exactly the ones that hold the first frame
    const drawn = (await textFonts(page)).filter((family) => !family.startsWith('material'));
    // The imported list is copied before sorting: sort works in place and would reorder it for the
    // other tests as well.
    expect(drawn.sort()).toEqual([...firstPageFonts.text].sort());
    const early = fonts.filter((font) => font.at <= shownAt).map((font) => font.url);
    for (const name of [...firstPageFonts.text, ...firstPageFonts.icons]) {
      // The slash and the dot enclose the whole name, so a font whose name merely begins the same
      // way does not match.
      expect(early.some((url) => url.includes(`/${name}.`))).toBe(true);
    }
    expect(fonts.every((font) => font.url.endsWith('.woff2'))).toBe(true);
    // the others follow, so every later page finds its fonts
    await expect
      .poll(() => fonts.some((font) => font.url.includes('/Inter_400Regular.')))
      .toBe(true);
    for (const url of fonts.map((font) => font.url)) {
      const response = await page.request.get(url);
      expect(response.ok()).toBe(true);
      // The limit is 40,960 bytes for one font file.
      expect((await response.body()).length).toBeLessThan(40 * 1024);
    }
  });
});

test.describe('the pages after the login page', () => {
  // The star covers the part of the file name that varies between builds.
  const LATER_SCRIPT = '**/_expo/static/js/web/signed_in_pages-*.js';

  test("come in a script of their own, downloaded once all the login page waits for has arrived, the panel's fonts once the page is on screen, at low priority, each fetched once, and run once the resident starts typing", async ({
    page,
  }) => {
    // with the HTTP cache off, a later request can only be answered by the preload
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests: { url: string; priority: string }[] = [];
    cdp.on('Network.requestWillBeSent', ({ request }) =>
      requests.push({ url: request.url, priority: request.initialPriority }),
    );
    await page.addInitScript(() => {
      const seen: { shownAt?: number; laterScriptRunAt?: number } = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const field = document.querySelector<HTMLElement>('input[aria-label="Usuário"]');
        if (seen.shownAt === undefined && field && field.offsetParent !== null) {
          seen.shownAt = performance.now();
        }
        // the script element that runs it, not the preload that downloads it
        if (
          seen.laterScriptRunAt === undefined &&
          document.querySelector('script[src*="/signed_in_pages-"]')
        ) {
          seen.laterScriptRunAt = performance.now();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('/login');
    await expect(page.getByLabel('Usuário')).toBeVisible();
    // Fonts the login page also uses are left out: they are fetched early on purpose and would
    // fail the checks for late, low-priority loading.
    const later = [...new Set(pageFonts.Painel)]
      .filter((name) => !firstPageFonts.text.includes(name))
      .map((name) => `/${name}.`)
      .concat('/signed_in_pages-');
    // every other font comes after the signed-in pages' script has run: by then all are in use
    await expect.poll(() => requests.some((r) => r.url.includes('/Inter_600SemiBold.'))).toBe(true);
    await page.waitForLoadState('networkidle');
    // downloaded, but left unrun while nobody has touched the form, however long it stays
    await expect.poll(() => requests.some((r) => r.url.includes('/signed_in_pages-'))).toBe(true);
    // A fixed wait, to catch a script that a timer or an idle callback would start without any
    // typing.
    await page.waitForTimeout(1500);
    const unrun = await page.evaluate(
      () => (window as unknown as { seen: { laterScriptRunAt?: number } }).seen.laterScriptRunAt,
    );
    expect(unrun).toBeUndefined();
    // Read in the page before the key press, so it shares the observer's clock and any run caused
    // by the key must come later.
    const typedAt = await page.evaluate(() => performance.now());
    await page.getByLabel('Usuário').press('m');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { seen: { laterScriptRunAt?: number } }).seen.laterScriptRunAt,
        ),
      )
      .toBeGreaterThan(typedAt);
    // The names are passed in because the function runs in the browser and cannot see the test's
    // variables. The result keeps their order, so requested[i] belongs to later[i].
    const timing = await page.evaluate((names) => {
      const { seen } = window as unknown as {
        seen: { shownAt?: number; laterScriptRunAt?: number };
      };
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const firstScript = entries.find((e) => e.name.includes('/_expo/static/js/web/index-'))!;
      return {
        ...seen,
        requested: names.map((name) => entries.find((e) => e.name.includes(name))?.startTime),
        firstScriptArrived: firstScript.responseEnd,
      };
    }, later);
    for (const [i, name] of later.entries()) {
      const fetched = requests.filter((r) => r.url.includes(name));
      expect(fetched, name).toHaveLength(1);
      // never ahead of what the login page needs, nor sharing the network with it
      expect(['Low', 'VeryLow'], name).toContain(fetched[0]!.priority);
      // Two different lower bounds: the script may start once the first script has arrived, the
      // fonts only once the field is on screen. If those fell at 300 and 1200 ms, a font requested
      // at 800 ms would fail.
      expect(timing.requested[i], name).toBeGreaterThanOrEqual(
        name === '/signed_in_pages-' ? timing.firstScriptArrived : timing.shownAt!,
      );
    }
    // the page's font faces load from what the preloads brought: no font is fetched again
    const loaded = await page.evaluate(
      (names) =>
        Promise.all(
          names.map((name) => document.fonts.load(`16px "${name}"`).then((faces) => faces.length)),
        ),
      pageFonts.Painel,
    );
    // fonts.load resolves with an empty list when no face has that name, so a count of 0 means the
    // font was not declared, not that it was slow.
    expect(loaded.every((count) => count > 0)).toBe(true);
    for (const name of later) {
      // Counted again, because the loads just above are what would cause a second request if a
      // preload had not been used.
      expect(requests.filter((r) => r.url.includes(name))).toHaveLength(1);
    }
    // the complete JSONPath engine comes in a script of its own, after the pages' script has run
    await expect.poll(() => requests.filter((r) => r.url.includes('/json-p3-')).length).toBe(1);
    const engineAt = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((e) => e.name.includes('/json-p3-'))!
          .startTime,
    );
    expect(engineAt).toBeGreaterThan(timing.laterScriptRunAt!);
  });

  test('a sign-in before that script has arrived keeps the loading page until it has', async ({
    page,
  }) => {
    let release!: () => void;
    // Takes the resolver out of the promise so the test decides when the script goes through. The
    // executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(LATER_SCRIPT, async (route) => {
      await held;
      await route.continue();
    });
    await submitLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
    const loading = visible(page.getByTestId('loading-page'));
    await expect(loading).toBeVisible();
    // The loading page has to last while the script is held; a single look right after the sign-in
    // would also pass if the page moved on a moment later.
    await page.waitForTimeout(1000);
    await expect(loading).toBeVisible();
    await expect(page).not.toHaveURL(/\/painel$/);
    release();
    await expect(visible(page.getByTestId('painel-body'))).toBeVisible();
    await expect(page).toHaveURL(/\/painel$/);
  });

  test('a script that cannot be fetched shows the error screen, and its button tries again', async ({
    page,
  }) => {
    await page.route(LATER_SCRIPT, (route) => route.abort());
    await submitLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
    await expect(page.getByText('Algo deu errado nesta tela.')).toBeVisible();
    // The block must be lifted before the tap, or the second attempt would fail like the first.
    await page.unroute(LATER_SCRIPT);
    await page.getByRole('button', { name: 'Voltar ao início' }).click();
    // The panel opens without a second sign-in, so the session outlives the failed download.
    await expect(visible(page.getByTestId('painel-body'))).toBeVisible();
  });
});
