// The instruction and cost pages of a task.
export { CostScreen, InstructionScreen } from './task_instruction';
