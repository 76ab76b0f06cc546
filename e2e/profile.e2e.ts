import { expect, test, type Page } from '@playwright/test';

import { DEMO_USERS, signIn, signOut, visible } from './helpers';
import { solidPng } from './png';

// Beatriz's account is changed here and put back at the end; no other journey reads her profile.
const USER = DEMO_USERS.beatriz;

const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

/** The header's avatar addresses; two while the image component cross-fades from one to the next. */
const avatarSources = (page: Page) =>
  visible(page.getByTestId('header-avatar'))
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
const headerName = (page: Page) => visible(page.getByTestId('header-band'));

async function openProfile(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: 'Perfil' })).click();
  await expect(page).toHaveURL(/\/perfil$/);
  await expect(field(page, 'Nome')).toBeVisible();
}

async function pressAtualizar(
  page: Page,
  message = 'Perfil atualizado com sucesso!',
): Promise<void> {
  await visible(page.getByRole('button', { name: 'Atualizar' })).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Sucesso', { exact: true })).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('profile', () => {
  test('a new name persists across a sign-out, and a picture from the gallery becomes the avatar', async ({
    page,
  }) => {
    await signIn(page, USER);
    await openProfile(page);
    await expect(field(page, 'Nome')).toHaveValue('Beatriz');
    await expect(field(page, 'Sobrenome')).toHaveValue('Santos');
    await expect(field(page, 'Senha')).toHaveValue('');

    // This page's menu has no "Piscina".
    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await expect(visible(page.getByRole('button', { name: 'Notícias' }))).toBeVisible();
    await expect(visible(page.getByRole('button', { name: 'Piscina' }))).toHaveCount(0);
    await visible(page.getByRole('button', { name: 'Fechar menu' })).click();

    await field(page, 'Nome').fill('Bia');
    await pressAtualizar(page);
    await expect(headerName(page)).toContainText('Bia Santos');
    // Nothing is cleared after the update.
    await expect(field(page, 'Nome')).toHaveValue('Bia');

    await signOut(page);
    await signIn(page, USER);
    await expect(headerName(page)).toContainText('Bia Santos');
    await openProfile(page);
    await expect(field(page, 'Nome')).toHaveValue('Bia');

    await expect.poll(() => avatarSources(page)).toHaveLength(1);
    const [avatarBefore] = await avatarSources(page);
    await visible(page.getByRole('button', { name: 'Escolher foto' })).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria' }).click();
    await (
      await chooser
    ).setFiles({ name: 'eu.png', mimeType: 'image/png', buffer: solidPng(32, [200, 60, 40]) });
    await expect(visible(page.getByTestId('perfil-avatar-escolhido'))).toBeVisible();

    await field(page, 'Nome').fill('Beatriz');
    await pressAtualizar(page);
    await expect(headerName(page)).toContainText('Beatriz Santos');
    await expect
      .poll(async () => {
        const sources = await avatarSources(page);
        return sources.length === 1 && sources[0] !== avatarBefore;
      })
      .toBe(true);
    const [avatarAfter] = await avatarSources(page);
    const picture = await page.request.get(avatarAfter);
    expect(picture.ok()).toBe(true);
    expect((await picture.body()).subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  test('a refused update shows the backend message and keeps what was typed', async ({ page }) => {
    await signIn(page, USER);
    await openProfile(page);
    await field(page, 'Senha').fill('abc');
    await visible(page.getByRole('button', { name: 'Mostrar senha' })).click();
    await expect(field(page, 'Senha')).not.toHaveAttribute('type', 'password');
    await visible(page.getByRole('button', { name: 'Atualizar' })).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Não foi possível atualizar', { exact: true })).toBeVisible();
    await expect(
      dialog.getByText('A senha deve ter pelo menos 6 caracteres.', { exact: true }),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(field(page, 'Senha')).toHaveValue('abc');
  });

  for (const [motion, frames, duration] of [
    [
      'no-preference',
      [
        ['0%', 'translateY(300px)', ''],
        ['100%', 'none', ''],
      ],
      '0.2s',
    ],
    [
      'reduce',
      [
        ['0%', '', '0'],
        ['100%', '', '1'],
      ],
      '0.12s',
    ],
  ] as const) {
    test(`the photo sheet comes into place (${motion} motion)`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await signIn(page, USER);
      await openProfile(page);
      await visible(page.getByRole('button', { name: 'Escolher foto' })).click();
      const sheet = page.getByRole('dialog', { name: 'Escolher foto' });
      await expect(sheet.getByRole('button', { name: 'Câmera' })).toBeVisible();
      // the animation is over by now: read the keyframes the sheet's frame was given
      const animation = await sheet.evaluate((element) => {
        let frame: Element | null = element;
        while (frame && getComputedStyle(frame).animationName === 'none') {
          frame = frame.parentElement;
        }
        const style = getComputedStyle(frame ?? element);
        const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
        const keyframes = rules.find(
          (rule): rule is CSSKeyframesRule =>
            rule instanceof CSSKeyframesRule && rule.name === style.animationName,
        );
        return {
          frames: [...(keyframes?.cssRules ?? [])].map((rule) => {
            const step = rule as CSSKeyframeRule;
            return [step.keyText, step.style.transform, step.style.opacity];
          }),
          duration: style.animationDuration,
        };
      });
      expect(animation).toEqual({ frames, duration });
    });
  }

  test('the photo sheet reads in Portuguese, and a picture without an extension is refused', async ({
    page,
  }) => {
    await signIn(page, USER);
    await openProfile(page);
    for (const mimeType of ['', 'image/png']) {
      await visible(page.getByRole('button', { name: 'Escolher foto' })).click();
      const sheet = page.getByRole('dialog', { name: 'Escolher foto' });
      await expect(sheet.getByRole('button', { name: 'Câmera' })).toBeVisible();
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Galeria' }).click();
      // Refused by the browser's picker (no type at all) or by the app (a type but no extension).
      await (await chooser).setFiles({ name: 'foto', mimeType, buffer: solidPng(16, [9, 9, 9]) });
      await expect(page.getByTestId('snack-bar')).toHaveText('Formato de arquivo não aceito.');
      await expect(visible(page.getByTestId('perfil-avatar-escolhido'))).toHaveCount(0);
    }
  });
});
