// A news article's answer, read once through the endpoint's getters into the record the news
// card and the article page draw.
import { useKestrelAppState } from '../app_state';
import { NoticiasGroup } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { useBackendCall, useBackendRecord, type BackendCall } from '../kestrel/use_backend_call';

export interface Noticia {
  /** With the backend's typography entities; show it through `newsTitleForDisplay`. */
  titulo?: string;
  /** HTML; show it through `newsTextForDisplay`. */
  conteudo?: string;
  /** "2025-11-12T09:30:00"; show it through `formatarDataSimples`. */
  data?: string;
  /** The picture's address; absent when the article has none. */
  imagem?: string;
}

export function noticia(json: unknown): Noticia {
  const call = NoticiasGroup.noticiaCall;
  return {
    titulo: call.titulo(json),
    conteudo: call.conteudo(json),
    data: call.data(json),
    imagem: call.imagem(json),
  };
}

export interface NoticiaCallState extends BackendCall<ApiCallResponse> {
  /** The latest answer as a record; absent until the first answer, failures drawn too. */
  noticia: Noticia | undefined;
}

/** One article, asked for with this run's session token, and again when the id changes. */
export function useNoticia(idNoticia: number | undefined): NoticiaCallState {
  const { appState } = useKestrelAppState();
  const call = useBackendCall(
    () => NoticiasGroup.noticiaCall.call({ id: idNoticia, token: appState.sessionToken }),
    [idNoticia],
  );
  return { ...call, noticia: useBackendRecord(call, (answer) => noticia(answer.json)) };
}
