import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USERS, fillLogin, visible } from './helpers';

// A button label must never be cut while it fits its button, whatever the moment its web font
// arrives. Each load starts in a new context (an empty cache) and every font answer comes late,
// after its own random delay. On one load in four the fonts are held until the page has been
// drawn without them (the app stops waiting for a font after a while: the clock is moved past
// that wait), and only then sent, so the labels are laid out with the fallback font first and
// the web font swaps in under them. The icon fonts only come late: an icon waits for its font.

const LOADS = 20;
/** Loads run side by side, this many at a time. */
const AT_ONCE = 5;
const MAX_DELAY_MS = 1500;
/** Longer than the app waits for a font before it draws with the fallback. */
const FONT_WAIT_MS = 13_000;

interface Load {
  page: Page;
  held: boolean;
  /** The delays the font answers got, for the failure message. */
  delays: number[];
  /** Waits until `locator` is on screen; a held load moves the clock past the font wait. */
  show: (locator: Locator) => Promise<void>;
  /** Lets the held fonts go, each after its delay. */
  release: () => void;
  /** Resolves once every font request made so far has been answered. */
  fontsAnswered: () => Promise<void>;
}

async function freshLoad(browser: Browser, baseURL: string, held: boolean): Promise<Load> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  if (held) await context.clock.install();
  const page = await context.newPage();
  const delays: number[] = [];
  const pending = new Set<Promise<void>>();
  const pendingIcons = new Set<Promise<void>>();
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.(woff2?|ttf)(\?|$)/, (route) => {
    const delay = Math.round(Math.random() * MAX_DELAY_MS);
    delays.push(delay);
    // Icons come from icon fonts that an icon draws nothing without; only text fonts are held.
    const icons = /Material(Community)?Icons/.test(route.request().url());
    const answer = (async () => {
      if (held && !icons) await released;
      await new Promise((resolve) => setTimeout(resolve, delay));
      await route.continue().catch(() => undefined);
    })();
    pending.add(answer);
    if (icons) pendingIcons.add(answer);
    void answer.finally(() => {
      pending.delete(answer);
      pendingIcons.delete(answer);
    });
  });
  const show = async (locator: Locator) => {
    // A signed-in page also waits for the other pages' fonts, which are asked for only after the
    // first page's: keep moving the clock until the page gives up on them.
    const deadline = Date.now() + 30_000;
    while (held && Date.now() < deadline) {
      if (await locator.isVisible()) return;
      await page.waitForTimeout(500);
      // Icon fonts are answered before the clock moves on: late_icons.e2e.ts covers one given up on.
      await Promise.all([...pendingIcons]);
      await context.clock.fastForward(FONT_WAIT_MS);
    }
    await expect(locator).toBeVisible();
  };
  const fontsAnswered = async () => {
    while (pending.size > 0) await Promise.all([...pending]);
  };
  return { page, held, delays, show, release, fontsAnswered };
}

/** Every visible button label that is cut: wider than its box, or ended with an ellipsis. */
function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    // The elements that hold a text of their own, inside a button.
    [...document.querySelectorAll<HTMLElement>('[role="button"] *')]
      .filter((element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
      )
      .filter((label) => label.checkVisibility() && label.innerText.trim() !== '')
      .filter((label) => {
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect().width;
        return (
          label.scrollWidth > label.clientWidth || text > label.getBoundingClientRect().width + 0.5
        );
      })
      .map((label) => label.innerText),
  );
}

/** Waits until every font has come and the page has laid out with it, then lists the cut labels. */
async function cutOnceSettled(load: Load): Promise<string[]> {
  await load.fontsAnswered();
  await load.page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  // A font that was still on its way when the page asked for the rest: wait for it too.
  await load.fontsAnswered();
  await load.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return cutLabels(load.page);
}

const button = (page: Page, name: string) => visible(page.getByRole('button', { name }));

async function openLogin(load: Load): Promise<void> {
  // the page's load event waits for the first page's fonts, which a held load keeps back
  await load.page.goto('/login', { waitUntil: 'domcontentloaded' });
  await load.show(button(load.page, 'Entrar'));
}

async function signIn(load: Load): Promise<void> {
  await openLogin(load);
  await fillLogin(load.page, DEMO_USERS.maria, DEMO_PASSWORD);
  await expect(load.page).toHaveURL(/\/painel$/);
  await load.show(visible(load.page.getByRole('heading', { name: 'Consumo Atual' })));
}

async function openFromMenu(load: Load, entry: string): Promise<void> {
  // By keyboard, as a keyboard user opens it; the tap is late_icons.e2e.ts's.
  await load.page.getByRole('button', { name: 'Abrir menu' }).focus();
  await load.page.keyboard.press('Enter');
  await button(load.page, entry).click();
}

/** Sofia's card, turned to its back, where "Enviar Atestado" is. */
async function sofiasBack(load: Load): Promise<void> {
  await signIn(load);
  await openFromMenu(load, 'Piscina');
  const card = visible(load.page.getByTestId('person-card')).filter({
    has: load.page.getByText('Sofia Oliveira', { exact: true }),
  });
  await load.show(card);
  await card.click();
}

const JOURNEYS: { label: string; reach: (load: Load) => Promise<void> }[] = [
  { label: 'Entrar', reach: openLogin },
  {
    label: 'Atualizar',
    reach: async (load) => {
      await signIn(load);
      await openFromMenu(load, 'Perfil');
    },
  },
  { label: 'Enviar Atestado', reach: sofiasBack },
  {
    label: 'Sim, Remover',
    reach: async (load) => {
      await sofiasBack(load);
      await button(load.page, 'Excluir').click();
    },
  },
];

for (const { label, reach } of JOURNEYS) {
  test(`"${label}" is never cut, on ${LOADS} fresh loads with late fonts`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const faults: string[] = [];
    for (let start = 0; start < LOADS; start += AT_ONCE) {
      await Promise.all(
        Array.from({ length: Math.min(AT_ONCE, LOADS - start) }, async (_, i) => {
          const index = start + i;
          const load = await freshLoad(browser, baseURL!, index % 4 === 3);
          try {
            await reach(load);
            await load.show(button(load.page, label));
            load.release();
            const cut = await cutOnceSettled(load);
            if (cut.length > 0)
              faults.push(
                `load ${index} (fonts ${load.held ? 'held until drawn, then ' : ''}after ${load.delays.join(', ')} ms): ${cut.join(', ')}`,
              );
          } finally {
            await load.page.context().close();
          }
        }),
      );
    }
    expect(faults, 'cut button labels').toEqual([]);
  });
}
