import { type ComponentProps, memo, type ReactNode, useState } from 'react';
import {
  type ColorValue,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Menu } from 'react-native-paper';
import Svg, { Circle, Rect } from 'react-native-svg';

import { withAlpha } from './color';
import { type KitIcon, KorvaleIcon } from './icons';
import { CountBadge, countBadgeText, Decoration, GlassCard } from './glass';
import { useTrackedOverlay } from './overlay_tracking';
import { plainKey, styleVariants } from './style_cache';
import { KText, korvaleText, RowLabel } from './text';
import { korvaleMenuContentStyle } from './theme';
import { palette, radii, sizes, tints } from './tokens';
import { useTap } from './tap';
import { Tappable } from './tappable';

export const KorvaleButtonKind = {
  primary: 'primary',
  secondary: 'secondary',
  /** Material's tonal button: the pale green container under a dark green caption. */
  tonal: 'tonal',
  danger: 'danger',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kinds as values and as a type
export type KorvaleButtonKind = (typeof KorvaleButtonKind)[keyof typeof KorvaleButtonKind];

interface ButtonLook {
  fill: string;
  caption: string;
  border: string;
}

const buttonLooks: Record<KorvaleButtonKind, ButtonLook> = {
  primary: { fill: palette.primary, caption: palette.onPrimary, border: palette.primary },
  secondary: { fill: palette.surface, caption: palette.ink, border: palette.line },
  tonal: {
    fill: palette.secondaryContainer,
    caption: palette.primary,
    border: palette.secondaryContainer,
  },
  danger: { fill: tints.dangerFill, caption: palette.error, border: tints.dangerBorder },
};

// One look for every kind: a disabled button must not pass for an enabled one of another kind.
// It has no border at all (see `disabledFrame`), only the dashed outline.
const disabledLook: ButtonLook = {
  fill: 'transparent',
  caption: tints.disabledCaption,
  border: 'transparent',
};

export interface KorvaleButtonProps {
  label: string;
  icon?: KitIcon;
  /** The action; without it the button is disabled and ignores taps. */
  onTap?: () => void;
  kind: KorvaleButtonKind;
  style?: StyleProp<ViewStyle>;
  accessibilityHint?: string;
}

/** The app's action button: 52 high, rounded 16, in four kinds and one disabled look. */
export function KorvaleButton({
  label,
  icon,
  onTap,
  kind,
  style,
  accessibilityHint,
}: KorvaleButtonProps) {
  const enabled = onTap !== undefined;
  const look = enabled ? buttonLooks[kind] : disabledLook;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      onLayout={onLayout}
      android_ripple={
        enabled
          ? { color: kind === 'primary' ? tints.rippleLight : tints.ripple, foreground: true }
          : undefined
      }
      style={({ pressed }) => [
        styles.button,
        enabled ? { backgroundColor: look.fill, borderColor: look.border } : styles.disabledFrame,
        pressed && enabled && Platform.OS !== 'android' && styles.pressed,
        style,
      ]}
    >
      {icon ? <KorvaleIcon icon={icon} size={20} color={look.caption} /> : null}
      <RowLabel color={look.caption} size={16} weight={700}>
        {label}
      </RowLabel>
      {!enabled && size ? <DashedOutline width={size.width} height={size.height} /> : null}
    </Tappable>
  );
}

/** A hairline rounded outline in 5 px dashes with 4 px gaps, over a disabled button. */
function DashedOutline({ width, height }: { width: number; height: number }) {
  const stroke = StyleSheet.hairlineWidth;
  return (
    <View style={styles.overlay} pointerEvents="none">
      <Svg width={width} height={height}>
        <Rect
          x={stroke / 2}
          y={stroke / 2}
          width={Math.max(0, width - stroke)}
          height={Math.max(0, height - stroke)}
          rx={radii.button}
          ry={radii.button}
          fill="none"
          stroke={tints.disabledOutline}
          strokeWidth={stroke}
          strokeDasharray="5 4"
        />
      </Svg>
    </View>
  );
}

export interface MenuTileProps {
  icon: KitIcon;
  label: string;
  /** The tile's section is the current one. */
  selected: boolean;
  /** A small "new" dot; a count above 0 shows instead. */
  dot: boolean;
  count: number;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A drawer tile that fills its cell: icon over label, with a count badge or a "new" dot. */
export function MenuTile({ icon, label, selected, dot, count, onTap, style }: MenuTileProps) {
  const ink = selected ? palette.onPrimary : palette.ink;
  // A one-word label shrinks to fit; a phrase may wrap to two lines and end in an ellipsis.
  const oneWord = !label.includes(' ');
  return (
    <View style={[styles.tile, style]}>
      <GlassCard
        padding={{ horizontal: 6, vertical: 0 }}
        radius={radii.card}
        color={selected ? palette.primary : undefined}
        borderColor={selected ? palette.primary : undefined}
        onTap={onTap}
        selected={selected}
        accessibilityLabel={label}
        accessibilityValue={count > 0 ? { text: countBadgeText(count) } : undefined}
        style={styles.tileCard}
        contentStyle={styles.tileContent}
      >
        <KorvaleIcon icon={icon} size={30} color={ink} />
        <View style={styles.tileGap} />
        <KText
          color={ink}
          size={14}
          weight={700}
          numberOfLines={oneWord ? 1 : 2}
          adjustsFontSizeToFit={oneWord}
          minimumFontScale={0.5}
          ellipsizeMode="tail"
          style={styles.tileLabel}
        >
          {label}
        </KText>
        {count === 0 && dot ? <View style={styles.tileDot} pointerEvents="none" /> : null}
      </GlassCard>
      {count > 0 ? (
        // Beside the button, not inside it: the count is the tile's value, and a number inside
        // would not match the tile's spoken name.
        <Decoration style={styles.tileBadge} pointerEvents="none">
          <CountBadge count={count} />
        </Decoration>
      ) : null}
    </View>
  );
}

/** Options in a fixed order: a Map, or a list of [key, text] pairs. */
export type OrderedOptions<K> = ReadonlyMap<K, string> | readonly (readonly [K, string])[];

export function optionEntries<K>(options: OrderedOptions<K>): (readonly [K, string])[] {
  return options instanceof Map
    ? [...options.entries()]
    : [...(options as readonly (readonly [K, string])[])];
}

export interface FilterChipButtonProps<K> {
  /** The text on the chip, as a rule the current option's text. */
  label: string;
  /** The current key, marked in the menu. */
  value: K;
  options: OrderedOptions<K>;
  onSelected: (key: K) => void;
  style?: StyleProp<ViewStyle>;
}

/** A rounded chip that opens a menu of options; it calls back with the chosen key. */
export function FilterChipButton<K>({
  label,
  value,
  options,
  onSelected,
  style,
}: FilterChipButtonProps<K>) {
  return (
    <ChoiceMenu
      value={value}
      options={options}
      onSelected={onSelected}
      anchor={(open, show) => (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ expanded: open }}
          android_ripple={{ color: tints.ripple }}
          onPress={show}
          style={[styles.filterChip, style]}
        >
          <RowLabel size={14} weight={600}>
            {label}
          </RowLabel>
          <KorvaleIcon icon="chevron-down" size={18} color={palette.ink} />
        </Tappable>
      )}
    />
  );
}

export interface KorvaleChoiceFieldProps<K> {
  /** The field's caption, above the chosen option. */
  label: string;
  /** The chosen key; a key that is not among the options shows nothing. */
  value: K;
  options: OrderedOptions<K>;
  /** Without it the field is disabled. */
  onSelected?: (key: K) => void;
  /** For a field without a caption: what a screen reader calls it, before the chosen option. */
  accessibilityLabel?: string;
  /** Lines the chosen option may take before it ends in an ellipsis. */
  lines?: number;
  style?: StyleProp<ViewStyle>;
}

/** A field-shaped choice: its caption and the chosen option's text, opening a menu of options. */
export function KorvaleChoiceField<K>({
  label,
  value,
  options,
  onSelected,
  accessibilityLabel,
  lines,
  style,
}: KorvaleChoiceFieldProps<K>) {
  const enabled = onSelected !== undefined;
  const shown = optionEntries(options).find(([key]) => Object.is(key, value))?.[1] ?? '';
  return (
    <ChoiceMenu
      value={value}
      options={options}
      onSelected={(key) => onSelected?.(key)}
      anchor={(open, show) => (
        <KorvaleFieldButton
          label={label}
          value={shown}
          onTap={enabled ? show : undefined}
          expanded={open}
          trailingIcon="menu-down"
          // A visible caption names the field itself; only a caption-less one needs a name.
          accessibilityLabel={
            label === '' && accessibilityLabel ? `${accessibilityLabel}: ${shown}` : undefined
          }
          lines={lines}
          style={style}
        />
      )}
    />
  );
}

export interface KorvaleFieldButtonProps {
  /** The caption, above the value. */
  label: string;
  value: string;
  /** Without it the button is disabled. */
  onTap?: () => void;
  /** Whether what it opens is open, for screen readers. */
  expanded?: boolean;
  trailingIcon?: KitIcon;
  /** Without it the button is read by its caption and value, as it shows them. */
  accessibilityLabel?: string;
  /** Shown, paler, in place of an empty value. */
  hint?: string;
  /** Lines the value may take before it ends in an ellipsis. */
  lines?: number;
  style?: StyleProp<ViewStyle>;
}

/** A button drawn as a field: its caption and value in the field's outline. */
export function KorvaleFieldButton({
  label,
  value,
  onTap,
  expanded,
  trailingIcon,
  accessibilityLabel,
  hint = '',
  lines = 1,
  style,
}: KorvaleFieldButtonProps) {
  const enabled = onTap !== undefined;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ expanded, disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      android_ripple={{ color: tints.ripple }}
      style={[styles.choiceField, !enabled && styles.choiceFieldDisabled, style]}
    >
      <View style={styles.choiceFieldText}>
        {label !== '' ? (
          <KText size={12} weight={500} color={palette.muted}>
            {label}
          </KText>
        ) : null}
        <KText
          size={16}
          weight={500}
          color={value === '' ? palette.muted : undefined}
          numberOfLines={lines}
          ellipsizeMode="tail"
        >
          {value === '' ? hint : value}
        </KText>
      </View>
      {trailingIcon !== undefined ? (
        <KorvaleIcon icon={trailingIcon} size={24} color={palette.muted} />
      ) : null}
    </Tappable>
  );
}

/** A menu of options under an anchor that opens it; the current option is marked. */
function ChoiceMenu<K>({
  value,
  options,
  onSelected,
  anchor,
}: {
  value: K;
  options: OrderedOptions<K>;
  onSelected: (key: K) => void;
  anchor: (open: boolean, show: () => void) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <KorvaleMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={anchor(open, () => setOpen(true))}
    >
      {optionEntries(options).map(([key, text], i) => (
        <ChoiceMenuItem
          key={`${i}-${String(key)}`}
          text={text}
          current={Object.is(key, value)}
          onPress={() => {
            setOpen(false);
            onSelected(key);
          }}
        />
      ))}
    </KorvaleMenu>
  );
}

/** One choice of a menu that picks a value: the current one bold, coloured and ticked. */
export function ChoiceMenuItem({
  text,
  current,
  onPress,
}: {
  text: string;
  current: boolean;
  onPress: () => void;
}) {
  return (
    <Menu.Item
      title={text}
      titleStyle={korvaleText({
        size: 15,
        weight: current ? 700 : 500,
        color: current ? palette.primary : palette.ink,
      })}
      trailingIcon={current ? 'check' : undefined}
      accessibilityLabel={text}
      accessibilityState={{ selected: current }}
      onPress={useTap(onPress)}
    />
  );
}

export type KorvaleMenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's pop-up menu in the app's look, counted as an overlay of the page while open (and
 * closed when the session ends). Paper's Menu runs a closing animation when it first mounts
 * hidden and loses an opening that comes before it ends, so it mounts on the first opening and
 * stays mounted after.
 */
export function KorvaleMenu({
  visible,
  onDismiss,
  anchor,
  contentStyle,
  style,
  children,
  ...rest
}: KorvaleMenuProps) {
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  useTrackedOverlay(visible, () => onDismiss?.());
  if (!mounted) return <View style={style}>{anchor as ReactNode}</View>;
  return (
    <Menu
      overlayAccessibilityLabel="Закрыть меню"
      {...rest}
      visible={visible}
      onDismiss={onDismiss}
      anchor={anchor}
      style={style}
      contentStyle={[korvaleMenuContentStyle, contentStyle]}
    >
      {children}
    </Menu>
  );
}

export interface InfoChipProps {
  label: string;
  icon?: KitIcon;
  /** Tint: the chip takes it faded, text and icon take it whole. Grey with ink without. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

// The faded backgrounds of chips and badges, once per colour.
const chipTint = styleVariants(plainKey, (color: string) => ({
  backgroundColor: withAlpha(color, 36),
}));
const badgeTint = styleVariants(plainKey, (color: ColorValue) => ({
  backgroundColor: withAlpha(color, 38),
}));

/** A read-only chip with an optional icon. */
export function InfoChip({ label, icon, color, style }: InfoChipProps) {
  const ink = color ?? palette.ink;
  return (
    <View style={[styles.infoChip, color ? chipTint(color) : styles.infoChipPlain, style]}>
      {icon ? <KorvaleIcon icon={icon} size={17} color={ink} /> : null}
      <RowLabel color={ink} size={14} weight={600}>
        {label}
      </RowLabel>
    </View>
  );
}

/** A status label in `color` on the same colour faded. */
export function StatusBadge({
  label,
  color,
  style,
}: {
  label: string;
  color: ColorValue;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.statusBadge, badgeTint(color), style]}>
      <KText color={color} size={13} weight={700} numberOfLines={1}>
        {label}
      </KText>
    </View>
  );
}

/** A share clamped to 0..1; anything not a number counts as 0. */
export function clampShare(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, value));
}

const RING_RADIUS = sizes.progressRing / 2 - 3;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A 56 px ring: grey track, green arc clockwise from 12 o'clock over `value` of the circle. */
export const ProgressRing = memo(function ProgressRing({
  value,
  label = 'Выполнено',
  style,
}: {
  value: number;
  /** What the ring measures, for the screen reader. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const share = clampShare(value);
  const c = sizes.progressRing / 2;
  return (
    <View
      style={[styles.ring, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <Svg width={sizes.progressRing} height={sizes.progressRing}>
        <Circle
          cx={c}
          cy={c}
          r={RING_RADIUS}
          fill="none"
          stroke={palette.surfaceContainerHigh}
          strokeWidth={sizes.progressRingStroke}
        />
        {/* A zero-length arc with round ends would still draw a dot. */}
        {share > 0 ? (
          <Circle
            cx={c}
            cy={c}
            r={RING_RADIUS}
            fill="none"
            stroke={palette.secondary}
            strokeWidth={sizes.progressRingStroke}
            strokeLinecap="round"
            strokeDasharray={`${share * RING_LENGTH} ${RING_LENGTH}`}
            transform={`rotate(-90 ${c} ${c})`}
          />
        ) : null}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  button: {
    minHeight: sizes.buttonHeight,
    minWidth: sizes.touchTarget,
    borderRadius: radii.button,
    borderWidth: 1,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    overflow: 'hidden',
  },
  // Without a border the dashed outline, laid over from the corner, covers the whole button
  // instead of being pushed in by the border and clipped at the right and bottom; the padding
  // keeps the caption where the border would have put it.
  disabledFrame: {
    backgroundColor: disabledLook.fill,
    borderWidth: 0,
    paddingHorizontal: 19,
    paddingVertical: 1,
  },
  pressed: { opacity: 0.85 },
  overlay: { position: 'absolute', top: 0, left: 0 },
  tile: { flex: 1, alignSelf: 'stretch' },
  tileCard: { flex: 1 },
  tileContent: { alignItems: 'center', justifyContent: 'center' },
  tileGap: { height: 10 },
  tileLabel: { textAlign: 'center', alignSelf: 'stretch' },
  tileBadge: { position: 'absolute', top: 8, right: 8 },
  tileDot: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.secondary,
  },
  choiceField: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: palette.fieldLine,
    backgroundColor: palette.surface,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  choiceFieldDisabled: { borderColor: tints.disabledField },
  choiceFieldText: { flex: 1 },
  filterChip: {
    height: sizes.filterChipHeight,
    borderRadius: sizes.filterChipHeight / 2,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    overflow: 'hidden',
  },
  infoChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    borderRadius: radii.infoChip,
    paddingHorizontal: 12,
    paddingVertical: 9,
    alignSelf: 'flex-start',
  },
  infoChipPlain: { backgroundColor: palette.surfaceContainerHigh },
  statusBadge: {
    borderRadius: radii.statusBadge,
    paddingHorizontal: 12,
    paddingVertical: 5,
    alignSelf: 'flex-start',
  },
  ring: { width: sizes.progressRing, height: sizes.progressRing },
});

export interface CommandButtonProps {
  label: string;
  icon?: KitIcon;
  /** Filled for the command a screen is about, outlined for the others. */
  filled?: boolean;
  /** Filled in a soft tint: a command that stands out less than the filled one. */
  tonal?: boolean;
  disabled?: boolean;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A command of a screen's row of commands, named by its label. */
export function CommandButton({
  label,
  icon,
  filled = false,
  tonal = false,
  disabled,
  onTap,
  style,
}: CommandButtonProps) {
  return (
    <Button
      mode={filled ? 'contained' : tonal ? 'contained-tonal' : 'outlined'}
      icon={icon}
      accessibilityLabel={label}
      disabled={disabled}
      style={style}
      onPress={useTap(onTap)}
    >
      {label}
    </Button>
  );
}
