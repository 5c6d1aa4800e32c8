import React, { useMemo } from 'react';

import { GlobalKey, useGlobalKey } from '../utils/global_key';
import { PlaceholderPage } from './placeholder_page';

export interface PetCentricHomeViewState {
  refreshHomeData(): Promise<void>;
}

const globalKey = new GlobalKey<PetCentricHomeViewState>('PetCentricHomeView');

/** The home tab. Its cards come later; the reload handle for the tab shell is already live. */
export function PetCentricHomeView() {
  const state = useMemo<PetCentricHomeViewState>(
    () => ({
      // Nothing to reload until the screen shows data.
      refreshHomeData: async () => undefined,
    }),
    [],
  );
  useGlobalKey(globalKey, state);
  return <PlaceholderPage title="首页" testID="home-page" />;
}

PetCentricHomeView.globalKey = globalKey;
