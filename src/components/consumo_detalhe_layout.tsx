import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NetworkImage } from './network_image';
import { PageLoading } from './pulsing_spinner';
import { TopBar } from './top_bar';
import { elevationShadow, TEXT } from '../kestrel/kestrel_theme';
import { KeyboardDismissArea } from '../kestrel/kestrel_widgets';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';

/** The texts of one reading as the detail shows them, fallbacks already applied. */
export interface ConsumoDetalheValores {
  /** Address of the meter photo; absent, empty or "null" shows the placeholder. */
  foto: string | undefined;
  mes: string;
  ano: string;
  mesCobranca: string;
  anoCobranca: string;
  leitura: string;
  consumo: string;
  valor: string;
}

export interface ConsumoDetalheLayoutProps {
  /** False until the page's resident-data request has answered: the whole page waits. */
  ready: boolean;
  valores: ConsumoDetalheValores;
}

/** One reading in detail: the meter photo and five value boxes, under a bar with a back arrow. */
export function ConsumoDetalheLayout({ ready, valores }: ConsumoDetalheLayoutProps) {
  if (!ready) return <PageLoading backgroundColor={COLORS.paleBackground} color={COLORS.primary} />;

  const cards: { testID: string; label: string; texts: string[]; joined?: boolean }[] = [
    {
      testID: 'detalhe-mes-ano',
      label: 'Mês e ano do consumo',
      texts: [valores.mes, '/', valores.ano],
      joined: true,
    },
    {
      testID: 'detalhe-cobranca',
      label: 'Previsão de cobrança',
      texts: [valores.mesCobranca, '/', valores.anoCobranca],
      joined: true,
    },
    { testID: 'detalhe-leitura', label: 'Leitura do Hidrômetro', texts: [valores.leitura] },
    { testID: 'detalhe-consumo', label: 'Consumo', texts: [valores.consumo, 'm³'] },
    { testID: 'detalhe-valor', label: 'Valor', texts: ['R$', valores.valor] },
  ];
  const labelStyle = TEXT.detailLabel;
  const valueStyle = TEXT.detailValue;

  return (
    <KeyboardDismissArea style={styles.page}>
      <TopBar title="Detalhamento do Consumo" />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} role="main">
        <View style={[styles.card, styles.photoCard]}>
          <NetworkImage
            testID="detalhe-foto"
            uri={valores.foto}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel={`Foto do hidrômetro de ${valores.mes}/${valores.ano}`}
            placeholderIconSize={48}
          />
        </View>
        {cards.map((card) => (
          <View key={card.testID} style={[styles.card, styles.valueCard]}>
            <Text style={[labelStyle, styles.label]}>{card.label}</Text>
            <View
              testID={card.testID}
              style={[
                styles.valueBox,
                { backgroundColor: COLORS.tertiary, borderColor: COLORS.primary },
                card.joined ? null : styles.spaced,
              ]}
            >
              {card.texts.map((text, index) => (
                <Text key={index} style={valueStyle}>
                  {text}
                </Text>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: COLORS.paleBackground,
  },
  body: {
    flex: 1,
  },
  bodyContent: {
    paddingTop: SPACING.s,
    paddingBottom: SPACING.l,
    gap: SPACING.s,
  },
  card: {
    marginHorizontal: SPACING.m,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.m,
    ...elevationShadow(2),
  },
  photoCard: {
    padding: SPACING.xs,
  },
  photo: {
    width: '100%',
    height: 200,
    borderRadius: RADIUS.s,
  },
  valueCard: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.m,
    paddingVertical: SPACING.s,
    gap: SPACING.s,
  },
  label: {
    flex: 1,
  },
  valueBox: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderWidth: 2,
    borderRadius: RADIUS.s,
    maxWidth: '60%',
  },
  spaced: {
    gap: SPACING.xxs,
  },
});
