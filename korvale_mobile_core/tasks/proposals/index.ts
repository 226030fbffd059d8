// Tasks waiting on approval, and proposing one.
export { TaskProposalsScreen } from './task_proposals';
