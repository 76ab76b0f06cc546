import type { MeusDados } from './meus_dados';
import { withoutNulls, type QueryParams } from '../kestrel/nav/nav';
import { ParamType, serializeParam } from '../kestrel/nav/serialization_util';

/**
 * The parameters of "ConsumoAtual" from the resident data: the month and year of the
 * latest reading, each left out when the answer lacks it.
 */
export function consumoAtualParams(dados: MeusDados | undefined): QueryParams {
  return withoutNulls({
    mes: serializeParam(dados?.ultimoLancamento.mes, ParamType.String),
    ano: serializeParam(dados?.ultimoLancamento.ano, ParamType.String),
  });
}
