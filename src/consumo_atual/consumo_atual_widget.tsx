/*
 * Joins two sources into one detail layout: the period arrives as props, while the photo, billing
 * month and figures come from the resident-data hook, whose loading flag holds the layout back.
 */
import { ConsumoAtualModel } from './consumo_atual_model';
import { ConsumoDetalheLayout } from '../components/consumo_detalhe_layout';
import { useMeusDados } from '../components/meus_dados';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { shownValue } from '../kestrel/kestrel_util';

export interface ConsumoAtualWidgetProps {
  mes?: string;
  ano?: string;
}

/** The latest reading in detail: its period from the parameters, the rest from the resident data. */
export function ConsumoAtualWidget({ mes, ano }: ConsumoAtualWidgetProps) {
  useKestrelModel(ConsumoAtualModel);
  const meusDados = useMeusDados();
  // With no resident data, as after a refused request, the empty object leaves each field
  // undefined, and shownValue turns the texts into "—".
  const ultimo = meusDados.dados?.ultimoLancamento ?? {};

  return (
    <ConsumoDetalheLayout
      ready={!meusDados.loading}
      valores={{
        foto: ultimo.foto,
        mes: shownValue(mes),
        ano: shownValue(ano),
        mesCobranca: shownValue(ultimo.mescobranca),
        anoCobranca: shownValue(ultimo.anocobranca),
        leitura: shownValue(ultimo.leitura),
        consumo: shownValue(ultimo.consumo),
        valor: shownValue(ultimo.valor),
      }}
    />
  );
}
