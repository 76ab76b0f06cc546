import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KestrelAppState } from '../app_state';
import { LoginModel } from './login_model';
import { LoginTextField } from './login_text_field';
import { readStaticLogin, removeStaticLogin, type StaticLoginState } from './static_login';
import { authManager, forgetUnusableSession } from '../auth/custom_auth/auth_util';
import { AuthCall, DadosGroup } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { showAlertaFaleCom } from '../components/alerta_fale_com_widget';
import { showAlerta } from '../components/alerta_widget';
import { isUsableImageUri } from '../components/image_placeholder';
import { LaterNetworkImage } from '../components/later_network_image';
import { LOGO } from '../components/logo';
import { API_BASE_URL, LOGIN_PHOTO_URL } from '../config';
import { hideStatusBar } from '../custom_code/actions/hide_status_bar';
import { useKestrelModel, useMounted, useSafeSetState } from '../kestrel/kestrel_model';
import { PasswordEye } from '../kestrel/kestrel_text_field';
import { TEXT } from '../kestrel/kestrel_theme';
import { responsiveVisibility, textOf } from '../kestrel/kestrel_util';
import { KestrelButton, KeyboardDismissArea } from '../kestrel/kestrel_widgets';
import { FieldWithLaterControl } from '../kestrel/later_control';
import { AppStateNotifier, goNamedAuth, prepareAuthEvent } from '../kestrel/nav/nav';
import { useKestrelScreenSize } from '../kestrel/screen_width';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';
import { loadLaterCode } from '../later_code';

export const LOGIN_REFUSED_TITLE = 'Erro!';
export const LOGIN_REFUSED_MESSAGE =
  'Usuário ou Senha inválido(s), favor procurar a administração.';

/** The picture beside the form on wide screens; the demo backend serves one at this path. */
export const LOGIN_PHOTO =
  LOGIN_PHOTO_URL !== '' ? LOGIN_PHOTO_URL : `${API_BASE_URL}/wp-content/uploads/padrao/login.png`;

const EYE_SIZE = 24;
/** What tells that the resident has started on the form. */
const RESIDENT_STARTED = ['input', 'keydown', 'pointerdown'] as const;
/** The login fields' inner padding and border at their end. */
const FIELD_END_PADDING = 18;

/** The sign-in of a press that index.html's form kept for the app, sent as the app starts. */
let earlyPress:
  { username: string; password: string; response: Promise<ApiCallResponse> } | undefined;

/**
 * Sends the sign-in that a press of "Entrar" on index.html's form asked for as the app starts,
 * rather than once its first page has rendered; the action that the login page then runs for
 * that press takes up this request, when the fields still hold what it sent.
 */
export function sendStaticLoginPress(): void {
  const state = readStaticLogin();
  if (state?.pending !== 'entrar' || earlyPress) return;
  const credentials = { username: state.usuario, password: state.senha };
  earlyPress = { ...credentials, response: AuthCall.call(credentials) };
}

/**
 * The "Entrar" action. The sign-in counts only when the backend says the account has a unit;
 * an answer without a token is refused too, since the resident would be signed in with nothing
 * to send on the requests that follow.
 */
export async function entrar(model: LoginModel, isMounted: () => boolean): Promise<void> {
  const credentials = {
    username: textOf(model.usuarioController),
    password: textOf(model.senhaController),
  };
  const early = earlyPress;
  earlyPress = undefined;
  const response = await (early?.username === credentials.username &&
  early.password === credentials.password
    ? early.response
    : AuthCall.call(credentials));
  model.loginResponse = response;
  const token = AuthCall.token(response.json);

  if (AuthCall.unidade(response.json) === true && token !== undefined && token !== '') {
    // Unless a location waits for the sign-in, the panel opens next and asks for the resident's
    // data first: that request goes now, and the panel's calls join it, instead of waiting for
    // the sign-in's redraws and the panel's code and first frame.
    if (isMounted() && AppStateNotifier.instance().pendingLocation === undefined) {
      DadosGroup.meusDadosCall.askAhead({ token });
    }
    prepareAuthEvent();
    await authManager().signIn(token);
    const appState = KestrelAppState.instance();
    appState.update(() => {
      appState.sessionToken = '';
    });
    appState.update(() => {
      appState.sessionToken = token;
    });
    goNamedAuth('Loading', isMounted());
    return;
  }

  await showAlerta({ titulo: LOGIN_REFUSED_TITLE, mensagem: LOGIN_REFUSED_MESSAGE });
}

export function LoginWidget() {
  const model = useKestrelModel(LoginModel);
  const { pageScroll, usuarioController, usuarioFocus, senhaController, senhaFocus } = model;
  const passwordShown = model.passwordVisibility;
  const { width } = useKestrelScreenSize();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  // The keyboard's "enter" may start the action while the button's own press is running.
  const running = useRef(false);
  // A photo that is not there (a backend without it answers 404) leaves the form alone on the
  // page, rather than beside a grey box.
  const [photoFailed, setPhotoFailed] = useState(false);
  // What the resident typed on the form index.html showed before the app had come: the fields
  // start with it, and the focus stays where it was.
  const [carried] = useState(() => {
    const state = readStaticLogin();
    if (state) {
      usuarioController?.setText(state.usuario);
      senhaController?.setText(state.senha);
    }
    return state;
  });
  useLayoutEffect(() => {
    if (carried) takeOver(readStaticLogin() ?? carried);
    // once: the form is gone after it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void hideStatusBar();
    // Typed straight to the login page after a reload: the stored token is of no use either.
    forgetUnusableSession();
  }, []);

  // The resident has started typing, or taps (a browser's autofill types nothing): the
  // signed-in pages' code, downloaded once the page drew, runs now, while the resident types.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const load = () => {
      stop();
      void loadLaterCode().catch(() => undefined);
    };
    const stop = () => {
      for (const type of RESIDENT_STARTED) document.removeEventListener(type, load, true);
    };
    for (const type of RESIDENT_STARTED) document.addEventListener(type, load, true);
    return stop;
  }, []);

  // In the commit that draws this form over the one of index.html: what was typed since the
  // first render, the focus and the caret move over, then a press kept for the app runs.
  const takeOver = (state: StaticLoginState) => {
    const fields = [
      [usuarioController, usuarioFocus?.current, state.usuario, 'usuario'],
      [senhaController, senhaFocus?.current, state.senha, 'senha'],
    ] as const;
    for (const [controller, field, text, name] of fields) {
      controller?.setText(text);
      const input = field as unknown as HTMLInputElement | null | undefined;
      if (!input) continue;
      if (input.value !== text) input.value = text;
      if (state.focused === name) {
        // the user name drawn focused takes the focus itself, at the frame's start
        const autoFocused = name === 'usuario' && carried?.focused === 'usuario';
        if (!autoFocused && document.activeElement !== input) input.focus();
        if (state.selection) input.setSelectionRange(state.selection.start, state.selection.end);
      }
    }
    pageScroll?.current?.scrollTo({ y: state.scrollTop, animated: false });
    removeStaticLogin();
    safeSetState();
    if (state.usuario !== '' || state.senha !== '' || state.pending) {
      void loadLaterCode().catch(() => undefined);
    }
    if (state.pending === 'entrar') void onEntrar();
    else if (state.pending === 'contato') void showAlertaFaleCom();
  };

  const onEntrar = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await entrar(model, () => mounted.current);
    } finally {
      running.current = false;
      safeSetState();
    }
  };

  const showPhoto =
    responsiveVisibility(width, { phone: false }) && isUsableImageUri(LOGIN_PHOTO) && !photoFailed;

  return (
    <KeyboardDismissArea style={[styles.fill, { backgroundColor: COLORS.primaryBackground }]}>
      <SafeAreaView style={styles.fill}>
        <View style={styles.row}>
          <View style={styles.formPart} role="main">
            <ScrollView
              ref={pageScroll}
              contentContainerStyle={styles.scrollContent}
              keyboardShouldPersistTaps="handled"
            >
              <View style={styles.headerBlock}>
                <Image
                  source={LOGO}
                  style={styles.logo}
                  resizeMode="contain"
                  accessibilityLabel="Vellamor"
                />
                <Text role="heading" aria-level={1} style={[TEXT.largeTitle, styles.title]}>
                  Sistema de Gestão Condominial
                </Text>
              </View>
              <View style={styles.centre}>
                <View style={styles.column}>
                  <LoginTextField
                    label="Usuário"
                    controller={usuarioController}
                    inputRef={usuarioFocus}
                    autoFocus={carried === undefined || carried.focused === 'usuario'}
                    keyboardType="email-address"
                    autoComplete="username"
                    textContentType="username"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => senhaFocus?.current?.focus()}
                  />
                  <View style={styles.gap16} />
                  <FieldWithLaterControl
                    controlSize={EYE_SIZE}
                    endInset={FIELD_END_PADDING}
                    field={
                      <LoginTextField
                        label="Senha"
                        controller={senhaController}
                        inputRef={senhaFocus}
                        secureTextEntry={!passwordShown}
                        autoComplete="current-password"
                        textContentType="password"
                        returnKeyType="go"
                        onSubmitEditing={() => void onEntrar()}
                        trailing={<View style={styles.eyeRoom} />}
                      />
                    }
                    after={
                      <>
                        <View style={styles.gap16} />
                        <KestrelButton
                          text="Entrar"
                          onPressed={onEntrar}
                          style={styles.maxWidth}
                          variant="raised"
                          width={370}
                        />
                      </>
                    }
                    // From the password the keyboard goes on to "Entrar"; the eye comes after it.
                    control={
                      <PasswordEye
                        shown={passwordShown}
                        onToggle={() =>
                          safeSetState(() => {
                            model.passwordVisibility = !model.passwordVisibility;
                          })
                        }
                        icons={{
                          shown: { set: 'material-community', name: 'eye-outline' },
                          hidden: { set: 'material-community', name: 'eye-off-outline' },
                        }}
                        size={EYE_SIZE}
                        color={COLORS.messageGrey}
                      />
                    }
                  />
                  <View style={styles.gap16} />
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => showAlertaFaleCom()}
                    style={styles.contactLine}
                  >
                    <Text style={TEXT.formText}>
                      Não possui conta ou esqueceu a senha,{' '}
                      <Text style={TEXT.formLink}>fale com a administração.</Text>
                    </Text>
                  </Pressable>
                </View>
              </View>
            </ScrollView>
          </View>
          {showPhoto ? (
            <View style={styles.photoPart}>
              <View style={styles.photoBlock}>
                <LaterNetworkImage
                  testID="login-photo"
                  uri={LOGIN_PHOTO}
                  style={styles.fill}
                  contentFit="cover"
                  onFailed={() => setPhotoFailed(true)}
                />
              </View>
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  formPart: { flex: 8 },
  photoPart: { flex: 6, padding: SPACING.m },
  photoBlock: {
    flex: 1,
    borderRadius: RADIUS.l,
    overflow: 'hidden',
    backgroundColor: COLORS.white,
  },
  scrollContent: { paddingTop: 100 },
  headerBlock: {
    width: '100%',
    height: 140,
    borderBottomLeftRadius: RADIUS.l,
    borderBottomRightRadius: RADIUS.l,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 99.51, height: 99.51, borderRadius: RADIUS.s },
  title: { marginTop: 10, textAlign: 'center' },
  centre: { alignItems: 'center' },
  column: {
    width: '100%',
    maxWidth: 370 + 64,
    padding: SPACING.xl,
    alignItems: 'flex-start',
  },
  gap16: { height: 16 },
  maxWidth: { maxWidth: '100%' },
  contactLine: { marginVertical: SPACING.s },
  eyeRoom: { width: EYE_SIZE, height: EYE_SIZE },
});
