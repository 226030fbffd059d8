/*
 * Turns a bottom sheet into a question that can be awaited: the caller renders `sheet` and awaits
 * `ask()`. `ask` keeps the promise's resolver in a ref and opens the sheet; a tapped row or a
 * dismissal goes through `close`, which hides the sheet and resolves the promise. One question is
 * held at a time.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../../ui/tappable';

import { KorvaleIcon } from '../../ui/icons';
import { BottomSheet } from '../../ui/sheet';
import { KText } from '../../ui/text';
import { palette, sizes, tints } from '../../ui/tokens';

export type PhotoSource = 'camera' | 'gallery';

const ROWS: readonly { source: PhotoSource; label: string; icon: string }[] = [
  { source: 'camera', label: 'Снять', icon: 'camera-outline' },
  { source: 'gallery', label: 'Из галереи', icon: 'image-multiple-outline' },
];

/**
 * A bottom sheet that asks where a photo comes from. `ask` resolves with the chosen source, or
 * undefined when the sheet is closed any other way (outside tap, back, session end).
 */
export function usePhotoSourceSheet() {
  const [open, setOpen] = useState(false);
  // A ref, not state: `close` and `ask` read the current resolver without being rebuilt, and
  // changing it draws nothing. Null means no question is waiting.
  const answer = useRef<((source: PhotoSource | undefined) => void) | null>(null);

  const close = useCallback((source: PhotoSource | undefined) => {
    const resolve = answer.current;
    // Cleared before the resolver is called, so a second tap or a late dismissal finds null and
    // does nothing.
    answer.current = null;
    setOpen(false);
    resolve?.(source);
  }, []);

  const ask = useCallback(
    () =>
      new Promise<PhotoSource | undefined>((resolve) => {
        // A second `ask` while the first is open settles the first with undefined; otherwise its
        // caller would wait forever once the resolver is replaced.
        answer.current?.(undefined);
        answer.current = resolve;
        setOpen(true);
      }),
    [],
  );

  const sheet = open ? (
    <BottomSheet label="Добавить фото" onDismiss={() => close(undefined)}>
      <View style={styles.rows}>
        {ROWS.map((row) => (
          <Tappable
            key={row.source}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            android_ripple={{ color: tints.ripple }}
            onPress={() => close(row.source)}
            style={styles.row}
          >
            <KorvaleIcon icon={row.icon} size={24} color={palette.primary} />
            <KText size={16} weight={600}>
              {row.label}
            </KText>
          </Tappable>
        ))}
      </View>
    </BottomSheet>
  ) : null;

  // `ask` keeps its identity between renders, while `sheet` is null when closed and must be placed
  // in the caller's output for the question to be seen.
  return { ask, sheet };
}

// The kit's sheet has 16 at its sides and 8 under its content.
const styles = StyleSheet.create({
  rows: { marginHorizontal: -16, paddingBottom: 16 },
  row: {
    minHeight: sizes.touchTarget + 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
  },
});
