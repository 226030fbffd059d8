import { type ReactNode } from 'react';
import {
  type AccessibilityValue,
  type ColorValue,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Tooltip } from 'react-native-paper';

import { plainKey, styleVariants } from './style_cache';
import { type KitIcon, KorvaleIcon } from './icons';
import { KText } from './text';
import { palette, radii, sizes, tints } from './tokens';
import { Tappable } from './tappable';

/** Drawn for the eye only: no screen reader (Android, iOS or the web) reads what is inside. */
export function Decoration({
  style,
  pointerEvents,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none';
  children: ReactNode;
}) {
  return (
    <View
      style={style}
      pointerEvents={pointerEvents}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {children}
    </View>
  );
}

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  horizontal?: number;
  vertical?: number;
}

/** Padding given as one number for every side, or side by side. */
export function paddingStyle(padding: number | Insets): ViewStyle {
  if (typeof padding === 'number') return evenPadding(padding);
  return sidePadding(
    padding.top ?? padding.vertical ?? 0,
    padding.bottom ?? padding.vertical ?? 0,
    padding.left ?? padding.horizontal ?? 0,
    padding.right ?? padding.horizontal ?? 0,
  );
}

const evenPadding = styleVariants(plainKey, (padding: number): ViewStyle => ({ padding }));
const sidePadding = styleVariants(
  (...sides: number[]) => sides.join('|'),
  (top: number, bottom: number, left: number, right: number): ViewStyle => ({
    paddingTop: top,
    paddingBottom: bottom,
    paddingLeft: left,
    paddingRight: right,
  }),
);

// A card's outer corners and its filled, outlined face, once per radius and colours.
const cardCorners = styleVariants(plainKey, (radius: number) => ({ borderRadius: radius }));
const cardFace = styleVariants(
  (radius: number, color: ColorValue, border: ColorValue) => {
    const fill = plainKey(color);
    const line = plainKey(border);
    return fill === null || line === null ? null : `${radius}|${fill}|${line}`;
  },
  (radius: number, color: ColorValue, border: ColorValue) => ({
    borderRadius: radius,
    backgroundColor: color,
    borderColor: border,
  }),
);

export interface GlassCardProps {
  children?: ReactNode;
  /** Space between the card's edge and the content; 18 on every side by default. */
  padding?: number | Insets;
  radius?: number;
  /**
   * Asked to blur what lies behind the card. React Native has no backdrop blur here and the
   * card is opaque by default, so this draws the same card.
   */
  blur?: boolean;
  color?: ColorValue;
  borderColor?: ColorValue;
  /** Without it the card does not react to taps. */
  onTap?: () => void;
  /**
   * With `onTap`: the whole card is one button of this name laid over the content, and the
   * content stays outside it, read on its own. For a card whose spoken name is not the text
   * it shows (a button's name must hold every text drawn inside it).
   */
  tapName?: string;
  /** Outer layout of the card (margins, flex, size). */
  style?: StyleProp<ViewStyle>;
  /** Layout of the content box inside the padding (alignment, direction). */
  contentStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** With `onTap`: what a screen reader says after the name (a count). */
  accessibilityValue?: AccessibilityValue;
  selected?: boolean;
}

/** The white rounded card of lists and panels, with a soft shadow; tappable when given `onTap`. */
export function GlassCard({
  children,
  padding = 18,
  radius = radii.card,
  color = palette.surface,
  borderColor = palette.line,
  onTap,
  style,
  contentStyle,
  accessibilityLabel,
  accessibilityHint,
  accessibilityValue,
  selected,
  tapName,
}: GlassCardProps) {
  const inner = [paddingStyle(padding), styles.grow, contentStyle];
  return (
    <View style={[styles.shadow, cardCorners(radius), style]}>
      <View style={[styles.clip, cardFace(radius, color, borderColor)]}>
        {onTap && tapName !== undefined ? (
          <>
            <View style={inner}>{children}</View>
            <Tappable
              accessibilityRole="button"
              accessibilityLabel={tapName}
              android_ripple={{ color: tints.ripple }}
              onPress={onTap}
              style={({ pressed }) => [
                StyleSheet.absoluteFill,
                pressed && Platform.OS !== 'android' && styles.pressedOver,
              ]}
            />
          </>
        ) : onTap ? (
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            accessibilityHint={accessibilityHint}
            accessibilityValue={accessibilityValue}
            accessibilityState={selected === undefined ? undefined : { selected }}
            android_ripple={{ color: tints.ripple }}
            onPress={onTap}
            style={({ pressed }) => [inner, pressed && Platform.OS !== 'android' && styles.pressed]}
          >
            {children}
          </Tappable>
        ) : (
          <View style={inner} accessibilityLabel={accessibilityLabel}>
            {children}
          </View>
        )}
      </View>
    </View>
  );
}

/** The text of a count badge: the number up to 99, "99+" above. */
export function countBadgeText(count: number): string {
  return count > 99 ? '99+' : String(Math.max(0, Math.trunc(count)));
}

/** The red pill with a count (the bell, the drawer tiles). */
export function CountBadge({ count }: { count: number }) {
  return (
    <View style={styles.badge}>
      <KText color={palette.onError} size={13} weight={800} style={styles.badgeText}>
        {countBadgeText(count)}
      </KText>
    </View>
  );
}

export interface GlassIconButtonProps {
  icon: KitIcon;
  onTap: () => void;
  /** Shown on a long press and read out as the button's name. */
  tooltip: string;
  /** A count shown at the top right corner when above 0. */
  badge?: number;
  /** The translucent white form for the dark-green header. */
  light: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The square header button, 44 × 44, with an optional count overhanging its corner. */
export function GlassIconButton({
  icon,
  onTap,
  tooltip,
  badge = 0,
  light,
  style,
}: GlassIconButtonProps) {
  return (
    <View style={[styles.iconBox, !light && styles.shadow, style]}>
      <Tooltip title={tooltip}>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={tooltip}
          accessibilityValue={badge > 0 ? { text: countBadgeText(badge) } : undefined}
          android_ripple={{ color: light ? tints.rippleLight : tints.ripple }}
          onPress={onTap}
          style={({ pressed }) => [
            styles.iconSquare,
            light ? styles.iconLight : styles.iconGlass,
            pressed && Platform.OS !== 'android' && styles.pressed,
          ]}
        >
          <KorvaleIcon icon={icon} size={24} color={light ? palette.white : palette.ink} />
        </Tappable>
      </Tooltip>
      {badge > 0 ? (
        // Read out with the button (its value), not as a stray number beside it.
        <Decoration style={styles.iconBadge} pointerEvents="none">
          <CountBadge count={badge} />
        </Decoration>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { boxShadow: `0px 2px 8px ${tints.cardShadow}` },
  clip: { flexGrow: 1, borderWidth: 1, overflow: 'hidden' },
  grow: { flexGrow: 1 },
  pressed: { opacity: 0.85 },
  pressedOver: { backgroundColor: tints.ripple },
  badge: {
    minWidth: sizes.badgeMinWidth,
    borderRadius: radii.badge,
    backgroundColor: palette.error,
    paddingHorizontal: 7,
    paddingVertical: 3,
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  badgeText: { textAlign: 'center' },
  iconBox: {
    width: sizes.iconButton,
    height: sizes.iconButton,
    borderRadius: radii.iconButton,
  },
  iconSquare: {
    width: sizes.iconButton,
    height: sizes.iconButton,
    borderRadius: radii.iconButton,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  iconLight: { backgroundColor: tints.glassLight },
  iconGlass: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.line },
  iconBadge: { position: 'absolute', top: -6, right: -6 },
});
