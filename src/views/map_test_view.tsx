// The collar's live map. It takes no arguments: it always shows the signed-in account's collar.
import React from 'react';

import { PlaceholderPage } from './placeholder_page';

/** What the device list opens the map with: nothing, both from a collar row and from the try-out panel. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MapTestViewParams {}

export function MapTestView() {
  return <PlaceholderPage title="实时定位" testID="map-test-view" withBack />;
}
