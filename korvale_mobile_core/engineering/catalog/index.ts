// The raw-material catalog.
export { RawMaterialTile } from './raw_material_catalog';
