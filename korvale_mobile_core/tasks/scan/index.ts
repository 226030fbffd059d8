// The QR and number search.
export { ScanScreen } from './scan_screen';
