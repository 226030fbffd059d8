// Product cards: the drafts with their kits, material lines, norms and media.
export { CatalogEditor } from './catalog_editor';
