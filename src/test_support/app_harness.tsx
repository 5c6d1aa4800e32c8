import { act, render } from '@testing-library/react-native';
import React from 'react';

import { startBackend } from '../../backend/src/server';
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

export type Backend = Awaited<ReturnType<typeof startBackend>>;

/** One stand-in back end per test file, reset before each test, with fresh fakes and singletons. */
export function setUpBackend(): { readonly backend: Backend; readonly platform: FakePlatform } {
  const ctx = {} as { backend: Backend; platform: FakePlatform };
  beforeAll(async () => {
    ctx.backend = await startBackend({ port: 0 });
  });
  afterAll(() => ctx.backend.close());
  beforeEach(() => {
    ctx.backend.control.reset();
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
