import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { overrideAppConfig } from './config';
import { AuthState, AuthenticationManager } from './managers/authentication_manager';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { KestovaApp, main } from './main';
import { appScreens } from './routes';
import { resetProcess } from './test_support/singletons';
import { standInBackend } from './test_support/stand_in_backend';
import { toLocalIso } from './utils/date_utils';
import * as nav from './utils/navigation';

const { backend } = standInBackend();
let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  overrideAppConfig({ apiBaseUrl: backend.apiBase });
});
afterEach(() => platform.uninstall());

/** A fresh process: new singletons, the same fakes and back end. */
function freshApp() {
  resetProcess();
  return { main };
}

async function storeTokens(lifetimeMs: number) {
  const t = backend.control.issueTokens(1, lifetimeMs);
  await platform.protectedStorage.set('access_token', t.accessToken);
  await platform.protectedStorage.set('refresh_token', t.refreshToken);
  await platform.protectedStorage.set('token_expiry', toLocalIso(new Date(t.expiresTime)));
}

/**
 * Drops the base path, so a journal entry "/app-api/v1/users/get" compares as "/v1/users/get".
 */
const apiPaths = () => backend.control.journal().map((e) => e.path.replace('/app-api', ''));

describe('start-up', () => {
  it('with no stored tokens sends nothing and shows the signed-out page after the splash', async () => {
    const app = freshApp();
    const root = await app.main();
    expect(apiPaths()).toEqual([]);
    // Faked only after main() has settled, so that start-up and its requests run on real time.
    // Advancing by 3100 ms then takes the page past the splash, and the finally block restores
    // real timers even when an assertion fails.
    jest.useFakeTimers();
    try {
      render(root);
      expect(screen.getByTestId('splash')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(3100);
      });
      expect(await screen.findByTestId('login-view')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('with tokens 5 minutes from expiry refreshes during start-up and lands signed in', async () => {
    await storeTokens(5 * 60_000);
    const app = freshApp();
    const root = await app.main();
    // The order counts: the refresh has to come before the user is fetched, and nothing else may
    // be sent.
    expect(apiPaths()).toEqual(['/v1/common/refresh-token', '/v1/users/get']);
    jest.useFakeTimers();
    try {
      render(root);
      await act(async () => {
        jest.advanceTimersByTime(3100);
      });
      expect(await screen.findByTestId('main-tab-view')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('with tokens 5 minutes from expiry and no back end lands signed out with the keys gone', async () => {
    await storeTokens(5 * 60_000);
    // Drops one refresh request, standing for a back end out of reach. The failed refresh must
    // clear every stored key, the refresh token and expiry included.
    backend.control.fault({ path: '/app-api/v1/common/refresh-token', count: 1, drop: true });
    const app = freshApp();
    await app.main();
    expect(await platform.protectedStorage.keys()).toEqual([]);
  });
});

describe('content page', () => {
  it('switches under a pushed page on sign-out, leaving that page on top', async () => {
    await storeTokens(3600_000);
    const app = freshApp();
    await app.main();
    const auth = AuthenticationManager.instance;
    expect(auth.authState).toBe(AuthState.authenticated);
    // Adds a plain page to the real screens, so that something can lie on top of the content page
    // when the sign-out comes.
    const screens = {
      ...appScreens,
      Detail: () => <Text>详情页</Text>,
    };
    render(<KestovaApp authManager={auth} screens={screens} />);
    // Skip the splash for this one.
    await act(async () => {
      await nav.replace('ContentView');
    });
    expect(await screen.findByTestId('main-tab-view')).toBeTruthy();
    await act(async () => {
      // Not awaited, unlike the replace above; the test goes on once the page's text is found.
      void nav.push('Detail');
    });
    await screen.findByText('详情页');
    await act(async () => {
      await auth.logout();
    });
    expect(nav.currentRouteName()).toBe('Detail');
    // The login view has replaced the tabs beneath the pushed page, where it counts as hidden, so
    // the query must ask for hidden elements too.
    expect(await screen.findByTestId('login-view', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => nav.pop());
    expect(nav.currentRouteName()).toBe('ContentView');
  });
});

describe('root', () => {
  // On Android the activity can be destroyed while the process lives; start-up does not run again, so
  // the next root gets the same sign-in state, which must still notify.
  it('mounted a second time in the same process still follows a sign-out', async () => {
    await storeTokens(3600_000);
    const app = freshApp();
    const root = await app.main();
    const first = render(root);
    await act(async () => {
      await nav.replace('ContentView');
    });
    expect(await screen.findByTestId('main-tab-view')).toBeTruthy();
    first.unmount();

    // main() is not called again, so this mount shares its sign-in manager with the one just
    // unmounted. The sign-out below shows the login view only if that unmount left the manager
    // able to notify.
    render(root);
    await act(async () => {
      await nav.replace('ContentView');
    });
    expect(await screen.findByTestId('main-tab-view')).toBeTruthy();
    await act(async () => {
      await AuthenticationManager.instance.logout();
    });
    expect(await screen.findByTestId('login-view')).toBeTruthy();
  });
});
