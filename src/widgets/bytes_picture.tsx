import React from 'react';
import { Image, StyleSheet } from 'react-native';

import type { ImageFit } from './cached_image_view';

/**
 * A picture from a URI made of downloaded bytes, filling its box. Here the caller fades it in; the web's
 * version (bytes_picture.web.tsx) fades itself in over `fadeInMs`.
 */
export function BytesPicture({
  uri,
  fit,
  onError,
}: {
  uri: string;
  fit: ImageFit;
  fadeInMs: number;
  onError: () => void;
}) {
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
