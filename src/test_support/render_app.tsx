/*
 * Mounts a set of screens under the safe-area, Paper and navigation providers and hands back the
 * testing library's render result. The overlay host sits beside the navigator but inside
 * PaperProvider, so overlays get the theme without belonging to a screen. navigationRef is
 * module-wide, so it follows one mounted tree at a time.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, type Screen } from '../navigator';
import { navigationRef, onNavigationStateChange } from '../utils/navigation';
import { OverlayHost } from '../widgets/overlay_host';

/**
 * SafeAreaProvider holds back its children until it knows the insets; no native side reports them
 * under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders screens inside the app's real navigation, overlay host and theme. */
export function renderWithApp(screens: Record<string, Screen>, initialRoute: string) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
          <AppNavigator screens={screens} initialRoute={initialRoute} />
        </NavigationContainer>
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
