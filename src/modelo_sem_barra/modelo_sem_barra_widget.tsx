import { ScrollView, StyleSheet, View } from 'react-native';

import { TopBar } from '../components/top_bar';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { KeyboardDismissArea } from '../kestrel/kestrel_widgets';
import { ModeloSemBarraModel } from './modelo_sem_barra_model';

const BODY_BACKGROUND = '#FBF9F5';

/** Template of a page pushed over another: the top bar with its back arrow and one empty card. */
export function ModeloSemBarraWidget() {
  const { columnController } = useKestrelModel(ModeloSemBarraModel);
  return (
    <KeyboardDismissArea testID="modelo-sem-barra" style={styles.page}>
      <TopBar title="Historico de Consumo" />
      <ScrollView ref={columnController} style={styles.body} role="main">
        <View testID="modelo-sem-barra-card" style={styles.card} />
      </ScrollView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BODY_BACKGROUND },
  body: { flex: 1 },
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    // An empty card would have no height at all; this keeps its outline visible.
    minHeight: 100,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
});
