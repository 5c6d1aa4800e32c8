import React from 'react';
import { Image, StyleSheet } from 'react-native';

import type { ImageFit } from './cached_image_view';

/** A picture from a URI made of downloaded bytes, filling its box. */
export function BytesPicture({ uri, fit, onError }: { uri: string; fit: ImageFit; onError: () => void }) {
  return (
    <Image
      testID="cached-image"
      source={{ uri }}
      resizeMode={fit}
      style={StyleSheet.absoluteFill}
      onError={onError}
    />
  );
}
