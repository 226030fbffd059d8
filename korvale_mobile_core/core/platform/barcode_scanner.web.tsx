import { type BarcodePreviewProps } from './barcode_scanner_types';

export type { BarcodePreviewProps } from './barcode_scanner_types';

/** Browsers of the web build read no codes: the preview's place says so. */
export function BarcodePreview({ unavailable }: BarcodePreviewProps) {
  return unavailable;
}
