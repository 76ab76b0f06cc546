import { fireEvent, screen } from '@testing-library/react-native';

import { NoticiaWidget } from './noticia_widget';
import { NOTICIA_PATHS, type FakeAnswer } from '../test_support/fake_backend';
import { artigoFixture, FAILED_ANSWERS } from '../test_support/fixtures';
import { installNewsBackend } from '../test_support/news_backend';
import { freshAppState, SESSION_TOKEN } from '../test_support/session';
import { flushPromises, renderWithProviders } from '../test_support/test_utils';

const artigo = (fields: Record<string, unknown> = {}): FakeAnswer => ({
  body: artigoFixture(42, {
    date: '2025-03-07T14:30:00',
    title: { rendered: 'Assembleia geral' },
    content: { rendered: '<p>Primeiro parágrafo.</p>\n<p>Segundo parágrafo.</p>' },
    fimg_url: 'http://127.0.0.1:1/foto.png',
    ...fields,
  }),
});

beforeEach(() => {
  freshAppState().sessionToken = SESSION_TOKEN;
});

/** Opens article 42; the backend answers it with `answer`. */
async function open(answer: FakeAnswer | (() => FakeAnswer)) {
  const backend = installNewsBackend({
    list: { body: [] },
    article: typeof answer === 'function' ? answer : () => answer,
  });
  renderWithProviders(<NoticiaWidget idNoticia={42} />);
  await flushPromises();
  return backend;
}

const texto = () => screen.getByTestId('article-text').props.children;

describe('NoticiaWidget', () => {
  it('shows the bar at once and a spinner until the article arrives', async () => {
    const backend = await open('never');
    expect(screen.getByText('Notícia')).toBeOnTheScreen();
    expect(screen.getByLabelText('Voltar')).toBeOnTheScreen();
    expect(screen.getByTestId('article-loading')).toBeOnTheScreen();
    expect(
      backend.to(NOTICIA_PATHS).map((request) => [request.path, request.headers.Authorization]),
    ).toEqual([['/wp-json/wp/v2/noticia/42', `Bearer ${SESSION_TOKEN}`]]);
  });

  it('shows the picture, the title, the text without tags and the date', async () => {
    await open(artigo());
    expect(screen.getByTestId('article-image')).toBeOnTheScreen();
    expect(screen.getByText('Assembleia geral')).toBeOnTheScreen();
    expect(texto()).toBe('Primeiro parágrafo.\nSegundo parágrafo.');
    expect(screen.getByText('07-03-2025')).toBeOnTheScreen();
  });

  it.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['only tags', '<p></p><figure><img src="x.png"/></figure>', ''],
    ['only line breaks once the tags are gone', '<p></p>\n<p></p>', '\n'],
  ])('a text that is %s', async (_case, rendered, shown) => {
    await open(artigo({ content: rendered === undefined ? {} : { rendered } }));
    expect(texto()).toBe(shown);
  });

  it('shows the fallbacks and a placeholder picture for an article without its fields', async () => {
    await open({ body: {} });
    expect(screen.getByText('titulo')).toBeOnTheScreen();
    expect(texto()).toBe('');
    expect(screen.queryByText(/Lorem Ipsum/)).toBeNull();
    expect(screen.getByText('data')).toBeOnTheScreen();
    expect(screen.getByTestId('article-image-placeholder')).toBeOnTheScreen();
  });

  it.each<[string, FakeAnswer]>([
    ...FAILED_ANSWERS,
    [
      'a missing article',
      { status: 404, body: { code: 'rest_post_invalid_id', message: 'Invalid post ID.' } },
    ],
    ['a list where the article goes', { body: [artigoFixture(42)] }],
  ])(
    'after %s says the article did not come, and "Tentar novamente" brings it',
    async (_case, failed) => {
      let answers = 0;
      const backend = await open(() => (++answers === 1 ? failed : artigo()));
      expect(screen.getByText('Não foi possível carregar a notícia.')).toBeOnTheScreen();
      expect(screen.queryByTestId('article-title')).toBeNull();
      expect(screen.queryByText('titulo')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await flushPromises();
      expect(backend.to(NOTICIA_PATHS)).toHaveLength(2);
      expect(screen.queryByText('Não foi possível carregar a notícia.')).toBeNull();
      expect(screen.getByText('Assembleia geral')).toBeOnTheScreen();
    },
  );

  it.each([
    ['2025-03-07T14:30:00', '07-03-2025'],
    ['2025-11-12T09:30:00', '12-11-2025'],
    ['2025-03-07', 'data'],
    ['2025-3-7T00:00', 'data'],
    ['2025-03-07-01T00:00', 'data'],
    ['', 'data'],
    [undefined, 'data'],
  ])('shows the date %j as %s', async (date, shown) => {
    // An undefined field is left out of the JSON the backend sends.
    await open(artigo({ date }));
    expect(screen.getByTestId('article-date').props.children).toBe(shown);
  });

  it.each([
    [
      'Piscina reabre no sábado &#8211; confira o &#8220;novo&#8221; horário &#038; as regras&#8230;',
      'Piscina reabre no sábado – confira o “novo” horário & as regras…',
      '<p>O &#8220;novo&#8221; horário &#8211; troca da bomba &amp; do filtro.</p>\n<p>Dúvidas?&nbsp;Fale conosco&#8230;</p>',
      'O “novo” horário – troca da bomba & do filtro.\nDúvidas?\u00a0Fale conosco…',
    ],
    [
      'Aviso: falta d&#8217;&#225;gua',
      'Aviso: falta d’água',
      '<p>Limpeza da caixa d&#8217;&#xE1;gua</p>',
      'Limpeza da caixa d’água',
    ],
    [
      'Golpes: &lt;script&gt; em mensagens',
      'Golpes: <script> em mensagens',
      '<p>Não cole <code>&lt;script&gt;alert(1)&lt;/script&gt;</code> no navegador.</p>',
      'Não cole <script>alert(1)</script> no navegador.',
    ],
  ])(
    'shows the WordPress rendering %s as written',
    async (title, shownTitle, content, shownText) => {
      await open(artigo({ title: { rendered: title }, content: { rendered: content } }));
      expect(screen.getByTestId('article-title').props.children).toBe(shownTitle);
      expect(texto()).toBe(shownText);
    },
  );
});
