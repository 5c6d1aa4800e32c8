import React from 'react';

import { PlaceholderPage } from './placeholder_page';

/** The album tab; it loads its own data. */
export function AlbumView() {
  return <PlaceholderPage title="相册" testID="album-page" />;
}
