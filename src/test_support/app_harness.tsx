import { act, render } from '@testing-library/react-native';
import React from 'react';

import { overrideAppConfig } from '../config';
import { KestovaApp } from '../main';
import { AuthenticationManager } from '../managers/authentication_manager';
import { TokenPayload } from '../models/auth_models';
import type { Screen } from '../navigator';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { appScreens } from '../routes';
import { NetworkManager } from '../services/network_manager';
import { replace } from '../utils/navigation';
import { ProfileView } from '../views/profile_view';
import { until, wait } from './polling';
import { resetProcess } from './singletons';
import { standInBackend, type Backend } from './stand_in_backend';

export type { Backend };

/** The stand-in back end (see standInBackend) with fresh fakes, singletons and app settings for each test. */
export function setUpBackend(): { readonly backend: Backend; readonly platform: FakePlatform } {
  const { backend } = standInBackend();
  const ctx = { backend } as { readonly backend: Backend; platform: FakePlatform };
  beforeEach(() => {
    ctx.platform = installFakePlatform();
    resetProcess();
    overrideAppConfig({ apiBaseUrl: ctx.backend.apiBase, imageBaseUrl: `${ctx.backend.url}/` });
  });
  afterEach(() => ctx.platform.uninstall());
  return ctx;
}

/** Signs the demo user in (tokens valid for an hour) through the app's own manager and client. */
export async function signIn(backend: Backend, userId = 1): Promise<AuthenticationManager> {
  const auth = AuthenticationManager.instance;
  NetworkManager.instance.initialize(auth);
  const t = backend.control.issueTokens(userId, 3600_000);
  await auth.saveTokens(new TokenPayload(t.accessToken, t.refreshToken, t.expiresTime));
  return auth;
}

/** Renders the whole app past the splash, on the content page. */
export async function renderApp(auth: AuthenticationManager, extraScreens: Record<string, Screen> = {}) {
  const view = render(<KestovaApp authManager={auth} screens={{ ...appScreens, ...extraScreens }} />);
  await act(async () => {
    await replace('ContentView');
  });
  return view;
}

/**
 * The tab shell builds the album, devices and profile pages once the home's first load has ended; waits
 * until they are built and the back end has heard nothing new for a while, so their start loads are over.
 */
export async function tabsSettled(backend: Backend): Promise<void> {
  await until(() => ProfileView.globalKey.currentState !== undefined, 'the other tabs');
  let seen = -1;
  while (seen !== backend.control.journal().length) {
    seen = backend.control.journal().length;
    await wait(150);
  }
}
