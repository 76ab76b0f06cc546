import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  PHONE_COLUMN_WIDTH,
  ScreenSizeContext,
  usesPhoneColumn,
} from '../kestrel/screen_width';
import { COLORS } from '../kestrel/tokens';

/** On a desktop browser the app is drawn as a phone: a centred column the width rules read. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  if (!usesPhoneColumn(window.width)) {
    return <View style={styles.fill}>{children}</View>;
  }
  return (
    <View style={styles.desktop}>
      <ScreenSizeContext.Provider value={{ width: PHONE_COLUMN_WIDTH, height: window.height }}>
        <View style={styles.column} testID="phone-column">
          {children}
        </View>
      </ScreenSizeContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desktop: { flex: 1, alignItems: 'center', backgroundColor: COLORS.primaryText },
  column: { flex: 1, width: PHONE_COLUMN_WIDTH, overflow: 'hidden', backgroundColor: COLORS.primaryBackground },
});
