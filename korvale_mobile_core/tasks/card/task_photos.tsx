/*
 * Draws a task's photos and, when the record allows it, lets the user take one away or add more.
 * The task record passed in is the source of what is drawn and no local copy is kept, so a removed
 * photo disappears only when the reload brings a new record. Removal keeps a fixed order: the
 * confirmation, then the POST, then the reload, with a check that the screen is still mounted
 * after the dialog and after the request.
 */
import { StyleSheet, View } from 'react-native';

import { asText, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import type { PanelReload } from '../../core/native_app/data_panel';
import { displayDate } from '../../core/native_app/formatters';
import { ProtectedPhoto } from '../../core/native_app/protected_photo';
import { type ScreenContext, useScreenContext } from '../../core/native_app/screen_context';
import { confirm } from '../../core/native_app/dialogs';
import { KorvaleTextButton } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { stageEvents, taskCan, taskPhotos, type TaskRecord } from '../task_record';
import { TaskBlock } from '../task_card';
import { photoPath } from '../task_paths';
import { useTaskSlots } from './task_slots';
import { photoCaption, stageLabel } from './task_texts';

/**
 * Removal addresses a photo by its own id, so `taskId` serves the upload slot alone.
 */
export interface TaskPhotoReportProps {
  api: NativeApi;
  taskId: number;
  task: TaskRecord;
  reload: PanelReload;
  onExpired: () => void;
}

const confirmRemoval = (context: ScreenContext) =>
  confirm(context, { title: 'Убрать фотографию из задачи?', confirmLabel: 'Убрать' });

/** "Фотоотчёт": the stage moments, the stored photos and, for an editor, removal and upload. */
export function TaskPhotoReport({ api, taskId, task, reload, onExpired }: TaskPhotoReportProps) {
  const context = useScreenContext();
  const slots = useTaskSlots();
  // One flag gates both the removal buttons and the upload slot; the photos are shown either way.
  const canEdit = taskCan(task, 'can_edit_photos');

  const remove = async (path: string) => {
    const yes = await confirmRemoval(context);
    // The screen may have gone while the dialog was open; then nothing is sent, even after a yes.
    if (!yes || !context.mounted) return;
    await action(context, () => api.post(path, { action: 'remove' }), onExpired);
    // The result of `action` is not looked at, so the reload also follows a refused removal once
    // `action` resolves.
    if (context.mounted) await reload();
  };

  const photo = (item: JsonObject, index: number) => {
    // A null path means the id cannot address a photo; such an item is still drawn, but without a
    // removal button.
    const path = photoPath(item.id);
    // The index in the key keeps two items with the same id apart.
    return (
      <View key={`${asText(item.id)}-${index}`} style={styles.photo}>
        <ProtectedPhoto api={api} url={asText(item.url)} caption={photoCaption(item)} />
        {canEdit && path !== null ? (
          <KorvaleTextButton
            label="Убрать"
            onTap={() => {
              void remove(path);
            }}
          />
        ) : null}
      </View>
    );
  };

  return (
    <TaskBlock title="Фотоотчёт">
      <KText size={15} weight={700}>
        Финальный фотоотчёт · обязателен перед ОТК
      </KText>
      {stageEvents(task).map((event) => (
        <KText key={event.key} size={14} weight={500}>
          {`${stageLabel(event.key)}: ${event.actor} · ${displayDate(event.at)}`}
        </KText>
      ))}
      <View style={styles.photos}>{taskPhotos(task).map(photo)}</View>
      {canEdit ? <slots.PhotoUpload api={api} taskId={taskId} onChanged={reload} /> : null}
    </TaskBlock>
  );
}

const styles = StyleSheet.create({
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  photo: { alignItems: 'center' },
});
