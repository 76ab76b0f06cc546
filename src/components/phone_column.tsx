import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { appNavigatorKey, ERROR_ROUTE, useAppStateNotifier } from '../kestrel/nav/nav';
import { PHONE_COLUMN_WIDTH, ScreenSizeContext, usesPhoneColumn } from '../kestrel/screen_width';
import { COLORS } from '../kestrel/tokens';

/** The route on screen, followed as the navigator moves. */
function useCurrentRouteName(): string | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => appNavigatorKey.addListener('state', onChange),
    [],
  );
  return useSyncExternalStore(subscribe, () =>
    appNavigatorKey.isReady() ? appNavigatorKey.getCurrentRoute()?.name : undefined,
  );
}

/** Whether the page on screen is the login page (its own route, or the start page signed out). */
function useLoginPageShown(): boolean {
  const notifier = useAppStateNotifier();
  const name = useCurrentRouteName();
  if (name === 'Login') return true;
  return (
    (name === undefined || name === '_initialize' || name === ERROR_ROUTE) && !notifier.signedIn
  );
}

/**
 * From a landscape phone up the app is drawn as a phone: a centred column that the width rules
 * read. The tree keeps its shape whatever the width, so that crossing a width keeps every
 * page's state.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const column = usesPhoneColumn(window.width, useLoginPageShown());
  const size = column ? { width: PHONE_COLUMN_WIDTH, height: window.height } : null;
  return (
    <View style={column ? styles.around : styles.fill}>
      <ScreenSizeContext.Provider value={size}>
        <View
          style={column ? styles.column : styles.fill}
          testID={column ? 'phone-column' : undefined}
        >
          {children}
        </View>
      </ScreenSizeContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  around: { flex: 1, alignItems: 'center', backgroundColor: COLORS.primaryText },
  column: {
    flex: 1,
    width: PHONE_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: COLORS.primaryBackground,
  },
});
