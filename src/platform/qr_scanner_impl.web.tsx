// Browsers give no torch and decode codes unevenly, and expo-camera's web decoder loads from an outside
// address: the web build sends the user to the phone app or the number field instead.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { QrScanner, QrScannerViewProps } from './qr_scanner';

export const WEB_SCANNER_TEXT = '网页版无法扫码，请在手机App中扫描，或返回手动输入设备号';

function WebQrView({ style }: QrScannerViewProps) {
  return (
    <View style={[style, styles.box]} testID="web-qr-hint">
      <Text style={styles.text}>{WEB_SCANNER_TEXT}</Text>
    </View>
  );
}

export function createQrScanner(): QrScanner {
  return { View: WebQrView, torchAvailable: false };
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#000000' },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
