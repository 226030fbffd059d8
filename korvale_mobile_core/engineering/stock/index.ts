// Raw-material stock with its receipts and write-offs, and the consumables directory.
export { ConsumableScreen } from './consumables';
export { StockScreen } from './stock';
