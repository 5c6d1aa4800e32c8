import React from 'react';

import { PlaceholderPage } from './placeholder_page';

/** The devices tab; it loads its own data. */
export function DeviceListView() {
  return <PlaceholderPage title="我的设备" testID="device-list-page" />;
}
