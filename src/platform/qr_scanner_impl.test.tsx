// expo-camera's view behind the QR adapter: QR codes only, the torch as asked, no codes once paused.
import { fireEvent, render } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import React from 'react';

import { createQrScanner } from './qr_scanner_impl';

it('reads QR codes only, switches the torch and stops delivering when paused', () => {
  const { View } = createQrScanner();
  const codes: string[] = [];
  const view = render(<View scanning torch={false} onCode={(c) => codes.push(c)} />);
  // Looked up on each call, so the props read after `rerender` are the current ones.
  const camera = () => view.UNSAFE_getByType(CameraView);
  expect(camera().props).toMatchObject({
    enableTorch: false,
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
  });
  // Runs the `onBarcodeScanned` handler with a result object, of which only `data` may reach
  // `onCode`.
  fireEvent(camera(), 'barcodeScanned', { data: 'QD2024A0003', type: 'qr' });
  expect(codes).toEqual(['QD2024A0003']);
  view.rerender(<View scanning={false} torch onCode={(c) => codes.push(c)} />);
  expect(camera().props.enableTorch).toBe(true);
  // Without a handler the camera view has nothing to call, which is how pausing stops the codes.
  expect(camera().props.onBarcodeScanned).toBeUndefined();
});
