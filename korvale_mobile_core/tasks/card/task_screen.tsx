// The production task's card: one page that shows a task and offers what the signed-in
// employee may do on it. Every change goes to the server, after which the card reads the
// task again.

import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { PagePanel, type PanelReload } from '../../core/native_app/data_panel';
import { usePages } from '../../core/native_app/pages';
import { type ScreenContext, useScreenContext } from '../../core/native_app/screen_context';
import { PhotoViewer } from '../../core/photo_viewer';
import { ScreenHeader } from '../../ui/blocks';
import { GlassIconButton } from '../../ui/glass';
import { taskNotificationIds } from '../task_record';
import { TaskCardView } from './task_card_view';
import { NOTIFICATIONS_PATH } from '../../core/native_app/notification_paths';
import { taskPath, taskQrPath } from '../task_paths';
import { useTaskSlots } from './task_slots';

export { TaskCardView, type TaskCardViewProps } from './task_card_view';
export { TaskCommentBox, type TaskCommentBoxProps } from './task_comment_box';
export { TaskHeadline, type TaskHeadlineProps } from './task_headline';
export { defaultTaskSlots, type TaskSlots, TaskSlotsProvider, useTaskSlots } from './task_slots';

export interface TaskScreenProps {
  api: NativeApi;
  /** The task's integer id, from whoever opens the card. */
  taskId: number;
  onExpired: () => void;
}

/**
 * Marks the task's unread notifications read, one after another; the first failure ends the
 * run quietly and the rest wait for the next load.
 */
async function markNotificationsRead(api: NativeApi, task: JsonObject): Promise<void> {
  for (const id of taskNotificationIds(task)) {
    try {
      await api.post(NOTIFICATIONS_PATH, { id });
    } catch {
      return;
    }
  }
}

/** The task card page. It pops with true only when the task was deleted from it. */
export function TaskScreen({ api, taskId, onExpired }: TaskScreenProps) {
  const context = useScreenContext();
  const pages = usePages();
  const slots = useTaskSlots();
  const path = taskPath(taskId);

  const showQr = () => {
    void action(
      context,
      async () => {
        const bytes = await api.image(taskQrPath(taskId));
        if (!context.mounted) return;
        void pages.push(
          <PhotoViewer imageBytes={bytes} caption={`QR задачи T-${taskId}`} allowSave />,
        );
      },
      onExpired,
    );
  };

  const buildCard = useCallback(
    (_context: ScreenContext, task: JsonObject, reload: PanelReload) => (
      <TaskCardView api={api} taskId={taskId} task={task} reload={reload} onExpired={onExpired} />
    ),
    [api, taskId, onExpired],
  );

  const actions = [
    <GlassIconButton
      key="label"
      icon="printer"
      tooltip="Стикер PDF"
      light
      onTap={() => {
        void pages.push(<slots.LabelPage api={api} taskId={taskId} onExpired={onExpired} />);
      }}
    />,
    <GlassIconButton key="qr" icon="qrcode" tooltip="QR задачи" light onTap={showQr} />,
  ];

  return (
    <View style={styles.page}>
      <ScreenHeader title={`Задача T-${taskId}`} subtitle="" actions={actions} />
      <PagePanel
        api={api}
        path={path}
        onExpired={onExpired}
        onLoaded={(task) => markNotificationsRead(api, task)}
        builder={buildCard}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
