import { useId, useState } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { EntradaNoticia } from './entrada_noticia';
import { NetworkImage } from '../components/network_image';
import { useNoticia } from '../components/noticia';
import { PulsingSpinner } from '../components/pulsing_spinner';
import { formatarDataSimples } from '../kestrel/custom_functions';
import { KestrelTheme } from '../kestrel/kestrel_theme';
import { pushNamed, withoutNulls } from '../kestrel/nav/nav';
import { ParamType, serializeParam } from '../kestrel/nav/serialization_util';
import { newsTextForDisplay, newsTitleForDisplay } from '../kestrel/news_text';
import { useKestrelScreenSize } from '../kestrel/screen_width';
import { COLORS, RADIUS } from '../kestrel/tokens';

// The news green of the titles, in the shade that reads on white.
export const NEWS_TITLE_COLOR = COLORS.accentText;
export const NEWS_CARD_HEIGHT = 100;

// The text block holds whole lines only: the title takes what it needs, never cut (at large text
// the card grows for it), and the preview as many lines as fit below it, at most three, the last
// one ending in an ellipsis.
const TEXT_BLOCK_HEIGHT = 85;
const TITLE_TOP = 10;
const TITLE_LINE_HEIGHT = 20;
const PREVIEW_TOP = 5;
const PREVIEW_LINE_HEIGHT = 16;
const MAX_PREVIEW_LINES = 3;

/** How many preview lines fit under a title drawn `titleHeight` high (text scaled by `fontScale`). */
export function previewLinesThatFit(titleHeight: number, fontScale = 1): number {
  const left = TEXT_BLOCK_HEIGHT - TITLE_TOP - titleHeight - PREVIEW_TOP;
  const lines = Math.floor((left + 0.5) / (PREVIEW_LINE_HEIGHT * fontScale));
  return Math.max(0, Math.min(MAX_PREVIEW_LINES, lines));
}

// What a screen reader adds after a card's title: the date and the start of the text, about
// what the card shows of it, never the whole article.
const DESCRIBED_PREVIEW_CHARS = 160;

/** The date and the preview's start, cut at a word, that describe a card. */
export function noticiaCardDescription(data: string | undefined, preview: string): string {
  const text = preview.replace(/\s+/g, ' ').trim();
  let start = text;
  if (text.length > DESCRIBED_PREVIEW_CHARS) {
    const cut = text.lastIndexOf(' ', DESCRIBED_PREVIEW_CHARS);
    start = `${text.slice(0, cut > 0 ? cut : DESCRIBED_PREVIEW_CHARS)}…`;
  }
  return [formatarDataSimples(data), start].filter((part) => !!part).join('. ');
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
  const descriptionId = useId();
  const description = noticiaCardDescription(artigo.data, preview);
  // Named by the title alone; the rest is its description (a hint on the phones). React
  // Native's props lack `aria-describedby`, which react-native-web passes on.
  const named = noticia.loading
    ? {}
    : Platform.OS === 'web'
      ? ({ 'aria-label': titulo, 'aria-describedby': descriptionId } as object)
      : { accessibilityLabel: titulo, accessibilityHint: description };

  return (
    <View testID="news-card" style={styles.card}>
      {/* The control lies under the card's drawing and holds no text of its own: its name is the
          title alone, and a screen reader meets the card once, as this button. */}
      <Pressable
        testID="news-card-button"
        accessibilityRole="button"
        {...named}
        onPress={() => openNoticia(idNoticia)}
        style={styles.button}
      >
        {noticia.loading ? <PulsingSpinner testID="news-card-loading" /> : null}
      </Pressable>
      {noticia.loading ? null : (
        <View
          style={styles.drawing}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <NetworkImage
            testID="news-card-image"
            // Beside the title the picture only repeats it: decorative here (the article
            // page names it).
            uri={artigo.imagem}
            style={[styles.image, { width: width * 0.3 }]}
          />
          <View style={[styles.texts, { width: width * 0.58 }]}>
            <Text
              testID="news-card-title"
              style={[theme.bodyLarge, styles.title, { color: NEWS_TITLE_COLOR }]}
              // Measured again when a web font arrives and the title wraps anew.
              onLayout={(event) => setTitleHeight(event.nativeEvent.layout.height)}
            >
              {titulo}
            </Text>
            {preview !== '' && previewLines > 0 ? (
              <Text
                testID="news-card-preview"
                style={[theme.bodySmall, styles.preview, { color: COLORS.previewText }]}
                numberOfLines={previewLines}
                ellipsizeMode="tail"
              >
                {preview}
              </Text>
            ) : null}
          </View>
          {Platform.OS === 'web' ? (
            <Text nativeID={descriptionId} style={styles.description}>
              {description}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    minHeight: NEWS_CARD_HEIGHT,
    marginHorizontal: 10,
    marginBottom: 10,
    backgroundColor: COLORS.white,
  },
  button: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Drawn over the button; a tap falls through to it.
  drawing: {
    flex: 1,
    flexDirection: 'row',
    pointerEvents: 'none',
  },
  image: {
    height: NEWS_CARD_HEIGHT,
    borderRadius: RADIUS.s,
    overflow: 'hidden',
  },
  texts: {
    minHeight: TEXT_BLOCK_HEIGHT,
    margin: 5,
  },
  title: {
    marginTop: TITLE_TOP,
    lineHeight: TITLE_LINE_HEIGHT,
  },
  // Read as the description only: out of sight, like a page's hidden heading.
  description: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  preview: {
    marginTop: PREVIEW_TOP,
    marginStart: 15,
    lineHeight: PREVIEW_LINE_HEIGHT,
  },
});
