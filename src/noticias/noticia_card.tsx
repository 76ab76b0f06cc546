import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import type { EntradaNoticia } from './entrada_noticia';
import { NetworkImage } from '../components/network_image';
import { useNoticia } from '../components/noticia';
import { PulsingSpinner } from '../components/pulsing_spinner';
import { KestrelTheme } from '../kestrel/kestrel_theme';
import { pushNamed, withoutNulls } from '../kestrel/nav/nav';
import { ParamType, serializeParam } from '../kestrel/nav/serialization_util';
import { newsTextForDisplay, newsTitleForDisplay } from '../kestrel/news_text';
import { useKestrelScreenSize } from '../kestrel/screen_width';
import { LEGIBLE_COLORS } from '../kestrel/theme_colors';
import { COLORS, RADIUS } from '../kestrel/tokens';

// The news green of the titles, in the shade that reads on white.
export const NEWS_TITLE_COLOR = LEGIBLE_COLORS.accentText;
export const NEWS_CARD_HEIGHT = 100;

// The text block holds whole lines only: the title takes what it needs (at most three lines) and
// the preview as many lines as fit below it, at most three, the last one ending in an ellipsis.
const TEXT_BLOCK_HEIGHT = 85;
const TITLE_TOP = 10;
const TITLE_LINE_HEIGHT = 20;
const PREVIEW_TOP = 5;
const PREVIEW_LINE_HEIGHT = 16;
const MAX_TITLE_LINES = Math.floor((TEXT_BLOCK_HEIGHT - TITLE_TOP) / TITLE_LINE_HEIGHT);
const MAX_PREVIEW_LINES = 3;

/** How many preview lines fit under a title drawn `titleHeight` high (text scaled by `fontScale`). */
export function previewLinesThatFit(titleHeight: number, fontScale = 1): number {
  const left = TEXT_BLOCK_HEIGHT - TITLE_TOP - titleHeight - PREVIEW_TOP;
  const lines = Math.floor((left + 0.5) / (PREVIEW_LINE_HEIGHT * fontScale));
  return Math.max(0, Math.min(MAX_PREVIEW_LINES, lines));
}

export function openNoticia(idNoticia: number | undefined): void {
  pushNamed('Noticia', withoutNulls({ idNoticia: serializeParam(idNoticia, ParamType.int) }));
}

/** One entry of the news list: fetches its own article and opens it on a tap, loaded or not. */
export function NoticiaCard({ entrada }: { entrada: EntradaNoticia }) {
  const theme = KestrelTheme.of();
  const { width } = useKestrelScreenSize();
  const { idNoticia } = entrada;
  const noticia = useNoticia(idNoticia);
  const artigo = noticia.noticia ?? {};
  const titulo = newsTitleForDisplay(artigo.titulo, 'Título');
  // An article without text shows no preview line at all.
  const preview = newsTextForDisplay(artigo.conteudo, '');
  const [titleHeight, setTitleHeight] = useState(TITLE_LINE_HEIGHT);
  const previewLines = previewLinesThatFit(titleHeight, PixelRatio.getFontScale());

  return (
    <Pressable
      testID="news-card"
      accessibilityRole="button"
      onPress={() => openNoticia(idNoticia)}
      style={styles.card}
    >
      {noticia.loading ? (
        <View style={styles.loading}>
          <PulsingSpinner testID="news-card-loading" />
        </View>
      ) : (
        <>
          <NetworkImage
            testID="news-card-image"
            // The card is named by its texts, title first; beside the title the picture only
            // repeats it, so it is decorative here (the article page names it).
            uri={artigo.imagem}
            style={[styles.image, { width: width * 0.3 }]}
          />
          <View style={[styles.texts, { width: width * 0.58 }]}>
            <Text
              testID="news-card-title"
              style={[theme.bodyLarge, styles.title, { color: NEWS_TITLE_COLOR }]}
              numberOfLines={MAX_TITLE_LINES}
              ellipsizeMode="tail"
              // Measured again when a web font arrives and the title wraps anew.
              onLayout={(event) => setTitleHeight(event.nativeEvent.layout.height)}
            >
              {titulo}
            </Text>
            {preview !== '' && previewLines > 0 ? (
              <Text
                testID="news-card-preview"
                style={[theme.bodySmall, styles.preview, { color: COLORS.newsPreview }]}
                numberOfLines={previewLines}
                ellipsizeMode="tail"
              >
                {preview}
              </Text>
            ) : null}
          </View>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    height: NEWS_CARD_HEIGHT,
    marginHorizontal: 10,
    marginBottom: 10,
    backgroundColor: COLORS.white,
  },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: {
    height: NEWS_CARD_HEIGHT,
    borderRadius: RADIUS.s,
    overflow: 'hidden',
  },
  texts: {
    height: TEXT_BLOCK_HEIGHT,
    margin: 5,
    overflow: 'hidden',
  },
  title: {
    marginTop: TITLE_TOP,
    lineHeight: TITLE_LINE_HEIGHT,
  },
  preview: {
    marginTop: PREVIEW_TOP,
    marginStart: 15,
    lineHeight: PREVIEW_LINE_HEIGHT,
  },
});
