// A box of fixed height whose list scrolls on its own inside a scrolling page. The list keeps
// its windowing: it measures its own box, not the page around it.

import { type Context, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { styleVariants, plainKey } from '../../ui/style_cache';

// The scroll view's context tells a list that it is nested in a page's scrolling; a box of its
// own height is not, so the context is cleared inside it. The web's scroll view has none.
const ScrollContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;

const boxHeight = styleVariants(plainKey, (height: number) => ({ height }));

export function OwnScrollBox({ height, children }: { height: number; children: ReactNode }) {
  const box = <View style={[styles.box, boxHeight(height)]}>{children}</View>;
  return ScrollContext ? <ScrollContext.Provider value={null}>{box}</ScrollContext.Provider> : box;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
});
