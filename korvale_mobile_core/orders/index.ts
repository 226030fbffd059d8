// The front door of client orders for other features.
export { MegaScreen, type MegaScreenProps } from './mega_screen';
