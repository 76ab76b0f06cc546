/*
 * Pins how received news titles and bodies become plain display text: titles only have their
 * references decoded, bodies lose their tags first, and both take the caller's fallback when the
 * input is missing or empty.
 */
import { newsTextForDisplay, newsTitleForDisplay } from './news_text';

describe('news texts for display', () => {
  it.each([
    ['quotes', '&#8220;novo&#8221; hor&#225;rio', '“novo” horário'],
    ['apostrophe', 'caixa d&#8217;água', 'caixa d’água'],
    ['dash and ellipsis', 'Obras &#8211; detalhes&#8230;', 'Obras – detalhes…'],
    ['bare ampersand of a title', 'bomba &#038; filtro', 'bomba & filtro'],
    ['named ampersand', 'bomba &amp; filtro', 'bomba & filtro'],
    ['non-breaking space', 'R$&nbsp;7,25', 'R$\u00a07,25'],
    ['hexadecimal reference', 'Reuni&#xE3;o', 'Reunião'],
    ['a tag kept as characters', 'Use &lt;b&gt; aqui', 'Use <b> aqui'],
  ])('decodes %s in a title', (_case, title, shown) => {
    expect(newsTitleForDisplay(title, 'Título')).toBe(shown);
  });

  it('keeps the tags of a title, decoding only its references', () => {
    expect(newsTitleForDisplay('<em>Aviso</em> &#8211; já', 'Título')).toBe('<em>Aviso</em> – já');
  });

  // The fallback is decided between removing the tags and decoding: '<p></p><br/>' leaves an empty
  // string and falls back, while a lone line break or '&nbsp;' is not empty and is shown.
  it.each([
    ['absent', undefined, 'conteudo'],
    ['empty', '', 'conteudo'],
    ['only tags', '<p></p><br/>', 'conteudo'],
    ['only line breaks between tags', '<p></p>\n<p></p>', '\n'],
    ['a non-breaking space only', '<p>&nbsp;</p>', '\u00a0'],
    [
      'escaped markup',
      '<p>cole &lt;script&gt;alert(1)&lt;/script&gt;</p>',
      'cole <script>alert(1)</script>',
    ],
    ['paragraphs', '<p>A &amp; B</p>\n<p>C&#8230;</p>', 'A & B\nC…'],
  ])('a body that is %s', (_case, content, shown) => {
    expect(newsTextForDisplay(content, 'conteudo')).toBe(shown);
  });

  it('chooses the title fallback on the received text', () => {
    expect(newsTitleForDisplay(undefined, 'titulo')).toBe('titulo');
    expect(newsTitleForDisplay('', 'titulo')).toBe('titulo');
    // As received, '&nbsp;' is six characters, not an empty title, so it decodes to U+00A0 instead
    // of giving 'titulo'.
    expect(newsTitleForDisplay('&nbsp;', 'titulo')).toBe('\u00a0');
  });
});
