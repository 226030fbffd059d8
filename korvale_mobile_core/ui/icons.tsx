import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo } from 'react';
import { type ColorValue, Text } from 'react-native';
import { type PaperProvider, Icon } from 'react-native-paper';

import { plainKey, styleVariants } from './style_cache';
import { palette } from './tokens';

/** An icon as the kit takes it: a Material Community icon name, an image, or a render function. */
export type KitIcon = ComponentProps<typeof Icon>['source'];

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconRendererProps = Parameters<NonNullable<Settings['icon']>>[0];

/** The icon font, loaded with the app's own fonts (see `useKorvaleFonts`). */
export const iconFontSources = MaterialCommunityIcons.font;
const ICON_FAMILY = MaterialCommunityIcons.getFontFamily();
const glyphMap: Record<string, number | string> = MaterialCommunityIcons.glyphMap;

/** The character of an icon name in the icon font; "?" for a name the font does not have. */
export function glyphOf(name: string): string {
  const code = glyphMap[name];
  if (typeof code === 'number') return String.fromCodePoint(code);
  return code || '?';
}

const glyphStyle = styleVariants(
  (size: number, color: ColorValue, flipped: boolean) => {
    const ink = plainKey(color);
    return ink === null ? null : `${size}|${ink}|${flipped}`;
  },
  (size: number, color: ColorValue, flipped: boolean) => ({
    fontFamily: ICON_FAMILY,
    fontWeight: 'normal' as const,
    fontStyle: 'normal' as const,
    fontSize: size,
    lineHeight: size,
    color,
    backgroundColor: 'transparent',
    ...(flipped ? { transform: [{ scaleX: -1 }] } : null),
  }),
);

/**
 * One glyph of the icon font as a plain text: no font check per icon (the font is loaded
 * before the first page) and a style made once per size and colour. Every icon of the app is
 * decoration beside a labelled control, so it stays out of the screen reader's way on both
 * platforms.
 */
function Glyph({
  name,
  size,
  color,
  flipped = false,
  testID,
  allowFontScaling = false,
}: {
  name: string;
  size: number;
  color: ColorValue;
  flipped?: boolean;
  testID?: string;
  allowFontScaling?: boolean;
}) {
  return (
    <Text
      testID={testID}
      selectable={false}
      allowFontScaling={allowFontScaling}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={glyphStyle(size, color, flipped)}
    >
      {glyphOf(name)}
    </Text>
  );
}

/** Paper's icon renderer: its icons by name draw as the kit's own glyph. */
export function KitIconGlyph({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: IconRendererProps) {
  return (
    <Glyph
      name={name}
      size={size}
      color={color ?? palette.ink}
      flipped={direction === 'rtl'}
      allowFontScaling={allowFontScaling}
      testID={testID}
    />
  );
}

/**
 * An icon of the kit: a name draws as a light glyph; an image or a render function goes
 * through Paper's icon.
 */
export const KorvaleIcon = memo(function KorvaleIcon({
  icon,
  size,
  color,
}: {
  icon: KitIcon;
  size: number;
  color: ColorValue;
}) {
  if (typeof icon === 'string') return <Glyph name={icon} size={size} color={color} />;
  return <Icon source={icon} size={size} color={typeof color === 'string' ? color : undefined} />;
});

/** Settings for the one `PaperProvider` of the app. */
export const korvalePaperSettings: Settings = { icon: KitIconGlyph };
