import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { QrScanner, QrScannerViewProps } from '../qr_scanner';

export const FAKE_QR_SCANNER_TEST_ID = 'fake-qr-scanner';

/** Delivers codes when the test says, to the scanner view on screen, while it scans. */
export class FakeQrScanner implements QrScanner {
  torchAvailable = true;
  /** The props of the view on screen; undefined while none is shown. */
  current: QrScannerViewProps | undefined;
  /** The torch setting of every render, in order. */
  readonly torchLog: boolean[] = [];
  readonly View: QrScanner['View'];

  constructor() {
    const scanner = { self: this };
    this.View = function FakeQrView(props: QrScannerViewProps) {
      scanner.self.current = props;
      scanner.self.torchLog.push(props.torch);
      useEffect(
        () => () => {
          if (scanner.self.current === props) scanner.self.current = undefined;
        },
        [props],
      );
      return <View testID={FAKE_QR_SCANNER_TEST_ID} style={props.style} />;
    };
  }

  /** The camera captures `text`; true when a view was scanning to receive it. */
  emit(text: string): boolean {
    const view = this.current;
    if (view === undefined || !view.scanning) return false;
    view.onCode(text);
    return true;
  }
}
