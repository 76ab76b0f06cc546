/*
 * Drives the app through five user journeys, each registered once per viewport, and scans the page
 * with axe at every stop. A journey creates one `AxeReport`, brings the page to a state, waits for
 * something that proves the state is there, and calls `check`, which only collects. The closing
 * `expectClean` writes the collected findings to disk and then decides the test. Scans look at
 * whatever is on screen at that moment, so the waits before them and the closing of each dialog
 * before the next step are part of what is tested.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describeFindings, isFailing, runAxe, type AxeFinding } from './axe';
import { closeDialog, DEMO_USERS, signIn, submitLogin, visible } from './helpers';

/**
 * axe-core over every state a resident meets, at a phone's size and at a desktop's (where the
 * app sits in its phone column). Serious and critical findings fail, and so does `region`:
 * everything on a page belongs to a landmark.
 */

const VIEWPORTS = [
  { label: 'phone', viewport: { width: 390, height: 844 } },
  { label: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** Findings per state; the failing ones decide, all of them are written out for the record. */
class AxeReport {
  /**
   * Filled by `check` in visiting order; `expectClean` builds both the file name and the failure
   * text from that order.
   */
  private readonly states: { state: string; findings: AxeFinding[] }[] = [];

  constructor(
    private readonly page: Page,
    private readonly label: string,
  ) {}

  /**
   * Records without asserting, so a finding in an early state does not keep the later states of
   * the journey from being scanned.
   */
  async check(state: string): Promise<void> {
    this.states.push({ state, findings: await runAxe(this.page) });
  }

  /**
   * Call it once, after the last `check`: states scanned later would be neither written nor
   * judged. The file name is made of the state names, with each run of other characters turned
   * into one underscore: "login", "login: sign-in refused" and "login: contact dialog" give
   * `login-login_sign-in_refused-login_contact_dialog`. The name is cut at 60 characters, so two
   * journeys under one label must differ before that point or the later one overwrites the
   * earlier.
   */
  expectClean(): void {
    const name = this.states
      .map((s) => s.state)
      .join('-')
      .replace(/[^a-z0-9-]+/gi, '_');
    const dir = join(__dirname, 'out', 'axe');
    mkdirSync(dir, { recursive: true });
    // Written before the assertion below, so a failing run leaves its record too, including the
    // findings that do not fail.
    writeFileSync(
      join(dir, `${this.label}-${name.slice(0, 60)}.json`),
      JSON.stringify(this.states, null, 2),
    );
    // States with an empty description drop out, so a clean journey joins to the empty string and
    // a failing one shows all its states in one message.
    const failing = this.states
      .map(({ state, findings }) => describeFindings(state, findings.filter(isFailing)))
      .filter((text) => text !== '')
      .join('\n');
    expect(failing, 'axe-core findings of impact serious or critical, or region').toBe('');
  }
}

/** Waits until an element stops moving (a sheet sliding in, the side menu, a card turning). */
async function settled(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  // No JSON text is empty, so the first reading never counts as equal: at least two readings, 100
  // ms apart, must agree before the wait ends.
  let last = '';
  await expect
    .poll(
      async () => {
        // Boxes are compared as text because each call returns a new object, which `===` would
        // never find equal.
        const box = JSON.stringify(await locator.boundingBox());
        const same = box === last;
        last = box;
        return same;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The name must match a whole text, so a longer name that contains it does not select another
 * card.
 */
const personCard = (page: Page, nome: string) =>
  visible(page.getByTestId('person-card')).filter({ has: page.getByText(nome, { exact: true }) });

/** Turns a person's card to its back and waits until the turn has finished. */
async function turnCard(page: Page, nome: string): Promise<void> {
  await personCard(page, nome).click();
  const back = personCard(page, nome).getByTestId('person-card-back');
  await expect(back).toBeVisible();
  // The turn has ended: the back face is drawn and stands square.
  await expect
    .poll(() =>
      back.evaluate((element) => {
        // Opacity and transform are read from the back's parent element, with the back itself as
        // the fallback when it has none.
        const face = element.parentElement ?? element;
        // The transform comes from the inline style because the computed one would be resolved to
        // a matrix, which does not tell 360 degrees from 0.
        return `${getComputedStyle(face).opacity} ${face.style.transform}`;
      }),
    )
    .toBe('1 perspective(1000px) rotateY(360deg)');
}

/** Opens a page of the side menu from the page on top. */
async function openFromMenu(page: Page, entry: string, path: RegExp): Promise<void> {
  // Needs a page with the menu button on top and no dialog over it, so callers close any open
  // dialog first.
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: entry })).click();
  await expect(page).toHaveURL(path);
}

for (const { label, viewport } of VIEWPORTS) {
  test.describe(`axe-core at ${viewport.width}×${viewport.height}`, () => {
    // Scoped to this `describe`, so each group's pages open at its own size.
    test.use({ viewport });

    test('the login page and its two dialogs', async ({ page }) => {
      const report = new AxeReport(page, label);
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      await report.check('login');

      await submitLogin(page, '', '');
      await expect(dialog(page).getByText('Erro!', { exact: true })).toBeVisible();
      await report.check('login: sign-in refused');
      // The refusal has to go first: it would cover the contact link, and the next scan would take
      // in both dialogs.
      await closeDialog(page);

      await page.getByText('fale com a administração.').click();
      await expect(dialog(page).getByText('Fale com a administração')).toBeVisible();
      await report.check('login: contact dialog');
      report.expectClean();
    });

    test('the panel with its leak alert, the side menu, a reading and the history', async ({
      page,
    }) => {
      const report = new AxeReport(page, label);
      await signIn(page, DEMO_USERS.joao);
      await expect(dialog(page).getByText('Possível vazamento')).toBeVisible();
      await report.check('panel: leak alert');
      await closeDialog(page);
      // Waiting for all six rows keeps the scan from running on a half-filled panel.
      await expect(visible(page.getByTestId('report-row'))).toHaveCount(6);
      await report.check('panel');

      await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
      // Visible is not enough here, as the drawer is visible while it still slides in; the scan
      // should see it at rest.
      await settled(visible(page.getByTestId('side-menu-drawer')));
      await report.check('side menu');
      await visible(page.getByRole('button', { name: 'Fechar menu' })).click();
      await expect(visible(page.getByTestId('side-menu-drawer'))).toHaveCount(0);

      // `nth` counts from zero, so this opens the second row of the report.
      await visible(page.getByTestId('report-row')).nth(1).getByRole('button').click();
      await expect(page).toHaveURL(/\/consumoMes\?/);
      await expect(visible(page.getByTestId('detalhe-foto'))).toBeVisible();
      await report.check('reading detail');
      await visible(page.getByRole('button', { name: 'Voltar' })).click();

      await visible(page.getByRole('button', { name: 'Histórico Completo' })).click();
      await expect(page).toHaveURL(/\/historicoConsumo$/);
      await expect(visible(page.getByTestId('history-row')).first()).toBeVisible();
      await report.check('history');
      report.expectClean();
    });

    test('the pool page, a turned card and every pool dialog', async ({ page }) => {
      const report = new AxeReport(page, label);
      await signIn(page, DEMO_USERS.joao);
      await closeDialog(page);
      await openFromMenu(page, 'Piscina', /\/piscina$/);
      // A second dialog, not the one closed after signing in: the pool page brings up its own on
      // arrival.
      await closeDialog(page);
      await expect(personCard(page, 'João da Silva')).toBeVisible();
      await report.check('pool');

      await turnCard(page, 'João da Silva');
      await report.check('pool: card turned');
      await visible(page.getByRole('button', { name: 'Excluir' }))
        .first()
        .click();
      await expect(dialog(page).getByText('Atenção')).toBeVisible();
      await report.check('pool: holder cannot be removed');
      await closeDialog(page);

      await turnCard(page, 'Pedro Henrique da Silva');
      // A locator is looked up again on each use, so this one serves all three buttons below while
      // the card stays turned.
      const pedro = personCard(page, 'Pedro Henrique da Silva');
      await pedro.getByRole('button', { name: 'Editar' }).click();
      await expect(dialog(page).getByText('Função em desenvolvimento.')).toBeVisible();
      await report.check('pool: edit not available');
      await dialog(page).getByRole('button', { name: 'Ok' }).click();

      await pedro.getByRole('button', { name: 'Excluir' }).click();
      await expect(dialog(page).getByText('Remover Dependente')).toBeVisible();
      await report.check('pool: removal');
      await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
      // Waits until the dialog is really gone; otherwise the next click could be blocked, or
      // `dialog(page)` could match the old one.
      await expect(dialog(page)).toHaveCount(0);

      await pedro.getByRole('button', { name: 'Enviar Atestado' }).click();
      await expect(dialog(page).getByText('Enviar atestado médico')).toBeVisible();
      await report.check('pool: certificate');
      await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialog(page)).toHaveCount(0);

      await visible(page.getByRole('button', { name: 'Adicionar dependente' })).click();
      await expect(dialog(page).getByText('Cadastrar Dependente')).toBeVisible();
      await report.check('pool: registration');
      await dialog(page)
        .getByRole('button', { name: /^Tipo de dependente/ })
        .click();
      // The list opens over the registration dialog, which stays open beneath it, so this scan
      // covers the two together.
      await settled(page.getByRole('listbox', { name: 'Tipo de dependente' }));
      await report.check('pool: registration, kind of dependent open');
      await page.getByRole('option', { name: 'Parente' }).click();
      // The list must have closed before the dialog's picture button is used.
      await expect(page.getByRole('listbox')).toHaveCount(0);
      await dialog(page).getByRole('button', { name: 'Escolher foto' }).click();
      // The button's position stands for the whole sheet: once it stops moving, so has the sheet.
      await settled(page.getByRole('button', { name: 'Galeria' }));
      await report.check('pool: picture source');
      report.expectClean();
    });

    test('the news list and an article', async ({ page }) => {
      const report = new AxeReport(page, label);
      await signIn(page, DEMO_USERS.maria);
      // No dialog is closed after this sign-in, unlike in the journeys of `DEMO_USERS.joao`.
      await openFromMenu(page, 'Notícias', /\/noticias$/);
      await expect(visible(page.getByTestId('news-card')).first()).toBeVisible();
      await report.check('news');
      await visible(page.getByTestId('news-card')).first().click();
      // The word boundary tells the article from the list: `/noticia?id=1` matches, while
      // `/noticias` does not, because an "s" follows directly.
      await expect(page).toHaveURL(/\/noticia\b/);
      await expect(visible(page.getByTestId('article-title'))).toBeVisible();
      await report.check('article');
      report.expectClean();
    });

    test('the profile page', async ({ page }) => {
      const report = new AxeReport(page, label);
      await signIn(page, DEMO_USERS.maria);
      await openFromMenu(page, 'Perfil', /\/perfil$/);
      // Waits for the form field, since the address alone can change before the page is drawn.
      await expect(visible(page.getByLabel('Nome', { exact: true }))).toBeVisible();
      await report.check('profile');
      report.expectClean();
    });
  });
}
