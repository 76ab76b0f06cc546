import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { MaterialIcons } from '../kestrel/icons';
import { LEGIBLE_COLORS } from '../kestrel/theme_colors';
import { COLORS } from '../kestrel/tokens';

export const PLACEHOLDER_ICON_COLOR = LEGIBLE_COLORS.placeholderIcon;

export interface NetworkImageProps {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** What the picture shows; without it the picture is decorative and hidden from screen readers. */
  accessibilityLabel?: string;
  placeholderIconSize?: number;
  /** Told when the picture could not be loaded (the placeholder shows meanwhile). */
  onFailed?: () => void;
  testID?: string;
}

/** Backend addresses arrive unchecked: absent, empty or the text "null" mean no picture. */
export function isUsableImageUri(uri: string | null | undefined): uri is string {
  if (uri === undefined || uri === null) return false;
  const trimmed = uri.trim();
  return trimmed !== '' && trimmed !== 'null';
}

/** A picture from the network, or a neutral grey placeholder when there is none or it fails. */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  placeholderIconSize = 24,
  onFailed,
  testID,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const usable = isUsableImageUri(uri) && failedUri !== uri;

  const decorative = accessibilityLabel === undefined || accessibilityLabel === '';
  if (!usable) {
    return (
      <View
        testID={testID ? `${testID}-placeholder` : 'network-image-placeholder'}
        role={decorative ? undefined : 'img'}
        aria-label={decorative ? undefined : accessibilityLabel}
        aria-hidden={decorative}
        importantForAccessibility={decorative ? 'no-hide-descendants' : 'auto'}
        style={[styles.placeholder, style]}
      >
        <MaterialIcons name="image" size={placeholderIconSize} color={PLACEHOLDER_ICON_COLOR} />
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      // An empty text is the web's mark of a decorative picture (alt="").
      accessibilityLabel={decorative ? '' : accessibilityLabel}
      accessible={!decorative}
      onError={() => {
        setFailedUri(uri);
        onFailed?.();
      }}
      transition={150}
    />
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
