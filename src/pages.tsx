import type { ReactElement } from 'react';

import { ConsumoAtualWidget } from './consumo_atual/consumo_atual_widget';
import { ConsumoMesWidget } from './consumo_mes/consumo_mes_widget';
import { HistoricoConsumoWidget } from './historico_consumo/historico_consumo_widget';
import type { AppStateNotifier } from './kestrel/nav/app_state_notifier';
import { ERROR_ROUTE, type KestrelParameters, type RouteName } from './kestrel/nav/nav';
import { ParamType } from './kestrel/nav/serialization_util';
import { LoadingWidget } from './loading/loading_widget';
import { LoginWidget } from './login/login_widget';
import { ModeloComBarrasWidget } from './modelo_com_barras/modelo_com_barras_widget';
import { ModeloSemBarraWidget } from './modelo_sem_barra/modelo_sem_barra_widget';
import { NoticiaWidget } from './noticia/noticia_widget';
import { NoticiasWidget } from './noticias/noticias_widget';
import { PainelWidget } from './painel/painel_widget';
import { PerfilWidget } from './perfil/perfil_widget';
import { PiscinaWidget } from './piscina/piscina_widget';

type Builder = (params: KestrelParameters, notifier: AppStateNotifier) => ReactElement;

const text = (params: KestrelParameters, name: string) =>
  params.getParam<string>(name, ParamType.String);

const initialPage: Builder = (_params, notifier) =>
  notifier.signedIn ? <LoadingWidget /> : <LoginWidget />;

/** Each route's page, built with the parameters it reads by name and kind. */
export const PAGE_BUILDERS: Record<RouteName | typeof ERROR_ROUTE, Builder> = {
  _initialize: initialPage,
  [ERROR_ROUTE]: initialPage,
  Login: () => <LoginWidget />,
  ConsumoAtual: (p) => <ConsumoAtualWidget mes={text(p, 'mes')} ano={text(p, 'ano')} />,
  historicoConsumo: () => <HistoricoConsumoWidget />,
  Noticia: (p) => <NoticiaWidget idNoticia={p.getParam<number>('idNoticia', ParamType.int)} />,
  Painel: () => <PainelWidget />,
  Loading: () => <LoadingWidget />,
  ModeloComBarras: () => <ModeloComBarrasWidget />,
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
