import { ScrollView, StyleSheet, View } from 'react-native';

import { ModeloSemBarraModel } from './modelo_sem_barra_model';
import { TopBar } from '../components/top_bar';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { KeyboardDismissArea } from '../kestrel/kestrel_widgets';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';

/** Template of a page pushed over another: the top bar with its back arrow and one empty card. */
export function ModeloSemBarraWidget() {
  const { columnController } = useKestrelModel(ModeloSemBarraModel);
  return (
    <KeyboardDismissArea testID="modelo-sem-barra" style={styles.page}>
      <TopBar title="Histórico de Consumo" />
      <ScrollView ref={columnController} style={styles.body} role="main">
        <View testID="modelo-sem-barra-card" style={styles.card} />
      </ScrollView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.paleBackground },
  body: { flex: 1 },
  card: {
    marginHorizontal: SPACING.m,
    marginTop: SPACING.s,
    // An empty card would have no height at all; this keeps its outline visible.
    minHeight: 100,
    borderRadius: RADIUS.m,
    backgroundColor: COLORS.white,
    boxShadow: `0px 2px 4px ${COLORS.softShadow}`,
  },
});
