// The front door of production tasks: what the shell and other features take from it.
export * from './task_sections';
export { DailyTaskCards, type DailyTaskCardsProps } from './daily';
export { TaskScreen, type TaskScreenProps } from './card';
