// Media items and the material page.
export { CatalogMaterial, materialTexts } from './catalog_material';
export { attachMedia, openEditingMedia, openPublishedMedia, publishedCaption } from './media_item';
