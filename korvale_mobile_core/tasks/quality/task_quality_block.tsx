// The quality road on the task card: checkpoints proven by photos, then the inspector's
// acceptance against the part's criteria, packing, or a return for rework.

import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { flag } from '../../core/json';
import { action } from '../../core/native_app/action';
import { input } from '../../core/native_app/dialogs';
import { failureDescription } from '../../core/native_app/failure_text';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import {
  pickPhotos,
  type PhotoOptions,
  type PickedPhoto,
  takePhoto,
} from '../../core/platform/photo_picker';
import { qualityCriteria } from '../task_record';
import { checkpointPath, inspectionPath } from '../task_paths';
import { uploadCheckpointPhoto, uploadRework } from '../task_uploads';
import type { QualityBlockSlotProps } from '../task_slot_props';
import { usePhotoSourceSheet } from './photo_source_sheet';
import { QualityAcceptance } from './quality_acceptance';
import {
  acceptedCriteria,
  type CheckpointView,
  checkpointViews,
  galleryLimit,
} from './quality_rules';
import { QualityStages } from './quality_stages';

/** A checkpoint whose key is no path segment of its own: nothing is sent for it. */
export const BAD_CHECKPOINT_KEY = 'Некорректный ключ этапа: действие недоступно.';

/** Checkpoint and rework photos: JPEG 92, within 2560 × 2560. */
export const QUALITY_PHOTO: PhotoOptions = { quality: 92, maxWidth: 2560, maxHeight: 2560 };

/**
 * Every request goes through `send`, so the one `busy` flag takes the handlers for adding,
 * finishing, accepting, packing and returning away together. Choosing a photo comes before that
 * and leaves the block usable. The ticks on criteria live only in this component until `accept`
 * posts them.
 */
export function TaskQualityBlock({
  api,
  taskId,
  quality,
  reload,
  onExpired,
}: QualityBlockSlotProps) {
  const context = useScreenContext();
  const { busy, run } = useBusy();
  const [checked, setChecked] = useState<string[]>([]);
  const { ask, sheet } = usePhotoSourceSheet();
  const views = useMemo(() => checkpointViews(quality), [quality]);
  const criteria = useMemo(() => qualityCriteria(quality), [quality]);

  /** One request of the block: busy while it and the card's reload run. */
  const send = useCallback(
    (work: () => Promise<unknown>) =>
      run(async () => {
        // The reload must wait for the work to end, or the card could fetch the quality data as it
        // was before the change. If `action` rejects, the reload is skipped.
        await action(context, work, onExpired);
        await reload();
      }),
    [run, context, onExpired, reload],
  );

  /** A picker that fails (no camera, no permission) says why; it never sets busy. */
  const choose = useCallback(
    async <T,>(open: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await open();
      } catch (error) {
        // The picker may fail after the screen has closed, so the message is shown only while the
        // screen is mounted. The undefined returned next reads to the callers like a cancelled
        // choice, and they stop without a request.
        if (context.mounted) context.showSnackBar(failureDescription(error));
        return undefined;
      }
    },
    [context],
  );

  const addPhotos = useCallback(
    async (view: CheckpointView) => {
      // The path is checked before the sheet opens, so nobody picks photos that could not be sent.
      const path = checkpointPath(taskId, view.checkpoint.key);
      if (path === null) {
        context.showSnackBar(BAD_CHECKPOINT_KEY);
        return;
      }
      const source = await ask();
      if (source === undefined || !context.mounted) return;
      // The first call binds a photo and the second does the work. The bytes are therefore read
      // inside `send`, under the busy flag, and a gallery batch reads each photo just before its
      // own upload.
      const upload = (photo: PickedPhoto) => async () =>
        uploadCheckpointPhoto(api, path, await photo.read());
      if (source === 'camera') {
        const photo = await choose(() => takePhoto(QUALITY_PHOTO));
        if (!photo || !context.mounted) return;
        void send(upload(photo));
        return;
      }
      const picked = await choose(() =>
        pickPhotos({ ...QUALITY_PHOTO, limit: galleryLimit(view.remaining) }),
      );
      if (!picked || picked.length === 0 || !context.mounted) return;
      // One after another; the first failure ends the run.
      void send(async () => {
        // The picker's list may be longer than the free places: with 2 remaining and 5 picked,
        // only the first 2 go up. The whole loop is one `send`, so the card reloads once after the
        // batch, not after each photo.
        for (const photo of picked.slice(0, view.remaining)) await upload(photo)();
      });
    },
    [api, taskId, ask, choose, send, context],
  );

  // Finishing posts an empty object to the same path that the photo uploads use.
  const finish = useCallback(
    (view: CheckpointView) => {
      const path = checkpointPath(taskId, view.checkpoint.key);
      if (path === null) context.showSnackBar(BAD_CHECKPOINT_KEY);
      else void send(() => api.post(path, {}));
    },
    [api, taskId, send, context],
  );

  const tick = useCallback((text: string) => {
    // The updater works from the latest list, so quick ticks do not overwrite each other and
    // `tick` needs no dependencies. Ticking "a" in ["a", "b"] leaves ["b"]; ticking it again gives
    // ["b", "a"].
    setChecked((old) => (old.includes(text) ? old.filter((t) => t !== text) : [...old, text]));
  }, []);

  const accept = () => {
    // Nothing here clears the ticks after a reload, so the list to post is worked out at the tap
    // from the current criteria and ticks.
    const sent = acceptedCriteria(criteria, checked);
    void send(() => api.post(inspectionPath(taskId), { action: 'accept', criteria: sent }));
  };

  const pack = () => {
    void send(() => api.post(inspectionPath(taskId), { action: 'pack' }));
  };

  const sendBack = async () => {
    const reason = await input(context, 'Причина доработки', { dictate: true });
    // A blank reason stops the return just as a cancelled dialog does. The trim serves only this
    // test; the reason is passed on as typed.
    if (reason === undefined || reason.trim() === '' || !context.mounted) return;
    // A return needs a fresh camera photo: there is no gallery choice here, and leaving the camera
    // without one sends nothing.
    const photo = await choose(() => takePhoto(QUALITY_PHOTO));
    if (!photo || !context.mounted) return;
    void send(async () => uploadRework(api, taskId, await photo.read(), reason));
  };

  // This element and `acceptance` are drawn from an array whose order follows `can_inspect`. Their
  // keys let React move them when the order flips instead of mounting them anew and losing their
  // state.
  const stages = (
    <QualityStages
      key="stages"
      api={api}
      quality={quality}
      views={views}
      onAdd={busy ? undefined : addPhotos}
      onFinish={busy ? undefined : finish}
    />
  );
  const acceptance = (
    <QualityAcceptance
      key="acceptance"
      api={api}
      quality={quality}
      checked={checked}
      onTick={tick}
      onAccept={busy ? undefined : accept}
      onPack={busy ? undefined : pack}
      onReturn={
        busy
          ? undefined
          : () => {
              void sendBack();
            }
      }
    />
  );
  return (
    <View style={styles.column}>
      {flag(quality.can_inspect) ? [acceptance, stages] : [stages, acceptance]}
      {sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, marginBottom: 12 },
});
