// What the consumption chart draws, computed from the history's readings. The table beside it
// keeps every text as received; only the chart reads the consumption as a number, accepting a
// decimal comma or a decimal point.

import { leituraPeriodo, type Leitura } from '../components/leitura';

/** A year of bars fits the phone's width with readable month labels. */
export const CHART_MAX_BARS = 12;

export interface ConsumoPoint {
  /** Month and year texts as received, absent when the entry lacks them. */
  mes: string | undefined;
  ano: string | undefined;
  /** "03/2025", with the table's "—" for a missing month or year. */
  periodo: string;
  consumo: number;
}

const DECIMAL = /^[+-]?\d+(?:[.,]\d+)?$/;

/**
 * The consumption as a number: a JSON number, or a text like "12,5", "12.5" or "12". Anything
 * else ("", "1.234,5", "12 m³", null) has no number.
 */
export function parseConsumo(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL.test(text)) return undefined;
  return Number(text.replace(',', '.'));
}

function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** Months since year 0, or absent when the month or the year is not a plain number. */
function monthIndex(point: ConsumoPoint): number | undefined {
  const mes = wholeNumber(point.mes);
  const ano = wholeNumber(point.ano);
  if (mes === undefined || ano === undefined || mes < 1 || mes > 12) return undefined;
  return ano * 12 + mes - 1;
}

/**
 * The bars, oldest first and newest last, at most `maxBars` (the newest ones); empty when fewer
 * than two readings have a numeric consumption. Readings are put in calendar order when every
 * one of them has a numeric month and year; otherwise the backend's order (newest first) is
 * reversed.
 */
export function chartPoints(
  historico: readonly Leitura[],
  maxBars = CHART_MAX_BARS,
): ConsumoPoint[] {
  const points: ConsumoPoint[] = [];
  for (const entry of historico) {
    const consumo = parseConsumo(entry.consumo);
    if (consumo === undefined) continue;
    points.push({ mes: entry.mes, ano: entry.ano, periodo: leituraPeriodo(entry), consumo });
  }
  if (points.length < 2) return [];

  const indexes = points.map(monthIndex);
  let ordered: ConsumoPoint[];
  if (indexes.every((index) => index !== undefined)) {
    ordered = points
      .map((point, position) => ({ point, key: indexes[position] as number, position }))
      .sort((a, b) => a.key - b.key || b.position - a.position)
      .map(({ point }) => point);
  } else {
    ordered = [...points].reverse();
  }
  return ordered.slice(Math.max(0, ordered.length - maxBars));
}

/** A number as a resident reads it: decimal comma, no thousands separator (31,2). */
export function formatM3(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return String(rounded).replace('.', ',');
}

/** The highest bar (the newest of equal ones) and the newest bar. */
export function chartHighlights(points: readonly ConsumoPoint[]): {
  maior: number;
  ultimo: number;
} {
  let maior = 0;
  points.forEach((point, index) => {
    if (point.consumo >= points[maior].consumo) maior = index;
  });
  return { maior, ultimo: points.length - 1 };
}

/**
 * What a screen reader says for the chart, e.g. "Consumo dos últimos 12 meses: maior 31,2 m³
 * em 03/2025; último 12,5 m³ em 11/2025".
 */
export function chartSummary(points: readonly ConsumoPoint[]): string {
  if (points.length === 0) return '';
  const { maior, ultimo } = chartHighlights(points);
  const high = points[maior];
  const last = points[ultimo];
  return (
    `Consumo dos últimos ${points.length} meses: ` +
    `maior ${formatM3(high.consumo)} m³ em ${high.periodo}; ` +
    `último ${formatM3(last.consumo)} m³ em ${last.periodo}`
  );
}
