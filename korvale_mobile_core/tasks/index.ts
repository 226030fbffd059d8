// The front door of production tasks: what the shell and other features take from it.
export * from './task_sections';
export { clearTasksPaid, markTasksPaid } from './administration';
export { TaskScreen, type TaskScreenProps } from './card';
export {
  deadlineText,
  localDay,
  parseDeadline,
  TaskDeadlineField,
  type TaskDeadlineFieldProps,
  two,
  type WallTime,
} from './creation';
export { DailyTaskCards, type DailyTaskCardsProps } from './daily';
export { TaskLabelScreen } from './sticker';
export { StatusPill, TaskBlock } from './task_card';
export { paidDay } from './task_dates';
