import { ScrollView, StyleSheet, View } from 'react-native';

import { HistoricoConsumoModel } from './historico_consumo_model';
import { HistoricoTable } from './historico_table';
import { FalhaCarregamento } from '../components/falha_carregamento';
import { useMeusDados } from '../components/meus_dados';
import { PulsingSpinner } from '../components/pulsing_spinner';
import { TopBar } from '../components/top_bar';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { KeyboardDismissArea } from '../kestrel/kestrel_widgets';
import { usePullToRefresh } from '../kestrel/page_refresh';
import { useKestrelScreenSize } from '../kestrel/screen_width';
import { COLORS, SPACING } from '../kestrel/tokens';

/** Every reading of the unit, the latest first, each leading to its detail page. */
export function HistoricoConsumoWidget() {
  useKestrelModel(HistoricoConsumoModel);
  const meusDados = useMeusDados();
  const { height } = useKestrelScreenSize();
  const pullToRefresh = usePullToRefresh();

  return (
    <KeyboardDismissArea style={styles.page}>
      <TopBar title="Histórico de Consumo" />
      <View style={styles.main} role="main">
        {meusDados.loading ? (
          <View testID="historico-loading" style={styles.loading}>
            <PulsingSpinner color={COLORS.primary} />
          </View>
        ) : meusDados.dados?.lida ? (
          <HistoricoTable dados={meusDados.dados} height={height} />
        ) : (
          <ScrollView refreshControl={pullToRefresh} contentContainerStyle={styles.failed}>
            <FalhaCarregamento
              testID="historico-failed"
              mensagem="Não foi possível carregar o histórico."
              onRetry={meusDados.retry}
            />
          </ScrollView>
        )}
      </View>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: COLORS.paleBackground,
  },
  main: {
    flex: 1,
  },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: {
    paddingTop: SPACING.l,
  },
});
