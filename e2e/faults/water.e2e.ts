import { expect, type Locator, type Page } from '@playwright/test';

import { visible } from '../helpers';
import {
  BROKEN,
  FAILED,
  backWorks,
  button,
  byTestId,
  each,
  failureLine,
  faultMatrix,
  lostConnectionDialog,
  noDialog,
  openMenuEntry,
  spinners,
  stillWaiting,
  test,
  type Check,
  type Row,
} from './matrix';

// The water pages under every fault (see ./matrix.ts): the panel, the full history, the two
// detail pages, and the template with bars, which shows the same resident data.

/** The four texts of a reading row: month/year, reading, consumption, value. */
// The fifth cell holds the row's button.
const rowTexts = async (row: Locator) => (await row.getByRole('cell').allInnerTexts()).slice(0, 4);

// Panel, pushed from the side menu of a healthy one: its own request and its opening check.
const panelFallbacks = async (page: Page, unitLine: string) => {
  await expect(byTestId(page, 'consumo-atual-valor')).toHaveText('R$\u00a0—');
  await expect(byTestId(page, 'header-name')).toHaveText('—');
  await expect(byTestId(page, 'header-unit-line')).toHaveText(unitLine);
};

/** The browser's back action from the pushed panel to the one below it. */
async function backToFirstPanel(page: Page): Promise<void> {
  await page.goBack();
  await expect(byTestId(page, 'report-row')).toHaveCount(6);
}

const panel: Row = {
  page: 'Painel',
  route: 'meus-dados',
  open: async ({ page, arm }) => {
    arm();
    await openMenuEntry(page, 'Consumo de Água');
  },
  expected: {
    ...each(FAILED, async ({ page }) => {
      await panelFallbacks(page, 'Bloco — - Unidade —');
      await expect(byTestId(page, 'report-row')).toHaveCount(0);
      await lostConnectionDialog(page);
      await backToFirstPanel(page);
    }),
    ...each(['invalidJson', 'empty'], async (ctx) => {
      await panelFallbacks(ctx.page, 'Bloco — - Unidade —');
      await expect(byTestId(ctx.page, 'report-row')).toHaveCount(0);
      // the page's two readers of the resident data, asking at once, share one request
      await noDialog(ctx, 'meus-dados', 1);
      await backToFirstPanel(ctx.page);
    }),
    wrongKinds: async (ctx) => {
      // A number where a text goes reads as its decimal text; an object where the history
      // list goes reads as a list of one.
      await panelFallbacks(ctx.page, 'Bloco 7 - Unidade —');
      await expect(byTestId(ctx.page, 'report-row')).toHaveCount(1);
      expect(await rowTexts(byTestId(ctx.page, 'report-row'))).toEqual(['5/—', '—', '—', '—']);
      await noDialog(ctx, 'meus-dados', 1);
      await backToFirstPanel(ctx.page);
    },
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'page-loading'));
      await expect(byTestId(page, 'header-band')).toHaveCount(0);
      await backToFirstPanel(page);
    },
    huge: async ({ page }) => {
      await expect(byTestId(page, 'report-row')).toHaveCount(6);
      expect(await rowTexts(byTestId(page, 'report-row').first())).toEqual([
        '01/2025',
        '1000',
        '10,5',
        '80,90',
      ]);
    },
  },
};

// History.
const latestRow = (page: Page) => byTestId(page, 'history-latest-row');
const historyRows = (page: Page) => byTestId(page, 'history-row');

const historico: Row = {
  page: 'Histórico de consumo',
  route: 'meus-dados',
  open: async (ctx) => {
    const { page, arm } = ctx;
    arm();
    ctx.openedAt = Date.now();
    await button(page, 'Histórico Completo').click();
    await expect(page).toHaveURL(/\/historicoConsumo$/);
  },
  expected: {
    ...each(['html500', 'invalidJson', 'empty', 'down'], async (ctx) => {
      await failureLine(ctx.page, 'Não foi possível carregar o histórico.');
      await expect(latestRow(ctx.page)).toHaveCount(0);
      await expect(historyRows(ctx.page)).toHaveCount(0);
      await noDialog(ctx, 'meus-dados', 1);
    }),
    wrongKinds: async ({ page }) => {
      await expect(latestRow(page)).toBeVisible();
      expect(await rowTexts(latestRow(page))).toEqual(['—/—', '—', '—', '—']);
      await expect(historyRows(page)).toHaveCount(1);
      expect(await rowTexts(historyRows(page))).toEqual(['5/—', '—', '—', '—']);
    },
    hang: async ({ page }) => {
      await expect(byTestId(page, 'top-bar')).toBeVisible();
      await stillWaiting(page, byTestId(page, 'historico-loading'));
      await backWorks(page, /\/painel$/);
    },
    huge: async ({ page, openedAt }) => {
      // 10,000 readings: the page opens, and only the rows near the screen are drawn while it
      // scrolls down through them.
      await expect(historyRows(page).first()).toBeVisible();
      const opened = Date.now() - (openedAt ?? 0);
      expect(await historyRows(page).count()).toBeLessThan(100);
      const box = await byTestId(page, 'historico-panel').boundingBox();
      await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 300);
      const started = Date.now();
      for (let screen = 0; screen < 20; screen++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(50);
      }
      // 20 screens of 600 px are some 235 rows of 51 px down the list.
      await expect(
        historyRows(page)
          .filter({ hasText: /^\d\d\/20(0|1)\d/ })
          .first(),
      ).toBeVisible();
      test.info().annotations.push({
        type: 'history of 10,000 readings',
        description: `first rows ${opened} ms after the tap; 20 screens scrolled in ${Date.now() - started} ms`,
      });
      expect(await historyRows(page).count()).toBeLessThan(100);
    },
  },
};

// Detail pages. The latest reading's takes month and year from its route and the rest from the
// answer; a reported reading's takes everything from its route.
const detalhe = async (page: Page) => ({
  mesAno: (await byTestId(page, 'detalhe-mes-ano').innerText()).replace(/\s+/g, ''),
  cobranca: (await byTestId(page, 'detalhe-cobranca').innerText()).replace(/\s+/g, ''),
  leitura: (await byTestId(page, 'detalhe-leitura').innerText()).trim(),
  consumo: (await byTestId(page, 'detalhe-consumo').innerText()).replace(/\s+/g, ' ').trim(),
  valor: (await byTestId(page, 'detalhe-valor').innerText()).replace(/\s+/g, ' ').trim(),
});

const LATEST = {
  mesAno: '01/2025',
  cobranca: '01/2025',
  leitura: '1000',
  consumo: '10,5 m³',
  valor: 'R$ 80,90',
};
const SECOND = {
  mesAno: '02/2025',
  cobranca: '02/2025',
  leitura: '999',
  consumo: '11,5 m³',
  valor: 'R$ 81,90',
};

const detalheWaits: Check = async ({ page }) => {
  await stillWaiting(page, spinners(page));
  await expect(byTestId(page, 'detalhe-valor')).toHaveCount(0);
};

const consumoAtual: Row = {
  page: 'Consumo atual',
  route: 'meus-dados',
  open: async ({ page, arm }) => {
    arm();
    await button(page, 'Ver detalhes do consumo atual').click();
    await expect(page).toHaveURL(/\/consumoAtual\?mes=01&ano=2025$/);
  },
  expected: {
    ...each(BROKEN, async (ctx) => {
      await expect(byTestId(ctx.page, 'detalhe-valor')).toBeVisible();
      expect(await detalhe(ctx.page)).toEqual({
        mesAno: '01/2025',
        cobranca: '—/—',
        leitura: '—',
        consumo: '— m³',
        valor: 'R$ —',
      });
      await noDialog(ctx, 'meus-dados', 1);
    }),
    hang: detalheWaits,
    huge: async ({ page }) => {
      await expect(byTestId(page, 'detalhe-valor')).toBeVisible();
      expect(await detalhe(page)).toEqual(LATEST);
    },
  },
};

const consumoMes: Row = {
  page: 'Consumo do mês',
  route: 'meus-dados',
  open: async ({ page, arm }) => {
    arm();
    await visible(
      byTestId(page, 'report-row')
        .nth(1)
        .getByRole('button', { name: /^Ver detalhes de / }),
    ).click();
    await expect(page).toHaveURL(/\/consumoMes\?/);
  },
  expected: {
    ...each([...BROKEN, 'huge'], async ({ page }) => {
      await expect(byTestId(page, 'detalhe-valor')).toBeVisible();
      expect(await detalhe(page)).toEqual(SECOND);
      await backWorks(page, /\/painel$/);
    }),
    hang: detalheWaits,
  },
};

// Template with bars: no page opens it, so it is reached by its address, inside the running app
// as a link would open it (loading the address afresh would start a run without a token).
const modeloUnitLine = (page: Page) => byTestId(page, 'header-unit-line');

const modeloComBarras: Row = {
  page: 'Modelo com barras',
  route: 'meus-dados',
  open: async ({ page, arm }) => {
    arm();
    await page.evaluate(() => {
      window.history.pushState({}, '', '/modeloComBarras');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/modeloComBarras$/);
  },
  // An address opened in the app replaces the page stack.
  rebuildsPanel: true,
  expected: {
    ...each(FAILED, async ({ page }) => {
      await expect(modeloUnitLine(page)).toHaveText('Bloco — - Unidade —');
      await lostConnectionDialog(page);
      await expect(byTestId(page, 'barra-inferior')).toBeVisible();
    }),
    ...each(['invalidJson', 'empty'], async (ctx) => {
      await expect(modeloUnitLine(ctx.page)).toHaveText('Bloco — - Unidade —');
      await expect(byTestId(ctx.page, 'barra-inferior')).toBeVisible();
      await noDialog(ctx, 'meus-dados', 1);
    }),
    wrongKinds: async (ctx) => {
      await expect(modeloUnitLine(ctx.page)).toHaveText('Bloco 7 - Unidade —');
      await noDialog(ctx, 'meus-dados', 1);
    },
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'page-loading'));
    },
    huge: async ({ page }) => {
      await expect(modeloUnitLine(page)).toHaveText('Bloco B - Unidade 204');
    },
  },
};
faultMatrix('water pages', [historico, consumoAtual, consumoMes, panel, modeloComBarras]);
