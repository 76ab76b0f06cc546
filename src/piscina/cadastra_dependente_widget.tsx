import { StyleSheet, View } from 'react-native';

import { useKestrelAppState } from '../app_state';
import {
  CadastraDependenteModel,
  TIPO_DEPENDENTE_PADRAO,
  TIPOS_DEPENDENTE,
} from './cadastra_dependente_model';
import {
  DATE_KEYBOARD,
  DialogButtonRow,
  DialogTitle,
  FilledTextField,
  PhotoArea,
  PoolDialogCard,
} from './pool_dialog_parts';
import { PiscinaGroup } from '../backend/api_requests/api_calls';
import { showAlertaPerfil } from '../components/alerta_perfil_widget';
import { KestrelDropDown } from '../kestrel/kestrel_drop_down';
import { useKestrelModel, useMounted, useSafeSetState } from '../kestrel/kestrel_model';
import { KestrelTheme } from '../kestrel/kestrel_theme';
import {
  hideCurrentSnackBar,
  showKestrelDialog,
  showSnackBar,
  useKestrelDialog,
} from '../kestrel/overlay';
import { pickUploadedFile } from '../kestrel/upload_data';

export const ERRO_ADICIONAR_DEPENDENTE = 'Erro ao adicionar dependente.';

export interface CadastraDependenteWidgetProps {
  /** Called once the backend has accepted the dependent, so the page can read its list again. */
  onRegistered?: () => void;
}

/** Registers a dependent of the unit for the pool: name, kind, birth date and photo. */
export function CadastraDependenteWidget({ onRegistered }: CadastraDependenteWidgetProps) {
  const model = useKestrelModel(CadastraDependenteModel);
  const { appState } = useKestrelAppState();
  const dialog = useKestrelDialog();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const theme = KestrelTheme.of();

  const choosePhoto = async () => {
    const file = await pickUploadedFile({ allowPhoto: true, allowVideo: false });
    safeSetState(() => {
      if (file) model.setFoto(file);
    });
  };

  const cadastrar = async () => {
    const nome = model.nomeDependenteTextController?.text ?? '';
    const response = await PiscinaGroup.addDependenteCall.call({
      nome,
      tipo: model.dropDownValue,
      nascimento: model.dtNascimentoTextController?.text ?? '',
      foto: model.uploadedLocalFile,
      token: appState.sessionToken,
    });
    model.setAddDependenteResponse(response);
    if (response.isSuccess) {
      // The dependent exists now, even if the resident has already dismissed this dialog.
      onRegistered?.();
      if (mounted.current) {
        // A failure notice from an earlier try must not linger beside the confirmation.
        hideCurrentSnackBar();
        await showAlertaPerfil({
          titulo: 'Dependente Cadastrado',
          mensagem: nome,
          icon: { name: 'check', size: 44, color: theme.primary },
          color: theme.primary,
        });
        dialog?.close(true);
      }
    } else if (mounted.current) {
      showSnackBar(ERRO_ADICIONAR_DEPENDENTE, 'failure');
    }
    safeSetState();
  };

  return (
    <PoolDialogCard testID="cadastra-dependente">
      <DialogTitle text="Cadastrar Dependente" color={theme.primary} size={16} />
      <PhotoArea
        file={model.uploadedLocalFile}
        onChoose={choosePhoto}
        accessibilityLabel="Foto do dependente"
      />
      <FilledTextField
        label="Nome do dependente"
        controller={model.nomeDependenteTextController!}
        focusNode={model.nomeDependenteFocusNode}
        onChanged={() => safeSetState()}
      />
      <View style={styles.dropDown}>
        <KestrelDropDown<string>
          controller={model.dropDownValueController!}
          options={TIPOS_DEPENDENTE}
          onChanged={(value) => safeSetState(() => model.setTipo(value))}
          hintText={TIPO_DEPENDENTE_PADRAO}
          height={40}
          fillColor={theme.tertiary}
          textStyle={theme.bodyMedium}
          elevation={2}
          borderWidth={0}
          borderRadius={8}
          borderColor="transparent"
          padding={{ start: 12, end: 8 }}
          icon={{ name: 'keyboard-arrow-down', color: theme.secondaryText }}
          accessibilityLabel="Tipo de dependente"
          testID="tipo-dependente"
        />
      </View>
      <FilledTextField
        label="Data Nascimento"
        controller={model.dtNascimentoTextController!}
        focusNode={model.dtNascimentoFocusNode}
        format={(text) => model.dtNascimentoMask!.format(text)}
        keyboardType={DATE_KEYBOARD.keyboardType}
        inputMode={DATE_KEYBOARD.inputMode}
        onChanged={() => safeSetState()}
      />
      <DialogButtonRow
        cancelText="Cancelar"
        onCancel={() => dialog?.close(false)}
        confirmText="Cadastrar"
        onConfirm={cadastrar}
      />
    </PoolDialogCard>
  );
}

/**
 * Opens the registration as a modal dialog. Settles when it closes: true after a registration
 * the backend accepted, false or undefined otherwise.
 */
export function showCadastraDependente(
  props: CadastraDependenteWidgetProps = {},
): Promise<boolean | undefined> {
  return showKestrelDialog<boolean>(() => <CadastraDependenteWidget {...props} />);
}

const styles = StyleSheet.create({
  dropDown: {
    marginBottom: 12,
  },
});
