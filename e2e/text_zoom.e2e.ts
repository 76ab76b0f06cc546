import { expect, test, type Page } from '@playwright/test';

import { closeDialog, DEMO_USERS, signIn, visible } from './helpers';

/**
 * Text twice its size, as the browser's text-only zoom at 200 % or a phone's largest font setting
 * draw it: every text grows, the boxes around it keep their sizes unless they give way. Nothing
 * may then be cut (clipped, or ended with an ellipsis) and no two texts may overlap.
 */

interface Fault {
  kind: 'cut' | 'overlap';
  text: string;
  other?: string;
}

/** Cut and overlapping texts of the page on screen. */
async function textFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'cut' | 'overlap'; text: string; other?: string }[] = [];
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && true;
    const icon = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]+$/u;
    const texts = [
      ...document.querySelectorAll<HTMLElement>(
        '[dir="auto"]:not([dir="auto"] *), input:not([type="hidden"])',
      ),
    ]
      .filter((element) => !icon.test(element.textContent ?? ''))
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
  });
}

/**
 * Doubles the text of the page on screen: `zoom` on the outermost text elements scales their
 * text and line boxes only; fields get twice their font size. Icons are glyphs of an icon font
 * that the platforms do not scale with the text setting, so they keep their size.
 */
async function zoomText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const icon = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]+$/u;
    for (const element of document.querySelectorAll<HTMLElement>(
      '[dir="auto"]:not([dir="auto"] *)',
    )) {
      if (element.dataset.zoomed || icon.test(element.textContent ?? '')) continue;
      element.dataset.zoomed = '1';
      element.style.zoom = '2';
    }
    for (const input of document.querySelectorAll<HTMLElement>('input, textarea')) {
      if (input.dataset.zoomed) continue;
      input.dataset.zoomed = '1';
      input.style.fontSize = `${parseFloat(getComputedStyle(input).fontSize) * 2}px`;
    }
  });
  // Two frames for the layout to follow the bigger texts.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function expectNoFaults(page: Page, state: string): Promise<void> {
  await zoomText(page);
  await expect.poll(() => textFaults(page), { message: state }).toEqual([]);
}

test.describe('text at 200 %', () => {
  test('the login page', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expectNoFaults(page, 'login');
    await page.getByLabel('Senha', { exact: true }).fill('segredo');
    await expectNoFaults(page, 'login with a password typed');
  });

  test('the panel, the pool page and the profile', async ({ page }) => {
    await signIn(page, DEMO_USERS.joao);
    await closeDialog(page);
    await expect(visible(page.getByTestId('report-row'))).toHaveCount(6);
    await expectNoFaults(page, 'panel');

    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await visible(page.getByRole('button', { name: 'Piscina' })).click();
    await closeDialog(page);
    await expect(visible(page.getByTestId('person-card')).first()).toBeVisible();
    await expectNoFaults(page, 'pool');

    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await visible(page.getByRole('button', { name: 'Perfil' })).click();
    await expect(visible(page.getByLabel('Nome', { exact: true }))).toBeVisible();
    await expectNoFaults(page, 'profile');
  });
});
