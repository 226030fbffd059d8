// The front door of engineering: what the shell and other features take from it.
export * from './engineering_sections';
export { RawMaterialCatalog, RawMaterialTile } from './catalog';
export { RequirementView, type TaskMaterialLine, TaskMaterialsEditor } from './materials';
export { CatalogMaterial, openPublishedMedia } from './media';
export { TechCardEditor, TechCardSection } from './tech_card';
