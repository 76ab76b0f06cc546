import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKestrelAppState } from '../app_state';
import { LoadingModel } from './loading_model';
import { forgetUnusableSession } from '../auth/custom_auth/auth_util';
import { LOGO } from '../components/logo';
import { useKestrelModel } from '../kestrel/kestrel_model';
import { KeyboardDismissArea } from '../kestrel/kestrel_widgets';
import { AppStateNotifier, goNamed } from '../kestrel/nav/nav';
import { COLORS, RADIUS } from '../kestrel/tokens';

/**
 * Shows the logo for one frame, then opens the panel when this run holds a session token and
 * the login page otherwise. The token is never stored, so after a restart this goes to login;
 * `returnTo` is the guarded location that brought the resident here, opened after the sign-in.
 */
export function LoadingWidget({ returnTo }: { returnTo?: string } = {}) {
  useKestrelModel(LoadingModel);
  const { appState } = useKestrelAppState();
  const decided = useRef(false);

  useEffect(() => {
    // A rebuild (the app state announcing a change) does not decide again.
    if (decided.current) return;
    decided.current = true;
    if (appState.sessionToken !== '') {
      goNamed('Painel');
      return;
    }
    if (returnTo !== undefined) AppStateNotifier.instance().setRedirectLocationIfUnset(returnTo);
    forgetUnusableSession();
    goNamed('Login');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <KeyboardDismissArea style={[styles.fill, { backgroundColor: COLORS.primaryBackground }]}>
      <SafeAreaView style={styles.fill}>
        <View
          testID="loading-page"
          role="main"
          style={[styles.panel, { backgroundColor: COLORS.secondaryBackground }]}
        >
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Vellamor"
          />
        </View>
      </SafeAreaView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    width: 100,
    height: 100,
    borderRadius: RADIUS.s,
  },
});
