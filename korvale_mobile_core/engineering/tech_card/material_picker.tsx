// The raw-material directory as a bottom sheet with a search: the tech card editor takes each
// other component from it.

import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../../ui/tappable';

import { RowList } from '../../core/native_app/row_list';
import { KorvaleTextField } from '../../ui/field';
import { Decoration } from '../../ui/glass';
import { KorvaleIcon } from '../../ui/icons';
import { BottomSheet } from '../../ui/sheet';
import { KText } from '../../ui/text';
import { palette, tints } from '../../ui/tokens';
import { type DirectoryMaterial, matchingMaterials } from './tech_card_form';

/**
 * Shown for a search without matches and also when the directory itself is empty.
 */
export const NOTHING_FOUND =
  'Не найдено. Нужного сырья нет — попросите владельца добавить его в справочник.';

export interface MaterialPickerProps {
  /**
   * Ids need to be unique, since both the row keys and `used` go by them.
   */
  directory: readonly DirectoryMaterial[];
  /** Materials other rows already hold: listed, but not to be chosen again. */
  used: ReadonlySet<number>;
  /** The chosen material, or nothing when the sheet is closed without a choice. */
  onClose: (material: DirectoryMaterial | undefined) => void;
}

/** Shown while mounted; the caller mounts it to open it. */
function MaterialPicker({ directory, used, onClose }: MaterialPickerProps) {
  // Lives with the sheet: the caller unmounts it on closing, so the next opening starts with an
  // empty search.
  const [query, setQuery] = useState('');
  // Passes undefined explicitly, which tells the caller that nothing was chosen.
  const dismiss = () => onClose(undefined);
  // Filtered again on each render, so the list follows the search as it is typed.
  const listed = matchingMaterials(directory, query);
  return (
    <BottomSheet label="Выбор сырья" heightShare={0.7} onDismiss={dismiss}>
      <View style={styles.search}>
        <Decoration>
          <KorvaleIcon icon="magnify" size={24} color={palette.muted} />
        </Decoration>
        <KorvaleTextField
          value={query}
          onChangeText={setQuery}
          placeholder="Поиск сырья: кисть, болт М6…"
          accessibilityLabel="Поиск сырья"
          autoFocus
          containerStyle={styles.grow}
        />
      </View>
      <RowList
        lineRows
        data={listed}
        keyOf={materialKey}
        scrolling={listScrolling}
        renderRow={(item) => (
          <MaterialItem material={item} taken={used.has(item.id)} onChoose={onClose} />
        )}
        empty={nothingFound}
      />
    </BottomSheet>
  );
}

/**
 * Exported under the underscored name, which the folder's index passes on.
 */
export const _MaterialPicker = MaterialPicker;

/**
 * Kept at module level, so RowList gets the same function on every render.
 */
const materialKey = (material: DirectoryMaterial) => String(material.id);

/**
 * Memoised for the search: a row is skipped while its material, `taken` flag and `onChoose` are
 * unchanged. That is why `onClose` is passed as it is rather than wrapped in a new function, and
 * it helps only if the caller keeps that function stable.
 */
const MaterialItem = memo(function MaterialItem({
  material,
  taken,
  onChoose,
}: {
  material: DirectoryMaterial;
  /**
   * Another row holds this material: the item stays visible, greyed and marked as already added,
   * but can't be pressed.
   */
  taken: boolean;
  /**
   * Called with the material itself, which makes the sheet's `onClose` fit here directly.
   */
  onChoose: (material: DirectoryMaterial) => void;
}) {
  const ink = taken ? palette.muted : palette.ink;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityState={{ disabled: taken }}
      disabled={taken}
      onPress={() => onChoose(material)}
      android_ripple={{ color: tints.ripple }}
      style={styles.item}
    >
      <View style={styles.grow}>
        <KText size={15} weight={600} color={ink}>
          {material.name}
        </KText>
        <KText size={13} weight={500} color={palette.muted}>
          {material.unit}
        </KText>
      </View>
      {taken ? (
        <KText size={13} weight={500} color={palette.muted}>
          уже добавлено
        </KText>
      ) : null}
    </Tappable>
  );
});

/**
 * `list` takes the height the search row leaves in the sheet, and `grow` pushes the "already
 * added" mark to the right edge.
 */
const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  list: { flex: 1, marginTop: 8 },
  item: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  grow: { flex: 1 },
  empty: { paddingVertical: 16 },
});

/**
 * This and `nothingFound` are built once, so RowList sees the same objects on each render. Both
 * read `styles` while the module loads and must therefore stay below it.
 */
const listScrolling = { style: styles.list };
const nothingFound = (
  <KText size={14} weight={500} color={palette.muted} style={styles.empty}>
    {NOTHING_FOUND}
  </KText>
);
