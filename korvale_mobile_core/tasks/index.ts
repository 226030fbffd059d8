// The front door of production tasks for other features.
export { TaskScreen } from './task_screen';
export { TaskLabelScreen } from './task_label';
