// The task card: the screen, its view, its commands and the slots its blocks and pages fill.
export { TaskScreen, type TaskScreenProps } from './task_screen';
