// The task boards (mine, the day's, all) and their filters.
export { TaskBoard } from './task_board';
