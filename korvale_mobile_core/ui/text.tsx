import { Fragment, type ReactNode, isValidElement } from 'react';
import { type ColorValue, Text, type TextProps, type TextStyle, View } from 'react-native';

import { jostFamilies, type JostWeight, palette } from './tokens';

export type FontWeightValue = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface KorvaleTextOptions {
  /** Text colour; ink by default. */
  color?: ColorValue;
  /** Font size; 16 by default. */
  size?: number;
  /** The weight as designed; 600 by default. It is drawn lighter (see `renderedWeight`). */
  weight?: FontWeightValue;
}

export interface KorvaleTextStyle {
  color: ColorValue;
  fontSize: number;
  fontWeight: NonNullable<TextStyle['fontWeight']>;
  fontFamily: string;
}

/**
 * Jost looks heavier than the weights it was designed with suggest: 500 is drawn as 400 and
 * everything from 600 up as 500, so no kit text is heavier than 500.
 */
export function renderedWeight(weight: FontWeightValue): JostWeight {
  if (weight === 500) return 400;
  if (weight >= 600) return 500;
  return weight as JostWeight;
}

/**
 * The one text style of the app: colour, size, the drawn weight and its Jost family, nothing
 * else. Callers spread it and add line height or letter spacing themselves.
 */
export function korvaleText({
  color = palette.ink,
  size = 16,
  weight = 600,
}: KorvaleTextOptions = {}): KorvaleTextStyle {
  const drawn = renderedWeight(weight);
  return {
    color,
    fontSize: size,
    fontWeight: String(drawn) as KorvaleTextStyle['fontWeight'],
    fontFamily: jostFamilies[drawn],
  };
}

export interface KTextProps extends TextProps, KorvaleTextOptions {
  children?: ReactNode;
}

/** Text for screens: a `korvaleText` style (colour, size, weight) plus any extra `style`. */
export function KText({ color, size, weight, style, ...rest }: KTextProps) {
  return <Text {...rest} style={[korvaleText({ color, size, weight }), style]} />;
}

/** A label on one line beside others in a row: it gives way first and ends in an ellipsis. */
export function RowLabel({ style, ...rest }: KTextProps) {
  return <KText numberOfLines={1} ellipsizeMode="tail" style={[rowLabelStyle, style]} {...rest} />;
}

const rowLabelStyle = { flexShrink: 1 } as const;

/**
 * The elements of a column with an empty box `gap` high between every two neighbours.
 * Null, false and other non-elements are kept as they are given (a caller filters them first).
 */
export function spaced(children: readonly ReactNode[], gap = 12): ReactNode[] {
  const out: ReactNode[] = [];
  children.forEach((child, i) => {
    if (i > 0) out.push(<View key={`gap-${i}`} style={{ height: gap }} />);
    const key = isValidElement(child) && child.key != null ? `k-${child.key}` : `i-${i}`;
    out.push(<Fragment key={key}>{child}</Fragment>);
  });
  return out;
}

/** The message line of a form in the error colour; nothing while the text is empty. */
export function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <KText size={14} weight={600} color={palette.error}>
      {text}
    </KText>
  );
}
