// The camera preview that reads QR and other codes.

import type { ReactElement } from 'react';

export interface BarcodePreviewProps {
  /** Logical pixels; the picture covers the area. */
  height: number;
  /** The raw values of one detection, those that are present, in the camera's order. */
  onCodes: (codes: string[]) => void;
  /** Shown in the preview's place when the camera cannot be used. */
  unavailable: ReactElement;
}

/** At most one detection is handled in this many milliseconds. */
export const DETECTION_INTERVAL_MS = 250;
