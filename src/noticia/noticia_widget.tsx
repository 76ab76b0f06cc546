import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NoticiaModel } from './noticia_model';
import { FalhaCarregamento } from '../components/falha_carregamento';
import { NetworkImage } from '../components/network_image';
import { useNoticia, type Noticia } from '../components/noticia';
import { PulsingSpinner } from '../components/pulsing_spinner';
import { TopBar } from '../components/top_bar';
import { formatarDataSimples } from '../kestrel/custom_functions';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { KestrelTheme } from '../kestrel/kestrel_theme';
import { isJsonObject, valueOrDefault } from '../kestrel/kestrel_util';
import { KeyboardDismissArea } from '../kestrel/kestrel_widgets';
import { usePageTitle } from '../kestrel/nav/page_title';
import { newsTextForDisplay, newsTitleForDisplay } from '../kestrel/news_text';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';

export interface NoticiaWidgetProps {
  idNoticia?: number;
}

export function NoticiaWidget({ idNoticia }: NoticiaWidgetProps) {
  const model = useKestrelModel(NoticiaModel);
  const noticia = useNoticia(idNoticia);
  const titulo = noticia.noticia?.titulo;
  usePageTitle(titulo ? newsTitleForDisplay(titulo, '') : undefined);

  return (
    <KeyboardDismissArea style={[styles.page, { backgroundColor: COLORS.paleBackground }]}>
      <TopBar title="Notícia" />
      <View style={styles.fill} role="main">
        {noticia.loading ? (
          <View style={styles.loading}>
            <PulsingSpinner testID="article-loading" />
          </View>
        ) : noticia.response?.isSuccess && isJsonObject(noticia.response.json) ? (
          <NoticiaConteudo model={model} noticia={noticia.noticia ?? {}} />
        ) : (
          <FalhaCarregamento
            testID="article-failed"
            mensagem="Não foi possível carregar a notícia."
            onRetry={noticia.retry}
          />
        )}
      </View>
    </KeyboardDismissArea>
  );
}

function NoticiaConteudo({ model, noticia }: { model: NoticiaModel; noticia: Noticia }) {
  const theme = KestrelTheme.of();
  return (
    <ScrollView
      ref={model.columnController}
      style={styles.fill}
      contentContainerStyle={styles.body}
    >
      <NetworkImage
        testID="article-image"
        uri={noticia.imagem}
        accessibilityLabel={newsTitleForDisplay(noticia.titulo, 'titulo')}
        style={styles.image}
        placeholderIconSize={48}
      />
      <Text
        testID="article-title"
        role="heading"
        aria-level={2}
        style={[theme.titleSmall, styles.title]}
      >
        {newsTitleForDisplay(noticia.titulo, 'titulo')}
      </Text>
      <View style={styles.block}>
        <ScrollView
          ref={model.textoController}
          testID="article-text-scroll"
          style={styles.fill}
          nestedScrollEnabled
        >
          <Text testID="article-text" style={[theme.labelMedium, styles.text]}>
            {/* No filler for an article without text: its title, picture and date stay. */}
            {newsTextForDisplay(noticia.conteudo, '')}
          </Text>
        </ScrollView>
        <Text
          testID="article-date"
          style={[theme.labelMedium, styles.date, { color: COLORS.primary }]}
        >
          {valueOrDefault(formatarDataSimples(noticia.data), 'data')}
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  fill: {
    flex: 1,
  },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: {
    paddingHorizontal: SPACING.m,
    paddingTop: SPACING.s,
    paddingBottom: SPACING.m,
  },
  image: {
    width: '100%',
    height: 250,
    borderRadius: RADIUS.s,
    overflow: 'hidden',
  },
  title: {
    marginTop: 20,
    width: '100%',
    color: COLORS.black,
  },
  block: {
    height: 360,
    marginTop: 10,
    marginStart: 10,
  },
  text: {
    color: COLORS.proseText,
    marginEnd: 10,
  },
  date: {
    marginTop: 20,
    marginEnd: 10,
    textAlign: 'right',
  },
});
