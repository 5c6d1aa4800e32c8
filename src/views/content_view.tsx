import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AuthState, AuthenticationManager } from '../managers/authentication_manager';
import { useWatch } from '../utils/provision';
import { CrossFade } from '../widgets/cross_fade';
import { MainTabView } from './main_tab_view';

export const CONTENT_CROSS_FADE_MS = 300;

// Stand-in for the sign-in screen until it exists.
function SignedOutPage() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="signed-out-page">
      <Text variant="headlineSmall">栖豆</Text>
      <Text variant="bodyLarge">未登录</Text>
    </View>
  );
}

/**
 * The bottom page of the stack: the tab shell while signed in, the sign-in screen otherwise. Pages
 * pushed above it stay when the sign-in state changes; only this page switches.
 */
export function ContentView() {
  const auth = useWatch(AuthenticationManager);
  const signedIn = auth.authState === AuthState.authenticated;
  return (
    <CrossFade childKey={signedIn ? 'main' : 'login'} duration={CONTENT_CROSS_FADE_MS}>
      {signedIn ? <MainTabView /> : <SignedOutPage />}
    </CrossFade>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
