/*
 * Puts the home page together and decides where its presses lead. One resident-data answer feeds
 * the frame, the current-consumption card and the report, while the opening check runs beside it
 * and keeps its own answer on the model. Both children only report presses; the navigation happens
 * here, through the route names and parameter helpers.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ConsumoAtualCard } from './consumo_atual_card';
import { PainelModel } from './painel_model';
import { RelatorioTable } from './relatorio_table';
import { consumoAtualParams } from '../components/consumo_atual_params';
import { consumoMesParams } from '../components/leitura';
import { useMeusDados } from '../components/meus_dados';
import { useOpeningCheck } from '../components/opening_check';
import { MainPageFrame } from '../components/page_frame';
import { PageHeading } from '../components/page_heading';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { TEXT } from '../kestrel/kestrel_theme';
import { KestrelButton } from '../kestrel/kestrel_widgets';
import { canPop, pushNamed, safePop } from '../kestrel/nav/nav';
import { usePullToRefresh } from '../kestrel/page_refresh';
import { SPACING } from '../kestrel/tokens';

/** The resident's home page: the latest reading, the report of the last readings, the history. */
export function PainelWidget() {
  const model = useKestrelModel(PainelModel);
  // Stands before `useMeusDados`, so the check's request goes out first and the page's own second;
  // the tests answer them by that order.
  useOpeningCheck(model);
  const meusDados = useMeusDados();
  const pullToRefresh = usePullToRefresh();
  // Can be undefined, hence the `{}` given to the card and the optional reads below.
  const dados = meusDados.dados;

  // With a page below, the stack goes from [page, panel] to [page, ConsumoAtual]; as the only
  // page, the panel stays and the detail is pushed on top.
  const abrirConsumoAtual = () => {
    // A panel pushed over another page gives way to the detail, so that back from the detail
    // returns to whatever lay below the panel.
    if (canPop()) safePop();
    pushNamed('ConsumoAtual', consumoAtualParams(dados));
  };
  // Shared by the button and the report's rows area, so both open the same route.
  const abrirHistorico = () => pushNamed('historicoConsumo');

  return (
    <MainPageFrame dados={dados}>
      <ScrollView
        testID="painel-body"
        contentContainerStyle={styles.body}
        refreshControl={pullToRefresh}
      >
        <PageHeading text="Consumo de Água" hidden />
        <Text style={styles.sectionTitle} role="heading" aria-level={2}>
          Consumo Atual
        </Text>
        <ConsumoAtualCard
          ultimo={dados?.ultimoLancamento ?? {}}
          semLeitura={dados?.semLeitura}
          onDetalhes={abrirConsumoAtual}
        />
        <RelatorioTable
          historico={dados?.historico}
          semLeitura={dados?.semLeitura}
          scrollRef={model.rowController}
          onDetalhes={(entry) => pushNamed('ConsumoMes', consumoMesParams(entry))}
          onAreaPress={abrirHistorico}
        />
        <KestrelButton
          text="Histórico Completo"
          onPressed={abrirHistorico}
          showLoadingIndicator={false}
          variant="primary"
          width="full"
        />
      </ScrollView>
    </MainPageFrame>
  );
}

const styles = StyleSheet.create({
  body: {
    paddingHorizontal: SPACING.m,
    paddingTop: SPACING.xs,
    paddingBottom: SPACING.l,
    gap: SPACING.m,
  },
  sectionTitle: {
    ...TEXT.sectionTitle,
  },
});
