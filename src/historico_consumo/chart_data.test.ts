/*
 * Checks how history readings become chart bars and a spoken summary: number parsing, calendar
 * order and its fallback, the cut to the newest bars and the choice of the highest. Raw entries
 * first pass through readLeitura, so that reader is tested together with chartPoints.
 */
import { chartPoints, chartSummary, formatM3, parseConsumo } from './chart_data';
import { leitura as readLeitura } from '../components/leitura';

/** A history entry as the backend sends it, read into its record. */
const leitura = (mes: unknown, ano: unknown, consumo: unknown) =>
  readLeitura({ mes_referencia: mes, ano_referencia: ano, consumo_calculado_m3: consumo });

describe('parseConsumo', () => {
  // The pattern accepts one separator at most, so "1.234,5" has no number instead of a wrong one,
  // while "0" is a real reading and must not be taken for a missing one.
  it.each<[unknown, number | undefined]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 12 ', 12],
    ['0', 0],
    [31.2, 31.2],
    [2024, 2024],
    ['', undefined],
    ['1.234,5', undefined],
    ['12 m³', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [Number.NaN, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(parseConsumo(value)).toBe(expected);
  });
});

describe('chartPoints', () => {
  it('puts the newest reading on the right, whatever the backend order', () => {
    const newestFirst = [
      leitura('02', '2025', '9,0'),
      leitura('01', '2025', '8'),
      leitura('12', '2024', 7.5),
    ];
    // The order here is 01/2025, 12/2024, 02/2025. Merely reversing it would not give calendar
    // order, so this case passes only with a real sort.
    const shuffled = [newestFirst[1], newestFirst[2], newestFirst[0]];
    for (const historico of [newestFirst, shuffled]) {
      expect(chartPoints(historico).map((p) => p.periodo)).toEqual([
        '12/2024',
        '01/2025',
        '02/2025',
      ]);
    }
    expect(chartPoints(newestFirst).map((p) => p.consumo)).toEqual([7.5, 8, 9]);
  });

  it('reverses the backend order when a month or year is not a number', () => {
    const historico = [
      leitura('02', '2025', '9'),
      leitura(undefined, '2025', '8'),
      leitura('12', '2024', '7'),
    ];
    // One reading without a month turns sorting off for the whole list, and that reading keeps its
    // place between its neighbours.
    expect(chartPoints(historico).map((p) => p.periodo)).toEqual(['12/2024', '—/2025', '02/2025']);
  });

  it('leaves out readings without a numeric consumption', () => {
    const historico = [
      leitura('03', '2025', 'x'),
      leitura('02', '2025', '5'),
      leitura('01', '2025', undefined),
      leitura('12', '2024', '4'),
    ];
    expect(chartPoints(historico).map((p) => p.periodo)).toEqual(['12/2024', '02/2025']);
  });

  it.each([
    ['no readings', []],
    ['one numeric reading', [leitura('02', '2025', '5'), leitura('01', '2025', '')]],
    ['entries that are not objects', ['x', 3, null]],
  ])('has no bars with %s', (_case, historico: unknown[]) => {
    expect(chartPoints(historico.map(readLeitura))).toEqual([]);
  });

  it('keeps only the newest bars', () => {
    // Entry i has consumption i and falls i months after January 2000, so the list runs oldest
    // first up to June 2002. The newest 12 of the 30 are therefore 18 to 29.
    const historico = Array.from({ length: 30 }, (_, i) =>
      leitura(String((i % 12) + 1), String(2000 + Math.floor(i / 12)), String(i)),
    );
    const points = chartPoints(historico, 12);
    expect(points).toHaveLength(12);
    expect(points[0].consumo).toBe(18);
    expect(points[11].consumo).toBe(29);
  });
});

describe('chartSummary', () => {
  it('names the highest and the latest month in Portuguese', () => {
    const historico = [
      leitura('11', '2025', '12.5'),
      leitura('03', '2025', '31,2'),
      leitura('01', '2025', '9'),
    ];
    expect(chartSummary(chartPoints(historico))).toBe(
      'Consumo dos últimos 3 meses: maior 31,2 m³ em 03/2025; último 12,5 m³ em 11/2025',
    );
  });

  it('names the newest of equal highest readings', () => {
    const historico = [
      leitura('03', '2025', '10'),
      leitura('02', '2025', '10'),
      leitura('01', '2025', '2'),
    ];
    // Points run oldest first and the comparison is >=, so the later of the two tens wins.
    expect(chartSummary(chartPoints(historico))).toContain('maior 10 m³ em 03/2025');
  });

  // The sum 0.1 + 0.2 is slightly above 0.3 in floating point; rounding to two decimals hides
  // that.
  it.each([
    [12.5, '12,5'],
    [0.1 + 0.2, '0,3'],
    [1234.5, '1234,5'],
    [7, '7'],
  ])('writes %p as %p', (value, text) => {
    expect(formatM3(value)).toBe(text);
  });
});
