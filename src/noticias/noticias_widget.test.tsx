import { configure, fireEvent, screen, within } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { noticiaCardDescription, previewLinesThatFit } from './noticia_card';
import { NoticiasWidget } from './noticias_widget';
import {
  NOTICIAS_PATH,
  type FakeAnswer,
  type FakeBackend,
  type FakeReply,
  type FakeRoute,
} from '../test_support/fake_backend';
import { artigoFixture, FAILED_ANSWERS, PhoneSize } from '../test_support/fixtures';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { askedArticles, installNewsBackend, NEWS_RESIDENT } from '../test_support/news_backend';
import { deferred, flushPromises, renderWithProviders } from '../test_support/test_utils';

// A card's drawing is hidden from screen readers (its button says it all); these tests look at
// what it draws.
configure({ defaultIncludeHiddenElements: true });

let nav: ReturnType<typeof spyOnNavigator>;

beforeEach(() => {
  nav = spyOnNavigator();
});
afterEach(() => jest.restoreAllMocks());

/** Opens the page with these answers: the resident data, the list, each article by its id. */
async function openPage(
  list: FakeRoute,
  article: (id: number) => FakeAnswer,
  dados?: FakeAnswer,
): Promise<FakeBackend> {
  const backend = installNewsBackend({ list, article, dados });
  renderWithProviders(<NoticiasWidget />, { wrapper: PhoneSize });
  await flushPromises();
  return backend;
}

/** Opens the page with this list body; each article answers as `articleFor` says. */
const openWithList = (list: unknown, articleFor: (id: number) => FakeAnswer) =>
  openPage({ body: list }, articleFor);

const article = (id: number, fields: Record<string, unknown> = {}): FakeReply => ({
  body: artigoFixture(id, fields),
});

const cards = () => screen.queryAllByTestId('news-card');

describe('NoticiasWidget', () => {
  it('shows the page, the list and each card loading in turn', async () => {
    const dados = deferred<FakeReply>();
    const lista = deferred<FakeReply>();
    const backend = await openPage(lista.promise, () => 'never', dados.promise);

    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    expect(backend.to(NOTICIAS_PATH)).toHaveLength(0);

    dados.resolve(NEWS_RESIDENT);
    await flushPromises();
    expect(screen.getByText('João da Silva')).toBeOnTheScreen();
    expect(screen.getByTestId('news-list-loading')).toBeOnTheScreen();

    lista.resolve({ body: [{ id: 1 }, { id: 2 }] });
    await flushPromises();
    expect(screen.queryByTestId('news-list-loading')).toBeNull();
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByTestId('news-card-loading')).toHaveLength(2);
  });

  it('asks for every article at once and keeps the list order whatever order they answer in', async () => {
    const answers = new Map([7, 3, 9].map((id) => [id, deferred<FakeReply>()]));
    const backend = await openWithList(
      [{ id: 7 }, { id: 3 }, { id: 9 }],
      (id) => answers.get(id)!.promise,
    );

    expect(askedArticles(backend)).toEqual([7, 3, 9]);

    answers.get(9)!.resolve(article(9));
    await flushPromises();
    expect(within(cards()[2]).getByText('Notícia 9')).toBeOnTheScreen();
    expect(within(cards()[0]).getByTestId('news-card-loading')).toBeOnTheScreen();
    expect(within(cards()[1]).getByTestId('news-card-loading')).toBeOnTheScreen();

    answers.get(3)!.resolve(article(3));
    answers.get(7)!.resolve(article(7));
    await flushPromises();
    expect(cards().map((card) => within(card).getByText(/^Notícia \d$/).props.children)).toEqual([
      'Notícia 7',
      'Notícia 3',
      'Notícia 9',
    ]);
  });

  it('opens the article with its id on a tap, also while the card is loading', async () => {
    await openWithList([{ id: 5 }, { id: 6 }, { titulo: 'sem id' }], (id) =>
      id === 6 ? article(6) : 'never',
    );
    for (const card of cards()) fireEvent.press(within(card).getByRole('button'));
    expect(nav.pushes()).toEqual([
      ['Noticia', { idNoticia: '5' }],
      ['Noticia', { idNoticia: '6' }],
      ['Noticia', {}],
    ]);
  });

  it('shows an empty area for an empty list, without a failure', async () => {
    const backend = await openWithList([], (id) => article(id));
    expect(screen.getByTestId('news-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('news-list-loading')).toBeNull();
    expect(screen.queryByText('Não foi possível carregar as notícias.')).toBeNull();
    expect(cards()).toHaveLength(0);
    expect(askedArticles(backend)).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ...FAILED_ANSWERS,
    [
      'an object where the list goes',
      { body: { code: 'rest_no_route', message: 'Nenhuma rota.' } },
    ],
  ])(
    'after %s says the news did not come, and "Tentar novamente" brings them',
    async (_case, failed) => {
      let answers = 0;
      const backend = await openPage(
        () => (++answers === 1 ? failed : { body: [{ id: 1 }] }),
        (id) => article(id),
      );
      expect(screen.getByText('Não foi possível carregar as notícias.')).toBeOnTheScreen();
      expect(cards()).toHaveLength(0);
      expect(askedArticles(backend)).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await flushPromises();
      expect(screen.queryByText('Não foi possível carregar as notícias.')).toBeNull();
      expect(cards()).toHaveLength(1);
      expect(screen.getByText('Notícia 1')).toBeOnTheScreen();
    },
  );

  it('shows a placeholder for an article without a picture and the fallbacks for a failed one', async () => {
    await openWithList([{ id: 1 }, { id: 2 }], (id) =>
      id === 1 ? article(1, { fimg_url: false }) : 'no-answer',
    );
    const [semFoto, falhou] = cards();
    expect(
      within(semFoto).getByTestId('news-card-image-placeholder', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(within(semFoto).getByText('Notícia 1')).toBeOnTheScreen();
    expect(within(falhou).getByText('Título')).toBeOnTheScreen();
    expect(within(falhou).queryByTestId('news-card-preview')).toBeNull();
  });

  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['only tags', '<p></p><p><br /></p>', undefined],
    ['only line breaks once the tags are gone', '<p></p>\n<p></p>\n', '\n\n'],
  ])('previews a text that is %s', async (_case, rendered, shown) => {
    const content = rendered === undefined ? {} : { rendered };
    await openWithList([{ id: 1 }], () => article(1, { content }));
    // No filler word for an article without text: the card shows no preview line.
    expect(screen.queryByTestId('news-card-preview')?.props.children).toBe(shown);
  });

  it.each([
    ['one', 20, 3],
    ['two', 40, 1],
    ['three', 60, 0],
  ])(
    'under a title of %s lines, shows as many whole preview lines as fit',
    async (_n, height, lines) => {
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
      const longo = Array.from({ length: 12 }, (_, i) => `<p>Linha ${i}</p>`).join('\n');
      await openWithList([{ id: 1 }], () => article(1, { content: { rendered: longo } }));
      const title = screen.getByTestId('news-card-title');
      expect(title.props.numberOfLines).toBeUndefined();
      fireEvent(title, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height } } });
      const preview = screen.queryByTestId('news-card-preview');
      expect(preview?.props.numberOfLines).toBe(lines === 0 ? undefined : lines);
      if (preview) expect(preview.props.ellipsizeMode).toBe('tail');
    },
  );

  it.each([
    [20, 1, 3],
    [20, 1.3, 2],
    [40, 1.3, 1],
    [26, 1.3, 2],
    [90, 1, 0],
  ])(
    'fits whole preview lines under a title %d high at a text scale of %d: %d',
    (height, scale, lines) => {
      expect(previewLinesThatFit(height, scale)).toBe(lines);
    },
  );

  // Titles and bodies as a WordPress site renders them through its typography filters.
  it.each([
    [
      'quotes, dash, ampersand and ellipsis',
      'Piscina reabre no sábado &#8211; confira o &#8220;novo&#8221; horário &#038; as regras&#8230;',
      'Piscina reabre no sábado – confira o “novo” horário & as regras…',
      '<p>A troca da bomba &amp; do filtro.</p>',
      'A troca da bomba & do filtro.',
    ],
    [
      'apostrophe and a non-breaking space',
      'Aviso: falta d&#8217;água',
      'Aviso: falta d’água',
      '<p>Tarifa de R$&nbsp;7,25 por m³.</p>',
      'Tarifa de R$\u00a07,25 por m³.',
    ],
    [
      'accented letters as numeric references',
      'Reuni&#227;o do Conselho &#8211; pauta',
      'Reunião do Conselho – pauta',
      '<p>Elei&#231;&#227;o do s&#237;ndico</p>',
      'Eleição do síndico',
    ],
    [
      'escaped markup',
      'Use &lt;b&gt; com cuidado',
      'Use <b> com cuidado',
      '<p>N&#227;o cole <code>&lt;script&gt;alert(1)&lt;/script&gt;</code></p>',
      'Não cole <script>alert(1)</script>',
    ],
  ])(
    'shows %s as the characters they stand for',
    async (_case, title, shownTitle, content, shownText) => {
      await openWithList([{ id: 1 }], () =>
        article(1, { title: { rendered: title }, content: { rendered: content } }),
      );
      expect(screen.getByText(shownTitle)).toBeOnTheScreen();
      expect(screen.getByTestId('news-card-preview').props.children).toBe(shownText);
    },
  );

  it('keeps the tags of a title as received', async () => {
    await openWithList([{ id: 1 }], () =>
      article(1, { title: { rendered: '<em>Urgente</em> &#8211; portaria' } }),
    );
    expect(screen.getByText('<em>Urgente</em> – portaria')).toBeOnTheScreen();
  });

  it('names a card by its title alone, its date and text start being its description', async () => {
    const longo = `<p>${'palavra '.repeat(60)}fim</p>`;
    await openWithList([{ id: 1 }], () =>
      article(1, { title: { rendered: 'Assembleia &#8211; pauta' }, content: { rendered: longo } }),
    );
    const card = screen.getByRole('button', { name: 'Assembleia – pauta' });
    expect(card.props.accessibilityHint).toMatch(/^12-11-2025\. palavra palavra .*palavra…$/);
    expect(card.props.accessibilityHint.length).toBeLessThan(180);
  });
});

describe('noticiaCardDescription', () => {
  it.each([
    ['a short text whole', '2025-11-12T09:30:00', 'Texto  curto\n', '12-11-2025. Texto curto'],
    ['no text: the date alone', '2025-11-12T09:30:00', '', '12-11-2025'],
    ['no date: the text alone', undefined, 'Texto', 'Texto'],
    ['a long text cut at a word', undefined, `${'ab '.repeat(60)}`, `${'ab '.repeat(52)}ab…`],
    ['one word longer than the cut', undefined, 'x'.repeat(200), `${'x'.repeat(160)}…`],
  ])('%s', (_case, data, preview, expected) => {
    expect(noticiaCardDescription(data, preview)).toBe(expected);
  });
});
