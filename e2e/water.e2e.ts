/*
 * Walks the water consumption pages in a browser: the panel, the full history, the detail of one
 * reading, and the way back between them. The tests sign in through the login form as a demo
 * resident whose seeded readings decide what must appear. Where a reading is opened, its texts are
 * first taken from the row or card and then compared with the detail page, so those expected
 * values come from the screen. The last test holds back a backend answer to watch the loading
 * state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from './helpers';

// The demo backend's seed: João's unit has 18 monthly readings with photos and a leak in the
// latest month; Maria's has 14 without an alert, the two oldest without a photo.
const PASSWORD = DEMO_PASSWORD;

/**
 * Returns right after the click without waiting for the outcome, so callers check the address or
 * the spinner next.
 */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Usuário').fill(user);
  // Without exact, getByLabel accepts any label containing the word, and a second match would make
  // fill fail.
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Pages below the top one stay in the document, hidden; only the top one counts. */
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * Callers unpack the four texts by position: month/year, reading, consumption, amount.
 * allInnerTexts does not wait, so the row must already be drawn; a missing row gives an empty list
 * and undefined values.
 */
async function cellTexts(row: Locator): Promise<string[]> {
  // The fifth cell holds the row's button.
  return (await row.getByRole('cell').allInnerTexts()).slice(0, 4);
}

async function detailTexts(page: Page) {
  const box = (testID: string) => visible(page.getByTestId(testID)).innerText();
  return {
    mesAno: (await box('detalhe-mes-ano')).replace(/\s+/g, ''),
    leitura: (await box('detalhe-leitura')).trim(),
    consumo: (await box('detalhe-consumo')).replace(/\s+/g, ' ').trim(),
    valor: (await box('detalhe-valor')).replace(/\s+/g, ' ').trim(),
  };
}

async function openPanelAsJoao(page: Page): Promise<void> {
  await signIn(page, 'joao.silva', PASSWORD);
  await expect(page).toHaveURL(/\/painel$/);
  // The latest month is a leak: the alert opens once over the panel.
  const alerta = page.getByRole('dialog');
  await expect(alerta.getByText('Possível vazamento')).toBeVisible();
  await alerta.getByRole('button', { name: 'Fechar' }).click();
  // Waits until the dialog has left the document, so the tests start with an uncovered panel and a
  // later count of zero means that it did not open again.
  await expect(alerta).toHaveCount(0);
}

test.describe('water consumption', () => {
  test('the panel shows the latest reading and the first six readings of the history', async ({
    page,
  }) => {
    await openPanelAsJoao(page);
    await expect(page.getByText('Consumo Atual')).toBeVisible();
    const card = page.getByTestId('consumo-atual-card');
    await expect(card.getByText('Consumo no mês')).toBeVisible();
    // One decimal after a comma, as in "31,7 m³"; first() is there because several texts in the
    // card may have this shape.
    await expect(card.getByText(/^\d+,\d\sm³$/).first()).toBeVisible();
    await expect(card.getByText(/^R\$\u00a0\d+,\d\d$/)).toBeVisible();
    await expect(page.getByTestId('report-row')).toHaveCount(6);
    await expect(page.getByRole('button', { name: 'Histórico Completo' })).toBeVisible();
  });

  test('a report row opens its reading, and back returns to the panel', async ({ page }) => {
    await openPanelAsJoao(page);
    const row = page.getByTestId('report-row').nth(2);
    // Read before the click, while the panel is still the page on top.
    const [mesAno, leitura, consumo, valor] = await cellTexts(row);
    await row.getByRole('button', { name: 'Ver detalhes' }).click();

    await expect(page).toHaveURL(/\/consumoMes\?/);
    await expect(page.getByText('Detalhamento do Consumo')).toBeVisible();
    // Cells hold bare numbers and the detail adds the units: cells "12,3" and "45,60" must show as
    // "12,3 m³" and "R$ 45,60".
    expect(await detailTexts(page)).toEqual({
      mesAno,
      leitura,
      consumo: `${consumo} m³`,
      valor: `R$ ${valor}`,
    });
    await expect(visible(page.getByTestId('detalhe-foto'))).toBeVisible();

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/painel$/);
    await expect(visible(page.getByTestId('report-row'))).toHaveCount(6);
    // Coming back is no new opening: the leak alert stays closed.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the card opens the latest reading, and back returns to the panel', async ({ page }) => {
    await openPanelAsJoao(page);
    const periodo = await page.getByTestId('consumo-atual-periodo').innerText();
    await page.getByRole('button', { name: 'Ver detalhes do consumo atual' }).click();
    await expect(page).toHaveURL(/\/consumoAtual\?mes=\d\d&ano=\d{4}$/);
    // Only the detail's text has its whitespace removed; the card's period is compared as it
    // stands, so it must be written without spaces.
    expect((await detailTexts(page)).mesAno).toBe(periodo);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/painel$/);
    await expect(page.getByText('Consumo Atual')).toBeVisible();
  });

  test('the history lists every reading with a chart, opens one, and back returns to it', async ({
    page,
  }) => {
    await openPanelAsJoao(page);
    await page.getByRole('button', { name: 'Histórico Completo' }).click();
    await expect(page).toHaveURL(/\/historicoConsumo$/);
    await expect(page.getByText('Histórico de Consumo')).toBeVisible();
    await expect(page.getByTestId('history-latest-row')).toBeVisible();
    // Test ids match whole, so history-latest-row is not counted here. The newest month is drawn
    // twice: in that row and as the first of these 18.
    await expect(page.getByTestId('history-row')).toHaveCount(18);
    // The greatest and the last value are both 31,7 because the leak month is also the peak. The
    // months are checked by shape only.
    await expect(
      page.getByRole('img', {
        name: /^Consumo dos últimos 12 meses: maior 31,7 m³ em \d\d\/\d{4}; último 31,7 m³ em \d\d\/\d{4}$/,
      }),
    ).toBeVisible();

    const row = page.getByTestId('history-row').nth(5);
    await row.scrollIntoViewIfNeeded();
    const [mesAno, leitura, consumo, valor] = await cellTexts(row);
    await row.getByRole('button', { name: 'Ver detalhes' }).click();
    await expect(page).toHaveURL(/\/consumoMes\?/);
    expect(await detailTexts(page)).toEqual({
      mesAno,
      leitura,
      consumo: `${consumo} m³`,
      valor: `R$ ${valor}`,
    });

    // The detail was opened from the history, so the first step back must land there and only the
    // second on the panel.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/historicoConsumo$/);
    await expect(visible(page.getByTestId('history-latest-row'))).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/painel$/);
  });

  test('a tap on a row outside its button opens the history; the latest row opens its detail', async ({
    page,
  }) => {
    await openPanelAsJoao(page);
    // Clicking the month's text keeps the tap off the row's button, which would open the detail
    // instead.
    await page
      .getByTestId('report-row')
      .first()
      .getByText(/^\d\d\/\d{4}$/)
      .click();
    await expect(page).toHaveURL(/\/historicoConsumo$/);

    const latest = page.getByTestId('history-latest-row');
    const [mesAno] = await cellTexts(latest);
    await latest.getByText(mesAno, { exact: true }).click();
    await expect(page).toHaveURL(/\/consumoAtual\?/);
    expect((await detailTexts(page)).mesAno).toBe(mesAno);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/historicoConsumo$/);
    // An entry row outside its button opens a further copy of the history over this one.
    await page.getByTestId('history-row').first().getByText(mesAno, { exact: true }).click();
    // One visible and two in the document shows that a second copy was stacked. The address could
    // not show it, being the same for both.
    await expect(visible(page.getByTestId('history-latest-row'))).toHaveCount(1);
    await expect(page.getByTestId('history-latest-row')).toHaveCount(2);
    await visible(page.getByRole('button', { name: 'Voltar' })).click();
    await expect(page.getByTestId('history-latest-row')).toHaveCount(1);
    await expect(page).toHaveURL(/\/historicoConsumo$/);
  });

  test('a reading without a photo shows the placeholder; no leak, no alert', async ({ page }) => {
    await signIn(page, 'maria.oliveira', PASSWORD);
    await expect(page).toHaveURL(/\/painel$/);
    await expect(page.getByTestId('report-row')).toHaveCount(6);
    await page.getByRole('button', { name: 'Histórico Completo' }).click();
    // Rows run from newest to oldest, so the last one is a reading without a photo.
    const oldest = page.getByTestId('history-row').last();
    await oldest.scrollIntoViewIfNeeded();
    await oldest.getByRole('button', { name: 'Ver detalhes' }).click();
    await expect(page).toHaveURL(/\/consumoMes\?/);
    await expect(visible(page.getByTestId('detalhe-foto-placeholder'))).toBeVisible();
    // Checked at the end because a count of zero passes at once, even before a late alert has
    // opened.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a new resident without any reading sees it said on the card, the report and the history', async ({
    page,
  }) => {
    await signIn(page, 'beatriz.santos', PASSWORD);
    await expect(page).toHaveURL(/\/painel$/);
    const card = visible(page.getByTestId('consumo-atual-card'));
    await expect(card.getByText('Nenhuma leitura registrada ainda.')).toBeVisible();
    await expect(visible(page.getByTestId('header-unit-line'))).toHaveText('Bloco C - Unidade 302');
    // Nothing to open: no detail of a reading that does not exist.
    await expect(page.getByRole('button', { name: 'Ver detalhes do consumo atual' })).toHaveCount(
      0,
    );
    const report = visible(page.getByTestId('relatorio-card'));
    await expect(report.getByText('Nenhuma leitura registrada ainda.')).toBeVisible();
    await expect(visible(page.getByTestId('report-row'))).toHaveCount(0);
    // The header's "Bloco C" line lies outside this body, so "Bloco" must be absent here. The
    // empty-state texts were awaited first, as absence would also pass on a page not yet drawn.
    const body = visible(page.getByTestId('painel-body'));
    // No made-up value anywhere: no placeholder word, no amount, no unit without a number.
    for (const word of ['Bloco', 'null', 'R$', 'mes/ano', 'valor', ' m³', '—'])
      await expect(body).not.toContainText(word);

    await page.getByRole('button', { name: 'Histórico Completo' }).click();
    await expect(page).toHaveURL(/\/historicoConsumo$/);
    const panel = visible(page.getByTestId('historico-panel'));
    await expect(panel.getByText('Nenhuma leitura registrada ainda.')).toBeVisible();
    await expect(visible(page.getByTestId('history-latest-row'))).toHaveCount(0);
    await expect(panel).not.toContainText('—');
  });
  test('while the resident data is late the panel pulses by itself, then draws the rows', async ({
    page,
  }) => {
    let release = () => undefined as void;
    // The executor runs at once, so release is the real resolver before the route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before signing in, so that the first request is already caught; after release,
    // requests pass straight through.
    await page.route('**/morador/meus-dados', async (request) => {
      await held;
      await request.continue();
    });
    await signIn(page, 'maria.oliveira', PASSWORD);
    const spinner = visible(page.getByRole('progressbar', { name: 'Carregando' }));
    await expect(spinner).toBeVisible();
    // The pulse moves (its opacity changes) while nothing of the page's own is written to it:
    // the browser runs it, not a script redrawing the circle on every frame.
    const writes = await page.evaluate(async () => {
      let count = 0;
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as Element;
          if (target.closest?.('[role="progressbar"]')) count++;
        }
      });
      // Watches attribute changes in the whole body for 600 ms; closest counts those on the
      // progress bar itself or anything inside it.
      observer.observe(document.body, { subtree: true, attributes: true });
      await new Promise((resolve) => setTimeout(resolve, 600));
      observer.disconnect();
      return count;
    });
    expect(writes).toBe(0);
    // Eight samples about 70 ms apart, with equal values collapsing in the set. A still circle
    // would leave one entry; at least four are required. The computed style includes the running
    // animation's current value although no attribute is written.
    const opacities = new Set<string>();
    for (let i = 0; i < 8; i++) {
      opacities.add(
        await spinner.evaluate((bar) => getComputedStyle(bar.firstElementChild!).opacity),
      );
      await page.waitForTimeout(70);
    }
    expect(opacities.size).toBeGreaterThan(3);
    // Released only after the measurements, because the arriving rows take the spinner away.
    release();
    await expect(visible(page.getByTestId('report-row'))).toHaveCount(6);
    await expect(spinner).toHaveCount(0);
  });
});
