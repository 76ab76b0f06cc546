import { expect, type Page } from '@playwright/test';

import { visible } from '../helpers';
import {
  BROKEN,
  backWorks,
  button,
  byTestId,
  each,
  failureLine,
  faultMatrix,
  openFromMenu,
  noDialog,
  openMenuEntry,
  spinners,
  stillWaiting,
  test,
  type Row,
} from './matrix';

// The news list, its cards and the article under every fault (see ./matrix.ts).

/** A news card: named by its texts, the title first (and a word boundary after it). */
const newsCard = (page: Page, titulo: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${titulo}(?!\\d)`) }));

// News list: three levels of waiting, the resident data, the list and each card's article.
const newsCards = (page: Page) => byTestId(page, 'news-card');

const openNoticias = openFromMenu('Notícias', /\/noticias$/);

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
    // Anything but a successful list (an object where it goes included) did not bring the news.
    ...each(BROKEN, async (ctx) => {
      await expect(byTestId(ctx.page, 'news-list')).toBeVisible();
      await failureLine(ctx.page, 'Não foi possível carregar as notícias.');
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
      await failureLine(page, 'Não foi possível carregar a notícia.');
      await expect(byTestId(page, 'article-title')).toHaveCount(0);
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
faultMatrix('news', [noticiasDados, noticiasLista, noticiasArtigos, noticia]);
