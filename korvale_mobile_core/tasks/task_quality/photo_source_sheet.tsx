/*
 * Lets a caller await the choice between camera and gallery. `ask` opens the sheet and keeps the
 * promise's resolver in a ref; a tapped row, the area above the sheet, the modal's own close
 * request and the overlay tracking then go through `close`, which hides the sheet and settles that
 * promise. The caller has to render the returned `sheet` as well as call `ask`, because the modal
 * exists only in that element.
 */
import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTrackedOverlay } from '../../ui/overlay_tracking';
import { KorvaleIcon } from '../../ui/icons';
import { KText } from '../../ui/text';
import { palette, sizes, tints } from '../../ui/tokens';

export type PhotoSource = 'camera' | 'gallery';

/**
 * Drawn in this order. `source` is also the React key, so it must stay unique.
 */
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
  // A ref and not state: the resolver is never drawn, and the stable callbacks below must read the
  // latest one.
  const answer = useRef<((source: PhotoSource | undefined) => void) | null>(null);

  const close = useCallback((source: PhotoSource | undefined) => {
    const resolve = answer.current;
    // Emptied before the call, so a second close, such as a double tap on a row, finds null and
    // answers nothing.
    answer.current = null;
    setOpen(false);
    resolve?.(source);
  }, []);

  useTrackedOverlay(open, () => close(undefined));

  const ask = useCallback(
    () =>
      new Promise<PhotoSource | undefined>((resolve) => {
        // A new `ask` while one is pending settles the earlier promise with undefined; otherwise
        // its caller would wait forever once the resolver is replaced.
        answer.current?.(undefined);
        answer.current = resolve;
        setOpen(true);
      }),
    [],
  );

  const sheet = (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      aria-label="Добавить фото"
      onRequestClose={() => close(undefined)}
    >
      <View style={styles.shade}>
        <Pressable
          style={styles.outside}
          accessibilityLabel="Закрыть"
          accessibilityRole="button"
          onPress={() => close(undefined)}
        />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          {ROWS.map((row) => (
            <Pressable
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
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );

  return { ask, sheet };
}

/**
 * `outside` takes the height the sheet leaves free, so a tap above the sheet closes it.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(22,35,30,0.4)' },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 8,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.fieldLine,
    marginBottom: 8,
  },
  row: {
    minHeight: sizes.touchTarget + 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
  },
});
