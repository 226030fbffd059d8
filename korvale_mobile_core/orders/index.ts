// The front door of client orders: what the shell and other features take from it.
export { catalogPath } from './order_paths';
export { ClientCatalog } from './order_sections';
