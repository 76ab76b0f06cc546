import { expect, test, type Page, type Request } from '@playwright/test';

import { DEMO_USERS, signIn, visible } from './helpers';

const PISCINA = 'Piscina reabre no sábado – confira o “novo” horário & as regras…';

async function openNews(page: Page): Promise<void> {
  await signIn(page, DEMO_USERS.maria);
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: 'Notícias' })).click();
  await expect(page).toHaveURL(/\/noticias$/);
}

/** Opens an address inside the running app: the session token lives only in memory. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const LIST_URL = /\/wp-json\/wp\/v2\/noticia(\?|$)/;

/** Scrolls the news list to its end with the mouse wheel, as a resident would. */
async function scrollNewsToEnd(page: Page): Promise<void> {
  const list = visible(page.getByTestId('news-scroll'));
  await list.hover();
  await page.mouse.wheel(0, 5000);
}

/** A list request's query without its page number, and who asked. */
const askedWith = (request: Request) => {
  const query = new URL(request.url()).searchParams;
  query.delete('page');
  return { query: query.toString(), authorization: request.headers().authorization };
};

test.describe('older news', () => {
  test('the end of the list asks for the second page and appends its two articles', async ({
    page,
  }) => {
    const lists: Request[] = [];
    const articles: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (LIST_URL.test(request.url())) lists.push(request);
      else if (/^\/wp-json\/wp\/v2\/noticia\/\d+$/.test(path)) articles.push(path);
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/wp-json\/wp\/v2\/noticia\?(.*&)?page=2(&|$)/, async (route) => {
      await held;
      await route.continue();
    });

    await openNews(page);
    const cards = visible(page.getByTestId('news-card'));
    await expect(cards).toHaveCount(10);
    await expect(page.getByTestId('news-card-loading')).toHaveCount(0);
    expect(lists).toHaveLength(1);

    await scrollNewsToEnd(page);
    await expect(visible(page.getByTestId('news-more-loading'))).toBeVisible();
    release();
    await expect(cards).toHaveCount(12);
    await expect(page.getByTestId('news-more-loading')).toHaveCount(0);
    await expect(page.getByTestId('news-card-loading')).toHaveCount(0);

    expect(lists).toHaveLength(2);
    expect(new URL(lists[0].url()).searchParams.has('page')).toBe(false);
    expect(new URL(lists[1].url()).searchParams.get('page')).toBe('2');
    expect(askedWith(lists[1])).toEqual(askedWith(lists[0]));
    // Every card asked for its own article, the two older ones included.
    expect(new Set(articles).size).toBe(12);
    await expect(cards.nth(11)).not.toContainText('Título');

    // Twelve articles make two pages: nothing further is asked.
    await scrollNewsToEnd(page);
    await expect(cards).toHaveCount(12);
    expect(lists).toHaveLength(2);
  });

  test('a failed page offers to try again at the end of the list', async ({ page }) => {
    const secondPage = /\/wp-json\/wp\/v2\/noticia\?(.*&)?page=2(&|$)/;
    await page.route(secondPage, (route) => route.abort('internetdisconnected'));
    await openNews(page);
    const cards = visible(page.getByTestId('news-card'));
    await expect(cards).toHaveCount(10);

    await scrollNewsToEnd(page);
    const failed = visible(page.getByTestId('news-more-failed'));
    await expect(failed).toContainText('Não foi possível carregar mais notícias.');
    await expect(cards).toHaveCount(10);

    await page.unroute(secondPage);
    await failed.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(cards).toHaveCount(12);
    await expect(page.getByTestId('news-more-failed')).toHaveCount(0);
  });
});

test.describe('news', () => {
  test('lists the backend page of news as cards, with decoded titles and cleaned previews', async ({
    page,
  }) => {
    await openNews(page);
    const cards = visible(page.getByTestId('news-card'));
    // WordPress answers its default page of ten items.
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText(PISCINA);
    // A title of three lines leaves no room for a preview line; a shorter one does.
    await expect(cards.nth(2)).toContainText(
      'Assembleia geral ordinária em 15 de janeiroFicam convocados todos os condôminos para a Assembleia Geral Ordinária,',
    );
    await expect(cards.nth(5)).toContainText('Aviso: falta d’água programada na terça-feira');

    // The article published without a body, and the one without a picture.
    const obras = cards.filter({ hasText: 'Obras na garagem – detalhes em breve' });
    await expect(obras.getByTestId('news-card-preview')).toHaveCount(0);
    await expect(obras).not.toContainText('conteudo');
    const poda = cards.filter({ hasText: 'Poda das árvores do jardim central' });
    await expect(poda.getByTestId('news-card-image-placeholder')).toBeVisible();

    const list = visible(page.getByTestId('news-list'));
    await expect(list).not.toContainText('&#');
    await expect(list).not.toContainText('&amp;');
    await expect(list).not.toContainText('<p>');
  });

  test('a card opens its article, with accents, entities and markup shown as its author wrote it', async ({
    page,
  }) => {
    await openNews(page);
    await visible(page.getByTestId('news-card')).first().click();
    await expect(page).toHaveURL(/\/noticia\?idNoticia=\d+$/);

    await expect(visible(page.getByTestId('article-title'))).toHaveText(PISCINA);
    const text = visible(page.getByTestId('article-text'));
    await expect(text).toContainText('após a troca da bomba & do filtro.');
    await expect(text).toContainText(
      'O “novo” horário de funcionamento é das 8h às 22h, de terça a domingo.',
    );
    await expect(text).toContainText(
      'Só entra quem estiver com o atestado médico válido no aplicativo;',
    );
    await expect(text).not.toContainText('<');
    await expect(text).not.toContainText('&amp;');
    await expect(text).not.toContainText('&#');
    await expect(visible(page.getByTestId('article-date'))).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
    await expect(visible(page.getByTestId('article-image'))).toBeVisible();

    await visible(page.getByRole('button', { name: 'Voltar' })).click();
    await expect(page).toHaveURL(/\/noticias$/);
  });

  test('escaped markup in an article is shown as text and never run', async ({ page, request }) => {
    const all = (await (await request.get('/wp-json/wp/v2/noticia?per_page=100')).json()) as {
      id: number;
      slug: string;
    }[];
    const golpes = all.find((item) => item.slug.startsWith('cuidado-com-golpes'));
    expect(golpes).toBeDefined();

    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openNews(page);
    await openInApp(page, `/noticia?idNoticia=${golpes!.id}`);
    const text = visible(page.getByTestId('article-text'));
    await expect(text).toContainText(
      'colar códigos como <script>alert(1)</script> no navegador. Não faça isso!',
    );
    expect(dialogs).toEqual([]);
  });

  test('each card shows whole lines only, the last preview line ending in an ellipsis when text remains', async ({
    page,
  }) => {
    await openNews(page);
    const cards = visible(page.getByTestId('news-card'));
    await expect(cards).toHaveCount(10);
    await expect(visible(page.getByTestId('news-card-loading'))).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    const found = await cards.evaluateAll((elements) =>
      elements.map((card) => {
        const title = card.querySelector<HTMLElement>('[data-testid="news-card-title"]')!;
        const preview = card.querySelector<HTMLElement>('[data-testid="news-card-preview"]');
        const block = title.parentElement!.getBoundingClientRect();
        const lines = (element: HTMLElement, lineHeight: number) =>
          element.getBoundingClientRect().height / lineHeight;
        const cut = (element: HTMLElement) => element.scrollHeight > element.clientHeight + 1;
        const ellipsis = (element: HTMLElement) => {
          const style = getComputedStyle(element);
          return (
            style.webkitLineClamp === String(Math.round(lines(element, 16))) ||
            (style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap')
          );
        };
        return {
          text: title.innerText.slice(0, 24),
          titleLines: lines(title, 20),
          previewLines: preview ? lines(preview, 16) : 0,
          inside: [title, preview]
            .filter((element) => element !== null)
            .every((element) => element!.getBoundingClientRect().bottom <= block.bottom + 0.5),
          previewCutWithoutEllipsis: preview !== null && cut(preview) && !ellipsis(preview),
        };
      }),
    );
    for (const card of found) {
      expect(card.inside, `${card.text}: inside its block`).toBe(true);
      expect(Number.isInteger(Math.round(card.titleLines * 100) / 100), `${card.text}: title`).toBe(
        true,
      );
      expect(
        Number.isInteger(Math.round(card.previewLines * 100) / 100),
        `${card.text}: preview`,
      ).toBe(true);
      expect(card.previewCutWithoutEllipsis, `${card.text}: ellipsis`).toBe(false);
    }
    // The seed holds titles of one, two and three lines at this width.
    expect(new Set(found.map((card) => Math.round(card.titleLines))).size).toBeGreaterThan(1);
  });
});
