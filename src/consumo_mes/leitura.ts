// One reading of a unit's history, as the backend lists it under `historico_completo`. The
// list pages (panel report, full history) read its fields by these paths and open its detail
// page with all of them.

import { getJsonField } from '../kestrel/kestrel_util';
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

/**
 * The text form of one field of a reading: a text as it is, a number in its decimal form
 * (2024, 12.5). Absent when the entry lacks the field or holds null there, so that the page's
 * fallback shows instead.
 */
export function leituraText(entry: unknown, field: LeituraField): string | undefined {
  const value = getJsonField(entry, LEITURA_PATHS[field]);
  return value === undefined || value === null ? undefined : textForm(value);
}

/**
 * The eight parameters of "ConsumoMes" for a reading. Every field goes out, a missing one as
 * the text "null", which the detail page then shows as it is.
 */
export function consumoMesParams(entry: unknown): QueryParams {
  const params: Record<string, string | undefined> = {};
  for (const field of Object.keys(LEITURA_PATHS) as LeituraField[]) {
    params[field] = serializeParam(
      textForm(getJsonField(entry, LEITURA_PATHS[field])),
      ParamType.String,
    );
  }
  return withoutNulls(params);
}
