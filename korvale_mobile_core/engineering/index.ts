// The front door of engineering: what the shell and other features take from it.
export * from './engineering_sections';
export { RawMaterialTile } from './catalog';
export { RequirementView, type TaskMaterialLine, TaskMaterialsEditor } from './materials';
export { TechCardEditor, TechCardSection } from './tech_card';
