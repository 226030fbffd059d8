import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from './tokens';

/** The flat page colour that lies under every page (and the drawer), with `children` over it. */
export function CarbonBackground({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.fill, style]}>
      {/* Its own layer, so a page's repaints leave the background alone. */}
      <View style={styles.paint} pointerEvents="none" renderToHardwareTextureAndroid />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  paint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.page,
  },
});
