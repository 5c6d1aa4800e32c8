import React from 'react';

import { AuthState, AuthenticationManager } from '../managers/authentication_manager';
import { useWatch } from '../utils/provision';
import { CrossFade } from '../widgets/cross_fade';
import { LoginView } from './login_view';
import { MainTabView } from './main_tab_view';

export const CONTENT_CROSS_FADE_MS = 300;

/**
 * The bottom page of the stack: the tab shell while signed in, the sign-in screen otherwise. Pages
 * pushed above it stay when the sign-in state changes; only this page switches.
 */
export function ContentView() {
  const auth = useWatch(AuthenticationManager);
  const signedIn = auth.authState === AuthState.authenticated;
  return (
    <CrossFade childKey={signedIn ? 'main' : 'login'} duration={CONTENT_CROSS_FADE_MS}>
      {signedIn ? <MainTabView /> : <LoginView />}
    </CrossFade>
  );
}
