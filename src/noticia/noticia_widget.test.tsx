import { screen } from '@testing-library/react-native';

import { NoticiaWidget } from './noticia_widget';
import { NoticiasGroup } from '../backend/api_requests/api_calls';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { JsonValue } from '../kestrel/kestrel_util';
import { flushPromises, renderWithProviders } from '../test_support/test_utils';

const ok = (json: JsonValue) => new ApiCallResponse(json, 200);

const artigo = (fields: Record<string, JsonValue> = {}) => ({
  id: 42,
  date: '2025-03-07T14:30:00',
  title: { rendered: 'Assembleia geral' },
  content: { rendered: '<p>Primeiro parágrafo.</p>\n<p>Segundo parágrafo.</p>' },
  fimg_url: 'http://127.0.0.1:1/foto.png',
  ...fields,
});

let noticia: jest.SpyInstance;
beforeEach(() => {
  noticia = jest.spyOn(NoticiasGroup.noticiaCall, 'call');
});
afterEach(() => jest.restoreAllMocks());

async function open(answer: ApiCallResponse, idNoticia: number | undefined = 42) {
  noticia.mockResolvedValue(answer);
  renderWithProviders(<NoticiaWidget idNoticia={idNoticia} />);
  await flushPromises();
}

const texto = () => screen.getByTestId('article-text').props.children;

describe('NoticiaWidget', () => {
  it('shows the bar at once and a spinner until the article arrives', () => {
    noticia.mockReturnValue(new Promise(() => {}));
    renderWithProviders(<NoticiaWidget idNoticia={42} />);
    expect(screen.getByText('Notícia')).toBeOnTheScreen();
    expect(screen.getByLabelText('Voltar')).toBeOnTheScreen();
    expect(screen.getByTestId('article-loading')).toBeOnTheScreen();
    expect(noticia).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }));
  });

  it('shows the picture, the title, the text without tags and the date', async () => {
    await open(ok(artigo()));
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
    await open(ok(artigo({ content: rendered === undefined ? {} : { rendered } })));
    expect(texto()).toBe(shown);
  });

  it('shows the fallbacks and a placeholder picture for an answer without an article', async () => {
    await open(
      ok({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } }),
      undefined,
    );
    expect(screen.getByText('titulo')).toBeOnTheScreen();
    expect(texto()).toBe('');
    expect(screen.queryByText(/Lorem Ipsum/)).toBeNull();
    expect(screen.getByText('data')).toBeOnTheScreen();
    expect(screen.getByTestId('article-image-placeholder')).toBeOnTheScreen();
  });

  it.each([
    ['2025-03-07T14:30:00', '07-03-2025'],
    ['2025-11-12T09:30:00', '12-11-2025'],
    ['2025-03-07', 'data'],
    ['2025-3-7T00:00', 'data'],
    ['2025-03-07-01T00:00', 'data'],
    ['', 'data'],
    [undefined, 'data'],
  ])('shows the date %j as %s', async (date, shown) => {
    const fields: Record<string, JsonValue> = date === undefined ? {} : { date };
    const answer = artigo(fields);
    if (date === undefined) delete (answer as Partial<typeof answer>).date;
    await open(ok(answer));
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
      await open(ok(artigo({ title: { rendered: title }, content: { rendered: content } })));
      expect(screen.getByTestId('article-title').props.children).toBe(shownTitle);
      expect(texto()).toBe(shownText);
    },
  );
});
