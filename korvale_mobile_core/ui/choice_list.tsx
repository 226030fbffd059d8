// A single choice drawn as a list of radio rows: usable inside a dialog, where the kit's menus
// cannot open.
import { Pressable, StyleSheet, View } from 'react-native';

import { optionEntries, type OrderedOptions } from './controls';
import { KorvaleIcon } from './icons';
import { KText } from './text';
import { palette, tints } from './tokens';

export interface KorvaleChoiceListProps<K> {
  /** The caption above the rows; it also names the group for a screen reader. */
  label: string;
  value: K;
  options: OrderedOptions<K>;
  onSelected: (key: K) => void;
}

/** One choice of several, each a whole-row radio button; the current one is marked. */
export function KorvaleChoiceList<K>({
  label,
  value,
  options,
  onSelected,
}: KorvaleChoiceListProps<K>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {label !== '' ? (
        <KText size={12} weight={500} color={palette.muted}>
          {label}
        </KText>
      ) : null}
      {optionEntries(options).map(([key, text], i) => {
        const selected = Object.is(key, value);
        return (
          <Pressable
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
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  text: { flex: 1 },
});
