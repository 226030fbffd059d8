// Media items and the material page.
export { materialTexts } from './catalog_material';
export { attachMedia, openEditingMedia, openPublishedMedia, publishedCaption } from './media_item';
