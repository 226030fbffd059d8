// The sticker page of a task.
export { TaskLabelScreen } from './task_label';
