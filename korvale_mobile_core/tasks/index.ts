// The front door of production tasks: what the shell and other features take from it.
export * from './task_sections';
export { DailyTaskCards, type DailyTaskCardsProps } from './daily_task_cards';
export { TaskScreen, type TaskScreenProps } from './task_screen';
export { deadlineText, localDay, parseDeadline, two, type WallTime } from './task_deadline';
export { TaskLabelScreen } from './task_label';
export { TaskDeadlineField, type TaskDeadlineFieldProps } from './task_deadline_field';
export { clearTasksPaid, markTasksPaid } from './task_payments';
export { paidDay } from './task_screen/task_dates';
export { StatusPill, TaskBlock } from './task_card';
