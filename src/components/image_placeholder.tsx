import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { MaterialIcons } from '../kestrel/icons';
import { COLORS } from '../kestrel/tokens';

export const PLACEHOLDER_ICON_COLOR = COLORS.placeholderIcon;

/** Backend addresses arrive unchecked: absent, empty or the text "null" mean no picture. */
export function isUsableImageUri(uri: string | null | undefined): uri is string {
  if (uri === undefined || uri === null) return false;
  const trimmed = uri.trim();
  return trimmed !== '' && trimmed !== 'null';
}

/** The neutral grey stand-in of a picture that is not there. */
export function ImagePlaceholder({
  testID,
  accessibilityLabel,
  iconSize,
  style,
}: {
  testID?: string;
  accessibilityLabel?: string;
  iconSize: number;
  style?: StyleProp<ImageStyle>;
}) {
  const decorative = accessibilityLabel === undefined || accessibilityLabel === '';
  return (
    <View
      testID={testID ? `${testID}-placeholder` : 'network-image-placeholder'}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : accessibilityLabel}
      aria-hidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'auto'}
      style={[styles.placeholder, style]}
    >
      <MaterialIcons name="image" size={iconSize} color={PLACEHOLDER_ICON_COLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: COLORS.placeholderBackground,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
