// The news list's answer, read once into the entries the list draws. Of an entry the list needs
// only the article's identifier: every card asks for its own article.
import { NoticiasGroup } from '../backend/api_requests/api_calls';

export interface EntradaNoticia {
  /** The article's identifier; absent when the entry has none (its card still opens the page). */
  idNoticia?: number;
}

/** The entries of one page of the list, in order; absent when the body is no JSON array. */
export function entradasNoticias(json: unknown): EntradaNoticia[] | undefined {
  if (!Array.isArray(json)) return undefined;
  return json.map((entry) => ({ idNoticia: NoticiasGroup.noticiasCall.idNoticia(entry) }));
}
