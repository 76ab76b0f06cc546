import type { RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useKestrelAppState } from '../app_state';
import { showAlertaRemoveAtestado } from './alerta_remove_atestado_widget';
import { showCadastraDependente } from './cadastra_dependente_widget';
import { showEnviaAtestado } from './envia_atestado_widget';
import { PersonCard } from './person_card';
import { pessoasPiscina } from './pessoa_piscina';
import { PiscinaModel } from './piscina_model';
import { showStandardAlert } from './standard_alert';
import { PiscinaGroup } from '../backend/api_requests/api_calls';
import { FalhaCarregamento } from '../components/falha_carregamento';
import { useMeusDados } from '../components/meus_dados';
import { useOpeningCheck } from '../components/opening_check';
import { MainPageFrame } from '../components/page_frame';
import { PageHeading } from '../components/page_heading';
import { PulsingSpinner } from '../components/pulsing_spinner';
import { KestrelIconButton } from '../kestrel/kestrel_icon_button';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { elevationShadow } from '../kestrel/kestrel_theme';
import { usePullToRefresh } from '../kestrel/page_refresh';
import { COLORS, SPACING } from '../kestrel/tokens';
import { useBackendCall } from '../kestrel/use_backend_call';

/** The pool-access page: every person of the unit with their access state. */
export function PiscinaWidget() {
  const model = useKestrelModel(PiscinaModel);
  useOpeningCheck(model);
  const meusDados = useMeusDados();

  return (
    // Unlike the other main pages, the pool list shows at every width.
    <MainPageFrame dados={meusDados.dados} phoneOnly={false}>
      {meusDados.response !== undefined ? <PiscinaBody model={model} /> : null}
    </MainPageFrame>
  );
}

/**
 * The list and the add button. Mounted once the resident data has arrived, so the status
 * request only goes out after it.
 */
function PiscinaBody({ model }: { model: PiscinaModel }) {
  const { appState } = useKestrelAppState();
  const status = useBackendCall(() =>
    PiscinaGroup.statusCall.call({ token: appState.sessionToken }),
  );
  // After a dialog changed the unit's list, read it again so the resident sees the new state.
  const lerDeNovo = status.reload;

  return (
    <View style={styles.body}>
      <PageHeading text="Piscina" />
      {status.loading ? (
        <View style={styles.statusLoading} testID="piscina-status-loading">
          <PulsingSpinner color={COLORS.primary} />
        </View>
      ) : (
        <PiscinaList
          json={status.response?.json}
          // Only a successful list is the unit's list; anything else did not come.
          falhou={!status.response?.isSuccess || !Array.isArray(status.response.json)}
          onRetry={status.retry}
          scrollRef={model.listViewController}
          onChanged={lerDeNovo}
        />
      )}
      <KestrelIconButton
        testID="adicionar-dependente"
        accessibilityLabel="Adicionar dependente"
        icon={{ name: 'add', size: 24, color: COLORS.secondaryBackground }}
        buttonSize={56}
        borderRadius={28}
        fillColor={COLORS.primary}
        onPressed={() => void showCadastraDependente({ onRegistered: lerDeNovo })}
        style={[styles.fab, elevationShadow(8)]}
      />
    </View>
  );
}

interface PiscinaListProps {
  json: unknown;
  /** The list did not come: the failure line in place of the cards. */
  falhou: boolean;
  onRetry: () => Promise<void>;
  scrollRef?: RefObject<ScrollView | null>;
  /** A dialog changed the unit's list. */
  onChanged: () => void;
}

/** One card per element of the status answer, in its order. */
function PiscinaList({ json, falhou, onRetry, scrollRef, onChanged }: PiscinaListProps) {
  const pullToRefresh = usePullToRefresh();
  return (
    <ScrollView
      ref={scrollRef}
      testID="piscina-list"
      refreshControl={pullToRefresh}
      style={[styles.list, { backgroundColor: COLORS.secondaryBackground }]}
      contentContainerStyle={styles.listContent}
    >
      {falhou ? (
        <FalhaCarregamento
          testID="piscina-list-failed"
          mensagem="Não foi possível carregar o acesso à piscina."
          onRetry={onRetry}
        />
      ) : (
        pessoasPiscina(json).map((pessoa, index) => (
          <PersonCard
            // The backend's order is the list's order; an id may be missing or repeated.
            key={`${index}-${pessoa.id}`}
            pessoa={pessoa}
            onEditar={() => showStandardAlert('Atenção', 'Função em desenvolvimento.', 'Ok')}
            onExcluir={() =>
              showAlertaRemoveAtestado({
                pessoaId: pessoa.id,
                tipo: pessoa.tipo ?? '',
                nome: pessoa.nome ?? '',
                onRemoved: onChanged,
              })
            }
            onEnviarAtestado={() => showEnviaAtestado({ pessoaId: pessoa.id, onSent: onChanged })}
          />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  statusLoading: {
    alignItems: 'center',
    paddingTop: SPACING.xs,
  },
  // Down to the bottom of the screen: a tall screen shows no empty band under the list.
  list: {
    width: '100%',
    flex: 1,
  },
  listContent: {
    paddingBottom: 88,
  },
  fab: {
    position: 'absolute',
    end: 16,
    bottom: 16,
  },
});
