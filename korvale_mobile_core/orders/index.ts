// What other features take from client orders.
export { ClientCatalog } from './client_catalog';
