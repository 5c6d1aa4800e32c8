import React, { useMemo } from 'react';

import { GlobalKey, useGlobalKey } from '../utils/global_key';
import { PlaceholderPage } from './placeholder_page';

export interface ProfileViewState {
  refreshProfileData(): Promise<void>;
}

const globalKey = new GlobalKey<ProfileViewState>('ProfileView');

/** The profile tab. Its content comes later; the reload handle for the tab shell is already live. */
export function ProfileView() {
  const state = useMemo<ProfileViewState>(
    () => ({
      // Nothing to reload until the screen shows data.
      refreshProfileData: async () => undefined,
    }),
    [],
  );
  useGlobalKey(globalKey, state);
  return <PlaceholderPage title="我的" testID="profile-page" />;
}

ProfileView.globalKey = globalKey;
