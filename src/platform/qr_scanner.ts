import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AdapterSlot } from './adapter_slot';

export interface QrScannerViewProps {
  /** False pauses scanning: no further codes are delivered. */
  scanning: boolean;
  torch: boolean;
  /** The text of a captured QR code. */
  onCode(text: string): void;
  style?: StyleProp<ViewStyle>;
}

export interface QrScanner {
  /** The camera's picture, filling its box, reading QR codes. */
  readonly View: ComponentType<QrScannerViewProps>;
  /** False where the page has no torch to switch (the web build). */
  readonly torchAvailable: boolean;
}

const slot = new AdapterSlot<QrScanner>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./qr_scanner_impl') as typeof import('./qr_scanner_impl');
  return impl.createQrScanner();
});

export function qrScanner(): QrScanner {
  return slot.get();
}

export function setQrScanner(impl: QrScanner | undefined): void {
  slot.set(impl);
}
