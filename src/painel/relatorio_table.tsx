/*
 * Draws the report card from a history the caller supplies: a title, then either the "no reading"
 * message or a table with fixed headings above scrolling rows. `relatorioEntries` cuts the history
 * to size, and each remaining entry becomes one row. Presses go back to the caller in two kinds, a
 * row's button with its entry and anything else in the area without one.
 */
import type { RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { leituraRowTexts, SEM_LEITURA, type Leitura } from '../components/leitura';
import {
  LeituraColumnHeaders,
  LeituraRow,
  SIDEWAYS_TABLE,
  SidewaysTableScroll,
} from '../components/leitura_row';
import { MaterialIcons } from '../kestrel/icons';
import { TEXT } from '../kestrel/kestrel_theme';
import { useKestrelScreenSize } from '../kestrel/screen_width';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';

/** How many readings the report shows, the first ones of the history as the backend lists them. */
export const RELATORIO_SIZE = 6;

/**
 * Keeps the given order and does not sort, so the rows are the latest readings only if the history
 * lists them first. Ten entries give six, three give three, and undefined gives an empty list;
 * `slice` leaves the caller's array unchanged.
 */
export function relatorioEntries(historico: readonly Leitura[] | undefined): Leitura[] {
  return (historico ?? []).slice(0, RELATORIO_SIZE);
}

export interface RelatorioTableProps {
  /**
   * Undefined draws the headings with no rows; the "no reading" message depends on `semLeitura`
   * alone.
   */
  historico: readonly Leitura[] | undefined;
  /** The unit has no reading yet: the box says so in place of the column headings and rows. */
  semLeitura?: boolean;
  /**
   * Attached to the vertical scroll of the rows, so it points at nothing while `semLeitura`
   * replaces the table.
   */
  scrollRef?: RefObject<ScrollView | null>;
  /** A row's water-drop button. */
  onDetalhes: (entry: Leitura) => void;
  /** A tap anywhere else in the rows area, the free space below the rows included. */
  onAreaPress: () => void;
}

/** "Relatório de Consumo": the latest readings, one row each, scrolling inside the card. */
export function RelatorioTable({
  historico,
  semLeitura = false,
  scrollRef,
  onDetalhes,
  onAreaPress,
}: RelatorioTableProps) {
  // The card takes 45% of the screen height, for example 360 of 800. That bound is what makes a
  // longer list scroll inside the card instead of stretching it.
  const { height } = useKestrelScreenSize();
  const entries = relatorioEntries(historico);
  // `accessible={false}` on the rows area matters: a `Pressable` is one accessible element by
  // default, which would hide the rows' own buttons from a screen reader. Rows are keyed by
  // position, so after a refresh the third row is reused for whichever reading is then third.
  return (
    <View testID="relatorio-card" style={[styles.card, { height: height * 0.45 }]}>
      <View style={styles.title}>
        <View style={styles.titleLine}>
          <MaterialIcons name="history" size={24} color={COLORS.tableText} />
          <Text style={styles.titleText} role="heading" aria-level={2}>
            Relatório de Consumo
          </Text>
        </View>
        <Text style={styles.subtitle}>Relatório com as 6 últimas leituras</Text>
      </View>
      <View style={styles.divider} />
      {semLeitura ? (
        <View testID="relatorio-sem-leitura" style={styles.semLeitura}>
          <Text style={styles.semLeituraText}>{SEM_LEITURA}</Text>
        </View>
      ) : (
        <SidewaysTableScroll>
          <View
            role="table"
            aria-label="Relatório de Consumo"
            style={[styles.table, SIDEWAYS_TABLE]}
          >
            <LeituraColumnHeaders />
            <ScrollView
              ref={scrollRef}
              style={styles.rows}
              contentContainerStyle={styles.rowsContent}
            >
              <Pressable
                testID="relatorio-rows"
                role="rowgroup"
                accessible={false}
                // A pointer shortcut only: the keyboard reaches the buttons instead.
                tabIndex={-1}
                onPress={onAreaPress}
                style={styles.rowsArea}
              >
                {entries.map((entry, index) => (
                  <LeituraRow
                    key={index}
                    testID="report-row"
                    {...leituraRowTexts(entry)}
                    onDetalhes={() => onDetalhes(entry)}
                    onRowPress={onAreaPress}
                  />
                ))}
              </Pressable>
            </ScrollView>
          </View>
        </SidewaysTableScroll>
      )}
    </View>
  );
}

/**
 * The two `flexGrow: 1` entries, `rowsContent` and `rowsArea`, belong together: they stretch the
 * pressable area over the whole scroll view even with one row, so the space below still takes
 * taps. `overflow: 'hidden'` clips the content at the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.tableBorder,
    borderRadius: RADIUS.s,
    overflow: 'hidden',
  },
  title: {
    paddingHorizontal: SPACING.s,
    paddingTop: SPACING.s,
    paddingBottom: SPACING.xs,
    gap: SPACING.xxs,
  },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  titleText: {
    ...TEXT.sectionTitle,
  },
  subtitle: {
    ...TEXT.tableSubtitle,
  },
  divider: {
    height: 1,
    backgroundColor: COLORS.tableBorder,
  },
  table: {
    flex: 1,
  },
  rows: {
    flex: 1,
  },
  rowsContent: {
    flexGrow: 1,
  },
  rowsArea: {
    flexGrow: 1,
    gap: 1,
  },
  semLeitura: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.m,
  },
  semLeituraText: {
    ...TEXT.tableSubtitle,
    textAlign: 'center',
  },
});
