// The resident-data answer, read once through the endpoint's getters into the record the pages
// draw. The getters' rules hold (a text or a number's decimal text, absent otherwise), and each
// reading of the history is read by the reading's own rule (`leitura`).
import { useKestrelAppState } from '../app_state';
import { leitura, type Leitura } from './leitura';
import { DadosGroup } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { getJsonField, isJsonObject } from '../kestrel/kestrel_util';
import { useBackendCall, useBackendRecord, type BackendCall } from '../kestrel/use_backend_call';

export interface MeusDados {
  nomeCompleto?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  avatar?: string;
  bloco?: string;
  numeroUnidade?: string;
  /** The latest reading, with its photo. */
  ultimoLancamento: Leitura;
  /** Every reading in the backend's order (newest first); empty when the answer has none. */
  historico: Leitura[];
  /** The answer succeeded and its body is a JSON object: what it lacks, the unit lacks. */
  lida: boolean;
  /** A read answer with no latest reading and no history: a new unit. */
  semLeitura: boolean;
  alertaTitulo?: string;
  alertaMensagem?: string;
  /** The backend's message on a refusal. */
  mensagem?: string;
}

export function meusDados(answer: ApiCallResponse): MeusDados {
  const call = DadosGroup.meusDadosCall;
  const json = answer.json;
  // A null history is no reading, not a list of one empty reading.
  const historico = getJsonField(json, '$.historico_completo') === null ? [] : call.historico(json);
  const ultimoLancamento: Leitura = {
    mes: call.ultimolancamentomesreferencia(json),
    ano: call.anoLancamento(json),
    foto: call.foto(json),
    leitura: call.leituram3(json),
    consumo: call.consumo(json),
    valor: call.valor(json),
    mescobranca: call.mesCobranca(json),
    anocobranca: call.anoCobranca(json),
  };
  const lida = answer.isSuccess && isJsonObject(json);
  return {
    nomeCompleto: call.nomeCompleto(json),
    firstName: call.firstName(json),
    lastName: call.lastName(json),
    email: call.email(json),
    avatar: call.avatar(json),
    bloco: call.ultimolancamentobloco(json),
    numeroUnidade: call.ultimolancamentonumerounidade(json),
    ultimoLancamento,
    historico: (historico ?? []).map(leitura),
    lida,
    // A failed or unreadable answer is no proof that the unit has no reading.
    semLeitura:
      lida &&
      (historico ?? []).length === 0 &&
      (ultimoLancamento.mes === undefined || ultimoLancamento.mes === ''),
    alertaTitulo: call.alertaTitulo(json),
    alertaMensagem: call.alertaMensagem(json),
    mensagem: call.mensagem(json),
  };
}

export interface MeusDadosCallState extends BackendCall<ApiCallResponse> {
  /** The latest answer as a record; absent until the first answer, failures drawn too. */
  dados: MeusDados | undefined;
}

/** The page's resident data, asked for with this run's session token (see `useBackendCall`). */
export function useMeusDados(): MeusDadosCallState {
  const { appState } = useKestrelAppState();
  const call = useBackendCall(() =>
    DadosGroup.meusDadosCall.call({ token: appState.sessionToken }),
  );
  return { ...call, dados: useBackendRecord(call, meusDados) };
}
