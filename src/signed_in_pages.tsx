/*
 * Turns a route name and its parameters into the React element of a page. A caller looks up the
 * builder by route name and calls it with the parameter reader; the builder pulls out the values
 * its page needs and passes them as props, so the pages named here get plain props instead of the
 * reader. `./pages` is imported for its types alone, which leaves no import of it at run time.
 */
import { ConsumoAtualWidget } from './consumo_atual/consumo_atual_widget';
import { ConsumoMesWidget } from './consumo_mes/consumo_mes_widget';
import { HistoricoConsumoWidget } from './historico_consumo/historico_consumo_widget';
import { ParamType } from './kestrel/nav/serialization_util';
import { ModeloComBarrasWidget } from './modelo_com_barras/modelo_com_barras_widget';
import { ModeloSemBarraWidget } from './modelo_sem_barra/modelo_sem_barra_widget';
import { NoticiaWidget } from './noticia/noticia_widget';
import { NoticiasWidget } from './noticias/noticias_widget';
import type { Builder, LaterRoute } from './pages';
import { PainelWidget } from './painel/painel_widget';
import { PerfilWidget } from './perfil/perfil_widget';
import { PiscinaWidget } from './piscina/piscina_widget';

// What the first pages reach only through `loadLaterCode`, so that the first script leaves it out.
export { contentTypeForFileName } from './backend/api_requests/content_type';
export {
  encodeMultipartBody,
  generateBoundary,
  isFile,
} from './backend/api_requests/multipart_body';
export { NetworkImage } from './components/network_image';
export { parseAnyCssColor } from './kestrel/css_color';

/**
 * Derived from `Builder`, so the helper below follows any change to what builders receive.
 */
type Params = Parameters<Builder>[0];

/**
 * Does no number parsing: a month such as '10' is requested as text.
 */
const text = (params: Params, name: string) => params.getParam<string>(name, ParamType.String);

/** The pages only a signed-in resident reaches: the web build loads them after the first page. */
export const SIGNED_IN_PAGE_BUILDERS: Record<LaterRoute, Builder> = {
  ConsumoAtual: (p) => <ConsumoAtualWidget mes={text(p, 'mes')} ano={text(p, 'ano')} />,
  // Lower-case first letter, unlike the other keys; lookups are case-sensitive.
  historicoConsumo: () => <HistoricoConsumoWidget />,
  // The one parameter requested as an integer instead of text.
  Noticia: (p) => <NoticiaWidget idNoticia={p.getParam<number>('idNoticia', ParamType.int)} />,
  Painel: () => <PainelWidget />,
  ModeloComBarras: () => <ModeloComBarrasWidget />,
  // Figures such as `leitura` and `valor` are requested as text too.
  ConsumoMes: (p) => (
    <ConsumoMesWidget
      mes={text(p, 'mes')}
      ano={text(p, 'ano')}
      foto={text(p, 'foto')}
      leitura={text(p, 'leitura')}
      consumo={text(p, 'consumo')}
      valor={text(p, 'valor')}
      mescobranca={text(p, 'mescobranca')}
      anocobranca={text(p, 'anocobranca')}
    />
  ),
  ModeloSemBarra: () => <ModeloSemBarraWidget />,
  Noticias: () => <NoticiasWidget />,
  Perfil: () => <PerfilWidget />,
  Piscina: () => <PiscinaWidget />,
};
