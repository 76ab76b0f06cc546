import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { closeDialog, DEMO_USERS, signIn, visible } from './helpers';

/**
 * Less motion (`prefers-reduced-motion: reduce`): the side menu and a pool card change without
 * moving. Forced colours (`forced-colors: active`, where the browser paints every background
 * alike): every control, card and dialog keeps an edge and the focus a ring. Screenshots of
 * each state go to e2e/out/motion_colors/.
 */

const VIEWPORTS = [
  { label: 'phone', viewport: { width: 390, height: 844 } },
  { label: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

const SHOTS = join(__dirname, 'out', 'motion_colors');

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const { width } = page.viewportSize()!;
  await page.screenshot({ path: join(SHOTS, `${name}-${width}.png`) });
}

/**
 * Runs `act`, then samples the computed transform and opacity of what `target` finds, every
 * frame for `ms`: a sliding or turning element shows a transform other than none or identity.
 */
async function sampleWhile(
  page: Page,
  target: string,
  act: () => Promise<void>,
  ms = 600,
): Promise<{ transforms: string[]; opacities: number[] }> {
  await page.evaluate(
    ({ target, ms }) => {
      const w = window as unknown as { samples: { transforms: string[]; opacities: number[] } };
      w.samples = { transforms: [], opacities: [] };
      const end = performance.now() + ms;
      const sample = () => {
        for (const element of document.querySelectorAll<HTMLElement>(target)) {
          if (!element.checkVisibility()) continue;
          const style = getComputedStyle(element);
          w.samples.transforms.push(style.transform);
          w.samples.opacities.push(Number(style.opacity));
        }
        if (performance.now() < end) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    { target, ms },
  );
  await act();
  await page.waitForTimeout(ms + 100);
  return page.evaluate(
    () => (window as unknown as { samples: { transforms: string[]; opacities: number[] } }).samples,
  );
}

const still = (transform: string) =>
  transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';

for (const { label, viewport } of VIEWPORTS) {
  test.describe(`motion and colours at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const reducedMotion of ['reduce', 'no-preference'] as const) {
      test(`with ${reducedMotion} motion the menu and a pool card ${
        reducedMotion === 'reduce' ? 'change without moving' : 'slide and turn'
      }`, async ({ page }) => {
        await page.emulateMedia({ reducedMotion });
        await signIn(page, DEMO_USERS.maria);

        const menu = await sampleWhile(page, '[data-testid="side-menu-drawer"]', () =>
          visible(page.getByRole('button', { name: 'Abrir menu' })).click(),
        );
        expect(menu.transforms.length).toBeGreaterThan(3);
        // Either way the menu ends open and whole.
        expect(still(menu.transforms.at(-1) ?? '')).toBe(true);
        expect(menu.opacities.at(-1)).toBe(1);
        if (reducedMotion === 'reduce') {
          expect(menu.transforms.filter((t) => !still(t))).toEqual([]);
          // at most a short fade
          expect(menu.opacities.some((o) => o < 1)).toBe(true);
        } else {
          expect(menu.transforms.some((t) => !still(t))).toBe(true);
        }
        await shot(page, `${label}-menu-${reducedMotion}`);

        await visible(page.getByRole('button', { name: 'Piscina' })).click();
        await expect(page).toHaveURL(/\/piscina$/);
        const card = visible(page.getByTestId('person-card')).first();
        await expect(card).toBeVisible();
        const faces =
          '[data-testid="person-card-front-face"], [data-testid="person-card-back-face"]';
        const turn = await sampleWhile(page, faces, () => card.click());
        await expect(card.getByTestId('person-card-back')).toBeVisible();
        if (reducedMotion === 'reduce') {
          expect(turn.transforms.filter((t) => !still(t))).toEqual([]);
          expect(turn.opacities.some((o) => o > 0 && o < 1)).toBe(true);
        } else {
          expect(turn.transforms.some((t) => !still(t))).toBe(true);
        }
        await shot(page, `${label}-card-back-${reducedMotion}`);
      });
    }

    test('in forced colours every control, card and dialog keeps an edge, and the focus a ring', async ({
      page,
    }) => {
      await page.emulateMedia({ forcedColors: 'active' });
      await signIn(page, DEMO_USERS.joao);
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectEdge(page.getByRole('dialog'), 'leak alert');
      await shot(page, `${label}-forced-leak-alert`);
      await closeDialog(page);

      for (const name of ['Histórico Completo', 'Ver detalhes do consumo atual', 'Abrir menu'])
        await expectEdge(visible(page.getByRole('button', { name })), name);
      await expectFocusRing(
        page,
        visible(page.getByRole('button', { name: 'Histórico Completo' })),
      );
      await shot(page, `${label}-forced-panel`);

      await visible(page.getByRole('button', { name: 'Histórico Completo' })).click();
      await expectEdge(visible(page.getByTestId('historico-panel')), 'history card');
      await shot(page, `${label}-forced-history`);
      await visible(page.getByRole('button', { name: 'Voltar' })).click();
      await expect(page).toHaveURL(/\/painel$/);

      await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
      await visible(page.getByRole('button', { name: 'Piscina' })).click();
      await expect(page).toHaveURL(/\/piscina$/);
      await closeDialog(page);
      const cards = visible(page.getByTestId('person-card'));
      await expect(cards.first()).toBeVisible();
      for (const card of await cards.all())
        await expectEdge(card.getByRole('button').first(), 'pool card');
      const add = visible(page.getByRole('button', { name: 'Adicionar dependente' }));
      await expectEdge(add, '"+"');
      await shot(page, `${label}-forced-pool`);

      await add.click();
      const form = page.getByRole('dialog', { name: 'Cadastrar Dependente' });
      await expect(form).toBeVisible();
      await expectEdge(form.getByText('Cadastrar Dependente', { exact: true }), 'card', true);
      for (const name of ['Cancelar', 'Cadastrar', 'Escolher foto'])
        await expectEdge(form.getByRole('button', { name, exact: true }), name);
      const tipo = form.getByRole('button', { name: /^Tipo de dependente/ });
      await expectEdge(tipo, 'drop-down');
      await expectEdge(form.getByLabel('Nome do dependente'), 'name field');
      await expectFocusRing(page, form.getByLabel('Nome do dependente'));
      await expectFocusRing(page, tipo);
      await shot(page, `${label}-forced-registration`);
      await tipo.press('Enter');
      await expectEdge(page.getByRole('listbox'), 'drop-down list');
      await shot(page, `${label}-forced-drop-down`);
    });
  });
}

/**
 * Fails unless the element has a border on all four sides, of a width and a style; with
 * `rounded`, the nearest rounded box around it instead (a dialog's card around its title).
 */
async function expectEdge(locator: Locator, what: string, rounded = false): Promise<void> {
  const edges = await locator.first().evaluate((element, rounded) => {
    let box: Element = element;
    while (
      rounded &&
      box.parentElement &&
      parseFloat(getComputedStyle(box).borderTopLeftRadius) === 0
    )
      box = box.parentElement;
    const style = getComputedStyle(box);
    return ['top', 'right', 'bottom', 'left'].map((side) => {
      const width = parseFloat(style.getPropertyValue(`border-${side}-width`));
      const kind = style.getPropertyValue(`border-${side}-style`);
      return width >= 1 && kind !== 'none' && kind !== 'hidden';
    });
  }, rounded);
  expect(edges, `${what}: an edge on every side`).toEqual([true, true, true, true]);
}

/** Focuses the element from the keyboard and fails unless a ring is drawn around it. */
async function expectFocusRing(page: Page, locator: Locator): Promise<void> {
  await locator.focus();
  // A focus from the keyboard, as :focus-visible draws it.
  await page.keyboard.press('Shift');
  const ring = await locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      focused: document.activeElement === element,
      visible: element.matches(':focus-visible'),
      outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1,
    };
  });
  expect(ring).toEqual({ focused: true, visible: true, outline: true });
}
