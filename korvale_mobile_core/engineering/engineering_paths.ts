// Server paths of the engineering screens. Task ids are the integer ids the task card holds.

/** The directory of task materials. */
export const TASK_MATERIALS_PATH = '/mobile/v1/production/task-materials/';

/** Replaces a task's additional materials. */
export const taskMaterialsSavePath = (taskId: number) =>
  `/mobile/v1/production/tasks/${taskId}/materials/`;

/** Saves the inputs of a task's tech card. */
export const techCardPath = (taskId: number) => `/mobile/v1/production/tasks/${taskId}/tech-card/`;
