import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModeloComBarrasModel } from './modelo_com_barras_model';
import { BarraInferiorWidget } from '../components/barra_inferior_widget';
import { HeaderBand } from '../components/header_band';
import { useMeusDados } from '../components/meus_dados';
import { useOpeningCheck } from '../components/opening_check';
import { PageLoading } from '../components/pulsing_spinner';
import { useKestrelModel, useSafeSetState, wrapWithModel } from '../kestrel/kestrel_model';
import { KeyboardDismissArea } from '../kestrel/kestrel_widgets';
import { COLORS } from '../kestrel/tokens';

/** Template of a page with the header band, an empty content area and the bottom bar. */
export function ModeloComBarrasWidget() {
  const model = useKestrelModel(ModeloComBarrasModel);
  const { columnController, barraInferiorModel } = model;
  const insets = useSafeAreaInsets();
  const safeSetState = useSafeSetState();
  useOpeningCheck(model);
  const meusDados = useMeusDados();

  if (meusDados.loading)
    return <PageLoading backgroundColor={COLORS.tertiary} color={COLORS.primary} />;

  return (
    <KeyboardDismissArea
      testID="modelo-com-barras"
      style={[
        styles.page,
        { backgroundColor: COLORS.tertiary, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <HeaderBand dados={meusDados.dados} trailing="logo" />
      <ScrollView
        ref={columnController}
        role="main"
        style={[styles.content, { backgroundColor: COLORS.secondaryBackground }]}
      />
      <View style={styles.spacer} />
      {wrapWithModel(barraInferiorModel, <BarraInferiorWidget />, () => safeSetState())}
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Fixed on a phone; a shorter screen shrinks it so the bottom bar stays in view.
  content: { height: 690, flexGrow: 0, flexShrink: 1 },
  spacer: { flex: 1 },
});
