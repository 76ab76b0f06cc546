import { useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { holdStaticSplash, staticSplashShown } from './static_splash';

const splash = require('../../assets/images/splash.png');

/**
 * Covers every page during the first second with the splash picture, whole and centred at any
 * screen size. On the web the page has drawn the same picture since the first paint; it stays,
 * and this component only keeps it there.
 */
export function Splash() {
  const [handOver] = useState(staticSplashShown);
  useLayoutEffect(() => (handOver ? holdStaticSplash() : undefined), [handOver]);
  return (
    <View style={styles.fill} testID="splash" role="main" aria-label="Vellamor">
      {handOver ? null : <Image source={splash} style={styles.fill} resizeMode="contain" />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
