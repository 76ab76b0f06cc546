import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { ImagePlaceholder } from './image_placeholder';
import type { NetworkImageProps } from './network_image';
import { laterCode, loadLaterCode, type LaterCode } from '../later_code';

/**
 * A `NetworkImage` for the first pages: the picture component comes with the signed-in pages'
 * code, so the first script does not carry it. Until that code is here the slot stays empty, as
 * a picture still loading does; should it fail to load, the picture's placeholder shows.
 */
export function LaterNetworkImage(props: NetworkImageProps) {
  const { onFailed } = props;
  const [code, setCode] = useState<LaterCode | undefined>(laterCode);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (code) return;
    let alive = true;
    loadLaterCode().then(
      (loaded) => alive && setCode(loaded),
      () => {
        if (!alive) return;
        setFailed(true);
        onFailed?.();
      },
    );
    return () => {
      alive = false;
    };
  }, [code, onFailed]);
  if (code) return <code.NetworkImage {...props} />;
  if (failed)
    return (
      <ImagePlaceholder
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        iconSize={props.placeholderIconSize ?? 24}
        style={props.style}
      />
    );
  return <View testID={props.testID} style={props.style} />;
}
