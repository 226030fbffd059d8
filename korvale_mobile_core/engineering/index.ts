// What other features take from engineering.
export { CatalogMaterial } from './catalog_material';
export { openPublishedMedia } from './media_item';
export { RawMaterialCatalog, RawMaterialTile } from './raw_material_catalog';
