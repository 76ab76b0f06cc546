import { ConsumoDetalheLayout } from '../components/consumo_detalhe_layout';
import { useMeusDados } from '../components/meus_dados';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { valueOrDefault } from '../kestrel/kestrel_util';
import { ConsumoAtualModel } from './consumo_atual_model';

export interface ConsumoAtualWidgetProps {
  mes?: string;
  ano?: string;
}

/** The latest reading in detail: its period from the parameters, the rest from the resident data. */
export function ConsumoAtualWidget({ mes, ano }: ConsumoAtualWidgetProps) {
  useKestrelModel(ConsumoAtualModel);
  const meusDados = useMeusDados();
  const ultimo = meusDados.dados?.ultimoLancamento ?? {};

  return (
    <ConsumoDetalheLayout
      ready={!meusDados.loading}
      valores={{
        foto: ultimo.foto,
        mes: valueOrDefault(mes, 'mes'),
        ano: valueOrDefault(ano, 'ano'),
        mesCobranca: valueOrDefault(ultimo.mescobranca, '10'),
        anoCobranca: valueOrDefault(ultimo.anocobranca, '2025'),
        leitura: valueOrDefault(ultimo.leitura, 'leitura'),
        consumo: valueOrDefault(ultimo.consumo, 'consumo'),
        valor: valueOrDefault(ultimo.valor, 'valor'),
      }}
    />
  );
}
