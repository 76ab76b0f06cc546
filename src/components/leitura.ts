// One reading of a unit's history, as the backend lists it under `historico_completo`. The
// list pages (panel report, full history) draw it and open its detail page with all its fields.

import { getJsonField, shownValue } from '../kestrel/kestrel_util';
import { withoutNulls, type QueryParams } from '../kestrel/nav/nav';
import { ParamType, serializeParam } from '../kestrel/nav/serialization_util';
import { textForm } from '../kestrel/value_text';

export const LEITURA_PATHS = {
  mes: '$.mes_referencia',
  ano: '$.ano_referencia',
  foto: '$.foto_url',
  leitura: '$.leitura_m3',
  consumo: '$.consumo_calculado_m3',
  valor: '$.valor_calculado_brl',
  mescobranca: '$.mes_cobranca',
  anocobranca: '$.ano_cobranca',
} as const;

export type LeituraField = keyof typeof LEITURA_PATHS;

/** What the panel and the history say for a unit that has no reading yet. */
export const SEM_LEITURA = 'Nenhuma leitura registrada ainda.';

/**
 * The text form of one field of a reading: a text as it is, a number in its decimal form
 * (2024, 12.5). Absent when the entry lacks the field or holds null there, so that the page's
 * fallback shows instead.
 */
export function leituraText(entry: unknown, field: LeituraField): string | undefined {
  const value = getJsonField(entry, LEITURA_PATHS[field]);
  return value === undefined || value === null ? undefined : textForm(value);
}

/** A reading's fields as texts; a field the answer lacks (or holds null in) is absent. */
export type Leitura = { readonly [F in LeituraField]?: string };

/** A history entry read once into its record. */
export function leitura(entry: unknown): Leitura {
  const record: Partial<Record<LeituraField, string>> = {};
  for (const field of Object.keys(LEITURA_PATHS) as LeituraField[]) {
    const text = leituraText(entry, field);
    if (text !== undefined) record[field] = text;
  }
  return record;
}

/** "mes/ano" of a reading, "—" for a part it lacks. */
export function leituraPeriodo(reading: Leitura): string {
  return `${shownValue(reading.mes)}/${shownValue(reading.ano)}`;
}

/** What a row of readings shows: each value, "—" for one it lacks. */
export function leituraRowTexts(reading: Leitura) {
  return {
    mesAno: leituraPeriodo(reading),
    leitura: shownValue(reading.leitura),
    consumo: shownValue(reading.consumo),
    valor: shownValue(reading.valor),
  };
}

/**
 * The eight parameters of "ConsumoMes" for a reading. Every field goes out, a missing one as
 * the text "null", which the detail page then shows as it is.
 */
export function consumoMesParams(reading: Leitura): QueryParams {
  const params: Record<string, string | undefined> = {};
  for (const field of Object.keys(LEITURA_PATHS) as LeituraField[]) {
    params[field] = serializeParam(reading[field] ?? textForm(undefined), ParamType.String);
  }
  return withoutNulls(params);
}
