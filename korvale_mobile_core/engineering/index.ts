// The front door of engineering: what the shell and other features take from it.
export * from './engineering_sections';
export { CatalogMaterial } from './catalog_material';
export { RequirementView } from './material_requirement';
export { openPublishedMedia } from './media_item';
export { RawMaterialCatalog, RawMaterialTile } from './raw_material_catalog';
export { type TaskMaterialLine, TaskMaterialsEditor } from './task_materials';
export { TechCardEditor, TechCardSection } from './tech_card';
