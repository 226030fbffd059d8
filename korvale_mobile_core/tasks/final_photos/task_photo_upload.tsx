// Final report photos of a task: taken or picked, sent one at a time, each file's progress in
// its own line. A failed file does not stop the others; the card reloads once at the end.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureDescription } from '../../core/native_app/failure_text';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import {
  pickPhotos,
  type PhotoOptions,
  type PickedPhoto,
  takePhoto,
} from '../../core/platform/photo_picker';
import { LoadingBar } from '../../ui/feedback';
import { KorvaleTextButton } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import type { ChangingSlotProps } from '../task_slot_props';
import { uploadFinalPhoto } from '../task_uploads';

/** Final photos: JPEG 82, within 1600 × 1600. */
export const FINAL_PHOTO: PhotoOptions = { quality: 82, maxWidth: 1600, maxHeight: 1600 };

/**
 * Opens with a full stop because it is glued straight onto the failure text of a file's line.
 */
const RETRY_HINT = '. При обрыве связи обновите карточку перед повтором.';

type Mode = 'camera' | 'gallery';

/**
 * Gives both sources one shape, a list, so the batch loop need not know where the photos came
 * from.
 */
async function choose(mode: Mode): Promise<PickedPhoto[]> {
  if (mode === 'gallery') return pickPhotos(FINAL_PHOTO);
  const shot = await takePhoto(FINAL_PHOTO);
  // No shot becomes an empty list, so the upload loop has nothing to do.
  return shot ? [shot] : [];
}

export function TaskPhotoUpload({ api, taskId, onChanged }: ChangingSlotProps) {
  const context = useScreenContext();
  const { busy, run } = useBusy();
  const [lines, setLines] = useState<string[]>([]);

  // A second press while a batch runs is ignored by `run`.
  const batch = (mode: Mode) =>
    run(async () => {
      // Emptying the lines first keeps a file's index equal to its line's index: the second file
      // has index 1 and its line is appended at place 1.
      setLines([]);
      // Works from the latest lines, not those captured when the batch began, so lines appended
      // meanwhile are kept.
      const setLine = (index: number, text: string) =>
        setLines((old) => old.map((line, i) => (i === index ? text : line)));
      try {
        const files = await choose(mode);
        for (const [index, file] of files.entries()) {
          // Leaving the screen stops the batch before its next file; an upload already under way
          // is not cancelled.
          if (!context.mounted) return;
          setLines((old) => [...old, `${file.name}: загружается…`]);
          try {
            // Reading sits inside the inner `try` too, so an unreadable file fails in its own line
            // and the loop goes on. Each file is read when its turn comes, not all up front.
            await uploadFinalPhoto(api, taskId, await file.read());
            setLine(index, `${file.name}: добавлено`);
          } catch (error) {
            setLine(index, `${file.name}: ${failureDescription(error)}${RETRY_HINT}`);
          }
        }
        if (!context.mounted) return;
        // Reached even if some files failed, since those that went through have changed the task.
        await onChanged();
      } catch (error) {
        if (context.mounted) {
          setLines((old) => [...old, `Не удалось выбрать фото: ${failureDescription(error)}`]);
        }
      }
    });

  return (
    <View style={styles.column}>
      {busy ? <LoadingBar label="Загрузка фото" /> : null}
      <View style={styles.buttons}>
        <KorvaleTextButton
          label="Снять финальное фото"
          icon="camera-outline"
          onTap={
            busy
              ? undefined
              : () => {
                  void batch('camera');
                }
          }
        />
        <KorvaleTextButton
          label="Добавить финальные фото"
          icon="image-multiple-outline"
          onTap={
            busy
              ? undefined
              : () => {
                  void batch('gallery');
                }
          }
        />
      </View>
      {lines.map((line, index) => (
        <KText key={index} size={13} weight={500} color={palette.muted}>
          {line}
        </KText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
});
