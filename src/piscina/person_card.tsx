import { StyleSheet, Text, View } from 'react-native';

import type { PessoaPiscina } from './pessoa_piscina';
import { FlipCard } from '../components/flip_card';
import { NetworkImage } from '../components/network_image';
import { TEXT } from '../kestrel/kestrel_theme';
import { colorFromCssString, toCss, valueOrDefault } from '../kestrel/kestrel_util';
import { KestrelButton } from '../kestrel/kestrel_widgets';
import { foregroundCssOn } from '../kestrel/theme_colors';
import { LIGHT_MODE_ARGB, RADIUS, SPACING } from '../kestrel/tokens';

/** What a card shows for any of its texts that the backend left out. */
export const CAMPO_AUSENTE = '$.nome';

export const PERSON_CARD_HEIGHT = 100;

export interface PersonCardProps {
  pessoa: PessoaPiscina;
  onEditar: () => unknown;
  onExcluir: () => unknown;
  onEnviarAtestado: () => unknown;
}

/** One person of the unit: photo, name, kind and access message; tapped, the three actions. */
export function PersonCard({ pessoa, onEditar, onExcluir, onEnviarAtestado }: PersonCardProps) {
  // A colour the backend did not send, or one that is not CSS, gives the theme's primary.
  const background = toCss(colorFromCssString(pessoa.cor, LIGHT_MODE_ARGB.primary));
  const nome = valueOrDefault(pessoa.nome, CAMPO_AUSENTE);
  const tipo = valueOrDefault(pessoa.tipo, CAMPO_AUSENTE);
  const mensagem = valueOrDefault(pessoa.mensagem, CAMPO_AUSENTE);
  // White where the backend's colour allows it, dark text on the light ones (the amber card).
  const onCard = { color: foregroundCssOn(background) };
  return (
    <FlipCard
      testID="person-card"
      accessibilityLabel={nome}
      // The turn control says what the front shows: "Ana Souza, Titular, Acesso liberado…".
      turnLabel={[nome, tipo, mensagem].join(', ')}
      style={styles.card}
      front={() => (
        <View
          testID="person-card-front"
          style={[styles.face, styles.front, { backgroundColor: background }]}
        >
          <NetworkImage
            uri={valueOrDefault(pessoa.foto, CAMPO_AUSENTE)}
            style={styles.photo}
            accessibilityLabel={`Foto de ${nome}`}
            placeholderIconSize={28}
          />
          <View style={styles.texts}>
            <Text testID="person-card-line" style={[TEXT.cardName, onCard]}>
              {nome}
            </Text>
            <Text testID="person-card-line" style={[TEXT.cardLine, onCard]}>
              {tipo}
            </Text>
            <Text testID="person-card-line" style={[TEXT.cardLine, onCard]}>
              {mensagem}
            </Text>
          </View>
        </View>
      )}
      back={() => (
        <View
          testID="person-card-back"
          // A tap beside the buttons falls through to the turn control below.
          pointerEvents="box-none"
          style={[styles.face, styles.back, { backgroundColor: background }]}
        >
          {/* Each opens a dialog and waits for it: the dialog shows, the button needs no spinner. */}
          <KestrelButton
            text="Editar"
            onPressed={onEditar}
            showLoadingIndicator={false}
            variant="tonal"
          />
          <KestrelButton
            text="Excluir"
            onPressed={onExcluir}
            showLoadingIndicator={false}
            variant="tonal"
          />
          <KestrelButton
            text="Enviar Atestado"
            onPressed={onEnviarAtestado}
            showLoadingIndicator={false}
            variant="tonal"
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  // A least height: a larger text setting makes the card taller, never cuts its lines.
  card: {
    minHeight: PERSON_CARD_HEIGHT,
    marginHorizontal: SPACING.s,
    marginTop: SPACING.s,
  },
  face: {
    flex: 1,
    borderRadius: RADIUS.m,
    overflow: 'hidden',
  },
  front: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.m,
    paddingVertical: SPACING.xs,
  },
  photo: {
    width: 60,
    height: 60,
    borderRadius: 30,
  },
  texts: {
    flex: 1,
    marginStart: SPACING.s,
    gap: 2,
  },
  // Large text: the buttons go on to a second line rather than past the card's edge.
  back: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-evenly',
    rowGap: SPACING.xs,
  },
});
