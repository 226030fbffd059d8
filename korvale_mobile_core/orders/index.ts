// The front door of client orders: what the shell and other features take from it.
export * from './order_sections';
export { ClientCatalog } from './client_catalog';
export { MegaScreen, type MegaScreenProps } from './mega_screen';
