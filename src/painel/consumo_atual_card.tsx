import { StyleSheet, Text, View } from 'react-native';

import { SEM_LEITURA, type Leitura } from '../components/leitura';
import { KestrelIconButton } from '../kestrel/kestrel_icon_button';
import { KestrelTheme, elevationShadow, TEXT } from '../kestrel/kestrel_theme';
import { shownValue } from '../kestrel/kestrel_util';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';

export interface ConsumoAtualCardProps {
  /** The latest reading of the resident data. */
  ultimo: Leitura;
  /** The unit has no reading at all yet: one line says so in place of the values and the button. */
  semLeitura?: boolean;
  /** The water-drop button: the latest reading's detail. */
  onDetalhes: () => void;
}

/** The latest reading: period, value in R$, consumption, meter reading, billing forecast. */
export function ConsumoAtualCard({
  ultimo,
  semLeitura = false,
  onDetalhes,
}: ConsumoAtualCardProps) {
  const theme = KestrelTheme.of();
  const shown = shownValue;

  const periodo = `${shown(ultimo.mes)}/${shown(ultimo.ano)}`;
  // No break between a number and its unit, whatever the text size.
  const lines: [string, string][] = [
    ['Consumo no mês', `${shown(ultimo.consumo)}\u00A0m³`],
    ['Leitura no mês', `${shown(ultimo.leitura)}\u00A0m³`],
    ['Previsão de Cobrança', `${shown(ultimo.mescobranca)}/${shown(ultimo.anocobranca)}`],
  ];

  return (
    <View testID="consumo-atual-card" style={[styles.card, { backgroundColor: COLORS.primary }]}>
      <View style={styles.firstLine}>
        {semLeitura ? (
          <View style={styles.amount}>
            <Text testID="consumo-atual-sem-leitura" style={[styles.lineText, styles.white]}>
              {SEM_LEITURA}
            </Text>
          </View>
        ) : (
          <View style={styles.amount}>
            <Text testID="consumo-atual-periodo" style={styles.periodo}>
              {periodo}
            </Text>
            <Text
              testID="consumo-atual-valor"
              style={[theme.displaySmall, styles.valor, styles.white]}
            >
              {`R$\u00A0${shown(ultimo.valor)}`}
            </Text>
          </View>
        )}
        {semLeitura ? null : (
          <KestrelIconButton
            testID="consumo-atual-detalhes"
            icon={{ name: 'water-drop', size: 24, color: COLORS.primary }}
            buttonSize={40}
            borderRadius={8}
            fillColor={COLORS.tertiary}
            accessibilityLabel="Ver detalhes do consumo atual"
            onPressed={onDetalhes}
          />
        )}
      </View>
      {(semLeitura ? [] : lines).map(([label, value]) => (
        <View key={label} style={styles.line}>
          <Text style={styles.lineText}>{label}</Text>
          <Text style={[styles.lineText, styles.lineValue]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: RADIUS.m,
    borderWidth: 2,
    borderColor: COLORS.translucentWhite,
    padding: SPACING.m,
    gap: SPACING.xs,
    ...elevationShadow(3),
  },
  // At large text the amount, whole on one line, takes the full width and the button goes below.
  firstLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    rowGap: SPACING.xs,
    marginBottom: SPACING.xxs,
  },
  amount: {
    flexGrow: 1,
    flexShrink: 1,
    gap: SPACING.xxs,
  },
  periodo: {
    // White, not the border's translucent white: that is too faint for text on `primary`.
    ...TEXT.currentPeriod,
  },
  // Small enough that at twice the text size an amount of hundreds still fits on one line.
  valor: {
    fontSize: 32,
  },
  white: {
    color: COLORS.white,
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: SPACING.s,
  },
  lineText: {
    ...TEXT.currentLine,
  },
  lineValue: {
    flexShrink: 1,
    textAlign: 'right',
  },
});
