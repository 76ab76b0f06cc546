import { ConsumoMesModel } from './consumo_mes_model';
import { ConsumoDetalheLayout } from '../components/consumo_detalhe_layout';
import { useMeusDados } from '../components/meus_dados';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { shownValue } from '../kestrel/kestrel_util';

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

/** The list pages pass a field their reading lacks as the text "null": drawn as absent. */
function drawn(param: string | undefined): string | undefined {
  return param === 'null' ? undefined : param;
}

/**
 * A reading picked from a list, in detail. Every value comes from the parameters (the address
 * keeps a missing field as the text "null", the page draws "—"); the resident-data request only
 * decides when the page is ready.
 */

export function ConsumoMesWidget(props: ConsumoMesWidgetProps) {
  useKestrelModel(ConsumoMesModel);
  const meusDados = useMeusDados();

  return (
    <ConsumoDetalheLayout
      ready={!meusDados.loading}
      valores={{
        foto: drawn(props.foto),
        mes: shownValue(drawn(props.mes)),
        ano: shownValue(drawn(props.ano)),
        mesCobranca: shownValue(drawn(props.mescobranca)),
        anoCobranca: shownValue(drawn(props.anocobranca)),
        leitura: shownValue(drawn(props.leitura)),
        consumo: shownValue(drawn(props.consumo)),
        valor: shownValue(drawn(props.valor)),
      }}
    />
  );
}
