import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type Role,
} from 'react-native';

import { ConsumoChart } from './consumo_chart';
import { consumoAtualParams } from '../components/consumo_atual_params';
import {
  consumoMesParams,
  leituraRowTexts,
  SEM_LEITURA,
  type Leitura,
} from '../components/leitura';
import {
  detalhesLabel,
  LeituraColumnHeaders,
  LeituraRow,
  SIDEWAYS_TABLE,
  SidewaysTableScroll,
} from '../components/leitura_row';
import type { MeusDados } from '../components/meus_dados';
import { elevationShadow, TEXT } from '../kestrel/kestrel_theme';
import { pushNamed } from '../kestrel/nav/nav';
import { usePullToRefresh } from '../kestrel/page_refresh';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';

export interface HistoricoTableProps {
  /** The page's resident data. */
  dados: MeusDados | undefined;
  height: number;
}

// A tap in the entries' area outside a button opens a further copy of the history.
const abrirHistorico = () => pushNamed('historicoConsumo');

const renderEntry: ListRenderItem<Leitura> = ({ item }) => (
  <LeituraRow
    testID="history-row"
    {...leituraRowTexts(item)}
    onDetalhes={() => pushNamed('ConsumoMes', consumoMesParams(item))}
    onRowPress={abrirHistorico}
  />
);

const keyOfEntry = (_item: Leitura, index: number) => String(index);

const NO_READINGS: Leitura[] = [];

// The chart scrolls away with the rows, so it lies inside the table: as its caption, the one
// part of a table that is no row (React Native's role list lacks it; the web takes any role).
const CAPTION = 'caption' as Role;

/**
 * Every reading of the unit: the chart, the latest reading, then one row per history entry in
 * the backend's order. Virtualized, so a history of a thousand readings opens like one of ten.
 */
export function HistoricoTable({ dados, height }: HistoricoTableProps) {
  const historico = dados?.historico ?? NO_READINGS;
  const abrirConsumoAtual = () => pushNamed('ConsumoAtual', consumoAtualParams(dados));
  const pullToRefresh = usePullToRefresh();
  const latest = leituraRowTexts(dados?.ultimoLancamento ?? {});

  const header = (
    <View>
      <View role={CAPTION}>
        <ConsumoChart historico={historico} />
      </View>
      {/* A row of dashes is not a reading: a new unit is told it has none yet. */}
      {dados?.semLeitura ? (
        <Text testID="historico-sem-leitura" style={styles.semLeitura}>
          {SEM_LEITURA}
        </Text>
      ) : (
        <>
          <LeituraColumnHeaders />
          <View style={styles.latest}>
            <LeituraRow
              testID="history-latest-row"
              {...latest}
              detalhesName={detalhesLabel(latest.mesAno, latest.leitura, 'Ver consumo atual de')}
              onDetalhes={abrirConsumoAtual}
              onRowPress={abrirConsumoAtual}
            />
          </View>
        </>
      )}
    </View>
  );

  const panelHeight = height * 0.8;
  return (
    <View testID="historico-panel" style={[styles.panel, { height: panelHeight }]}>
      <SidewaysTableScroll>
        <FlatList
          testID="historico-list"
          role="table"
          aria-label="Histórico de Consumo"
          refreshControl={pullToRefresh}
          data={historico}
          renderItem={renderEntry}
          keyExtractor={keyOfEntry}
          ListHeaderComponent={header}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={Footer}
          ListFooterComponentStyle={styles.footerCell}
          contentContainerStyle={styles.content}
          // Small batches keep each frame short while scrolling through hundreds of readings.
          initialNumToRender={14}
          maxToRenderPerBatch={8}
          updateCellsBatchingPeriod={30}
          windowSize={7}
          // Inside the sideways region the list would take the height of all its rows and draw
          // far more of them than the screen shows: it is held to the panel's own height.
          style={[SIDEWAYS_TABLE, { height: panelHeight - 2 * styles.panel.borderWidth }]}
        />
      </SidewaysTableScroll>
    </View>
  );
}

function Separator() {
  // Pointer shortcuts only, like the rows' own taps: the keyboard reaches the buttons.
  return (
    <Pressable
      aria-hidden
      accessible={false}
      tabIndex={-1}
      onPress={abrirHistorico}
      style={styles.separator}
    />
  );
}

function Footer() {
  return (
    <Pressable
      testID="historico-free-space"
      aria-hidden
      accessible={false}
      tabIndex={-1}
      onPress={abrirHistorico}
      style={styles.footer}
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: SPACING.m,
    marginTop: SPACING.s,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.m,
    // Shown only in forced colours, where the fill and the shadow that outline the card are gone.
    borderWidth: 1,
    borderColor: 'transparent',
    overflow: 'hidden',
    ...elevationShadow(3),
  },
  content: {
    flexGrow: 1,
  },
  latest: {
    marginBottom: SPACING.s,
  },
  semLeitura: {
    ...TEXT.tableSubtitle,
    textAlign: 'center',
    padding: SPACING.l,
  },
  separator: {
    height: 1,
  },
  footerCell: {
    flexGrow: 1,
  },
  footer: {
    flexGrow: 1,
    minHeight: 12,
  },
});
