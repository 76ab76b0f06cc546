import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useKestrelAppState } from '../app_state';
import { AlertaRemoveAtestadoModel } from './alerta_remove_atestado_model';
import { PiscinaGroup } from '../backend/api_requests/api_calls';
import { showAlerta } from '../components/alerta_widget';
import { DialogActions, DialogCard, DialogIcon, DialogTitleText } from '../kestrel/dialog_parts';
import { MaterialIcons } from '../kestrel/icons';
import { useKestrelModel, useMounted, useSafeSetState } from '../kestrel/kestrel_model';
import { TEXT } from '../kestrel/kestrel_theme';
import { valueOrDefault } from '../kestrel/kestrel_util';
import { KestrelButton } from '../kestrel/kestrel_widgets';
import { showKestrelDialog, showSnackBar, useKestrelDialog } from '../kestrel/overlay';
import { COLORS, SPACING } from '../kestrel/tokens';

/** The holder's kind, compared exactly. */
export const TIPO_TITULAR = 'Titular';
export const TITULAR_NAO_REMOVIVEL =
  'O titular não pode ser removido, caso possua alguma dúvida procure a administração.';
export const DEPENDENTE_REMOVIDO = 'Dependente Removido com sucesso!';
export const ERRO_REMOVER_DEPENDENTE = 'Não foi possível remover o dependente. Tente novamente.';

export interface AlertaRemoveAtestadoWidgetProps {
  pessoaId: string;
  tipo: string;
  nome: string;
  /** Called once the backend has removed the person, so the page can read its list again. */
  onRemoved?: () => void;
}

/**
 * Asks to confirm a dependent's removal; for the unit's holder it only explains why not. The
 * name is the app's established one: the dialog removes a dependent, not a medical certificate.
 */
export function AlertaRemoveAtestadoWidget({
  pessoaId,
  tipo,
  nome,
  onRemoved,
}: AlertaRemoveAtestadoWidgetProps) {
  const model = useKestrelModel(AlertaRemoveAtestadoModel);
  const { appState } = useKestrelAppState();
  const dialog = useKestrelDialog();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const holderChecked = useRef(false);

  // After the first frame: the holder is never sent to the backend; the explanation closes
  // this dialog too.
  useEffect(() => {
    if (holderChecked.current) return;
    holderChecked.current = true;
    if (tipo !== TIPO_TITULAR) return;
    void (async () => {
      await showAlerta({ titulo: 'Atenção', mensagem: TITULAR_NAO_REMOVIVEL });
      dialog?.close(false);
    })();
  }, [tipo, dialog]);

  const remover = async () => {
    const response = await PiscinaGroup.removeDependenteCall.call({
      id: pessoaId,
      token: appState.sessionToken,
    });
    model.setRemoveDependenteResponse(response);
    if (response.isSuccess) {
      showSnackBar(DEPENDENTE_REMOVIDO, 'success');
      onRemoved?.();
      dialog?.close(true);
    } else if (mounted.current) {
      // The confirmation stays open so the resident can try again.
      showSnackBar(ERRO_REMOVER_DEPENDENTE, 'failure');
    }
    safeSetState();
  };

  const questionStyle = TEXT.confirmQuestion;

  return (
    <DialogCard testID="alerta-remove" borderColor={COLORS.warning} padded>
      <DialogIcon style={styles.icon}>
        <MaterialIcons name="warning" size={44} color={COLORS.warning} />
      </DialogIcon>
      <DialogTitleText
        text="Remover Dependente"
        color={COLORS.warning}
        textStyle={TEXT.confirmTitle}
        style={styles.title}
      />
      <Text style={[questionStyle, styles.question]}>
        Você tem certeza que gostaria de remover o dependente{' '}
        <Text style={[TEXT.bodyBold, { color: COLORS.errorText }]}>
          {valueOrDefault(nome, 'Nome')}
        </Text>
        ?
      </Text>
      <DialogActions align="spread" style={styles.buttons}>
        <KestrelButton
          text="Não, cancelar"
          onPressed={() => dialog?.close(false)}
          variant="compactChoice"
          fill={COLORS.secondaryText}
        />
        <KestrelButton
          text="Sim, Remover"
          onPressed={remover}
          variant="compactChoice"
          fill={COLORS.error}
        />
      </DialogActions>
    </DialogCard>
  );
}

/** Opens the removal confirmation; settles when it closes, true after an accepted removal. */
export function showAlertaRemoveAtestado(
  props: AlertaRemoveAtestadoWidgetProps,
): Promise<boolean | undefined> {
  return showKestrelDialog<boolean>(() => <AlertaRemoveAtestadoWidget {...props} />);
}

const styles = StyleSheet.create({
  icon: {
    marginBottom: SPACING.xs,
  },
  title: {
    marginBottom: SPACING.s,
  },
  question: {
    textAlign: 'center',
    marginBottom: 20,
  },
  // Large text: the second button goes below the first rather than past the card's edge.
  buttons: {
    flexWrap: 'wrap',
    gap: SPACING.xs,
  },
});
