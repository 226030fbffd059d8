import { forwardRef } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

import { useTap } from './tap';

export interface TappableProps extends Omit<PressableProps, 'onPress'> {
  /** Called once for a quick double tap; what it returns is dropped. */
  onPress?: () => unknown;
}

/** React Native's `Pressable` whose press is one tap of the control (`useTap`). */
export const Tappable = forwardRef<View, TappableProps>(function Tappable(
  { onPress, ...rest },
  ref,
) {
  return <Pressable ref={ref} onPress={useTap(onPress)} {...rest} />;
});
