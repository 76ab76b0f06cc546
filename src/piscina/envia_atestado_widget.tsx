import { useKestrelAppState } from '../app_state';
import { EnviaAtestadoModel } from './envia_atestado_model';
import {
  DialogButtonRow,
  DialogTitle,
  FilledTextField,
  PhotoArea,
  PoolDialogCard,
} from './pool_dialog_parts';
import { PiscinaGroup } from '../backend/api_requests/api_calls';
import { showAlertaPerfil } from '../components/alerta_perfil_widget';
import { useKestrelModel, useMounted, useSafeSetState } from '../kestrel/kestrel_model';
import { KestrelTheme } from '../kestrel/kestrel_theme';
import { showKestrelDialog, showSnackBar, useKestrelDialog } from '../kestrel/overlay';
import { COLORS } from '../kestrel/tokens';
import { pickUploadedFile } from '../kestrel/upload_data';

export const ATESTADO_ENVIADO = 'Atestado enviado com sucesso!';
export const ERRO_ENVIAR_ATESTADO = 'Erro ao enviar atestado';

export interface EnviaAtestadoWidgetProps {
  /** The person's identifier, as the pool list gives it. */
  pessoaId: string;
  /** Called once the backend has accepted the certificate, so the page can read its list again. */
  onSent?: () => void;
}

/** Sends a picture of a medical certificate and the doctor's name for one person. */
export function EnviaAtestadoWidget({ pessoaId, onSent }: EnviaAtestadoWidgetProps) {
  const model = useKestrelModel(EnviaAtestadoModel);
  const { appState } = useKestrelAppState();
  const dialog = useKestrelDialog();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const theme = KestrelTheme.of();

  const choosePicture = async () => {
    const file = await pickUploadedFile({ allowPhoto: true, allowVideo: false });
    safeSetState(() => {
      if (file) model.setFoto(file);
    });
  };

  const atualizar = async () => {
    const response = await PiscinaGroup.enviaAtestadoCall.call({
      pessoaId,
      medico: model.nomeMedicoTextController?.text ?? '',
      arquivo: model.uploadedLocalFile,
      token: appState.sessionToken,
    });
    model.setEnviaAtestadoResponse(response);
    if (response.isSuccess) {
      showSnackBar(ATESTADO_ENVIADO, 'success');
      onSent?.();
      dialog?.close(true);
    } else if (mounted.current) {
      await showAlertaPerfil({
        titulo: 'Erro',
        mensagem: ERRO_ENVIAR_ATESTADO,
        icon: { name: 'error', size: 44, color: theme.error },
        color: theme.error,
      });
    }
    safeSetState();
  };

  return (
    <PoolDialogCard testID="envia-atestado" borderColor={COLORS.alertRed}>
      <DialogTitle text="Enviar atestado médico" color={COLORS.alertRed} size={16} />
      <PhotoArea
        file={model.uploadedLocalFile}
        onChoose={choosePicture}
        accessibilityLabel="Foto do atestado"
      />
      <FilledTextField
        label="Nome do Médico"
        controller={model.nomeMedicoTextController!}
        focusNode={model.nomeMedicoFocusNode}
        onChanged={() => safeSetState()}
      />
      <DialogButtonRow
        cancelText="Cancelar"
        onCancel={() => dialog?.close(false)}
        confirmText="Atualizar"
        onConfirm={atualizar}
      />
    </PoolDialogCard>
  );
}

/** Opens the certificate dialog; settles when it closes, true after an accepted submission. */
export function showEnviaAtestado(props: EnviaAtestadoWidgetProps): Promise<boolean | undefined> {
  return showKestrelDialog<boolean>(() => <EnviaAtestadoWidget {...props} />);
}
