import { Image } from 'expo-image';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useKestrelAppState } from '../app_state';
import { PerfilCampo } from './perfil_campo';
import { PerfilModel } from './perfil_model';
import { DadosGroup } from '../backend/api_requests/api_calls';
import { showAlertaPerfil } from '../components/alerta_perfil_widget';
import { useMeusDados } from '../components/meus_dados';
import { NetworkImage } from '../components/network_image';
import { MainPageFrame } from '../components/page_frame';
import { PageHeading } from '../components/page_heading';
import { KestrelIconButton } from '../kestrel/kestrel_icon_button';
import { useKestrelModel, useMounted, useSafeSetState } from '../kestrel/kestrel_model';
import { PasswordEye } from '../kestrel/kestrel_text_field';
import { textOf, valueOrDefault } from '../kestrel/kestrel_util';
import { KestrelButton } from '../kestrel/kestrel_widgets';
import { FieldWithLaterControl } from '../kestrel/later_control';
import { showSnackBar } from '../kestrel/overlay';
import { useKestrelScreenSize } from '../kestrel/screen_width';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';
import { dataUriOf, pickUploadedFile } from '../kestrel/upload_data';
import type { KestrelUploadedFile } from '../kestrel/uploaded_file';

export const FALHA_ATUALIZAR = 'Não foi possível atualizar';
export const DADOS_NAO_CARREGADOS = 'Seus dados ainda não foram carregados. Tente novamente.';

export function PerfilWidget() {
  const { appState } = useKestrelAppState();
  const model = useKestrelModel(PerfilModel);
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const meusDados = useMeusDados();
  const { height } = useKestrelScreenSize();

  const dados = meusDados.dados;
  if (dados) {
    model.fillFromAnswer(
      { firstName: dados.firstName, lastName: dados.lastName, email: dados.email },
      dados.lida,
    );
  }

  // Every rebuild of this page asks for the resident data again; the header and the hints
  // follow the newest answer while the fields keep what was typed.
  const rebuild = (change?: () => void) => {
    safeSetState(change);
    meusDados.reload();
  };

  const escolherFoto = async () => {
    const file = await pickUploadedFile();
    rebuild(() => {
      if (file) model.avatar = file;
    });
  };

  const atualizar = async () => {
    // Fields that never received the resident's data would send empty names over the real ones.
    if (!model.preenchido) {
      showSnackBar(DADOS_NAO_CARREGADOS, 'failure');
      meusDados.reload();
      return;
    }
    const response = await DadosGroup.updateMoradorCall.call({
      nome: textOf(model.nomeTextController),
      sobrenome: textOf(model.sobrenomeTextController),
      email: textOf(model.emailTextController),
      senha: textOf(model.senhaTextController),
      avatar: model.avatar,
      token: appState.sessionToken,
    });
    model.apiResultUpdate = response;
    // An answer that arrives after the resident has left the page opens nothing over another page.
    if (!mounted.current) return;
    const mensagem = DadosGroup.updateMoradorCall.mensagem(response.json);
    if (response.isSuccess) {
      await showAlertaPerfil({
        titulo: 'Sucesso',
        mensagem,
        icon: { name: 'check-circle', size: 44, color: COLORS.accentText },
        color: COLORS.accent1,
      });
    } else {
      await showAlertaPerfil({
        titulo: FALHA_ATUALIZAR,
        mensagem,
        icon: { name: 'error', size: 44, color: COLORS.error },
        color: COLORS.error,
      });
    }
    rebuild();
  };

  const nomeCompleto = dados?.nomeCompleto;
  const redraw = () => safeSetState();

  return (
    <MainPageFrame dados={dados} omitPiscina>
      <View
        style={[
          styles.area,
          { height: height * 0.85, backgroundColor: COLORS.secondaryBackground },
        ]}
      >
        <ScrollView ref={model.columnController} contentContainerStyle={styles.scrollContent}>
          <View style={styles.content}>
            <PageHeading text="Perfil" style={styles.heading} />
            <View style={styles.avatarArea}>
              <AvatarPicture
                chosen={model.avatar}
                current={dados?.avatar}
                // No made-up name for the picture of a resident the answer leaves unnamed.
                nome={valueOrDefault(nomeCompleto, 'Foto do perfil')}
              />
              <KestrelIconButton
                testID="perfil-escolher-foto"
                accessibilityLabel="Escolher foto"
                // White: `tertiary` would be too faint on this red.
                icon={{
                  set: 'material-community',
                  name: 'camera-outline',
                  size: 24,
                  color: COLORS.white,
                }}
                buttonSize={40}
                borderRadius={8}
                fillColor={COLORS.error}
                onPressed={escolherFoto}
                style={styles.cameraButton}
              />
            </View>
            {model.nomeTextController &&
            model.sobrenomeTextController &&
            model.emailTextController &&
            model.senhaTextController ? (
              <View style={styles.form}>
                <PerfilCampo
                  label="Nome"
                  testID="perfil-nome"
                  hint={nomeCompleto}
                  controller={model.nomeTextController}
                  focusNode={model.nomeFocusNode}
                  onChanged={redraw}
                  autoComplete="given-name"
                  autoCapitalize="words"
                />
                <PerfilCampo
                  label="Sobrenome"
                  testID="perfil-sobrenome"
                  hint={nomeCompleto}
                  controller={model.sobrenomeTextController}
                  focusNode={model.sobrenomeFocusNode}
                  onChanged={redraw}
                  autoComplete="family-name"
                  autoCapitalize="words"
                />
                <PerfilCampo
                  label="E-mail"
                  testID="perfil-email"
                  hint={dados?.email}
                  controller={model.emailTextController}
                  focusNode={model.emailFocusNode}
                  onChanged={redraw}
                  autoComplete="email"
                  keyboardType="email-address"
                />
                <FieldWithLaterControl
                  controlSize={EYE_SIZE}
                  endInset={12}
                  field={
                    <PerfilCampo
                      label="Senha"
                      testID="perfil-senha"
                      controller={model.senhaTextController}
                      focusNode={model.senhaFocusNode}
                      onChanged={redraw}
                      hidden={!model.senhaVisibility}
                      autoComplete="new-password"
                      trailing={<View style={styles.eyeRoom} />}
                    />
                  }
                  after={
                    <KestrelButton
                      text="Atualizar"
                      onPressed={atualizar}
                      style={styles.atualizar}
                      variant="primary"
                      width="full"
                    />
                  }
                  // Moving the focus from field to field skips the eye; it comes after "Atualizar".
                  control={
                    <PasswordEye
                      shown={model.senhaVisibility}
                      onToggle={() =>
                        rebuild(() => (model.senhaVisibility = !model.senhaVisibility))
                      }
                      icons={{ shown: { name: 'visibility' }, hidden: { name: 'visibility-off' } }}
                      size={22}
                      color={COLORS.secondaryText}
                    />
                  }
                />
              </View>
            ) : null}
          </View>
        </ScrollView>
      </View>
    </MainPageFrame>
  );
}

/** The chosen picture while there is one; the resident's current avatar otherwise. */
function AvatarPicture({
  chosen,
  current,
  nome,
}: {
  chosen: KestrelUploadedFile;
  current: string | undefined;
  /** The resident's name: the picture's text alternative. */
  nome: string;
}) {
  const chosenUri = useMemo(
    () => (chosen.bytes.length === 0 ? undefined : dataUriOf(chosen, 'image/png')),
    [chosen],
  );
  if (chosenUri) {
    return (
      <Image
        testID="perfil-avatar-escolhido"
        source={{ uri: chosenUri }}
        style={styles.avatar}
        contentFit="cover"
        accessibilityLabel={nome}
      />
    );
  }
  return (
    <NetworkImage
      testID="perfil-avatar"
      uri={current}
      style={styles.avatar}
      placeholderIconSize={64}
      accessibilityLabel={nome}
    />
  );
}

const EYE_SIZE = 24;

const styles = StyleSheet.create({
  area: {
    width: '100%',
  },
  scrollContent: {
    alignItems: 'center',
  },
  content: {
    width: '100%',
    maxWidth: 470,
    paddingHorizontal: SPACING.m,
    paddingVertical: 20,
  },
  heading: {
    paddingHorizontal: 0,
    paddingTop: 0,
    paddingBottom: SPACING.s,
  },
  avatarArea: {
    alignSelf: 'center',
    width: 200,
    height: 200,
  },
  avatar: {
    width: 200,
    height: 200,
    borderRadius: RADIUS.s,
    overflow: 'hidden',
  },
  cameraButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
  },
  form: {
    marginTop: 20,
    gap: 20,
  },
  eyeRoom: {
    width: EYE_SIZE,
    height: EYE_SIZE,
  },
  atualizar: {
    marginTop: 20,
  },
});
