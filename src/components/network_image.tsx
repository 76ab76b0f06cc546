import { MaterialIcons } from '../kestrel/icons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

export const PLACEHOLDER_BACKGROUND = '#E0E0E0';
export const PLACEHOLDER_ICON_COLOR = '#9E9E9E';

export interface NetworkImageProps {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  placeholderIconSize?: number;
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
  testID,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const usable = isUsableImageUri(uri) && failedUri !== uri;

  if (!usable) {
    return (
      <View
        testID={testID ? `${testID}-placeholder` : 'network-image-placeholder'}
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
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
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      onError={() => setFailedUri(uri)}
      transition={150}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: PLACEHOLDER_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
