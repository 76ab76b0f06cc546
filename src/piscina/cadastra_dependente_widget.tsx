import { StyleSheet, View } from 'react-native';

import {
  CadastraDependenteModel,
  TIPO_DEPENDENTE_PADRAO,
  TIPOS_DEPENDENTE,
} from './cadastra_dependente_model';
import { DATE_KEYBOARD, FilledTextField, PhotoDialogCard } from './pool_dialog_parts';
import { usePoolPhotoDialog } from './use_pool_photo_dialog';
import { PiscinaGroup } from '../backend/api_requests/api_calls';
import { showAlertaPerfil } from '../components/alerta_perfil_widget';
import { KestrelDropDown } from '../kestrel/kestrel_drop_down';
import { KestrelTheme } from '../kestrel/kestrel_theme';
import { hideCurrentSnackBar, showKestrelDialog, showSnackBar } from '../kestrel/overlay';
import { COLORS, SPACING } from '../kestrel/tokens';

export const ERRO_ADICIONAR_DEPENDENTE = 'Erro ao adicionar dependente.';

export interface CadastraDependenteWidgetProps {
  /** Called once the backend has accepted the dependent, so the page can read its list again. */
  onRegistered?: () => void;
}

/** Registers a dependent of the unit for the pool: name, kind, birth date and photo. */
export function CadastraDependenteWidget({ onRegistered }: CadastraDependenteWidgetProps) {
  const photoDialog = usePoolPhotoDialog(CadastraDependenteModel);
  const { model, mounted, redraw } = photoDialog;
  const theme = KestrelTheme.of();

  const cadastrar = () => {
    const nome = model.nomeDependenteTextController?.text ?? '';
    return photoDialog.submit({
      send: (token) =>
        PiscinaGroup.addDependenteCall.call({
          nome,
          tipo: model.dropDownValue,
          nascimento: model.dtNascimentoTextController?.text ?? '',
          foto: model.uploadedLocalFile,
          token,
        }),
      keep: (response) => model.setAddDependenteResponse(response),
      accepted: async () => {
        // The dependent exists now, even if the resident has already dismissed this dialog.
        onRegistered?.();
        if (!mounted.current) return;
        // A failure notice from an earlier try must not linger beside the confirmation.
        hideCurrentSnackBar();
        await showAlertaPerfil({
          titulo: 'Dependente Cadastrado',
          mensagem: nome,
          icon: { name: 'check', size: 44, color: COLORS.primary },
          color: COLORS.primary,
        });
        photoDialog.close(true);
      },
      refused: () => showSnackBar(ERRO_ADICIONAR_DEPENDENTE, 'failure'),
    });
  };

  return (
    <PhotoDialogCard
      testID="cadastra-dependente"
      photoDialog={photoDialog}
      title="Cadastrar Dependente"
      titleColor={COLORS.primary}
      photoLabel="Foto do dependente"
      confirmText="Cadastrar"
      onConfirm={cadastrar}
    >
      <FilledTextField
        label="Nome do dependente"
        controller={model.nomeDependenteTextController!}
        focusNode={model.nomeDependenteFocusNode}
        onChanged={redraw}
      />
      <View style={styles.dropDown}>
        <KestrelDropDown<string>
          controller={model.dropDownValueController!}
          options={TIPOS_DEPENDENTE}
          onChanged={(value) => {
            model.setTipo(value);
            redraw();
          }}
          hintText={TIPO_DEPENDENTE_PADRAO}
          height={40}
          fillColor={COLORS.tertiary}
          textStyle={theme.bodyMedium}
          elevation={2}
          borderWidth={0}
          borderRadius={8}
          borderColor="transparent"
          padding={{ start: 12, end: 8 }}
          icon={{ name: 'keyboard-arrow-down', color: COLORS.secondaryText }}
          accessibilityLabel="Tipo de dependente"
          testID="tipo-dependente"
        />
      </View>
      <FilledTextField
        label="Data de Nascimento"
        controller={model.dtNascimentoTextController!}
        focusNode={model.dtNascimentoFocusNode}
        format={(text) => model.dtNascimentoMask!.format(text)}
        keyboardType={DATE_KEYBOARD.keyboardType}
        inputMode={DATE_KEYBOARD.inputMode}
        onChanged={redraw}
      />
    </PhotoDialogCard>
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
    marginBottom: SPACING.s,
  },
});
