// The raw-material catalog.
export { RawMaterialCatalog, RawMaterialTile } from './raw_material_catalog';
