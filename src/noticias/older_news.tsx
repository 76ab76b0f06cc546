import { useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { entradasNoticias, type EntradaNoticia } from './entrada_noticia';
import { NoticiasGroup } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { FalhaCarregamento } from '../components/falha_carregamento';
import { PulsingSpinner } from '../components/pulsing_spinner';
import { COLORS, SPACING } from '../kestrel/tokens';

/** How close to the end of the list (in points) the next page is asked for. */
const END_DISTANCE = 160;

type Status = 'idle' | 'loading' | 'failed';

interface Pages {
  /** The first page's answer these older pages follow; a new first page starts over. */
  after: ApiCallResponse | undefined;
  /** The entries of pages 2, 3, … in order. */
  entradas: EntradaNoticia[];
  loaded: number;
  status: Status;
}

export interface OlderNews {
  entradas: EntradaNoticia[];
  status: Status;
  /** Asks for the next page unless one is out, the last one failed or there is none left. */
  loadMore: () => void;
  retry: () => void;
  /** Scroll and size handlers for the list's ScrollView: reaching its end asks for more. */
  scrollProps: {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onLayout: (event: LayoutChangeEvent) => void;
    onContentSizeChange: (width: number, height: number) => void;
    scrollEventThrottle: number;
  };
}

/**
 * The news list's older pages. The first page's `X-WP-TotalPages` says how many there are; the
 * next one is asked (`page=2`, …, the first page's request otherwise) once the resident reaches
 * the end of the list. A new first-page answer (a rebuild, a pull) starts over from it.
 */
export function useOlderNews(firstPage: ApiCallResponse | undefined, token: string): OlderNews {
  const [pages, setPages] = useState<Pages>({
    after: firstPage,
    entradas: [],
    loaded: 1,
    status: 'idle',
  });
  let current = pages;
  if (pages.after !== firstPage) {
    current = { after: firstPage, entradas: [], loaded: 1, status: 'idle' };
    setPages(current);
  }
  // Scroll events come faster than renders: the latest state is read from here.
  const latest = useRef(current);
  latest.current = current;
  const metrics = useRef({ viewport: 0, content: 0, offset: 0 });

  const call = NoticiasGroup.noticiasCall;
  const listArrived = firstPage?.isSuccess === true && Array.isArray(firstPage.json);
  const totalPages = listArrived ? (call.totalPages(firstPage) ?? 1) : 1;

  const loadMore = () => {
    const state = latest.current;
    if (state.status !== 'idle' || state.loaded >= totalPages) return;
    const next = { ...state, status: 'loading' as const };
    latest.current = next;
    setPages(next);
    const page = state.loaded + 1;
    void call.call({ token, page }).then((response) => {
      setPages((now) => {
        if (now.after !== state.after) return now;
        const entradas = response.isSuccess ? entradasNoticias(response.json) : undefined;
        if (entradas === undefined) return { ...now, status: 'failed' };
        return {
          ...now,
          entradas: [...now.entradas, ...entradas],
          loaded: page,
          status: 'idle',
        };
      });
    });
  };

  const retry = () => {
    const state = latest.current;
    if (state.status !== 'failed') return;
    latest.current = { ...state, status: 'idle' };
    loadMore();
  };

  const checkEnd = () => {
    const { viewport, content, offset } = metrics.current;
    if (viewport > 0 && offset + viewport >= content - END_DISTANCE) loadMore();
  };

  return {
    entradas: current.entradas,
    status: current.status,
    loadMore,
    retry,
    scrollProps: {
      onScroll: ({ nativeEvent }) => {
        metrics.current = {
          viewport: nativeEvent.layoutMeasurement.height,
          content: nativeEvent.contentSize.height,
          offset: nativeEvent.contentOffset.y,
        };
        checkEnd();
      },
      // A list shorter than its area has its end in view from the start.
      onLayout: ({ nativeEvent }) => {
        metrics.current.viewport = nativeEvent.layout.height;
        checkEnd();
      },
      onContentSizeChange: (_width, height) => {
        metrics.current.content = height;
        checkEnd();
      },
      scrollEventThrottle: 100,
    },
  };
}

/** The end of the list: a spinner while an older page is out, the failure with a retry. */
export function OlderNewsFooter({ older }: { older: OlderNews }) {
  if (older.status === 'loading') {
    return (
      <View style={styles.footer}>
        <PulsingSpinner testID="news-more-loading" color={COLORS.primary} />
      </View>
    );
  }
  if (older.status === 'failed') {
    return (
      <FalhaCarregamento
        testID="news-more-failed"
        mensagem="Não foi possível carregar mais notícias."
        onRetry={older.retry}
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  footer: {
    width: '100%',
    alignItems: 'center',
    gap: SPACING.s,
    paddingTop: SPACING.xs,
    paddingBottom: SPACING.l,
  },
});
