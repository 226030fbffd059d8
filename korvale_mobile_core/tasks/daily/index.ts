// The task cards of a daily plan.
export { DailyTaskCards, type DailyTaskCardsProps } from './daily_task_cards';
