import { expect } from '@playwright/test';

import { fillLogin, submitLogin } from '../helpers';
import {
  SENHA,
  USUARIO,
  action,
  busy,
  button,
  byTestId,
  dialogs,
  expectPanel,
  faultMatrix,
  field,
  openMenuEntry,
  stillWaiting,
  test,
  type Check,
  type Row,
} from './matrix';

// The sign-in under every fault (see ./matrix.ts), and the error boundary.

const refused: Check = async ({ page }) => {
  const alerta = dialogs(page);
  await expect(alerta.getByText('Erro!', { exact: true })).toBeVisible();
  await expect(
    alerta.getByText('Usuário ou Senha inválido(s), favor procurar a administração.'),
  ).toBeVisible();
  await button(alerta, 'Fechar').click();
  await expect(alerta).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(field(page, 'Usuário')).toHaveValue(USUARIO);
  await expect(field(page, 'Senha')).toHaveValue(SENHA);
};

const entrar: Row = {
  page: 'Login: "Entrar"',
  route: 'token',
  open: async ({ page, arm }) => {
    await openMenuEntry(page, 'Desconectar');
    await expect(page).toHaveURL(/\/login$/);
    arm();
    await fillLogin(page, USUARIO, SENHA);
  },
  expected: action({
    failed: refused,
    // The sign-in counts only when the answer says the account has a unit, whatever its status.
    succeeded: refused,
    waiting: async ({ page }) => {
      await stillWaiting(page, busy(page));
      await expect(page).toHaveURL(/\/login$/);
      await expect(field(page, 'Usuário')).toHaveValue(USUARIO);
    },
  }),
};

faultMatrix('sign-in', [entrar]);

// ---------------------------------------------------------------------------------------------
// The last line of defence: should a screen still break while drawing, the resident gets a
// short message and a way back, not a blank page.

test('a screen that breaks while drawing offers the way back to the panel', async ({
  page,
  consoleErrors,
}) => {
  await submitLogin(page, USUARIO, SENHA);
  await expectPanel(page);
  // Stands in for a defect of the pool page: its list, once decoded, throws when it is read.
  await page.evaluate(() => {
    const parse = JSON.parse;
    JSON.parse = (text: string) => {
      const value: unknown = parse(text);
      if (!Array.isArray(value) || !value.some((item) => item?.acesso)) return value;
      JSON.parse = parse;
      return new Proxy(value, {
        get(target, key) {
          if (key === 'map') throw new Error('defeito de teste');
          return Reflect.get(target, key);
        },
      });
    };
  });
  await openMenuEntry(page, 'Piscina');
  await expect(page.getByText('Algo deu errado nesta tela.')).toBeVisible();
  await expect(
    page.getByText('Tente de novo. Se continuar, procure a administração.'),
  ).toBeVisible();

  await button(page, 'Voltar ao início').click();
  await expectPanel(page);
  await expect(dialogs(page)).toHaveCount(0);
  // The app goes on working from there, the session included.
  await openMenuEntry(page, 'Piscina');
  await expect(byTestId(page, 'person-card')).toHaveCount(2);

  // React reports the error it caught on the console: that one was provoked here.
  const provoked = consoleErrors.filter((line) => line.includes('defeito de teste'));
  expect(provoked.length).toBeGreaterThan(0);
  consoleErrors.splice(
    0,
    consoleErrors.length,
    ...consoleErrors.filter((line) => !provoked.includes(line)),
  );
});
