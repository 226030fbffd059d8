// The front door of client orders: what the shell and other features take from it.
export * from './order_sections';
export { catalogPath } from './order_paths';
export { ClientCatalog } from './client_catalog';
export { MegaScreen, type MegaScreenProps } from './mega_screen';
