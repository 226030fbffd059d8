// The front door of production tasks: what the shell and other features take from it.
export * from './task_sections';
export { DailyTaskCards, type DailyTaskCardsProps } from './daily_task_cards';
export { TaskScreen, type TaskScreenProps } from './task_screen';
export { TaskDeadlineField, type TaskDeadlineFieldProps } from './task_deadline_field';
