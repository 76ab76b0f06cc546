import { StyleSheet, Text, View } from 'react-native';

import { KestrelTheme } from '../kestrel/kestrel_theme';
import { KestrelButton } from '../kestrel/kestrel_widgets';
import { SPACING } from '../kestrel/tokens';

export interface FalhaCarregamentoProps {
  /** One line: what did not come ("Não foi possível carregar as notícias."). */
  mensagem: string;
  /** Asks again; the button is busy until a promise it returns settles. */
  onRetry: () => unknown;
  testID?: string;
}

/** In place of data that did not come: the line that says so and "Tentar novamente". */
export function FalhaCarregamento({ mensagem, onRetry, testID }: FalhaCarregamentoProps) {
  const theme = KestrelTheme.of();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[theme.bodyMedium, styles.message]} accessibilityRole="alert">
        {mensagem}
      </Text>
      <KestrelButton text="Tentar novamente" onPressed={onRetry} variant="primary" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    alignItems: 'center',
    gap: SPACING.s,
    paddingHorizontal: SPACING.m,
    paddingTop: SPACING.xs,
    paddingBottom: SPACING.l,
  },
  message: {
    textAlign: 'center',
  },
});
