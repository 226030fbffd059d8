// The front door of production tasks: what other features take from it.
export { clearTasksPaid, markTasksPaid } from './task_payments';
export { paidDay } from './task_screen/task_dates';
export { StatusPill, TaskBlock } from './task_card';
