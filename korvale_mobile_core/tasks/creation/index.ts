// The new task form: its body, deadline, templates and template picker.
export { NewTaskProposalScreen } from './new_task_form';
export { TaskDeadlineField } from './task_deadline_field';
