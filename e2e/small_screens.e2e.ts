import { expect, test, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

import { closeDialog, DEMO_USERS, signIn, submitLogin, visible } from './helpers';

/**
 * Small and turned phones: every dialog fits the screen or scrolls as a whole inside it, every
 * control of a dialog or a page can be scrolled into the screen, the dropdown opens where its
 * options fit, and the short notice covers neither the focused field nor a dialog's controls.
 */

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

const CONTROLS = 'button, input, textarea, [role="button"], [role="option"], [tabindex="0"]';

const dialog = (page: Page) => page.getByRole('dialog');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Scrolls each control of `area` into view and lists those that still do not lie on the screen. */
async function outOfReach(page: Page, area: Locator): Promise<string[]> {
  const { width, height } = page.viewportSize()!;
  const controls = area.locator(CONTROLS).filter({ visible: true });
  const missed: string[] = [];
  for (let i = 0; i < (await controls.count()); i++) {
    const control = controls.nth(i);
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    const name =
      (await control.getAttribute('aria-label')) ?? (await control.innerText()).slice(0, 40);
    if (
      !box ||
      box.x < -1 ||
      box.y < -1 ||
      box.x + box.width > width + 1 ||
      box.y + box.height > height + 1
    )
      missed.push(`${name} at ${JSON.stringify(box)}`);
  }
  return missed;
}

async function shoot(page: Page, state: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.screenshot({
    path: join(__dirname, 'out', 'small', `${width}x${height}-${state}.png`),
  });
}

/** The top dialog: every control reachable, and a shot of it. */
async function checkDialog(page: Page, state: string): Promise<void> {
  await expect(dialog(page).last()).toBeVisible();
  await shoot(page, state);
  expect(await outOfReach(page, dialog(page).last()), state).toEqual([]);
}

const personCard = (page: Page, nome: string) =>
  visible(page.getByTestId('person-card')).filter({ has: page.getByText(nome, { exact: true }) });

async function openFromMenu(page: Page, entry: string, path: RegExp): Promise<void> {
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: entry })).click();
  await expect(page).toHaveURL(path);
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the login page and its dialogs', async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      expect(await outOfReach(page, page.locator('body'))).toEqual([]);
      await submitLogin(page, '', '');
      await checkDialog(page, 'login-refused');
      await closeDialog(page);
      await page.getByText('fale com a administração.').click();
      await checkDialog(page, 'login-contact');
    });

    test('the panel, its leak alert and the history', async ({ page }) => {
      await signIn(page, DEMO_USERS.joao);
      await expect(dialog(page).getByText('Possível vazamento')).toBeVisible();
      await checkDialog(page, 'leak-alert');
      // The whole message can be read: its last line is inside the screen once scrolled to.
      const message = dialog(page).getByText(/O consumo de/);
      await message.evaluate((element) => element.scrollIntoView({ block: 'end' }));
      const box = (await message.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(size.height + 1);
      await closeDialog(page);
      await expect(visible(page.getByTestId('report-row'))).toHaveCount(6);
      await shoot(page, 'panel');
      expect(await outOfReach(page, visible(page.getByRole('main')))).toEqual([]);
      await visible(page.getByRole('button', { name: 'Histórico Completo' })).click();
      await expect(page).toHaveURL(/\/historicoConsumo$/);
      await expect(visible(page.getByTestId('history-row')).first()).toBeVisible();
      expect(await outOfReach(page, visible(page.getByRole('main')))).toEqual([]);
    });

    test('the pool dialogs, the dropdown and the notice', async ({ page }) => {
      await signIn(page, DEMO_USERS.joao);
      await closeDialog(page);
      await openFromMenu(page, 'Piscina', /\/piscina$/);
      await closeDialog(page);
      await expect(personCard(page, 'Pedro Henrique da Silva')).toBeVisible();

      await visible(page.getByRole('button', { name: 'Adicionar dependente' })).click();
      const form = dialog(page);
      await checkDialog(page, 'registration');

      // The dropdown opens where all its options fit, each one on the screen.
      const tipo = form.getByRole('button', { name: /^Tipo de dependente/ });
      await tipo.scrollIntoViewIfNeeded();
      await tipo.click();
      const list = page.getByRole('listbox', { name: 'Tipo de dependente' });
      await expect(list.getByRole('option')).toHaveCount(4);
      await shoot(page, 'registration-dropdown');
      expect(await outOfReach(page, list)).toEqual([]);
      const [listBox, tipoBox] = [await list.boundingBox(), await tipo.boundingBox()];
      expect(overlaps(listBox!, tipoBox!), 'the list leaves its button in view').toBe(false);
      await list.getByRole('option', { name: 'Visitante' }).click();
      await expect(tipo).toHaveAccessibleName('Tipo de dependente: Visitante');

      // Refused (no name): the notice covers neither the field in use nor the dialog's controls.
      const data = form.getByLabel(/^Data (de )?Nascimento$/);
      await data.scrollIntoViewIfNeeded();
      await data.fill('01022015');
      await data.press('Enter');
      await form.getByRole('button', { name: 'Cadastrar' }).click();
      const notice = page.getByTestId('snack-bar');
      await expect(notice).toBeVisible();
      await data.focus();
      await shoot(page, 'registration-notice');
      const noticeBox = (await notice.boundingBox())!;
      const controls = form.locator(CONTROLS).filter({ visible: true });
      for (let i = 0; i < (await controls.count()); i++) {
        const control = controls.nth(i);
        await control.scrollIntoViewIfNeeded();
        const box = await control.boundingBox();
        expect(box && overlaps(box, noticeBox), await control.innerText()).toBeFalsy();
      }
      await form.getByRole('button', { name: 'Escolher foto' }).click();
      await expect(page.getByRole('button', { name: 'Galeria' })).toBeVisible();
      await checkDialog(page, 'picture-sheet');
      await page.keyboard.press('Escape');
      await form.getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialog(page)).toHaveCount(0);

      const pedro = personCard(page, 'Pedro Henrique da Silva');
      await pedro.click();
      for (const [button, state, close] of [
        ['Enviar Atestado', 'certificate', 'Cancelar'],
        ['Excluir', 'removal', 'Não, cancelar'],
        ['Editar', 'edit', 'Ok'],
      ] as const) {
        await pedro.getByRole('button', { name: button }).click();
        await checkDialog(page, state);
        await dialog(page).getByRole('button', { name: close }).click();
        await expect(dialog(page)).toHaveCount(0);
      }
      await shoot(page, 'pool');
      expect(await outOfReach(page, visible(page.getByRole('main')))).toEqual([]);
    });

    test('the profile', async ({ page }) => {
      await signIn(page, DEMO_USERS.maria);
      await openFromMenu(page, 'Perfil', /\/perfil$/);
      await expect(visible(page.getByRole('button', { name: 'Atualizar' }))).toBeVisible();
      await shoot(page, 'profile');
      expect(await outOfReach(page, visible(page.getByRole('main')))).toEqual([]);
    });
  });
}
