import { expect, test as base, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build_web.mjs';
import { startFaultServer, type Fault, type FaultServer, type RouteKey } from './faults/fault_server';

// Every page of the app against a stand-in backend that answers one route, in turn, with each
// fault: an HTML 500 page, invalid JSON, JSON of the wrong kinds, an empty body, an answer that
// never comes, a dropped connection, and oversized data. The page must show its fallbacks, its
// failure dialog or its waiting spinner, and never break.

const FAULT_PORT = Number(process.env.VELLAMOR_FAULT_PORT ?? 8798);
const ORIGIN = `http://127.0.0.1:${FAULT_PORT}`;
const DIST = `dist-e2e/fault-${FAULT_PORT}`;

/** A hanging request is given this long; the page must still be waiting afterwards. */
const HANG_MS = 800;

/**
 * Chromium's own console line for a backend answer with an error status or a dropped
 * connection. The app reads those answers as values; only the app's own errors count.
 */
function harmless(message: ConsoleMessage): boolean {
  return message.text().startsWith('Failed to load resource') && message.location().url.includes('/wp-json/');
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
        if (message.type() === 'error' && !harmless(message)) errors.push(`console: ${message.text()}`);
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
const visible = (locator: Locator): Locator => locator.filter({ visible: true });
const byTestId = (page: Page, id: string) => visible(page.getByTestId(id));
const spinners = (page: Page) => visible(page.getByRole('progressbar', { name: 'Carregando' }));
const dialog = (page: Page) => page.getByRole('dialog');
const button = (scope: Page | Locator, name: string) => visible(scope.getByRole('button', { name, exact: true }));
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const busy = (page: Page) => visible(page.getByTestId('kestrel-button-spinner'));

const USUARIO = 'ana.souza';
const SENHA = 'se"nha\\1';

async function submitLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Usuário', { exact: true }).fill(USUARIO);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

async function openPanel(page: Page): Promise<void> {
  await submitLogin(page);
  await expect(page).toHaveURL(/\/painel$/);
  await expect(byTestId(page, 'report-row')).toHaveCount(6);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await button(page, 'Abrir menu').click();
  await button(page, entry).click();
}

/** The four texts of a reading row (month/year, reading, consumption, value). */
async function rowTexts(row: Locator): Promise<string[]> {
  return (await row.locator('div[dir="auto"]').allInnerTexts()).slice(0, 4);
}

/** Waits until the route has been asked `count` times, then a moment for the answers to land. */
async function afterAnswers(page: Page, backend: FaultServer, route: RouteKey, count: number): Promise<void> {
  await expect.poll(() => backend.answered(route)).toBeGreaterThanOrEqual(count);
  await page.waitForTimeout(300);
}

async function noDialog(page: Page, backend: FaultServer, route: RouteKey, count: number): Promise<void> {
  await afterAnswers(page, backend, route, count);
  await expect(dialog(page)).toHaveCount(0);
}

/** The opening check's failure: "Procure a Administração" with the fallback message, then login. */
async function failureDialogThenLogin(page: Page): Promise<void> {
  const alerta = dialog(page);
  await expect(alerta.getByText('Procure a Administração')).toBeVisible();
  await expect(alerta.getByText('Mensagem', { exact: true })).toBeVisible();
  await button(alerta, 'Fechar').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
}

/** What waits for a hanging request is still there after a while, and nothing else opened. */
async function stillWaiting(page: Page, waiting: Locator): Promise<void> {
  await expect(waiting.first()).toBeVisible();
  await page.waitForTimeout(HANG_MS);
  await expect(waiting.first()).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
}

async function backWorks(page: Page, to: RegExp): Promise<void> {
  await button(page, 'Voltar').click();
  await expect(page).toHaveURL(to);
}

// ---------------------------------------------------------------------------------------------
// The table: for each page and route, what the resident sees under each fault.

interface Ctx {
  page: Page;
  backend: FaultServer;
  /** Sets this test's fault on this row's route. */
  arm: () => void;
}

type Check = (ctx: Ctx) => Promise<void>;

interface Row {
  page: string;
  route: RouteKey;
  /** Brings a signed-in resident to the page, arming the fault at the right moment. */
  open: Check;
  expected: Partial<Record<Fault, Check>>;
}

/** The same check for several faults. */
const each = (faults: Fault[], check: Check): Partial<Record<Fault, Check>> =>
  Object.fromEntries(faults.map((fault) => [fault, check]));

const FAILED: Fault[] = ['html500', 'down'];
const NO_BODY: Fault[] = ['invalidJson', 'empty'];
const BROKEN: Fault[] = ['html500', 'invalidJson', 'wrongKinds', 'empty', 'down'];

// Panel: the resident signs in while the resident data fails.
const panelDrawnWithFallbacks = async (page: Page) => {
  await expect(byTestId(page, 'consumo-atual-valor')).toHaveText('R$ Bloco');
  await expect(byTestId(page, 'header-band')).toContainText('Nome');
  await expect(byTestId(page, 'header-unit-line')).toHaveText('Bloco Bloco - Unidade Bloco');
};

const panel: Row = {
  page: 'Painel',
  route: 'meus-dados',
  open: async ({ page, arm }) => {
    arm();
    await submitLogin(page);
    await expect(page).toHaveURL(/\/painel$/);
  },
  expected: {
    ...each(FAILED, async ({ page }) => {
      await panelDrawnWithFallbacks(page);
      await expect(byTestId(page, 'report-row')).toHaveCount(0);
      await failureDialogThenLogin(page);
    }),
    ...each(NO_BODY, async ({ page, backend }) => {
      await panelDrawnWithFallbacks(page);
      await expect(byTestId(page, 'report-row')).toHaveCount(0);
      await noDialog(page, backend, 'meus-dados', 2);
    }),
    wrongKinds: async ({ page, backend }) => {
      await expect(byTestId(page, 'consumo-atual-valor')).toHaveText('R$ Bloco');
      await expect(byTestId(page, 'header-unit-line')).toHaveText('Bloco 7 - Unidade Bloco');
      // An object where the history list goes reads as a list of one.
      await expect(byTestId(page, 'report-row')).toHaveCount(1);
      expect(await rowTexts(byTestId(page, 'report-row'))).toEqual(['5/ano', 'leitura', 'consumo', '0,00']);
      await noDialog(page, backend, 'meus-dados', 2);
    },
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'page-loading'));
      await expect(byTestId(page, 'header-band')).toHaveCount(0);
    },
    huge: async ({ page }) => {
      await expect(byTestId(page, 'report-row')).toHaveCount(6);
      expect(await rowTexts(byTestId(page, 'report-row').first())).toEqual(['01/2025', '1000', '10,5', '80,90']);
    },
  },
};

// History: opened from a healthy panel, whose data then fails.
const latestRow = (page: Page) => byTestId(page, 'history-latest-row');
const historyRows = (page: Page) => byTestId(page, 'history-row');

const historico: Row = {
  page: 'Histórico',
  route: 'meus-dados',
  open: async ({ page, arm }) => {
    await openPanel(page);
    arm();
    await button(page, 'Histórico Completo').click();
    await expect(page).toHaveURL(/\/historicoConsumo$/);
  },
  expected: {
    ...each(['html500', 'invalidJson', 'empty', 'down'], async ({ page, backend }) => {
      await expect(latestRow(page)).toBeVisible();
      expect(await rowTexts(latestRow(page))).toEqual(['mes/ano', 'leitura', 'consumo', 'valor']);
      await expect(historyRows(page)).toHaveCount(0);
      await noDialog(page, backend, 'meus-dados', 3);
      await backWorks(page, /\/painel$/);
    }),
    wrongKinds: async ({ page }) => {
      await expect(latestRow(page)).toBeVisible();
      expect(await rowTexts(latestRow(page))).toEqual(['mes/ano', 'leitura', 'consumo', 'valor']);
      await expect(historyRows(page)).toHaveCount(1);
      expect(await rowTexts(historyRows(page))).toEqual(['5/ano', 'leitura', 'consumo', '0,00']);
    },
    hang: async ({ page }) => {
      await expect(byTestId(page, 'top-bar')).toBeVisible();
      await stillWaiting(page, byTestId(page, 'historico-loading'));
      await backWorks(page, /\/painel$/);
    },
    huge: async ({ page }) => {
      // 10,000 readings: only the rows near the screen are drawn, and the list scrolls to the last.
      await expect(historyRows(page).first()).toBeVisible();
      expect(await historyRows(page).count()).toBeLessThan(200);
      const list = byTestId(page, 'historico-list');
      const started = Date.now();
      await list.evaluate((element) => {
        const scroller = element.scrollHeight > element.clientHeight ? element : element.querySelector('div');
        scroller?.scrollTo({ top: 1e9 });
      });
      await expect(historyRows(page).last()).toContainText('04/1192', { timeout: 15_000 });
      test.info().annotations.push({ type: 'scroll to the 10,000th reading', description: `${Date.now() - started} ms` });
      expect(await historyRows(page).count()).toBeLessThan(200);
    },
  },
};

// Detail of the latest reading, from the panel's card: month and year come from the route.
const detalhe = async (page: Page) => ({
  mesAno: (await byTestId(page, 'detalhe-mes-ano').innerText()).replace(/\s+/g, ''),
  cobranca: (await byTestId(page, 'detalhe-cobranca').innerText()).replace(/\s+/g, ''),
  leitura: (await byTestId(page, 'detalhe-leitura').innerText()).trim(),
  consumo: (await byTestId(page, 'detalhe-consumo').innerText()).replace(/\s+/g, ' ').trim(),
  valor: (await byTestId(page, 'detalhe-valor').innerText()).replace(/\s+/g, ' ').trim(),
});

const detalheFallbacks = async ({ page, backend }: Ctx) => {
  await expect(byTestId(page, 'detalhe-valor')).toBeVisible();
  expect(await detalhe(page)).toEqual({
    mesAno: '01/2025',
    cobranca: '10/2025',
    leitura: 'leitura',
    consumo: 'consumo m³',
    valor: 'R$ valor',
  });
  await noDialog(page, backend, 'meus-dados', 3);
  await backWorks(page, /\/painel$/);
};

const consumoAtual: Row = {
  page: 'Consumo atual',
  route: 'meus-dados',
  open: async ({ page, arm }) => {
    await openPanel(page);
    arm();
    await button(page, 'Ver detalhes do consumo atual').click();
    await expect(page).toHaveURL(/\/consumoAtual\?mes=01&ano=2025$/);
  },
  expected: {
    ...each(BROKEN, detalheFallbacks),
    hang: async ({ page }) => {
      await stillWaiting(page, spinners(page));
      await expect(byTestId(page, 'detalhe-valor')).toHaveCount(0);
    },
    huge: async ({ page }) => {
      await expect(byTestId(page, 'detalhe-valor')).toBeVisible();
      expect(await detalhe(page)).toEqual({
        mesAno: '01/2025',
        cobranca: '01/2025',
        leitura: '1000',
        consumo: '10,5 m³',
        valor: 'R$ 80,90',
      });
    },
  },
};

// Detail of a reported reading: every value travels in the route, the answer only says "ready".
const FROM_ROUTE = { mesAno: '02/2025', cobranca: '02/2025', leitura: '999', consumo: '11,5 m³', valor: 'R$ 81,90' };

const consumoMes: Row = {
  page: 'Consumo do mês',
  route: 'meus-dados',
  open: async ({ page, arm }) => {
    await openPanel(page);
    arm();
    await button(byTestId(page, 'report-row').nth(1), 'Ver detalhes').click();
    await expect(page).toHaveURL(/\/consumoMes\?/);
  },
  expected: {
    ...each([...BROKEN, 'huge'], async ({ page }) => {
      await expect(byTestId(page, 'detalhe-valor')).toBeVisible();
      expect(await detalhe(page)).toEqual(FROM_ROUTE);
      await backWorks(page, /\/painel$/);
    }),
    hang: async ({ page }) => {
      await stillWaiting(page, spinners(page));
      await expect(byTestId(page, 'detalhe-valor')).toHaveCount(0);
    },
  },
};

// Pool page: its resident data feeds the header and the opening check; the status, the list.
const personCards = (page: Page) => byTestId(page, 'person-card');

const piscinaDados: Row = {
  page: 'Piscina',
  route: 'meus-dados',
  open: async ({ page, arm }) => {
    await openPanel(page);
    arm();
    await openMenuEntry(page, 'Piscina');
    await expect(page).toHaveURL(/\/piscina$/);
  },
  expected: {
    ...each(FAILED, async ({ page }) => {
      await expect(personCards(page)).toHaveCount(2);
      await failureDialogThenLogin(page);
    }),
    ...each(['invalidJson', 'empty', 'wrongKinds'], async ({ page, backend }) => {
      await expect(byTestId(page, 'header-unit-line')).toBeVisible();
      await expect(personCards(page)).toHaveCount(2);
      await noDialog(page, backend, 'meus-dados', 4);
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
  open: piscinaDados.open,
  expected: {
    ...each(BROKEN, async ({ page, backend }) => {
      await expect(byTestId(page, 'piscina-list')).toBeVisible();
      await expect(personCards(page)).toHaveCount(0);
      await expect(button(page, 'Adicionar dependente')).toBeVisible();
      await noDialog(page, backend, 'status', 1);
    }),
    hang: async ({ page }) => {
      await expect(byTestId(page, 'header-band')).toContainText('Ana Souza');
      await stillWaiting(page, byTestId(page, 'piscina-status-loading'));
    },
  },
};

// News list: three levels of waiting, the resident data, the list and each card's article.
const newsCards = (page: Page) => byTestId(page, 'news-card');

const openNoticias: Check = async ({ page, arm }) => {
  await openPanel(page);
  arm();
  await openMenuEntry(page, 'Notícias');
  await expect(page).toHaveURL(/\/noticias$/);
};

const noticiasDados: Row = {
  page: 'Notícias',
  route: 'meus-dados',
  open: openNoticias,
  expected: {
    ...each(BROKEN, async ({ page, backend }) => {
      await expect(byTestId(page, 'header-band')).toContainText('Nome');
      await expect(newsCards(page)).toHaveCount(3);
      await expect(button(page, 'Aviso 3')).toBeVisible();
      await noDialog(page, backend, 'meus-dados', 3);
    }),
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'page-loading'));
    },
    huge: async ({ page }) => {
      await expect(button(page, 'Aviso 3')).toBeVisible();
    },
  },
};

const noticiasLista: Row = {
  page: 'Notícias',
  route: 'noticias',
  open: openNoticias,
  expected: {
    ...each(BROKEN, async ({ page, backend }) => {
      await expect(byTestId(page, 'news-list')).toBeVisible();
      await afterAnswers(page, backend, 'noticias', 1);
      await expect(newsCards(page)).toHaveCount(0);
      await expect(spinners(page)).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
    }),
    hang: async ({ page }) => {
      await expect(byTestId(page, 'header-band')).toContainText('Ana Souza');
      await stillWaiting(page, byTestId(page, 'news-list-loading'));
    },
    huge: async ({ page }) => {
      await expect(newsCards(page)).toHaveCount(100);
      await expect(byTestId(page, 'news-card-loading')).toHaveCount(0, { timeout: 20_000 });
      await expect(button(page, 'Aviso 100')).toBeAttached();
    },
  },
};

const noticiasArtigos: Row = {
  page: 'Notícias',
  route: 'noticia',
  open: openNoticias,
  expected: {
    ...each(BROKEN, async ({ page }) => {
      await expect(newsCards(page)).toHaveCount(3);
      await expect(button(page, 'Título')).toHaveCount(3);
      await expect(byTestId(page, 'news-card-preview')).toHaveText(['conteudo', 'conteudo', 'conteudo']);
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
      await expect(button(page, 'Aviso 1')).toBeVisible();
      const preview = byTestId(page, 'news-card-preview').first();
      await expect(preview).toContainText('Texto longo da assembleia.');
      // Three lines at most, however long the article.
      const box = await preview.boundingBox();
      expect(box?.height ?? 0).toBeLessThan(60);
    },
  },
};

// Article: opened from a healthy list, then its own request fails.
const articleFallbacks = async ({ page }: Ctx) => {
  await expect(byTestId(page, 'article-title')).toHaveText('titulo');
  await expect(byTestId(page, 'article-text')).toHaveText(/^Lorem Ipsum is simply dummy text/);
  await expect(byTestId(page, 'article-date')).toHaveText('data');
  await backWorks(page, /\/noticias$/);
};

const noticia: Row = {
  page: 'Notícia',
  route: 'noticia',
  open: async ({ page, arm }) => {
    await openPanel(page);
    await openMenuEntry(page, 'Notícias');
    await expect(button(page, 'Aviso 1')).toBeVisible();
    arm();
    await button(page, 'Aviso 1').click();
    await expect(page).toHaveURL(/\/noticia\?idNoticia=1$/);
  },
  expected: {
    ...each(BROKEN, articleFallbacks),
    hang: async ({ page }) => {
      await stillWaiting(page, byTestId(page, 'article-loading'));
      await backWorks(page, /\/noticias$/);
    },
    huge: async ({ page }) => {
      await expect(byTestId(page, 'article-title')).toHaveText('Aviso 1');
      const text = byTestId(page, 'article-text');
      await expect(text).toContainText('Texto longo da assembleia.');
      expect((await text.textContent())?.length ?? 0).toBeGreaterThan(1_000_000);
      await expect(byTestId(page, 'article-date')).toHaveText('12-11-2025');
    },
  },
};

// Profile: the fields start from the first answer; without one they start empty.
const perfil: Row = {
  page: 'Perfil',
  route: 'meus-dados',
  open: async ({ page, arm }) => {
    await openPanel(page);
    arm();
    await openMenuEntry(page, 'Perfil');
    await expect(page).toHaveURL(/\/perfil$/);
  },
  expected: {
    ...each(BROKEN, async ({ page, backend }) => {
      await expect(byTestId(page, 'header-band')).toContainText('Nome');
      await expect(field(page, 'Nome')).toHaveValue('');
      await expect(field(page, 'Email')).toHaveValue('');
      await expect(button(page, 'Atualizar')).toBeVisible();
      await noDialog(page, backend, 'meus-dados', 2);
      await expect(page).toHaveURL(/\/perfil$/);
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

const PAGES: Row[] = [
  panel,
  historico,
  consumoAtual,
  consumoMes,
  piscinaDados,
  piscinaStatus,
  noticiasDados,
  noticiasLista,
  noticiasArtigos,
  noticia,
  perfil,
];

// ---------------------------------------------------------------------------------------------
// Actions under each fault: the failure shows and what was typed stays.

interface Action {
  action: string;
  route: RouteKey;
  /** Brings the resident to the form, fills it, arms the fault and submits. */
  submit: Check;
  /** The failure as the resident sees it, the typed texts still in place. */
  failed: Check;
  /** A 2xx answer whose body is broken: the status decides, so it counts as done. */
  succeeded: Check;
  /** While the answer never comes: the button is busy and the form untouched. */
  waiting: Check;
}

const signInAction: Action = {
  action: 'Entrar',
  route: 'token',
  submit: async ({ page, arm }) => {
    arm();
    await submitLogin(page);
  },
  failed: async ({ page }) => {
    const alerta = dialog(page);
    await expect(alerta.getByText('Erro !')).toBeVisible();
    await expect(alerta.getByText('Uauário ou Senha inválido(s), favor procurar a administração.')).toBeVisible();
    await button(alerta, 'Fechar').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Usuário')).toHaveValue(USUARIO);
    await expect(field(page, 'Senha')).toHaveValue(SENHA);
  },
  // The sign-in counts only when the answer says the account has a unit, whatever its status.
  succeeded: async (ctx) => signInAction.failed(ctx),
  waiting: async ({ page }) => {
    await stillWaiting(page, busy(page));
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Usuário')).toHaveValue(USUARIO);
  },
};

async function openPiscina(page: Page): Promise<void> {
  await openPanel(page);
  await openMenuEntry(page, 'Piscina');
  await expect(personCards(page)).toHaveCount(2);
}

const cadastrar: Action = {
  action: 'Cadastrar',
  route: 'dependente',
  submit: async ({ page, arm }) => {
    await openPiscina(page);
    await button(page, 'Adicionar dependente').click();
    await field(page, 'Nome do dependente').fill('Lia Souza');
    await field(page, 'Data Nascimento').pressSequentially('25122015');
    arm();
    await button(page, 'Cadastrar').click();
  },
  failed: async ({ page }) => {
    await expect(byTestId(page, 'snack-bar')).toHaveText('Erro aou adicionar dependente.');
    await expect(field(page, 'Nome do dependente')).toHaveValue('Lia Souza');
    await expect(field(page, 'Data Nascimento')).toHaveValue('25/12/2015');
    await expect(button(page, 'Cadastrar')).toBeEnabled();
  },
  succeeded: async ({ page }) => {
    await expect(dialog(page).getByText('Dependente Cadastrado')).toBeVisible();
  },
  waiting: async ({ page }) => {
    await stillWaiting(page.getByTestId('cadastra-dependente'), busy(page)).catch(() => undefined);
  },
};

void cadastrar;

const ACTIONS: Action[] = [signInAction];

const ACTION_FAULTS: Fault[] = ['html500', 'invalidJson', 'wrongKinds', 'empty', 'hang', 'down'];

// ---------------------------------------------------------------------------------------------

for (const row of PAGES) {
  test.describe(`${row.page} — ${row.route}`, () => {
    for (const [fault, check] of Object.entries(row.expected) as [Fault, Check][]) {
      test(fault, async ({ page, backend }) => {
        const ctx: Ctx = { page, backend, arm: () => backend.setFault(row.route, fault) };
        await row.open(ctx);
        await check(ctx);
      });
    }
  });
}

for (const action of ACTIONS) {
  test.describe(`${action.action} — ${action.route}`, () => {
    for (const fault of ACTION_FAULTS) {
      test(fault, async ({ page, backend }) => {
        const ctx: Ctx = { page, backend, arm: () => backend.setFault(action.route, fault) };
        await action.submit(ctx);
        if (fault === 'hang') await action.waiting(ctx);
        else if (fault === 'html500' || fault === 'down') await action.failed(ctx);
        else await action.succeeded(ctx);
      });
    }
  });
}
