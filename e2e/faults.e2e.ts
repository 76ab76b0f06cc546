import {
  expect,
  test as base,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build_web.mjs';
import {
  FAULTS,
  startFaultServer,
  type Fault,
  type FaultServer,
  type RouteKey,
} from './faults/fault_server';
import { fillLogin, submitLogin, visible } from './helpers';

// Every page and action of the app against a stand-in backend that answers one route, in turn,
// with each fault: an HTML 500 page, invalid JSON, JSON of the wrong kinds, an empty body, an
// answer that never comes, a dropped connection, and oversized data. The page must show its
// fallbacks, its failure dialog or its waiting spinner, keep what the resident typed, and never
// break; the browser console must stay free of the app's errors.
//
// The session token lives in memory only, so the resident signs in once per test and moves
// between pages in the app, as a resident would; each page of a test is one step.

const FAULT_PORT = Number(process.env.VELLAMOR_FAULT_PORT ?? 8798);
const ORIGIN = `http://127.0.0.1:${FAULT_PORT}`;
const DIST = `dist-e2e/fault-${FAULT_PORT}`;

/** A hanging request is given this long; whatever waits for it must still be waiting. */
const HANG_MS = 600;

/**
 * Chromium's own console line for a backend answer with an error status or a dropped
 * connection. The app reads those answers as values; only the app's own errors count.
 */
function harmless(message: ConsoleMessage): boolean {
  return (
    message.text().startsWith('Failed to load resource') &&
    message.location().url.includes('/wp-json/')
  );
}

const test = base.extend<{ consoleErrors: string[] }, { backend: FaultServer }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const root = join(__dirname, '..');
      const dist = buildWeb(root, { outDir: DIST, env: { EXPO_PUBLIC_API_BASE_URL: ORIGIN } });
      const server = await startFaultServer(dist, FAULT_PORT);
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  consoleErrors: [
    async ({ page, backend }, use) => {
      backend.resetFaults();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !harmless(message))
          errors.push(`console: ${message.text()}`);
      });
      await use(errors);
      expect(errors, 'the browser console shows no error of the app').toEqual([]);
    },
    { auto: true },
  ],
});

test.use({ baseURL: ORIGIN });

// ---------------------------------------------------------------------------------------------
// Helpers

/** Pages below the top one stay in the document, hidden; only the top one counts. */
const byTestId = (page: Page, id: string) => visible(page.getByTestId(id));
const spinners = (page: Page) => visible(page.getByRole('progressbar', { name: 'Carregando' }));
// The side menu is a modal layer too; these are the dialogs over a page.
const dialogs = (page: Page) =>
  page
    .getByRole('dialog')
    .filter({ hasNot: page.getByRole('navigation', { name: 'Menu principal' }) });
const button = (scope: Page | Locator, name: string) =>
  visible(scope.getByRole('button', { name, exact: true }));
/** A news card: named by its texts, the title first (and a word boundary after it). */
const newsCard = (page: Page, titulo: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${titulo}(?!\\d)`) }));
/** The control that turns a person's card, named by the name, kind and access message. */
const turnOf = (page: Page, nome: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${nome}, `) }));
// Fields only: a resident without a name has an avatar named by the fallback "Nome".
const field = (page: Page, label: string) =>
  visible(page.getByLabel(label, { exact: true }).and(page.locator('input, textarea')));
const busy = (scope: Page | Locator) => visible(scope.getByTestId('kestrel-button-spinner'));
const snackBar = (page: Page) => page.getByTestId('snack-bar');

const USUARIO = 'ana.souza';
// A quote and a backslash, which a refused sign-in must leave in the field as typed.
const SENHA = 'se"nha\\1';

async function expectPanel(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/painel$/);
  await expect(byTestId(page, 'report-row')).toHaveCount(6);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await button(page, 'Abrir menu').click();
  await button(page, entry).click();
}

/** The four texts of a reading row: month/year, reading, consumption, value. */
async function rowTexts(row: Locator): Promise<string[]> {
  return (await row.locator('div[dir="auto"]').allInnerTexts()).slice(0, 4);
}

/** Once the route has been asked `count` times, and the answers had a moment to land: no dialog. */
async function noDialog(ctx: Ctx, route: RouteKey, count: number): Promise<void> {
  await expect.poll(() => ctx.backend.answered(route)).toBeGreaterThanOrEqual(count);
  await ctx.page.waitForTimeout(250);
  await expect(dialogs(ctx.page)).toHaveCount(0);
}

/** The opening check's failure: "Procure a Administração" with the fallback message, then login. */
async function failureDialogThenLogin(page: Page): Promise<void> {
  const alerta = dialogs(page);
  await expect(alerta.getByText('Procure a Administração')).toBeVisible();
  await expect(alerta.getByText('Mensagem', { exact: true })).toBeVisible();
  await button(alerta, 'Fechar').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(button(page, 'Entrar')).toBeVisible();
}

/** What waits for a hanging request is still there after a while, and nothing else opened. */
async function stillWaiting(page: Page, waiting: Locator): Promise<void> {
  await expect(waiting.first()).toBeVisible();
  await page.waitForTimeout(HANG_MS);
  await expect(waiting.first()).toBeVisible();
  await expect(dialogs(page).getByText('Procure a Administração')).toHaveCount(0);
}

async function backWorks(page: Page, to: RegExp): Promise<void> {
  await button(page, 'Voltar').click();
  await expect(page).toHaveURL(to);
}

// ---------------------------------------------------------------------------------------------
// The table: for each page (or action) and route, what the resident sees under each fault.

interface Ctx {
  page: Page;
  backend: FaultServer;
  /** Sets this test's fault on this row's route. */
  arm: () => void;
  /** When the resident tapped what opens the page, for the big-data timings. */
  openedAt?: number;
}

type Check = (ctx: Ctx) => Promise<void>;

interface Row {
  page: string;
  route: RouteKey;
  /**
   * From the healthy panel to the page (or the submitted form), arming the fault at the right
   * moment. The check then ends either on the login page or with no message dialog open.
   */
  open: Check;
  expected: Partial<Record<Fault, Check>>;
  /** The page replaced the page stack, so the way back builds a new panel: heal first. */
  rebuildsPanel?: boolean;
}

/** The same check for several faults. */
const each = (faults: Fault[], check: Check): Partial<Record<Fault, Check>> =>
  Object.fromEntries(faults.map((fault) => [fault, check]));

/** No usable answer: an error status or no answer at all. */
const FAILED: Fault[] = ['html500', 'down'];
/** Status 200 with a body that is not what the page reads. */
const BAD_BODY: Fault[] = ['invalidJson', 'wrongKinds', 'empty'];
const BROKEN: Fault[] = [...FAILED, ...BAD_BODY];

// Panel, pushed from the side menu of a healthy one: its own request and its opening check.
const panelFallbacks = async (page: Page, unitLine: string) => {
  await expect(byTestId(page, 'consumo-atual-valor')).toHaveText('R$ —');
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
      await failureDialogThenLogin(page);
    }),
    ...each(['invalidJson', 'empty'], async (ctx) => {
      await panelFallbacks(ctx.page, 'Bloco — - Unidade —');
      await expect(byTestId(ctx.page, 'report-row')).toHaveCount(0);
      await noDialog(ctx, 'meus-dados', 2);
      await backToFirstPanel(ctx.page);
    }),
    wrongKinds: async (ctx) => {
      // A number where a text goes reads as its decimal text; an object where the history
      // list goes reads as a list of one.
      await panelFallbacks(ctx.page, 'Bloco 7 - Unidade —');
      await expect(byTestId(ctx.page, 'report-row')).toHaveCount(1);
      expect(await rowTexts(byTestId(ctx.page, 'report-row'))).toEqual(['5/—', '—', '—', '—']);
      await noDialog(ctx, 'meus-dados', 2);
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
      await expect(latestRow(ctx.page)).toBeVisible();
      expect(await rowTexts(latestRow(ctx.page))).toEqual(['—/—', '—', '—', '—']);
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

// Pool page: the resident data feeds the header and the opening check; the status, the list.
const personCards = (page: Page) => byTestId(page, 'person-card');

const openPiscina: Check = async ({ page, arm }) => {
  arm();
  await openMenuEntry(page, 'Piscina');
  await expect(page).toHaveURL(/\/piscina$/);
};

const piscinaDados: Row = {
  page: 'Piscina',
  route: 'meus-dados',
  open: openPiscina,
  expected: {
    ...each(FAILED, async ({ page }) => {
      await expect(personCards(page)).toHaveCount(2);
      await failureDialogThenLogin(page);
    }),
    ...each(BAD_BODY, async (ctx) => {
      await expect(byTestId(ctx.page, 'header-name')).toHaveText('—');
      await expect(personCards(ctx.page)).toHaveCount(2);
      await noDialog(ctx, 'meus-dados', 2);
    }),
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
    // Anything but a JSON array gives an empty list, without a message.
    ...each(['html500', 'invalidJson', 'empty', 'down'], async (ctx) => {
      await expect(byTestId(ctx.page, 'piscina-list')).toBeVisible();
      await expect(personCards(ctx.page)).toHaveCount(0);
      await expect(button(ctx.page, 'Adicionar dependente')).toBeVisible();
      await noDialog(ctx, 'status', 1);
    }),
    // An array of elements that are not people: one card each, its missing texts as "$.nome",
    // a number as its text, and the theme's colour for a colour that is not CSS.
    wrongKinds: async (ctx) => {
      await expect(personCards(ctx.page)).toHaveCount(4);
      // Name, kind and access message: the last three texts of the front (the photo comes first).
      const texts = async (index: number) =>
        (
          await byTestId(ctx.page, 'person-card-front')
            .nth(index)
            .locator('div[dir="auto"]')
            .allInnerTexts()
        ).slice(-3);
      expect(await texts(0)).toEqual(['$.nome', '$.nome', '$.nome']);
      expect(await texts(3)).toEqual(['2', '$.nome', '$.nome']);
      await noDialog(ctx, 'status', 1);
    },
    hang: async ({ page }) => {
      await expect(byTestId(page, 'header-band')).toContainText('Ana Souza');
      await stillWaiting(page, byTestId(page, 'piscina-status-loading'));
    },
  },
};

// News list: three levels of waiting, the resident data, the list and each card's article.
const newsCards = (page: Page) => byTestId(page, 'news-card');

const openNoticias: Check = async ({ page, arm }) => {
  arm();
  await openMenuEntry(page, 'Notícias');
  await expect(page).toHaveURL(/\/noticias$/);
};

const noticiasDados: Row = {
  page: 'Notícias',
  route: 'meus-dados',
  open: openNoticias,
  expected: {
    ...each(BROKEN, async (ctx) => {
      await expect(byTestId(ctx.page, 'header-name')).toHaveText('—');
      await expect(newsCard(ctx.page, 'Aviso 3')).toBeVisible();
      await expect(newsCards(ctx.page)).toHaveCount(3);
      await noDialog(ctx, 'meus-dados', 1);
    }),
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'page-loading'));
    },
    huge: async ({ page }) => {
      await expect(newsCard(page, 'Aviso 3')).toBeVisible();
    },
  },
};

const noticiasLista: Row = {
  page: 'Notícias',
  route: 'noticias',
  open: openNoticias,
  expected: {
    ...each(BROKEN, async (ctx) => {
      await expect(byTestId(ctx.page, 'news-list')).toBeVisible();
      await noDialog(ctx, 'noticias', 1);
      await expect(newsCards(ctx.page)).toHaveCount(0);
      await expect(spinners(ctx.page)).toHaveCount(0);
    }),
    hang: async ({ page }) => {
      await expect(byTestId(page, 'header-band')).toContainText('Ana Souza');
      await stillWaiting(page, byTestId(page, 'news-list-loading'));
    },
    huge: async ({ page }) => {
      // A hundred cards, each with its own article request, all filled.
      await expect(newsCards(page)).toHaveCount(100);
      await expect(byTestId(page, 'news-card-loading')).toHaveCount(0, { timeout: 20_000 });
      await expect(newsCard(page, 'Aviso 100')).toBeAttached();
    },
  },
};

const noticiasArtigos: Row = {
  page: 'Notícias (cartões)',
  route: 'noticia',
  open: openNoticias,
  expected: {
    ...each(BROKEN, async ({ page }) => {
      await expect(newsCards(page)).toHaveCount(3);
      await expect(button(page, 'Título')).toHaveCount(3);
      // An article that could not be read has no text: no preview line under its title.
      await expect(byTestId(page, 'news-card-preview')).toHaveCount(0);
    }),
    hang: async ({ page }) => {
      await expect(newsCards(page)).toHaveCount(3);
      await stillWaiting(page, byTestId(page, 'news-card-loading'));
      await expect(byTestId(page, 'news-card-loading')).toHaveCount(3);
      // A card still loading opens its article all the same.
      await newsCards(page).first().click();
      await expect(page).toHaveURL(/\/noticia\?idNoticia=1$/);
      await expect(byTestId(page, 'article-loading')).toBeVisible();
    },
    huge: async ({ page }) => {
      await expect(newsCard(page, 'Aviso 1')).toBeVisible();
      const preview = byTestId(page, 'news-card-preview').first();
      await expect(preview).toContainText('Texto longo da assembleia.');
      // Three lines at most, however long the article.
      expect((await preview.boundingBox())?.height ?? 0).toBeLessThan(60);
    },
  },
};

/** Starts recording the main thread's long tasks (over 50 ms), to tell a freeze from a wait. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);

// Article: opened from a healthy list, then its own request fails.
const noticia: Row = {
  page: 'Notícia',
  route: 'noticia',
  open: async (ctx) => {
    const { page, arm } = ctx;
    await openMenuEntry(page, 'Notícias');
    await expect(newsCard(page, 'Aviso 1')).toBeVisible();
    await watchLongTasks(page);
    arm();
    ctx.openedAt = Date.now();
    await newsCard(page, 'Aviso 1').click();
    await expect(page).toHaveURL(/\/noticia\?idNoticia=1$/);
  },
  expected: {
    ...each(BROKEN, async ({ page }) => {
      await expect(byTestId(page, 'article-title')).toHaveText('titulo');
      // No filler: the text is empty (and so takes no room on screen).
      await expect(page.getByTestId('article-text')).toHaveText('');
      await expect(byTestId(page, 'article-date')).toHaveText('data');
      await backWorks(page, /\/noticias$/);
    }),
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'article-loading'));
      await backWorks(page, /\/noticias$/);
    },
    huge: async ({ page, openedAt }) => {
      await expect(byTestId(page, 'article-title')).toHaveText('Aviso 1');
      const text = byTestId(page, 'article-text');
      await expect(text).toContainText('Texto longo da assembleia.');
      const shown = Date.now() - (openedAt ?? 0);
      const tasks = await longTasks(page);
      test.info().annotations.push({
        type: 'article of 1 MB',
        description: `shown ${shown} ms after the tap; longest main-thread task ${Math.round(Math.max(0, ...tasks))} ms, ${tasks.length} tasks over 50 ms`,
      });
      // Laying out a megabyte of text takes the browser most of a second here; a freeze of
      // several seconds would be a fault of the page.
      expect(Math.max(0, ...tasks)).toBeLessThan(5_000);
      expect((await text.textContent())?.length ?? 0).toBeGreaterThan(1_000_000);
      await expect(byTestId(page, 'article-date')).toHaveText('12-11-2025');
    },
  },
};

// Profile: the fields start from the first answer; without one they start empty.
const openPerfil: Check = async ({ page, arm }) => {
  arm();
  await openMenuEntry(page, 'Perfil');
  await expect(page).toHaveURL(/\/perfil$/);
};

const perfil: Row = {
  page: 'Perfil',
  route: 'meus-dados',
  open: openPerfil,
  expected: {
    ...each(BROKEN, async (ctx) => {
      await expect(byTestId(ctx.page, 'header-name')).toHaveText('—');
      await expect(field(ctx.page, 'Nome')).toHaveValue('');
      await expect(field(ctx.page, 'Email')).toHaveValue('');
      await expect(button(ctx.page, 'Atualizar')).toBeVisible();
      // No opening check here: the page never sends the resident away by itself.
      await noDialog(ctx, 'meus-dados', 1);
      await expect(ctx.page).toHaveURL(/\/perfil$/);
    }),
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'page-loading'));
    },
    huge: async ({ page }) => {
      await expect(field(page, 'Nome')).toHaveValue('Ana');
      await expect(field(page, 'Email')).toHaveValue('ana@example.com');
    },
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
      await failureDialogThenLogin(page);
    }),
    ...each(['invalidJson', 'empty'], async (ctx) => {
      await expect(modeloUnitLine(ctx.page)).toHaveText('Bloco — - Unidade —');
      await expect(byTestId(ctx.page, 'barra-inferior')).toBeVisible();
      await noDialog(ctx, 'meus-dados', 2);
    }),
    wrongKinds: async (ctx) => {
      await expect(modeloUnitLine(ctx.page)).toHaveText('Bloco 7 - Unidade —');
      await noDialog(ctx, 'meus-dados', 2);
    },
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'page-loading'));
    },
    huge: async ({ page }) => {
      await expect(modeloUnitLine(page)).toHaveText('Bloco B - Unidade 204');
    },
  },
};

// ---------------------------------------------------------------------------------------------
// Actions. An error status or no answer is a failure, shown as the form's own message with the
// typed texts kept; a 2xx answer counts as done whatever its body (the status decides); an
// answer that never comes leaves the button busy and the form as it was.

interface ActionChecks {
  failed: Check;
  succeeded: Check;
  waiting: Check;
}

const action = (checks: ActionChecks): Partial<Record<Fault, Check>> => ({
  ...each(FAILED, checks.failed),
  ...each(BAD_BODY, checks.succeeded),
  hang: checks.waiting,
});

const refused: Check = async ({ page }) => {
  const alerta = dialogs(page);
  await expect(alerta.getByText('Erro !')).toBeVisible();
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
    await field(page, 'Data Nascimento').pressSequentially('25122015');
    arm();
    await button(page, 'Cadastrar').click();
  },
  expected: action({
    failed: async ({ page }) => {
      await expect(snackBar(page)).toHaveText('Erro ao adicionar dependente.');
      await expect(cadastraDialog(page)).toBeVisible();
      await expect(field(page, 'Nome do dependente')).toHaveValue('Lia Souza');
      await expect(field(page, 'Data Nascimento')).toHaveValue('25/12/2015');
      await expect(busy(cadastraDialog(page))).toHaveCount(0);
    },
    succeeded: async ({ page }) => {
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
    await button(atestadoDialog(page), 'Atualizar').click();
  },
  expected: action({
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

// ---------------------------------------------------------------------------------------------
// Tests: one per group of rows and fault, one step per row.

const GROUPS: { name: string; rows: Row[] }[] = [
  {
    name: 'pages',
    rows: [
      historico,
      consumoAtual,
      consumoMes,
      noticiasDados,
      perfil,
      piscinaStatus,
      noticiasLista,
      noticiasArtigos,
      noticia,
      piscinaDados,
      panel,
      modeloComBarras,
    ],
  },
  { name: 'actions', rows: [entrar, cadastrar, enviarAtestado, remover, atualizarPerfil] },
];

/** Closes whatever dialogs are open, top first, as the Escape key does. */
async function closeDialogs(page: Page): Promise<void> {
  for (let open = await dialogs(page).count(); open > 0; open--) {
    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toHaveCount(open - 1);
  }
}

/**
 * Back to the healthy panel after a step: leave the page first, so that the hanging answers
 * released afterwards reach a page that is gone (and change nothing), then heal the backend.
 */
async function backToPanel({ page, backend }: Ctx, row: Row): Promise<void> {
  await closeDialogs(page);
  if (row.rebuildsPanel) {
    backend.releaseHanging();
    backend.resetFaults();
  }
  if (/\/login$/.test(page.url())) {
    const signingIn = (await busy(page).count()) > 0;
    backend.resetFaults();
    backend.releaseHanging();
    if (!signingIn) await fillLogin(page, USUARIO, SENHA);
  } else {
    for (let i = 0; i < 5 && !/\/painel$/.test(page.url()); i++) {
      const before = page.url();
      await page.goBack();
      await page.waitForURL((url) => url.href !== before);
    }
    // The side menu left open beneath the pushed page is a modal layer too: close it first.
    if (await button(page, 'Fechar menu').count()) await button(page, 'Fechar menu').click();
    const released = backend.releaseHanging();
    backend.resetFaults();
    if (released > 0) {
      // Late answers reach pages and dialogs that are gone: nothing may open over this one.
      await page.waitForTimeout(300);
      await expect(
        dialogs(page),
        'an answer that came after its page had gone opened nothing',
      ).toHaveCount(0);
    }
  }
  await expectPanel(page);
  await expect(dialogs(page)).toHaveCount(0);
}

for (const group of GROUPS) {
  test.describe(group.name, () => {
    for (const fault of FAULTS) {
      const rows = group.rows.filter((row) => row.expected[fault] !== undefined);
      if (rows.length === 0) continue;
      test(fault, async ({ page, backend }) => {
        await submitLogin(page, USUARIO, SENHA);
        await expectPanel(page);
        for (const row of rows) {
          await test.step(`${row.page} (${row.route})`, async () => {
            const ctx: Ctx = { page, backend, arm: () => backend.setFault(row.route, fault) };
            backend.resetFaults();
            await row.open(ctx);
            await row.expected[fault]!(ctx);
            await backToPanel(ctx, row);
          });
        }
      });
    }
  });
}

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
  await expect(personCards(page)).toHaveCount(2);

  // React reports the error it caught on the console: that one was provoked here.
  const provoked = consoleErrors.filter((line) => line.includes('defeito de teste'));
  expect(provoked.length).toBeGreaterThan(0);
  consoleErrors.splice(
    0,
    consoleErrors.length,
    ...consoleErrors.filter((line) => !provoked.includes(line)),
  );
});
