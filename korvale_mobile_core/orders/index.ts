// The front door of client orders: what other features take from it.
export { isoDate, ruDate } from './mega_helpers';
