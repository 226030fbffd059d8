import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { kitTypescale } from './theme';
import { palette } from './tokens';

export interface LargeTitleProps extends TextProps {
  children?: ReactNode;
}

/**
 * A heading in the theme's large title style (22, designed 800, drawn as `korvaleText` draws
 * it, on a 28 line): the one way a screen draws one. It is a header for screen readers.
 */
export function LargeTitle({ style, ...rest }: LargeTitleProps) {
  return <Text accessibilityRole="header" {...rest} style={[styles.large, style]} />;
}

const styles = StyleSheet.create({
  large: { ...kitTypescale.titleLarge, color: palette.ink },
});
