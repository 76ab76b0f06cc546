import { expect } from '@playwright/test';

import {
  action,
  busy,
  button,
  byTestId,
  dialogs,
  each,
  faultMatrix,
  openFromMenu,
  field,
  noDialog,
  snackBar,
  stillWaiting,
  type Check,
  type Row,
} from './matrix';

// The profile and its "Atualizar" under every fault (see ./matrix.ts).

// Profile: the fields start from the first answer; without one they start empty.
const openPerfil = openFromMenu('Perfil', /\/perfil$/);

const emptyFields: Check = async (ctx) => {
  await expect(byTestId(ctx.page, 'header-name')).toHaveText('—');
  await expect(field(ctx.page, 'Nome')).toHaveValue('');
  await expect(field(ctx.page, 'E-mail')).toHaveValue('');
  await expect(button(ctx.page, 'Atualizar')).toBeVisible();
  // No opening check here: the page never sends the resident away by itself.
  await noDialog(ctx, 'meus-dados', 1);
  await expect(ctx.page).toHaveURL(/\/perfil$/);
};

const perfil: Row = {
  page: 'Perfil',
  route: 'meus-dados',
  open: openPerfil,
  expected: {
    // A successful object fills the fields (empty ones here), so only it lets "Atualizar" send.
    wrongKinds: emptyFields,
    // Nothing came that could fill the fields: "Atualizar" sends nothing and asks again.
    ...each(['html500', 'down', 'invalidJson', 'empty'], async (ctx) => {
      await emptyFields(ctx);
      await button(ctx.page, 'Atualizar').click();
      await expect(snackBar(ctx.page)).toHaveText(
        'Seus dados ainda não foram carregados. Tente novamente.',
      );
      await expect.poll(() => ctx.backend.answered('meus-dados')).toBeGreaterThanOrEqual(2);
      expect(ctx.backend.answered('editar')).toBe(0);
      await expect(ctx.page).toHaveURL(/\/perfil$/);
    }),
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'page-loading'));
    },
    huge: async ({ page }) => {
      await expect(field(page, 'Nome')).toHaveValue('Ana');
      await expect(field(page, 'E-mail')).toHaveValue('ana@example.com');
    },
  },
};

const perfilResult =
  (title: string): Check =>
  async ({ page }) => {
    const alerta = dialogs(page).filter({ has: page.getByTestId('alerta-perfil-card') });
    await expect(alerta.getByText(title, { exact: true })).toBeVisible();
    await expect(alerta.getByText('Mensagem', { exact: true })).toBeVisible();
    await button(alerta, 'Ok').click();
    await expect(alerta).toHaveCount(0);
    await expect(field(page, 'Nome')).toHaveValue('Ana Maria');
    await expect(page).toHaveURL(/\/perfil$/);
  };

const atualizarPerfil: Row = {
  page: 'Perfil: "Atualizar"',
  route: 'editar',
  open: async (ctx) => {
    await openPerfil({ ...ctx, arm: () => undefined });
    await expect(field(ctx.page, 'Nome')).toHaveValue('Ana');
    await field(ctx.page, 'Nome').fill('Ana Maria');
    ctx.arm();
    await button(ctx.page, 'Atualizar').click();
  },
  expected: action({
    failed: perfilResult('Não foi possível atualizar'),
    succeeded: perfilResult('Sucesso'),
    waiting: async ({ page }) => {
      await stillWaiting(page, busy(page));
      await expect(field(page, 'Nome')).toHaveValue('Ana Maria');
    },
  }),
};
faultMatrix('profile', [perfil, atualizarPerfil]);
