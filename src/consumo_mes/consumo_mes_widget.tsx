import { ConsumoDetalheLayout } from '../components/consumo_detalhe_layout';
import { useMeusDados } from '../components/meus_dados';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { valueOrDefault } from '../kestrel/kestrel_util';
import { ConsumoMesModel } from './consumo_mes_model';

export interface ConsumoMesWidgetProps {
  mes?: string;
  ano?: string;
  foto?: string;
  leitura?: string;
  consumo?: string;
  valor?: string;
  mescobranca?: string;
  anocobranca?: string;
}

/**
 * A reading picked from a list, in detail. Every value comes from the parameters (the list
 * sends a missing field as the text "null", shown as it is); the resident-data request only
 * decides when the page is ready.
 */
export function ConsumoMesWidget(props: ConsumoMesWidgetProps) {
  useKestrelModel(ConsumoMesModel);
  const meusDados = useMeusDados();

  return (
    <ConsumoDetalheLayout
      ready={!meusDados.loading}
      valores={{
        foto: props.foto,
        mes: valueOrDefault(props.mes, 'mes'),
        ano: valueOrDefault(props.ano, 'ano'),
        mesCobranca: valueOrDefault(props.mescobranca, '10'),
        anoCobranca: valueOrDefault(props.anocobranca, '2025'),
        // Only a hand-typed address lacks it; an empty reading stays an empty box.
        leitura: props.leitura ?? 'leitura',
        consumo: valueOrDefault(props.consumo, 'consumo'),
        valor: valueOrDefault(props.valor, 'valor'),
      }}
    />
  );
}
