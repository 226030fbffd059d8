// The new task form: its body, deadline, templates and template picker.
export { NewTaskProposalScreen } from './new_task_form';
export { TaskDeadlineField, type TaskDeadlineFieldProps } from './task_deadline_field';
export { deadlineText, localDay, parseDeadline, two, type WallTime } from './task_deadline';
