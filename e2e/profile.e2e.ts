import { deflateSync } from 'node:zlib';

import { expect, test, type Page } from '@playwright/test';

import { DEMO_USERS, signIn, signOut, visible } from './helpers';

// Beatriz's account is changed here and put back at the end; no other journey reads her profile.
const USER = DEMO_USERS.beatriz;

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small solid-colour PNG, so the upload carries a real picture. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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

async function pressAtualizar(page: Page, message = 'Perfil atualizado com sucesso!'): Promise<void> {
  await visible(page.getByRole('button', { name: 'Atualizar' })).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Sucesso', { exact: true })).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('profile', () => {
  test('a new name persists across a sign-out, and a picture from the gallery becomes the avatar', async ({ page }) => {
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
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'eu.png', mimeType: 'image/png', buffer: solidPng(32, [200, 60, 40]) });
    await expect(visible(page.getByTestId('perfil-avatar-escolhido'))).toBeVisible();

    await field(page, 'Nome').fill('Beatriz');
    await pressAtualizar(page);
    await expect(headerName(page)).toContainText('Beatriz Santos');
    await expect.poll(async () => {
      const sources = await avatarSources(page);
      return sources.length === 1 && sources[0] !== avatarBefore;
    }).toBe(true);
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
    await expect(dialog.getByText('A senha deve ter pelo menos 6 caracteres.', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(field(page, 'Senha')).toHaveValue('abc');
  });
});
