import { formatarDataSimples, keepNumbersWithUnits, removeHtmlTags } from './custom_functions';

describe('formatarDataSimples', () => {
  it.each<[string | undefined | null, string | undefined]>([
    ['2025-03-07T10:20:00', '07-03-2025'],
    ['2025-11-12T09:30:00', '12-11-2025'],
    ['2025-03-07', undefined],
    ['2025-3-7T00:00', undefined],
    ['2025-03-07 10:20T', '07 10:20-03-2025'],
    ['2025-03-07-01T00:00', undefined],
    ['20250307XXT10', undefined],
    ['T', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(formatarDataSimples(text)).toBe(expected);
  });
});

describe('removeHtmlTags', () => {
  it.each<[string | undefined, string | undefined]>([
    ['<p>Olá <b>mundo</b></p>', 'Olá mundo'],
    [
      '<p>bomba &amp; filtro&nbsp;</p>\n<p>O &#8220;novo&#8221;</p>',
      'bomba &amp; filtro&nbsp;\nO &#8220;novo&#8221;',
    ],
    ['a < b sem fechar', 'a < b sem fechar'],
    ['<a\nhref="x">link</a>', 'link'],
    ['<P CLASS="x">maiúsculas</P>', 'maiúsculas'],
    ['', ''],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(removeHtmlTags(text)).toBe(expected);
  });
});

describe('keepNumbersWithUnits', () => {
  it.each([
    ['média (12,8 m³).', 'média (12,8\u00a0m³).'],
    ['de 31,7 m³, 45% acima', 'de 31,7\u00a0m³, 45% acima'],
    ['R$ 229,83 no mês', 'R$\u00a0229,83 no mês'],
    ['12 meses m³ sem número', '12 meses m³ sem número'],
    ['sem unidade 12,8', 'sem unidade 12,8'],
  ])('%s', (text, kept) => {
    expect(keepNumbersWithUnits(text)).toBe(kept);
  });
});
