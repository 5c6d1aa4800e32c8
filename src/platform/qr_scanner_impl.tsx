// expo-camera's camera view reading QR codes only. Scanning is switched off by leaving out the handler.
import { CameraView } from 'expo-camera';
import React from 'react';

import type { QrScanner, QrScannerViewProps } from './qr_scanner';

function CameraQrView({ scanning, torch, onCode, style }: QrScannerViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={scanning ? (result) => onCode(result.data) : undefined}
    />
  );
}

export function createQrScanner(): QrScanner {
  return { View: CameraQrView, torchAvailable: true };
}
