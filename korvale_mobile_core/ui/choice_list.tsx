// A single choice drawn as a list of radio rows, and a drop-down that opens such a list in place:
// both usable inside a dialog, where the kit's menus cannot open.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from './tappable';

import { KorvaleFieldButton, optionEntries, type OrderedOptions } from './controls';
import { KorvaleIcon } from './icons';
import { KText } from './text';
import { palette, tints } from './tokens';

export interface KorvaleChoiceListProps<K> {
  /** The caption above the rows; it also names the group for a screen reader. */
  label: string;
  value: K;
  options: OrderedOptions<K>;
  onSelected: (key: K) => void;
  /** Names the group for a screen reader when it shows no caption. */
  accessibilityLabel?: string;
}

/** One choice of several, each a whole-row radio button; the current one is marked. */
export function KorvaleChoiceList<K>({
  label,
  value,
  options,
  onSelected,
  accessibilityLabel,
}: KorvaleChoiceListProps<K>) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label !== '' ? label : accessibilityLabel}
    >
      {label !== '' ? (
        <KText size={12} weight={500} color={palette.muted}>
          {label}
        </KText>
      ) : null}
      {optionEntries(options).map(([key, text], i) => {
        const selected = Object.is(key, value);
        return (
          <Tappable
            key={`${i}-${String(key)}`}
            accessibilityRole="radio"
            accessibilityLabel={text}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            android_ripple={{ color: tints.ripple }}
            onPress={() => onSelected(key)}
            style={styles.row}
          >
            <KorvaleIcon
              icon={selected ? 'radiobox-marked' : 'radiobox-blank'}
              size={24}
              color={selected ? palette.primary : palette.muted}
            />
            <KText size={15} weight={500} style={styles.text}>
              {text}
            </KText>
          </Tappable>
        );
      })}
    </View>
  );
}

export interface KorvaleDropdownFieldProps<K> {
  /** The field's caption, above the chosen option. */
  label: string;
  value: K;
  options: OrderedOptions<K>;
  onSelected: (key: K) => void;
}

/**
 * A field-shaped drop-down that opens its options as radio rows right under it, in place: the
 * form for a dialog, where the kit's pop-up menus cannot open.
 */
export function KorvaleDropdownField<K>({
  label,
  value,
  options,
  onSelected,
}: KorvaleDropdownFieldProps<K>) {
  const [open, setOpen] = useState(false);
  const shown = optionEntries(options).find(([key]) => Object.is(key, value))?.[1] ?? '';
  return (
    <View>
      <KorvaleFieldButton
        label={label}
        value={shown}
        onTap={() => setOpen((o) => !o)}
        expanded={open}
        trailingIcon={open ? 'menu-up' : 'menu-down'}
      />
      {open ? (
        <View style={styles.dropdown}>
          <KorvaleChoiceList
            label=""
            accessibilityLabel={label}
            value={value}
            options={options}
            onSelected={(key) => {
              setOpen(false);
              onSelected(key);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  text: { flex: 1 },
  dropdown: { paddingHorizontal: 12, paddingTop: 4 },
});
