import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { closeDialog, DEMO_USERS, signIn, visible } from './helpers';

/**
 * Text twice its size, as the browser's text-only zoom at 200 % or a phone's largest font setting
 * draw it: every text grows, the boxes around it keep their sizes unless they give way. Nothing
 * may then be cut (clipped, or ended with an ellipsis) and no two texts may overlap.
 */

interface Fault {
  kind: 'cut' | 'overlap' | 'broken';
  text: string;
  other?: string;
}

/**
 * The box of every text in the document: walking its text nodes, the first element around each
 * that is laid out as a block (a run of bold inside a sentence is drawn inline in the sentence's
 * box). The chart's SVG labels are drawn at their own size; what is never drawn (the page's
 * `noscript` note) is left out.
 */
function textBoxes(): HTMLElement[] {
  const found = new Set<HTMLElement>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    let element = node.parentElement;
    if (!element || !node.textContent?.trim()) continue;
    if (element.closest('svg, textarea, noscript, script, style')) continue;
    while (element.parentElement && getComputedStyle(element).display === 'inline')
      element = element.parentElement;
    found.add(element);
  }
  return [...found];
}

/** Cut and overlapping texts of the page on screen; texts inside `cutByDesign` may be cut. */
async function textFaults(page: Page, cutByDesign?: string): Promise<Fault[]> {
  const args = { textElements: await page.evaluateHandle(textBoxes), cutByDesign };
  const faults = await page.evaluate(({ textElements, cutByDesign }) => {
    const faults: { kind: 'cut' | 'overlap' | 'broken'; text: string; other?: string }[] = [];
    // A value (a date, a number with its unit, an amount in R$) is read as one: it never breaks
    // across lines.
    const value = /^(R\$\s?)?[\d.,/]+(\s?(m³|%))?$/u;
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && true;
    const icon = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]+$/u;
    const texts = [
      ...textElements,
      ...document.querySelectorAll<HTMLElement>('input:not([type="hidden"])'),
    ]
      .filter((element) => !icon.test(element.textContent ?? ''))
      // Under an open dialog the page is inert: only the dialog on top is read.
      .filter((element) => !element.closest('[inert]'))
      .filter(
        (element) =>
          shown(element) &&
          (element.innerText ?? '').trim() + (element as HTMLInputElement).value !== '',
      );
    const label = (element: HTMLElement) =>
      (
        element.innerText ||
        (element as HTMLInputElement).value ||
        element.getAttribute('aria-label') ||
        ''
      )
        .trim()
        .slice(0, 60);
    const boxes = new Map<HTMLElement, DOMRect>();
    for (const element of texts) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      boxes.set(element, box);
      if (value.test((element.innerText ?? '').trim())) {
        const own = getComputedStyle(element);
        const size = parseFloat(own.fontSize);
        const line = own.lineHeight === 'normal' ? size * 1.2 : parseFloat(own.lineHeight);
        // The text's own extent (not its box, which a row may stretch), at the element's zoom.
        const range = document.createRange();
        range.selectNodeContents(element);
        if (range.getBoundingClientRect().height > 1.6 * line * (parseFloat(own.zoom) || 1))
          faults.push({ kind: 'broken', text: label(element) });
      }
      if (cutByDesign && element.closest(cutByDesign)) continue;
      const style = getComputedStyle(element);
      const clamps =
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none' ||
        style.overflow === 'hidden';
      if (
        element.tagName !== 'INPUT' &&
        clamps &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        faults.push({ kind: 'cut', text: label(element) });
        continue;
      }
      // Past the sides of the screen, with nothing to scroll it back: never seen.
      let scrollable = false;
      for (
        let parent = element.parentElement;
        parent && !scrollable;
        parent = parent.parentElement
      ) {
        const ps = getComputedStyle(parent);
        scrollable = /(auto|scroll)/.test(ps.overflowX) && parent.scrollWidth > parent.clientWidth;
      }
      if (!scrollable && (box.left < -1 || box.right > window.innerWidth + 1)) {
        faults.push({ kind: 'cut', text: label(element) });
        continue;
      }
      // Clipped by a box that does not scroll: what sticks out of it cannot be seen at all.
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const ps = getComputedStyle(parent);
        const scrolls = /(auto|scroll)/.test(ps.overflowX + ps.overflowY);
        if (scrolls) break;
        if (ps.overflowX !== 'hidden' && ps.overflowY !== 'hidden' && ps.overflow !== 'clip')
          continue;
        const clip = parent.getBoundingClientRect();
        if (
          box.left < clip.left - 1 ||
          box.right > clip.right + 1 ||
          box.top < clip.top - 1 ||
          box.bottom > clip.bottom + 1
        ) {
          faults.push({ kind: 'cut', text: label(element) });
          break;
        }
      }
    }
    // What can be seen of each text: its box within every box around it that clips.
    const seen = (element: HTMLElement, box: DOMRect) => {
      let { left, top, right, bottom } = box;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const ps = getComputedStyle(parent);
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    const entries = [...boxes.entries()].map(
      ([element, box]) => [element, seen(element, box)] as const,
    );
    for (let i = 0; i < entries.length; i++) {
      for (let j = i + 1; j < entries.length; j++) {
        const [a, ra] = entries[i];
        const [b, rb] = entries[j];
        if (a.contains(b) || b.contains(a)) continue;
        if (
          ra.right <= ra.left ||
          ra.bottom <= ra.top ||
          rb.right <= rb.left ||
          rb.bottom <= rb.top
        )
          continue;
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 2 && h > 2) faults.push({ kind: 'overlap', text: label(a), other: label(b) });
      }
    }
    return faults;
  }, args);
  await args.textElements.dispose();
  return faults;
}

/**
 * Doubles the text of the page on screen: `zoom` on the outermost text elements scales their
 * text and line boxes only; fields get twice their font size. Icons are glyphs of an icon font
 * that the platforms do not scale with the text setting, so they keep their size. `false` gives
 * the page back its own sizes.
 */
async function zoomText(page: Page, on = true): Promise<void> {
  const args = { textElements: await page.evaluateHandle(textBoxes), on };
  await page.evaluate(({ textElements, on }) => {
    if (!on) {
      // A state opened over a zoomed one (a dialog over its page) starts from the normal size too.
      for (const element of document.querySelectorAll<HTMLElement>('[data-zoomed]')) {
        if (element.matches('input, textarea')) element.style.fontSize = element.dataset.zoomed!;
        else element.style.zoom = '';
        delete element.dataset.zoomed;
      }
      return;
    }
    const icon = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]+$/u;
    for (const element of textElements) {
      if (element.dataset.zoomed !== undefined || icon.test(element.textContent ?? '')) continue;
      element.dataset.zoomed = '';
      element.style.zoom = '2';
    }
    for (const input of document.querySelectorAll<HTMLElement>('input, textarea')) {
      if (input.dataset.zoomed !== undefined) continue;
      input.dataset.zoomed = input.style.fontSize;
      input.style.fontSize = `${parseFloat(getComputedStyle(input).fontSize) * 2}px`;
    }
  }, args);
  await args.textElements.dispose();
  // Two frames for the layout to follow the bigger texts.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** The faults the larger text brings: a text cut at its own size already is cut by design. */
async function expectNoFaults(page: Page, state: string, cutByDesign?: string): Promise<void> {
  await zoomText(page, false);
  const before = new Set(
    (await textFaults(page, cutByDesign)).map((fault) => JSON.stringify(fault)),
  );
  await zoomText(page);
  await expect
    .poll(
      async () =>
        (await textFaults(page, cutByDesign)).filter((fault) => !before.has(JSON.stringify(fault))),
      { message: state },
    )
    .toEqual([]);
}

const dialog = (page: Page) => page.getByRole('dialog');

async function openFromMenu(page: Page, entry: string, path: RegExp): Promise<void> {
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: entry })).click();
  await expect(page).toHaveURL(path);
}

const personCard = (page: Page, nome: string) =>
  visible(page.getByTestId('person-card')).filter({ has: page.getByText(nome, { exact: true }) });

/** Opens a state, then checks it at 200 % with a shot for the record. */
async function check(page: Page, state: string, cutByDesign?: string): Promise<void> {
  await expectNoFaults(page, state, cutByDesign);
  await page.screenshot({
    path: join(__dirname, 'out', 'zoom', `${state.replace(/[^a-z0-9]+/gi, '_')}.png`),
  });
}

test.describe('text at 200 %', () => {
  test('the login page and its two dialogs', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await check(page, 'login');
    await page.getByLabel('Senha', { exact: true }).fill('segredo');
    await check(page, 'login with a password typed');
    await page.getByLabel('Senha', { exact: true }).fill('');
    await page.getByLabel('Senha', { exact: true }).press('Enter');
    await expect(dialog(page)).toBeVisible();
    await check(page, 'login refused');
    await closeDialog(page);
    await page.getByText('fale com a administração.').click();
    await expect(dialog(page).getByText('Fale com a administração')).toBeVisible();
    await check(page, 'contact dialog');
  });

  test('the leak alert, the panel, a reading and the history', async ({ page }) => {
    await signIn(page, DEMO_USERS.joao);
    await expect(dialog(page).getByText('Possível vazamento')).toBeVisible();
    await check(page, 'leak alert');
    await closeDialog(page);
    await expect(visible(page.getByTestId('report-row'))).toHaveCount(6);
    await check(page, 'panel');

    await visible(page.getByTestId('report-row')).nth(1).getByRole('button').click();
    await expect(visible(page.getByTestId('detalhe-foto'))).toBeVisible();
    await check(page, 'reading detail');
    await visible(page.getByRole('button', { name: 'Voltar' })).click();

    await visible(page.getByRole('button', { name: 'Histórico Completo' })).click();
    await expect(visible(page.getByTestId('history-row')).first()).toBeVisible();
    await check(page, 'history');
  });

  test('the pool page, a turned card, every pool dialog, the dropdown and the sheet', async ({
    page,
  }) => {
    await signIn(page, DEMO_USERS.joao);
    await closeDialog(page);
    await openFromMenu(page, 'Piscina', /\/piscina$/);
    await closeDialog(page);
    await expect(personCard(page, 'João da Silva')).toBeVisible();
    await check(page, 'pool');

    const pedro = personCard(page, 'Pedro Henrique da Silva');
    await pedro.click();
    await expect(pedro.getByRole('button', { name: 'Enviar Atestado' })).toBeVisible();
    await check(page, 'pool card turned');
    for (const [button, title, close] of [
      ['Enviar Atestado', 'Enviar atestado médico', 'Cancelar'],
      ['Excluir', 'Remover Dependente', 'Não, cancelar'],
      ['Editar', 'Função em desenvolvimento.', 'Ok'],
    ] as const) {
      await pedro.getByRole('button', { name: button }).click();
      await expect(dialog(page).getByText(title)).toBeVisible();
      await check(page, `pool: ${button}`);
      await dialog(page).getByRole('button', { name: close }).click();
      await expect(dialog(page)).toHaveCount(0);
    }

    await visible(page.getByRole('button', { name: 'Adicionar dependente' })).click();
    await expect(dialog(page).getByText('Cadastrar Dependente')).toBeVisible();
    await check(page, 'registration');
    await dialog(page)
      .getByRole('button', { name: /^Tipo de dependente/ })
      .click();
    await expect(page.getByRole('listbox').getByRole('option')).toHaveCount(4);
    await check(page, 'registration: dropdown open');
    await page.keyboard.press('Escape');
    await dialog(page).getByRole('button', { name: 'Escolher foto' }).click();
    await expect(page.getByRole('button', { name: 'Galeria' })).toBeVisible();
    await check(page, 'picture sheet');
  });

  test('an article and the profile', async ({ page }) => {
    await signIn(page, DEMO_USERS.maria);
    await openFromMenu(page, 'Notícias', /\/noticias$/);
    await expect(visible(page.getByTestId('news-card')).first()).toBeVisible();
    await expect(visible(page.getByTestId('news-card-loading'))).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    // A preview ends in an ellipsis on purpose, on whole lines; the titles wrap whole.
    await check(page, 'news list', '[data-testid="news-card-preview"]');
    await visible(page.getByTestId('news-card')).first().click();
    await expect(visible(page.getByTestId('article-title'))).toBeVisible();
    await check(page, 'article');
    await visible(page.getByRole('button', { name: 'Voltar' })).click();
    await openFromMenu(page, 'Perfil', /\/perfil$/);
    await expect(visible(page.getByLabel('Nome', { exact: true }))).toBeVisible();
    await check(page, 'profile');
  });
});
