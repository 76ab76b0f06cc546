import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { ImagePlaceholder, isUsableImageUri } from './image_placeholder';

export { isUsableImageUri, PLACEHOLDER_ICON_COLOR } from './image_placeholder';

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

  if (!usable) {
    return (
      <ImagePlaceholder
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        iconSize={placeholderIconSize}
        style={style}
      />
    );
  }
  const decorative = accessibilityLabel === undefined || accessibilityLabel === '';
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
