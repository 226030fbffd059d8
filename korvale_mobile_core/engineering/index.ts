// The front door of engineering: what the shell and other features take from it.
export * from './engineering_sections';
export { RequirementView } from './material_requirement';
export { RawMaterialTile } from './raw_material_catalog';
export { type TaskMaterialLine, TaskMaterialsEditor } from './task_materials';
export { TechCardEditor, TechCardSection } from './tech_card';
