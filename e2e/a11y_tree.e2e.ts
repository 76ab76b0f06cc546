import { expect, test, type Page } from '@playwright/test';

import { closeDialog, DEMO_USERS, signIn, visible } from './helpers';

/**
 * What a screen reader gets: Chromium's own accessibility tree (CDP `getFullAXTree`), read as
 * a screen reader walks it: ignored nodes and plain containers (`generic`, `none`) left out,
 * their children kept in their place.
 */

interface AxNode {
  role: string;
  name: string;
  description: string;
  children: AxNode[];
}

interface RawAxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  childIds?: string[];
}

const TRANSPARENT = new Set(['generic', 'none']);

async function axTree(page: Page): Promise<AxNode> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawAxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const build = (raw: RawAxNode): AxNode[] => {
      const children = (raw.childIds ?? []).flatMap((id) => {
        const child = byId.get(id);
        return child ? build(child) : [];
      });
      if (raw.ignored || TRANSPARENT.has(raw.role?.value ?? '')) return children;
      return [
        {
          role: raw.role?.value ?? '',
          name: raw.name?.value ?? '',
          description: raw.description?.value ?? '',
          children,
        },
      ];
    };
    return build(nodes[0])[0];
  } finally {
    await cdp.detach();
  }
}

function all(node: AxNode, test: (node: AxNode) => boolean): AxNode[] {
  return [...(test(node) ? [node] : []), ...node.children.flatMap((child) => all(child, test))];
}

const withRole = (node: AxNode, role: string) => all(node, (n) => n.role === role);

function table(tree: AxNode, name: string): AxNode {
  const found = all(tree, (n) => n.role === 'table' && n.name === name);
  expect(found, `one table named "${name}"`).toHaveLength(1);
  return found[0];
}

/** Each row of a table as the texts of its cells (column headers included). */
const rowCells = (table: AxNode) =>
  withRole(table, 'row').map((row) =>
    row.children.filter((cell) => ['cell', 'columnheader'].includes(cell.role)),
  );

// The icon fonts draw their glyphs as private-use characters.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** Fails on any glyph in the tree and on any button without a name. */
async function expectNoGlyphRead(page: Page, state: string): Promise<void> {
  const tree = await axTree(page);
  const read = all(tree, (n) => GLYPH.test(n.name) || GLYPH.test(n.description));
  expect(
    read.map((n) => `${n.role} ${JSON.stringify(n.name)}`),
    `${state}: glyphs in the tree`,
  ).toEqual([]);
  const unnamed = withRole(tree, 'button').filter((button) => button.name.trim() === '');
  expect(unnamed.length, `${state}: buttons without a name`).toBe(0);
}

const HEADERS = ['Mês/Ano', 'Leitura', 'Consumo', 'Valor', 'Detalhes'];

/** The header row, then data rows of four texts and a button named by its month and reading. */
function expectReadingTable(rows: AxNode[][], buttonName: (cells: string[]) => string): void {
  expect(rows[0].map((cell) => [cell.role, cell.name])).toEqual(
    HEADERS.map((header) => ['columnheader', header]),
  );
  for (const row of rows.slice(1)) {
    expect(row.map((cell) => cell.role)).toEqual(['cell', 'cell', 'cell', 'cell', 'cell']);
    const texts = row.slice(0, 4).map((cell) => cell.name);
    const buttons = withRole(row[4], 'button');
    expect(buttons.map((button) => button.name)).toEqual([buttonName(texts)]);
  }
}

/** Opens a page of the side menu from the page on top (a typed address would sign out). */
async function openFromMenu(page: Page, entry: string, path: RegExp): Promise<void> {
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: entry })).click();
  await expect(page).toHaveURL(path);
}

const detalhes = ([mesAno, leitura]: string[]) =>
  `Ver detalhes de ${mesAno}, leitura ${leitura} m³`;

test.describe('the accessibility tree', () => {
  test('the report and the history are tables, each row button named by month and reading', async ({
    page,
  }) => {
    await signIn(page, DEMO_USERS.joao);
    await closeDialog(page);
    await expect(page.getByTestId('report-row')).toHaveCount(6);
    let tree = await axTree(page);
    const report = rowCells(table(tree, 'Relatório de Consumo'));
    expect(report).toHaveLength(7);
    expectReadingTable(report, detalhes);
    expect(report[1].slice(0, 4).map((cell) => cell.name)).toEqual([
      '11/2026',
      '1772,6',
      '31,7',
      '229,83',
    ]);
    // The column names are a header row, no heading of the page.
    expect(withRole(tree, 'heading').map((heading) => heading.name)).toEqual([
      'Consumo de Água',
      'Consumo Atual',
      'Relatório de Consumo',
    ]);

    await visible(page.getByRole('button', { name: 'Histórico Completo' })).click();
    await expect(visible(page.getByTestId('history-row')).first()).toBeVisible();
    tree = await axTree(page);
    const history = table(tree, 'Histórico de Consumo');
    // The chart scrolls with the rows: it is the table's caption, the one part that is no row.
    expect(history.children[0].role).toBe('caption');
    expect(withRole(history.children[0], 'image')[0].name).toMatch(/^Consumo dos últimos/);
    const rows = rowCells(history);
    const [latest, ...entries] = rows.slice(1);
    expectReadingTable([rows[0], ...entries], detalhes);
    const latestTexts = latest.slice(0, 4).map((cell) => cell.name);
    expect(withRole(latest[4], 'button')[0].name).toBe(
      `Ver consumo atual de ${latestTexts[0]}, leitura ${latestTexts[1]} m³`,
    );
    // The latest reading is also the history's first: their buttons are told apart all the same.
    expect(entries[0].slice(0, 4).map((cell) => cell.name)).toEqual(latestTexts);
    const names = withRole(history, 'button').map((button) => button.name);
    expect(new Set(names).size).toBe(names.length);
    expect(withRole(tree, 'heading').map((heading) => heading.name)).toEqual([
      'Histórico de Consumo',
    ]);
  });

  test('a news card is named by its title alone and described by its date and preview', async ({
    page,
  }) => {
    await signIn(page, DEMO_USERS.maria);
    await openFromMenu(page, 'Notícias', /\/noticias$/);
    const cards = visible(page.getByTestId('news-card'));
    await expect(cards.first()).toBeVisible();
    await expect(page.getByTestId('news-card-loading')).toHaveCount(0);
    const titles = await visible(page.getByTestId('news-card-title')).allInnerTexts();
    expect(titles.length).toBeGreaterThan(5);
    const tree = await axTree(page);
    const main = withRole(tree, 'main')[0];
    const buttons = withRole(main, 'button');
    expect(buttons.map((button) => button.name)).toEqual(titles);
    for (const button of buttons) {
      expect(button.description).toMatch(/^\d{2}-\d{2}-\d{4}(\. \S.*)?$/);
      // The preview's start, never the whole article.
      expect(button.description.length).toBeLessThanOrEqual(200);
    }
    // An article with a text is described by its start, one without by its date alone.
    expect(buttons.some((button) => button.description.length > 20)).toBe(true);
    expect(buttons.some((button) => button.description.length === 10)).toBe(true);
  });

  test('no icon glyph is read on any page, and every button has a name', async ({ page }) => {
    await signIn(page, DEMO_USERS.joao);
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoGlyphRead(page, 'leak alert');
    await closeDialog(page);
    await expect(page.getByTestId('report-row')).toHaveCount(6);
    await expectNoGlyphRead(page, 'panel');

    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await expect(visible(page.getByRole('dialog', { name: 'Menu' }))).toBeVisible();
    await expectNoGlyphRead(page, 'side menu');
    await page.keyboard.press('Escape');

    await visible(page.getByRole('button', { name: 'Histórico Completo' })).click();
    await expect(visible(page.getByTestId('history-row')).first()).toBeVisible();
    await expectNoGlyphRead(page, 'history');
    await visible(page.getByTestId('history-row'))
      .first()
      .getByRole('button', { name: /^Ver detalhes de / })
      .click();
    await expect(page).toHaveURL(/\/consumoMes/);
    await expectNoGlyphRead(page, 'reading detail');

    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/painel$/);
    // João's unit has a leak alert: the pool page shows it too.
    await openFromMenu(page, 'Piscina', /\/piscina$/);
    await closeDialog(page);
    const card = visible(page.getByTestId('person-card')).first();
    await expect(card).toBeVisible();
    await expectNoGlyphRead(page, 'pool');
    await card.click();
    await expect(card.getByTestId('person-card-back')).toBeVisible();
    await expectNoGlyphRead(page, 'pool card back');
    await visible(page.getByRole('button', { name: 'Adicionar dependente' })).click();
    await expect(page.getByRole('dialog', { name: 'Cadastrar Dependente' })).toBeVisible();
    await expectNoGlyphRead(page, 'registration dialog');
    await page.keyboard.press('Escape');

    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openFromMenu(page, 'Notícias', /\/noticias$/);
    await expect(visible(page.getByTestId('news-card')).first()).toBeVisible();
    await expect(page.getByTestId('news-card-loading')).toHaveCount(0);
    await expectNoGlyphRead(page, 'news');
    await visible(page.getByTestId('news-card')).first().click();
    await expect(visible(page.getByTestId('article-date'))).toBeVisible();
    await expectNoGlyphRead(page, 'article');
    await page.goBack();

    await openFromMenu(page, 'Perfil', /\/perfil$/);
    await expect(visible(page.getByLabel('Senha', { exact: true }))).toBeVisible();
    await expectNoGlyphRead(page, 'profile');
  });
});
