import { Image, StyleSheet, View } from 'react-native';

const splash = require('../../assets/images/splash.png');

/** Covers every page during the first second, cropping what does not fit. */
export function Splash() {
  return (
    <View style={styles.fill} testID="splash" role="main" aria-label="Vellamor">
      <Image source={splash} style={styles.fill} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
