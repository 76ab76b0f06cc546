import { EnviaAtestadoModel } from './envia_atestado_model';
import { FilledTextField, PhotoDialogCard } from './pool_dialog_parts';
import { usePoolPhotoDialog } from './use_pool_photo_dialog';
import { PiscinaGroup } from '../backend/api_requests/api_calls';
import { showAlertaPerfil } from '../components/alerta_perfil_widget';
import { showKestrelDialog, showSnackBar } from '../kestrel/overlay';
import { COLORS } from '../kestrel/tokens';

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
  const photoDialog = usePoolPhotoDialog(EnviaAtestadoModel);
  const { model, redraw } = photoDialog;

  const atualizar = () =>
    photoDialog.submit({
      send: (token) =>
        PiscinaGroup.enviaAtestadoCall.call({
          pessoaId,
          medico: model.nomeMedicoTextController?.text ?? '',
          arquivo: model.uploadedLocalFile,
          token,
        }),
      keep: (response) => model.setEnviaAtestadoResponse(response),
      accepted: () => {
        showSnackBar(ATESTADO_ENVIADO, 'success');
        onSent?.();
        photoDialog.close(true);
      },
      refused: () =>
        showAlertaPerfil({
          titulo: 'Erro',
          mensagem: ERRO_ENVIAR_ATESTADO,
          icon: { name: 'error', size: 44, color: COLORS.error },
          color: COLORS.error,
        }),
    });

  return (
    <PhotoDialogCard
      testID="envia-atestado"
      photoDialog={photoDialog}
      title="Enviar atestado médico"
      titleColor={COLORS.warning}
      borderColor={COLORS.warning}
      photoLabel="Foto do atestado"
      confirmText="Atualizar"
      onConfirm={atualizar}
    >
      <FilledTextField
        label="Nome do Médico"
        controller={model.nomeMedicoTextController!}
        focusNode={model.nomeMedicoFocusNode}
        onChanged={redraw}
      />
    </PhotoDialogCard>
  );
}

/** Opens the certificate dialog; settles when it closes, true after an accepted submission. */
export function showEnviaAtestado(props: EnviaAtestadoWidgetProps): Promise<boolean | undefined> {
  return showKestrelDialog<boolean>(() => <EnviaAtestadoWidget {...props} />);
}
