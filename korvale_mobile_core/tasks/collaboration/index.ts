// A task's comments and its delegation.
export { collaborationDate, TaskComments } from './task_collaboration';
export { TaskDelegationButton } from './task_delegation';
