import { expect, test, type Locator, type Page } from '@playwright/test';

import { closeDialog, DEMO_USERS, signIn, visible } from './helpers';
import { solidPng } from './png';

// João's unit holds one person in each access state; only these journeys change it.
const USER = DEMO_USERS.joao;

const cards = (page: Page) => visible(page.getByTestId('person-card'));
const card = (page: Page, nome: string) =>
  cards(page).filter({ has: page.getByText(nome, { exact: true }) });
const dialog = (page: Page) => page.getByRole('dialog');

/** Signs in, closes the leak alert of João's unit, and opens the pool page from the side menu. */
async function openPool(page: Page): Promise<void> {
  await signIn(page, USER);
  await closeDialog(page);
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: 'Piscina' })).click();
  await expect(page).toHaveURL(/\/piscina$/);
  // The pool page runs its own opening check: the same leak alert again.
  await closeDialog(page);
  await expect(card(page, 'João da Silva')).toBeVisible();
}

/** The short notice shows `text` and is what lies on top at its place, the dialog still open. */
async function expectNoticeOnTop(page: Page, text: string): Promise<void> {
  const notice = page.getByTestId('snack-bar');
  await expect(notice).toHaveText(text);
  await expect(dialog(page).first()).toBeVisible();
  const box = (await notice.boundingBox())!;
  const points = [0.1, 0.5, 0.9].map((f) => [box.x + box.width * f, box.y + box.height / 2]);
  const onTop = await page.evaluate(
    (at) =>
      at.map(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="snack-bar"]') !== null,
      ),
    points,
  );
  expect(onTop).toEqual([true, true, true]);
}

/** Turns a person's card over and presses one of the buttons on its back. */
async function pressOnBack(page: Page, nome: string, button: string): Promise<void> {
  await card(page, nome).click();
  await visible(page.getByRole('button', { name: button }))
    .first()
    .click();
}

async function choosePicture(
  page: Page,
  within: Locator,
  name: string,
  colour: [number, number, number],
) {
  await within.getByRole('button', { name: 'Escolher foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(24, colour) });
  await expect(within.getByTestId('photo-chosen')).toBeVisible();
}

/** The background colour of a card's front, as the browser computes it. */
const frontColour = (page: Page, nome: string) =>
  card(page, nome)
    .getByTestId('person-card-front')
    .evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('pool access', () => {
  test('lists every person of the unit in the order and colours the backend sends', async ({
    page,
  }) => {
    await openPool(page);
    await expect(cards(page)).toHaveCount(5);
    const names = await cards(page).evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('aria-label')),
    );
    expect(names).toEqual([
      'João da Silva',
      'Ana Paula da Silva',
      'Pedro Henrique da Silva',
      'Luíza da Silva',
      'Aparecida Lima',
    ]);
    await expect(card(page, 'Luíza da Silva')).toContainText(
      'Sem atestado médico: acesso bloqueado',
    );
    expect(await frontColour(page, 'Luíza da Silva')).toBe('rgb(117, 117, 117)');
    expect(await frontColour(page, 'Ana Paula da Silva')).toBe('rgb(239, 108, 0)');
  });

  test('registers a dependent with a photo picked from the gallery and shows the new card', async ({
    page,
  }) => {
    await openPool(page);
    await visible(page.getByRole('button', { name: 'Adicionar dependente' })).click();
    const form = dialog(page);
    await expect(form.getByText('Cadastrar Dependente')).toBeVisible();

    // Refused first (no name): the notice shows and nothing typed is lost.
    await form.getByLabel('Data de Nascimento', { exact: true }).pressSequentially('0102a2015');
    await expect(form.getByLabel('Data de Nascimento', { exact: true })).toHaveValue('01/02/2015');
    await form.getByRole('button', { name: 'Cadastrar' }).click();
    await expectNoticeOnTop(page, 'Erro ao adicionar dependente.');
    await expect(form.getByLabel('Data de Nascimento', { exact: true })).toHaveValue('01/02/2015');

    await form.getByLabel('Nome do dependente', { exact: true }).fill('Bruno Teste');
    await form.getByRole('button', { name: 'Tipo de dependente' }).click();
    await page.getByRole('option', { name: 'Visitante' }).click();
    await choosePicture(page, form, 'bruno.png', [30, 120, 200]);
    await form.getByRole('button', { name: 'Cadastrar' }).click();

    const confirmation = dialog(page).filter({ hasText: 'Dependente Cadastrado' });
    await expect(confirmation.getByText('Bruno Teste', { exact: true })).toBeVisible();
    await confirmation.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog(page)).toHaveCount(0);

    const novo = card(page, 'Bruno Teste');
    await expect(novo).toBeVisible();
    await expect(novo).toContainText('Visitante');
    await expect(novo).toContainText('Sem atestado médico: acesso bloqueado');
    await expect(cards(page).last()).toHaveAttribute('aria-label', 'Bruno Teste');
    // The photo is the one uploaded, served back by the backend.
    await expect(novo.locator('img')).toHaveAttribute('src', /\/wp-content\/uploads\/pessoas\//);
  });

  test('sends a certificate and the card turns to "under review"', async ({ page }) => {
    await openPool(page);
    await pressOnBack(page, 'Luíza da Silva', 'Enviar Atestado');
    const form = dialog(page);
    await expect(form.getByText('Enviar atestado médico')).toBeVisible();

    // The backend refuses a certificate without a picture: the failure dialog, then the form as it was.
    await form.getByLabel('Nome do Médico', { exact: true }).fill('Dra. Helena Prado');
    await form.getByRole('button', { name: 'Atualizar' }).click();
    const failure = dialog(page).filter({ hasText: 'Erro ao enviar atestado' });
    await failure.getByRole('button', { name: 'Ok' }).click();
    await expect(form.getByLabel('Nome do Médico', { exact: true })).toHaveValue(
      'Dra. Helena Prado',
    );

    // A file that is no picture: the notice over the open dialog, read at full strength.
    await form.getByRole('button', { name: 'Escolher foto' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'atestado.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    });
    await expectNoticeOnTop(page, 'Formato de arquivo não aceito: application/pdf');

    await choosePicture(page, form, 'atestado.png', [250, 250, 250]);
    await form.getByRole('button', { name: 'Atualizar' }).click();
    await expect(page.getByText('Atestado enviado com sucesso!')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);

    await expect(card(page, 'Luíza da Silva')).toContainText(
      'Atestado em análise pela administração',
    );
    expect(await frontColour(page, 'Luíza da Silva')).toBe('rgb(239, 108, 0)');
  });

  test('removes a dependent after confirmation', async ({ page }) => {
    await openPool(page);
    await pressOnBack(page, 'Aparecida Lima', 'Excluir');
    const confirm = dialog(page);
    await expect(confirm.getByText('Remover Dependente')).toBeVisible();
    await expect(confirm).toContainText(
      'Você tem certeza que gostaria de remover o dependente Aparecida Lima?',
    );
    await confirm.getByRole('button', { name: 'Sim, Remover' }).click();

    await expect(page.getByText('Dependente Removido com sucesso!')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(card(page, 'Aparecida Lima')).toHaveCount(0);
    await expect(card(page, 'João da Silva')).toBeVisible();
  });

  test("refuses the holder's removal without asking the backend", async ({ page }) => {
    const removals: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'DELETE') removals.push(request.url());
    });
    await openPool(page);
    await pressOnBack(page, 'João da Silva', 'Excluir');

    const explanation = dialog(page).filter({ hasText: 'Atenção' });
    await expect(
      explanation.getByText(
        'O titular não pode ser removido, caso possua alguma dúvida procure a administração.',
      ),
    ).toBeVisible();
    await explanation.getByRole('button', { name: 'Fechar' }).click();

    await expect(dialog(page)).toHaveCount(0);
    await expect(card(page, 'João da Silva')).toBeVisible();
    expect(removals).toEqual([]);
  });

  test('"Editar" says the function is being built', async ({ page }) => {
    await openPool(page);
    await pressOnBack(page, 'Pedro Henrique da Silva', 'Editar');
    await expect(dialog(page).getByText('Função em desenvolvimento.')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });
});

/** The control that turns a person's card: one per card, the same on both sides. */
const turnOf = (page: Page, nome: string) => card(page, nome).getByTestId('person-card-turn');

/** Which side of a person's card is shown: the turn control, the back's buttons and the face agree. */
async function expectSide(page: Page, nome: string, side: 'front' | 'back'): Promise<void> {
  const turned = card(page, nome);
  const back = turned.getByRole('button', { name: 'Excluir' });
  await expect(turnOf(page, nome)).toHaveAttribute('aria-expanded', String(side === 'back'));
  if (side === 'back') await expect(back).toBeVisible();
  else await expect(back).toHaveCount(0);
  // The turn has ended: the front face is drawn (or not) and stands square again.
  await expect
    .poll(() =>
      turned
        .getByTestId('person-card-front-face')
        .evaluate((face) => `${getComputedStyle(face).opacity} ${face.style.transform}`),
    )
    .toBe(
      side === 'front'
        ? '1 perspective(1000px) rotateY(0deg)'
        : '0 perspective(1000px) rotateY(180deg)',
    );
}

const NOME = 'Luíza da Silva';

test.describe('a person card turns both ways', () => {
  test('with the mouse, also near the start edge of the screen', async ({ page }) => {
    await openPool(page);
    const turned = card(page, NOME);
    // 6 px into the card: the strip where a swipe opens the side menu.
    await turned.click({ position: { x: 6, y: 50 } });
    await expectSide(page, NOME, 'back');
    await turned.click({ position: { x: 6, y: 8 } });
    await expectSide(page, NOME, 'front');
    await turned.click({ position: { x: 180, y: 90 } });
    await expectSide(page, NOME, 'back');
    await turned.click({ position: { x: 180, y: 8 } });
    await expectSide(page, NOME, 'front');
  });

  test('with the keyboard, the focus staying on the card', async ({ page }) => {
    await openPool(page);
    await turnOf(page, NOME).focus();
    await page.keyboard.press('Enter');
    await expectSide(page, NOME, 'back');
    // The buttons of the back come next in the focus order.
    await page.keyboard.press('Tab');
    await expect(card(page, NOME).getByRole('button', { name: 'Editar' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expectSide(page, NOME, 'front');
    await expect(turnOf(page, NOME)).toBeFocused();
    await page.keyboard.press(' ');
    await expectSide(page, NOME, 'back');
  });

  test.describe('with touch', () => {
    test.use({ hasTouch: true });

    test('a tap turns the card, a tap beside the buttons turns it back', async ({ page }) => {
      await openPool(page);
      const turned = card(page, NOME);
      await turned.tap({ position: { x: 6, y: 50 } });
      await expectSide(page, NOME, 'back');
      await turned.tap({ position: { x: 180, y: 8 } });
      await expectSide(page, NOME, 'front');
      await turned.tap({ position: { x: 100, y: 40 } });
      await expectSide(page, NOME, 'back');
      await turned.tap({ position: { x: 6, y: 90 } });
      await expectSide(page, NOME, 'front');
    });
  });
});

test('a swipe from the start edge still opens the side menu, one from further in does not', async ({
  page,
}) => {
  await openPool(page);
  const band = visible(page.getByTestId('header-band'));
  const box = (await band.boundingBox())!;
  const swipe = async (from: number) => {
    await page.mouse.move(box.x + from, box.y + 200);
    await page.mouse.down();
    for (const by of [30, 80, 160, 260])
      await page.mouse.move(box.x + from + by, box.y + 205, { steps: 3 });
    await page.mouse.up();
  };
  const menuOpen = visible(page.getByRole('button', { name: 'Fechar menu' }));
  await swipe(60);
  await page.waitForTimeout(400);
  await expect(menuOpen).toHaveCount(0);
  await swipe(4);
  await expect(menuOpen).toBeVisible();
});
