// Browsers: a plain <img>. The web Image view watches its own size and measures itself on every mount
// (a forced layout each), which a fast-scrolling grid of pictures pays for in long frames.
import React from 'react';

import type { ImageFit } from './cached_image_view';

const FILL = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
} as const;

export function BytesPicture({ uri, fit, onError }: { uri: string; fit: ImageFit; onError: () => void }) {
  return (
    <img
      data-testid="cached-image"
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      style={{ ...FILL, objectFit: fit }}
      onError={onError}
    />
  );
}
