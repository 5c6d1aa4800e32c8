// Browsers: a plain SVG image that fades itself in with an SVG animation. The web Image view watches its
// own size and measures itself on every mount (a forced layout each), and a CSS opacity animation gives
// each picture a compositor layer of its own while it runs: a fast-scrolling grid paid for both in long
// frames.
import React from 'react';

import type { ImageFit } from './cached_image_view';

export function BytesPicture({
  uri,
  fit,
  fadeInMs,
  onError,
}: {
  uri: string;
  fit: ImageFit;
  fadeInMs: number;
  onError: () => void;
}) {
  return (
    <svg
      data-testid="cached-image"
      width="100%"
      height="100%"
      style={{ position: 'absolute', top: 0, left: 0, display: 'block' }}
    >
      <image
        href={uri}
        width="100%"
        height="100%"
        preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
        opacity={fadeInMs > 0 ? 0 : 1}
        onError={onError}
      >
        {fadeInMs > 0 && (
          <animate
            attributeName="opacity"
            from="0"
            to="1"
            dur={`${fadeInMs}ms`}
            fill="freeze"
            calcMode="spline"
            keyTimes="0;1"
            keySplines="0.42 0 1 1"
          />
        )}
      </image>
    </svg>
  );
}
