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
