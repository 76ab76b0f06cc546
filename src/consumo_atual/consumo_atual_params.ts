import { DadosGroup } from '../backend/api_requests/api_calls';
import { withoutNulls, type QueryParams } from '../kestrel/nav/nav';
import { ParamType, serializeParam } from '../kestrel/nav/serialization_util';

/**
 * The parameters of "ConsumoAtual" from a resident-data answer: the month and year of the
 * latest reading, each left out when the answer lacks it.
 */
export function consumoAtualParams(json: unknown): QueryParams {
  const call = DadosGroup.meusDadosCall;
  return withoutNulls({
    mes: serializeParam(call.ultimolancamentomesreferencia(json), ParamType.String),
    ano: serializeParam(call.anoLancamento(json), ParamType.String),
  });
}
