/*
 * Shows the camera once permission is granted and hands each accepted code to the caller as a
 * one-item list. A refusal, a failed request or a mount error puts the caller's replacement in its
 * place.
 */
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { type BarcodePreviewProps, DETECTION_INTERVAL_MS } from './barcode_scanner_types';

export type { BarcodePreviewProps } from './barcode_scanner_types';

/** The back camera's preview, reading every code format; asks for the camera once. */
export function BarcodePreview({ height, onCodes, unavailable }: BarcodePreviewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  const asked = useRef(false);
  const last = useRef(0);

  useEffect(() => {
    // The ref is set before the request, so a re-run of the effect cannot ask twice.
    if (!permission || permission.granted || asked.current || !permission.canAskAgain) return;
    asked.current = true;
    void requestPermission().catch(() => setFailed(true));
  }, [permission, requestPermission]);

  // The permission is not known yet; an empty box holds the height.
  if (!permission) return <View style={{ height }} />;
  if (!permission.granted || failed) return unavailable;
  return (
    <CameraView
      style={{ height }}
      facing="back"
      onMountError={() => setFailed(true)}
      onBarcodeScanned={(result: BarcodeScanningResult) => {
        const now = Date.now();
        // Dropped scans do not move `last`: after one at 0 ms, 100 is skipped and 260 passes.
        if (now - last.current < DETECTION_INTERVAL_MS) return;
        last.current = now;
        if (typeof result.data === 'string') onCodes([result.data]);
      }}
    />
  );
}
