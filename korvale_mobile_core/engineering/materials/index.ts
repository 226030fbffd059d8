// A task's materials: the requirement and the materials editor.
export { RequirementView } from './material_requirement';
export { type TaskMaterialLine, TaskMaterialsEditor } from './task_materials';
