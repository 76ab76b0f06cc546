import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KestrelIconButton } from '../kestrel/kestrel_icon_button';
import { elevationShadow, TEXT } from '../kestrel/kestrel_theme';
import { safePop } from '../kestrel/nav/nav';
import { COLORS, SPACING } from '../kestrel/tokens';

export interface TopBarProps {
  /** Centred on the whole bar. */
  title: string;
  /** Default: closes the page (back). */
  onBack?: () => unknown;
}

const BAR_HEIGHT = 60;

/** The bar of the pages pushed over a list: a back arrow ("Voltar") and a centred title. */
export function TopBar({ title, onBack = safePop }: TopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="top-bar"
      role="banner"
      style={[
        styles.bar,
        { backgroundColor: COLORS.tertiary, paddingTop: insets.top },
        elevationShadow(2),
      ]}
    >
      <View style={styles.row}>
        <View style={styles.titleSlot}>
          <Text role="heading" aria-level={1} style={[styles.title, TEXT.topBarTitle]}>
            {title}
          </Text>
        </View>
        <KestrelIconButton
          accessibilityLabel="Voltar"
          icon={{ name: 'arrow-back', size: 24, color: COLORS.primaryText }}
          buttonSize={60}
          borderRadius={30}
          borderColor="transparent"
          borderWidth={1}
          onPressed={onBack}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    // Above the body, so the shadow falls on it.
    zIndex: 1,
  },
  // A least height: a title too long for one line (large text) wraps and the bar grows.
  // Reversed: the back button at the start, drawn after the title so it stays above it.
  row: {
    minHeight: BAR_HEIGHT,
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  // Centred on the whole bar: as wide as the row, clear of the back button on both sides.
  titleSlot: {
    flex: 1,
    marginStart: -BAR_HEIGHT,
    paddingHorizontal: BAR_HEIGHT,
    paddingVertical: SPACING.xs,
  },
  title: {
    textAlign: 'center',
  },
});
