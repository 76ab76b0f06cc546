import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { KestrelIconButton } from '../kestrel/kestrel_icon_button';
import { TEXT } from '../kestrel/kestrel_theme';
import { ABSENT_VALUE } from '../kestrel/kestrel_util';
import { COLORS, SPACING } from '../kestrel/tokens';

// The reading tables of the panel's report and of the full history share these rows: four
// columns of texts aligned to the end, then the water-drop button that opens the reading. The
// table around them gives `role="table"`; a row is a `row` of `cell`s whatever it draws.

export const LEITURA_ROW_HEIGHT = 50;
const BUTTON_SLOT = 45;

const cellText = {
  ...TEXT.readingText,
  textAlign: 'right',
} as const;

/**
 * Around a reading table: when its rows are wider than the screen (large text, where a value
 * does not break inside itself) the table scrolls sideways in its own region.
 */
export function SidewaysTableScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      bounces={false}
      style={styles.sideways}
      contentContainerStyle={styles.sidewaysContent}
    >
      {children}
    </ScrollView>
  );
}

/** The table inside `SidewaysTableScroll`: at least as wide as the region, else as its rows. */
export const SIDEWAYS_TABLE: ViewStyle = { flexGrow: 1, flexShrink: 0 };

/** The grey strip with the column names above the rows. */
export function LeituraColumnHeaders() {
  return (
    <View style={styles.headers} role="row">
      {['Mês/Ano', 'Leitura', 'Consumo', 'Valor'].map((title) => (
        <Text key={title} role="columnheader" style={[cellText, styles.cell]}>
          {title}
        </Text>
      ))}
      <View style={styles.buttonSlot} role="columnheader" aria-label="Detalhes" />
    </View>
  );
}

/**
 * The name of a row's button: its month and its reading, so that two rows of one month (the
 * latest reading above the history's own) differ by more than their place.
 */
export function detalhesLabel(mesAno: string, leitura: string, prefix = 'Ver detalhes de'): string {
  const reading = leitura === ABSENT_VALUE ? 'sem leitura' : `leitura ${leitura} m³`;
  return `${prefix} ${mesAno}, ${reading}`;
}

export interface LeituraRowProps {
  /** The shown texts, fallbacks already applied. */
  mesAno: string;
  leitura: string;
  consumo: string;
  valor: string;
  /** The water-drop button. */
  onDetalhes: () => void;
  /** A tap on the row outside the button. */
  onRowPress?: () => void;
  /** The button's name; default: `detalhesLabel` of the row. */
  detalhesName?: string;
  testID?: string;
}

export function LeituraRow({
  mesAno,
  leitura,
  consumo,
  valor,
  onDetalhes,
  onRowPress,
  detalhesName,
  testID,
}: LeituraRowProps) {
  return (
    // The row's own tap is a shortcut for pointer users; screen readers and the keyboard get
    // the button.
    <Pressable
      testID={testID}
      role="row"
      accessible={false}
      tabIndex={-1}
      onPress={onRowPress}
      style={styles.row}
    >
      {[mesAno, leitura, consumo, valor].map((text, index) => (
        <Text key={index} role="cell" style={[cellText, styles.cell]}>
          {text}
        </Text>
      ))}
      <View style={styles.buttonSlot} role="cell">
        <KestrelIconButton
          icon={{ name: 'water-drop', size: 24, color: COLORS.primary }}
          buttonSize={40}
          borderRadius={8}
          fillColor={COLORS.tertiary}
          accessibilityLabel={detalhesName ?? detalhesLabel(mesAno, leitura)}
          onPressed={onDetalhes}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sideways: {
    flex: 1,
  },
  sidewaysContent: {
    flexGrow: 1,
  },
  // Heights are least heights: a larger text setting makes the lines taller, never cut.
  headers: {
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.tableHeaderFill,
    paddingLeft: SPACING.xs,
  },
  row: {
    minHeight: LEITURA_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    paddingLeft: SPACING.xs,
    // A hairline under the row, drawn outside it like a shadow without blur.
    boxShadow: `0px 1px 0px ${COLORS.tableBorder}`,
  },
  // A value never breaks inside itself: under large text the row grows wider than the screen
  // and its table scrolls sideways instead.
  cell: {
    flex: 1,
    paddingLeft: SPACING.xxs,
  },
  buttonSlot: {
    width: BUTTON_SLOT,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 2,
  },
});
