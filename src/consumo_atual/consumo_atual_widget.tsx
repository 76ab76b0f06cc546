import { useKestrelAppState } from '../app_state';
import { DadosGroup } from '../backend/api_requests/api_calls';
import { ConsumoDetalheLayout } from '../components/consumo_detalhe_layout';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { valueOrDefault } from '../kestrel/kestrel_util';
import { useBackendCall } from '../kestrel/use_backend_call';
import { ConsumoAtualModel } from './consumo_atual_model';

export interface ConsumoAtualWidgetProps {
  mes?: string;
  ano?: string;
}

/** The latest reading in detail: its period from the parameters, the rest from the resident data. */
export function ConsumoAtualWidget({ mes, ano }: ConsumoAtualWidgetProps) {
  useKestrelModel(ConsumoAtualModel);
  const { appState } = useKestrelAppState();
  const meusDados = useBackendCall(() =>
    DadosGroup.meusDadosCall.call({ token: appState.sessionToken }),
  );
  const call = DadosGroup.meusDadosCall;
  const json = meusDados.response?.json;

  return (
    <ConsumoDetalheLayout
      ready={!meusDados.loading}
      valores={{
        foto: call.foto(json),
        mes: valueOrDefault(mes, 'mes'),
        ano: valueOrDefault(ano, 'ano'),
        mesCobranca: valueOrDefault(call.mesCobranca(json), '10'),
        anoCobranca: valueOrDefault(call.anoCobranca(json), '2025'),
        leitura: valueOrDefault(call.leituram3(json), 'leitura'),
        consumo: valueOrDefault(call.consumo(json), 'consumo'),
        valor: valueOrDefault(call.valor(json), 'valor'),
      }}
    />
  );
}
