/*
 * Shows the news screen: a first page of entries fetched once the frame's body is mounted,
 * followed by older pages fetched as the list is scrolled. The first answer feeds both the cards
 * and useOlderNews, which reads the page count from it and hands back further entries plus the
 * scroll handlers that ask for them. The two lists are joined into one before drawing.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useKestrelAppState } from '../app_state';
import { entradasNoticias } from './entrada_noticia';
import { NoticiaCard } from './noticia_card';
import { NoticiasModel } from './noticias_model';
import { OlderNewsFooter, useOlderNews } from './older_news';
import { NoticiasGroup } from '../backend/api_requests/api_calls';
import { FalhaCarregamento } from '../components/falha_carregamento';
import { useMeusDados } from '../components/meus_dados';
import { MainPageFrame } from '../components/page_frame';
import { PageHeading } from '../components/page_heading';
import { PulsingSpinner } from '../components/pulsing_spinner';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { usePullToRefresh } from '../kestrel/page_refresh';
import { useKestrelScreenSize } from '../kestrel/screen_width';
import { COLORS } from '../kestrel/tokens';
import { useBackendCall } from '../kestrel/use_backend_call';

export function NoticiasWidget() {
  const model = useKestrelModel(NoticiasModel);
  const meusDados = useMeusDados();
  return (
    <MainPageFrame dados={meusDados.dados}>
      <NoticiasConteudo model={model} />
    </MainPageFrame>
  );
}

/** The content area: mounted with the frame's body, so the list is asked for once the resident data is in. */
function NoticiasConteudo({ model }: { model: NoticiasModel }) {
  const { appState } = useKestrelAppState();
  const { height } = useKestrelScreenSize();
  const pullToRefresh = usePullToRefresh();
  // The spinner replaces the whole ScrollView while this call is loading, so neither pulling nor
  // older's scroll handlers exist until an answer or a failure is in.
  const noticias = useBackendCall(() =>
    NoticiasGroup.noticiasCall.call({ token: appState.sessionToken }),
  );
  // Pass the response object itself: useOlderNews compares it by identity and starts over when it
  // differs, so a copy made on each render would reset the older pages without end.
  const older = useOlderNews(noticias.response, appState.sessionToken);
  const firstPage = noticias.response;
  // Anything but a successful list (an error, no body, an object) did not bring the news.
  const primeiras = useMemo(
    () => (firstPage?.isSuccess ? entradasNoticias(firstPage.json) : undefined),
    [firstPage],
  );
  // Older entries go last so the positions in the card keys stay put: with ten first entries at 0
  // to 9, the next page starts at 10 and no drawn card is remounted.
  const entradas = [...(primeiras ?? []), ...older.entradas];

  // The failure is drawn inside the ScrollView, so pull to refresh stays available beside the
  // retry button.
  return (
    <View
      testID="news-list"
      style={[styles.area, { height: height * 0.85, backgroundColor: COLORS.secondaryBackground }]}
    >
      <PageHeading text="Notícias" />
      {noticias.loading ? (
        <View style={styles.loading}>
          <PulsingSpinner testID="news-list-loading" />
        </View>
      ) : (
        <ScrollView
          testID="news-scroll"
          ref={model.columnController}
          contentContainerStyle={styles.scrollContent}
          refreshControl={pullToRefresh}
          {...older.scrollProps}
        >
          {primeiras === undefined ? (
            <FalhaCarregamento
              testID="news-list-failed"
              mensagem="Não foi possível carregar as notícias."
              onRetry={noticias.retry}
            />
          ) : (
            <>
              <View style={styles.list}>
                {entradas.map((entrada, index) => (
                  // Ids need not be unique; position and id together are the card's identity.
                  <NoticiaCard key={`${index}:${entrada.idNoticia}`} entrada={entrada} />
                ))}
              </View>
              <OlderNewsFooter older={older} />
            </>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    width: '100%',
  },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrollContent: {
    alignItems: 'center',
  },
  list: {
    width: '100%',
    maxWidth: 470,
  },
});
