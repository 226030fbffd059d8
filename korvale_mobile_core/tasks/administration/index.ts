// The leadership's pages of a task: administration, payment marks, co-executors and shares.
export { TaskAdminScreen } from './task_admin';
export { TaskParticipants } from './task_participants';
export { clearTasksPaid, markTasksPaid } from './task_payments';
