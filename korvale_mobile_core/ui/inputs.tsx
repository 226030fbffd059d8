// Kit forms of Paper's small controls, with the app's colours and 44 px touch targets.
import {
  I18nManager,
  type StyleProp,
  StyleSheet,
  Switch,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Chip, IconButton, TouchableRipple } from 'react-native-paper';

import { withAlpha } from './color';
import { optionEntries, type OrderedOptions } from './controls';
import { type KitIcon, KitIconGlyph, KorvaleIcon } from './icons';
import { plainKey, styleVariants } from './style_cache';
import { KText, korvaleText, RowLabel } from './text';
import { palette, radii, sizes, tints } from './tokens';
import { useTap } from './tap';
import { Tappable } from './tappable';

export interface KorvaleTextButtonProps {
  label: string;
  icon?: KitIcon;
  /** Without it the button is disabled. */
  onTap?: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A text button in primary, at least 44 × 44: Paper's text button as it draws it, box for box,
 * with Paper's own ripple (the web's press feedback and focus ring stay the library's), without
 * the elevation machinery of Paper's surface, which a text button never raises.
 */
export function KorvaleTextButton({
  label,
  icon,
  onTap,
  color = palette.primary,
  style,
}: KorvaleTextButtonProps) {
  const enabled = onTap !== undefined;
  const ink = enabled ? color : palette.muted;
  return (
    <View testID="button-container" style={[styles.textButtonFrame, style]}>
      <TouchableRipple
        borderless
        onPress={useTap(onTap)}
        accessibilityLabel={label}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        rippleColor={withAlpha(color, 0.12 * 255)}
        testID="button"
        style={styles.textButtonTouch}
      >
        <View style={styles.textButtonContent}>
          {icon ? (
            <View style={styles.textButtonIcon} testID="button-icon-container">
              <KorvaleIcon icon={icon} size={TEXT_BUTTON_SIZE} color={ink} />
            </View>
          ) : null}
          <Text
            selectable={false}
            numberOfLines={1}
            testID="button-text"
            maxFontSizeMultiplier={1.5}
            style={[
              styles.textButtonLabel,
              icon ? styles.textButtonLabelBesideIcon : null,
              textButtonText(ink),
            ]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const TEXT_BUTTON_SIZE = 15;

// A text button's caption, once per colour.
const textButtonText = styleVariants(plainKey, (ink: string) => ({
  ...korvaleText({ color: ink, size: TEXT_BUTTON_SIZE, weight: 700 }),
  lineHeight: 20,
  letterSpacing: 0,
}));

export interface KorvaleIconButtonProps {
  icon: KitIcon;
  /** Read out as the button's name. */
  label: string;
  onTap?: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A plain 44 × 44 icon button in ink. */
export function KorvaleIconButton({
  icon,
  label,
  onTap,
  color = palette.ink,
  style,
}: KorvaleIconButtonProps) {
  return (
    <IconButton
      icon={icon}
      iconColor={color}
      size={24}
      disabled={onTap === undefined}
      onPress={useTap(onTap)}
      accessibilityLabel={label}
      style={[styles.iconButton, style]}
    />
  );
}

export interface KorvaleChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  icon?: KitIcon;
  /** Grey text: the chip offers to enter a value rather than being one. */
  muted?: boolean;
  /** Only the selected chip's text bold, the others regular (semibold all by default). */
  boldSelected?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The check of a selected chip, drawn with the kit's own glyph: the library's check is an
 * unnamed image to a screen reader on the web.
 */
function SelectedCheck({ size }: { size: number }) {
  return <KitIconGlyph name="check" color={palette.onPrimary} size={size} direction="ltr" />;
}

/** A choice chip: white with a field-line outline, primary with a white check when selected. */
export function KorvaleChip({
  label,
  selected,
  onTap,
  icon,
  muted,
  boldSelected = false,
  style,
}: KorvaleChipProps) {
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck
      showSelectedOverlay={false}
      selectedColor={selected ? palette.onPrimary : palette.ink}
      icon={icon ?? (selected ? SelectedCheck : undefined)}
      disabled={onTap === undefined}
      onPress={useTap(onTap)}
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: onTap === undefined }}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle, style]}
      textStyle={korvaleText({
        color: selected ? palette.onPrimary : muted ? palette.muted : palette.ink,
        size: 14,
        weight: boldSelected ? (selected ? 700 : 500) : 600,
      })}
    >
      {label}
    </Chip>
  );
}

export interface KorvaleCheckboxProps {
  checked: boolean;
  /** Without it the box is disabled. */
  onTap?: () => void;
  /** A caption beside the box; the box alone is named by `accessibilityLabel`. */
  label?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The app's round checkbox, optionally with its caption; the whole row takes the tap. */
export function KorvaleCheckbox({
  checked,
  onTap,
  label,
  accessibilityLabel,
  style,
}: KorvaleCheckboxProps) {
  const enabled = onTap !== undefined;
  return (
    <Tappable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ checked, disabled: !enabled }}
      // The web reads only the aria form of the state; a checkbox without it fails the audit.
      aria-checked={checked}
      disabled={!enabled}
      onPress={onTap}
      android_ripple={{ color: tints.ripple, borderless: label === undefined }}
      style={[styles.checkRow, style]}
    >
      <View
        style={[
          styles.checkCircle,
          checked ? styles.checkOn : styles.checkOff,
          !enabled && styles.checkDisabled,
        ]}
      >
        {checked ? <KorvaleIcon icon="check" size={16} color={palette.onPrimary} /> : null}
      </View>
      {label !== undefined ? (
        <KText size={15} weight={500} style={styles.checkLabel}>
          {label}
        </KText>
      ) : null}
    </Tappable>
  );
}

export interface KorvaleSwitchProps {
  value: boolean;
  /** Without it the switch is disabled. */
  onValueChange?: (value: boolean) => void;
  /** Read out as the switch's name. */
  label: string;
}

/** A switch with a white thumb on a primary track when on, field line when off. */
export function KorvaleSwitch({ value, onValueChange, label }: KorvaleSwitchProps) {
  return (
    <Switch
      value={value}
      disabled={onValueChange === undefined}
      onValueChange={onValueChange}
      accessibilityLabel={label}
      thumbColor={palette.white}
      trackColor={{ false: palette.fieldLine, true: palette.primary }}
      ios_backgroundColor={palette.fieldLine}
    />
  );
}

export interface KorvaleSegmentedProps<K> {
  options: OrderedOptions<K>;
  value: K;
  /** Called with the tapped segment's key; the caller keeps the choice. */
  onChanged: (key: K) => void;
}

/**
 * A single-choice segmented control: one outlined row of equal segments, the chosen one filled,
 * without a check mark (the labels keep their width).
 */
export function KorvaleSegmented<K>({ options, value, onChanged }: KorvaleSegmentedProps<K>) {
  const entries = optionEntries(options);
  return (
    <View style={styles.segments}>
      {entries.map(([key, text], i) => {
        const selected = Object.is(key, value);
        return (
          <Tappable
            key={`${i}-${String(key)}`}
            accessibilityRole="button"
            accessibilityLabel={text}
            accessibilityState={{ selected }}
            android_ripple={{ color: tints.ripple }}
            onPress={() => {
              onChanged(key);
            }}
            style={[
              styles.segment,
              i > 0 && styles.segmentDivided,
              selected ? styles.segmentSelected : null,
            ]}
          >
            <RowLabel size={14} weight={selected ? 700 : 600} numberOfLines={1}>
              {text}
            </RowLabel>
          </Tappable>
        );
      })}
    </View>
  );
}

/**
 * The paging row of a list: "Предыдущая страница" at its start and "Следующая страница" at its
 * end (or the labels a list gives), each only when there is such a page; nothing when there is
 * neither.
 */
export function PagingRow({
  onPrevious,
  onNext,
  previousLabel = 'Предыдущая страница',
  nextLabel = 'Следующая страница',
}: {
  onPrevious?: () => void;
  onNext?: () => void;
  previousLabel?: string;
  nextLabel?: string;
}) {
  if (onPrevious === undefined && onNext === undefined) return null;
  return (
    <View style={styles.pagingRow}>
      {onPrevious !== undefined ? (
        <KorvaleTextButton label={previousLabel} onTap={onPrevious} />
      ) : (
        <View />
      )}
      {onNext !== undefined ? <KorvaleTextButton label={nextLabel} onTap={onNext} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: palette.fieldLine,
    borderRadius: sizes.touchTarget / 2,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  segmentDivided: { borderLeftWidth: 1, borderLeftColor: palette.fieldLine },
  segmentSelected: { backgroundColor: palette.secondaryContainer },
  pagingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  // Paper's text button: its surface, ripple, content row, icon and caption boxes.
  textButtonFrame: {
    minWidth: sizes.touchTarget,
    borderStyle: 'solid',
    backgroundColor: 'transparent',
    borderColor: 'transparent',
    borderWidth: 0,
    borderRadius: radii.button,
  },
  textButtonTouch: { borderRadius: radii.button },
  textButtonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: sizes.touchTarget,
  },
  textButtonIcon: { marginLeft: 12, marginRight: -8 },
  textButtonLabel: {
    textAlign: 'center',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    marginVertical: 9,
    marginHorizontal: 12,
  },
  textButtonLabelBesideIcon: { marginHorizontal: 16 },
  iconButton: { width: sizes.touchTarget, height: sizes.touchTarget, margin: 0 },
  chip: { borderRadius: radii.chip, borderWidth: 1, minHeight: 36 },
  chipSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipIdle: { backgroundColor: palette.surface, borderColor: palette.fieldLine },
  checkRow: {
    minHeight: sizes.touchTarget,
    minWidth: sizes.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 11,
  },
  checkCircle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  checkOff: { backgroundColor: 'transparent', borderColor: palette.muted },
  checkDisabled: { opacity: 0.5 },
  checkLabel: { flex: 1 },
});
