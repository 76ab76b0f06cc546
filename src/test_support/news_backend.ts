// The news list under test: the resident, the list's pages and every article on the fake backend.
import {
  installFakeBackend,
  MEUS_DADOS_PATH,
  NOTICIA_PATHS,
  NOTICIAS_PATH,
  type FakeAnswer,
  type FakeBackend,
  type FakeReply,
  type FakeRoute,
} from './fake_backend';

/** João's unit, as the page frame shows it. */
export const NEWS_RESIDENT: FakeReply = {
  body: {
    perfil: { display_name: 'João da Silva' },
    ultimo_lancamento: { bloco: 'A', numero_unidade: '101' },
  },
};

export interface NewsAnswers {
  /** The list's answer, every page of it (a route function reads the `page` parameter). */
  list: FakeRoute;
  /** Each article's answer, by the id its path asks for. */
  article: (id: number) => FakeAnswer;
  dados?: FakeAnswer;
}

const articleId = (path: string) => Number(path.slice(NOTICIAS_PATH.length + 1));

export function installNewsBackend({
  list,
  article,
  dados = NEWS_RESIDENT,
}: NewsAnswers): FakeBackend {
  return installFakeBackend({
    [MEUS_DADOS_PATH]: dados,
    [NOTICIAS_PATH]: list,
    [NOTICIA_PATHS]: (_n, request) => article(articleId(request.path)),
  });
}

/** The article ids asked for, in the order asked. */
export const askedArticles = (backend: FakeBackend) =>
  backend.to(NOTICIA_PATHS).map((request) => articleId(request.path));
