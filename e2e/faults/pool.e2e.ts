/*
 * Says, for the pool page and its three actions, what the resident must see when one request goes
 * wrong. A row joins the route at fault, the steps that lead to the request and a check for the
 * different outcomes; the last statement hands the rows to faultMatrix. The two page rows share
 * their opening and differ in the route, so they show which half of the page depends on which
 * answer. The action rows first wait for a loaded page, fill in what is needed, and call arm()
 * right before the tap that sends.
 */
import { expect, type Page } from '@playwright/test';

import { visible } from '../helpers';
import {
  BAD_BODY,
  FAILED,
  action,
  busy,
  button,
  byTestId,
  dialogs,
  each,
  failureLine,
  faultMatrix,
  lostConnectionDialog,
  openFromMenu,
  field,
  noDialog,
  openMenuEntry,
  snackBar,
  stillWaiting,
  type Row,
} from './matrix';

// The pool page and its three actions under every fault (see ./matrix.ts).

/** The control that turns a person's card, named by the name, kind and access message. */
const turnOf = (page: Page, nome: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${nome}, `) }));

// Pool page: the resident data feeds the header and the opening check; the status, the list.
const personCards = (page: Page) => byTestId(page, 'person-card');

const openPiscina = openFromMenu('Piscina', /\/piscina$/);

/**
 * The cards come from the status request, so a fault in the resident data may cost the header its
 * name but not the list.
 */
const piscinaDados: Row = {
  page: 'Piscina',
  route: 'meus-dados',
  open: openPiscina,
  expected: {
    ...each(FAILED, async ({ page }) => {
      // Counted before and after the dialog: the list arrives despite the failure, and dealing
      // with the dialog does not take it away.
      await expect(personCards(page)).toHaveCount(2);
      await lostConnectionDialog(page);
      await expect(personCards(page)).toHaveCount(2);
    }),
    ...each(BAD_BODY, async (ctx) => {
      await expect(byTestId(ctx.page, 'header-name')).toHaveText('—');
      await expect(personCards(ctx.page)).toHaveCount(2);
      // the page's two readers of the resident data, asking at once, share one request
      await noDialog(ctx, 'meus-dados', 1);
    }),
    // The loading state covers the whole page here: no card shows, although the list's own request
    // is not the one that hangs.
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'page-loading'));
      await expect(personCards(page)).toHaveCount(0);
    },
    huge: async ({ page }) => {
      await expect(personCards(page)).toHaveCount(2);
      await expect(byTestId(page, 'header-band')).toContainText('Ana Souza');
    },
  },
};

const piscinaStatus: Row = {
  page: 'Piscina',
  route: 'status',
  open: openPiscina,
  expected: {
    // Anything but a successful JSON array did not bring the list, and the page says so.
    ...each(['html500', 'invalidJson', 'empty', 'down'], async (ctx) => {
      // The list area itself stays, with the failure line in place of the cards, and a dependant
      // can still be added.
      await expect(byTestId(ctx.page, 'piscina-list')).toBeVisible();
      await failureLine(ctx.page, 'Não foi possível carregar o acesso à piscina.');
      await expect(personCards(ctx.page)).toHaveCount(0);
      await expect(button(ctx.page, 'Adicionar dependente')).toBeVisible();
      await noDialog(ctx, 'status', 1);
    }),
    // An array of elements that are not people: one card each, its missing texts as "$.nome",
    // a number as its text, and the theme's colour for a colour that is not CSS.
    wrongKinds: async (ctx) => {
      // This check waits, and so must come first: allInnerTexts below reads the page once, without
      // retrying, and would miss cards not yet drawn.
      await expect(personCards(ctx.page)).toHaveCount(4);
      // Name, kind and access message.
      const texts = (index: number) =>
        byTestId(ctx.page, 'person-card-front')
          .nth(index)
          .getByTestId('person-card-line')
          .allInnerTexts();
      expect(await texts(0)).toEqual(['$.nome', '$.nome', '$.nome']);
      // Indexes start at 0, so this is the fourth card: a number gives its first line, and the
      // other two lines fall back to the path.
      expect(await texts(3)).toEqual(['2', '$.nome', '$.nome']);
      await noDialog(ctx, 'status', 1);
    },
    // The header fills from the resident data while the list still waits, so a slow status does
    // not hold back the rest of the page.
    hang: async ({ page }) => {
      await expect(byTestId(page, 'header-band')).toContainText('Ana Souza');
      await stillWaiting(page, byTestId(page, 'piscina-status-loading'));
    },
  },
};

/**
 * Common start of the three actions. Waiting for both cards means the status answer is in before a
 * row arms its fault.
 */
async function piscinaCards(page: Page): Promise<void> {
  await openMenuEntry(page, 'Piscina');
  await expect(personCards(page)).toHaveCount(2);
}

const cadastraDialog = (page: Page) => page.getByTestId('cadastra-dependente');

const cadastrar: Row = {
  page: 'Piscina: "Cadastrar"',
  route: 'dependente',
  open: async ({ page, arm }) => {
    await piscinaCards(page);
    await button(page, 'Adicionar dependente').click();
    await field(page, 'Nome do dependente').fill('Lia Souza');
    // Typed key by key so that the field can format as it goes: the digits 25122015 read back as
    // 25/12/2015 in the failed check.
    await field(page, 'Data de Nascimento').pressSequentially('25122015');
    arm();
    await button(page, 'Cadastrar').click();
  },
  expected: action({
    // After a failure the form must stay open with its values, so the resident can try again
    // without retyping, and no longer be busy.
    failed: async ({ page }) => {
      await expect(snackBar(page)).toHaveText('Erro ao adicionar dependente.');
      await expect(cadastraDialog(page)).toBeVisible();
      await expect(field(page, 'Nome do dependente')).toHaveValue('Lia Souza');
      await expect(field(page, 'Data de Nascimento')).toHaveValue('25/12/2015');
      await expect(busy(cadastraDialog(page))).toHaveCount(0);
    },
    succeeded: async ({ page }) => {
      // More than one dialog may be open, so the text picks out the alert. Closing it must leave
      // the form closed too.
      const alerta = dialogs(page).filter({ hasText: 'Dependente Cadastrado' });
      await expect(alerta.getByText('Lia Souza')).toBeVisible();
      await button(alerta, 'Ok').click();
      await expect(cadastraDialog(page)).toHaveCount(0);
    },
    waiting: async ({ page }) => {
      await stillWaiting(page, busy(cadastraDialog(page)));
      await expect(field(page, 'Nome do dependente')).toHaveValue('Lia Souza');
    },
  }),
};

const atestadoDialog = (page: Page) => page.getByTestId('envia-atestado');

const enviarAtestado: Row = {
  page: 'Piscina: "Atualizar" (atestado)',
  route: 'envio',
  open: async ({ page, arm }) => {
    await piscinaCards(page);
    await turnOf(page, 'Ana Souza').click();
    await button(page, 'Enviar Atestado').click();
    await field(page, 'Nome do Médico').fill('Dr. Paulo Lima');
    arm();
    // Looked up inside the dialog, so a button of the same name elsewhere on the page cannot be
    // tapped instead.
    await button(atestadoDialog(page), 'Atualizar').click();
  },
  expected: action({
    // This failure comes as an alert, not in the snack bar; closing the alert must leave the form
    // beneath it, with the doctor's name kept.
    failed: async ({ page }) => {
      const alerta = dialogs(page).filter({ hasText: 'Erro ao enviar atestado' });
      await expect(alerta).toBeVisible();
      await button(alerta, 'Ok').click();
      await expect(alerta).toHaveCount(0);
      await expect(atestadoDialog(page)).toBeVisible();
      await expect(field(page, 'Nome do Médico')).toHaveValue('Dr. Paulo Lima');
    },
    succeeded: async ({ page }) => {
      await expect(snackBar(page)).toHaveText('Atestado enviado com sucesso!');
      await expect(atestadoDialog(page)).toHaveCount(0);
    },
    waiting: async ({ page }) => {
      await stillWaiting(page, busy(atestadoDialog(page)));
      await expect(field(page, 'Nome do Médico')).toHaveValue('Dr. Paulo Lima');
    },
  }),
};

const removeDialog = (page: Page) => page.getByTestId('alerta-remove');

const remover: Row = {
  page: 'Piscina: "Sim, Remover"',
  route: 'dependente',
  open: async ({ page, arm }) => {
    await piscinaCards(page);
    await turnOf(page, 'Pedro Souza').click();
    await button(page, 'Excluir').click();
    // Checked before arming: the dialog must name the person whose card was turned, or the row
    // would go on to remove someone else.
    await expect(removeDialog(page)).toContainText('Pedro Souza');
    arm();
    await button(page, 'Sim, Remover').click();
  },
  expected: action({
    failed: async ({ page }) => {
      await expect(snackBar(page)).toHaveText(
        'Não foi possível remover o dependente. Tente novamente.',
      );
      await expect(removeDialog(page)).toBeVisible();
      // The dialog has to leave its busy state, or it would stay open with no sign that the
      // attempt had ended.
      await expect(busy(removeDialog(page))).toHaveCount(0);
    },
    succeeded: async ({ page }) => {
      await expect(snackBar(page)).toHaveText('Dependente Removido com sucesso!');
      await expect(removeDialog(page)).toHaveCount(0);
    },
    waiting: async ({ page }) => {
      await stillWaiting(page, busy(removeDialog(page)));
    },
  }),
};
// The rows are plain data until this call; their steps and checks do nothing by themselves.
faultMatrix('pool', [piscinaStatus, piscinaDados, cadastrar, enviarAtestado, remover]);
