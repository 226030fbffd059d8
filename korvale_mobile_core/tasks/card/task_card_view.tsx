import { useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NativeApi } from '../../core/native_api';
import type { PanelReload } from '../../core/native_app/data_panel';
import { jsonText } from '../../core/native_app/formatters';
import { TaskBlock } from '../task_card';
import { taskCan, taskQuality, type TaskRecord } from '../task_record';
import { TaskActions } from './task_commands';
import { TaskCommentBox } from './task_comment_box';
import { TaskDescriptionBlock, TaskMaterialsBlock } from './task_details';
import { TaskHistory } from './task_history';
import { TaskMainBlock, TaskPeopleBlock } from './task_main';
import { TaskPhotoReport } from './task_photos';
import { useTaskSlots } from './task_slots';

export interface TaskCardViewProps {
  api: NativeApi;
  /** The id the card was opened with; every request of the card uses it. */
  taskId: number;
  /** The task as last loaded. */
  task: TaskRecord;
  reload: PanelReload;
  onExpired: () => void;
}

/** The body of the task card over one loaded task: its blocks, top to bottom. */
export function TaskCardView({ api, taskId, task, reload, onExpired }: TaskCardViewProps) {
  const slots = useTaskSlots();
  const quality = taskQuality(task);
  const common = { api, taskId, task, reload, onExpired };
  // The blocks under the first screen are built in a second, interruptible pass, so the card's
  // head is painted while the page is still sliding in.
  const whole = useDeferredValue(true, false);
  return (
    <View style={styles.column}>
      <TaskMainBlock task={task} />
      <TaskPeopleBlock task={task} />
      {whole ? (
        <>
          {quality ? (
            <slots.QualityBlock
              api={api}
              taskId={taskId}
              quality={quality}
              reload={reload}
              onExpired={onExpired}
            />
          ) : null}
          <TaskBlock title="Переписка по задаче">
            {/* A changed history (a new comment among it) starts the thread again from its first page. */}
            <slots.Comments key={jsonText(task.history)} api={api} taskId={taskId} />
            {taskCan(task, 'can_comment') ? (
              <TaskCommentBox api={api} taskId={taskId} reload={reload} onExpired={onExpired} />
            ) : null}
          </TaskBlock>
          <TaskBlock title="Действия">
            <TaskActions {...common} />
          </TaskBlock>
          <TaskPhotoReport {...common} />
          <TaskDescriptionBlock {...common} />
          <TaskMaterialsBlock {...common} />
          <TaskHistory task={task} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingTop: 4 },
});
