import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppState } from './managers/app_state';
import { AuthenticationManager } from './managers/authentication_manager';
import { initializeTimeZones } from './managers/local_notification_manager';
import { TabManager } from './managers/tab_manager';
import { ThemeManager } from './managers/theme_manager';
import { AppNavigator, type Screen } from './navigator';
import { appScreens, INITIAL_ROUTE } from './routes';
import { ImageCacheService } from './services/image_cache_service';
import { NetworkManager } from './services/network_manager';
import { PushService } from './services/push_service';
import { AppInitializer } from './utils/app_initializer';
import { darkTheme, lightTheme } from './utils/app_theme';
import { createLogger, describeLength } from './utils/logger';
import { navigationRef, onNavigationStateChange } from './utils/navigation';
import { PlatformUtils } from './utils/platform_utils';
import { Provide, useWatch } from './utils/provision';
import { OverlayHost } from './widgets/overlay_host';

const log = createLogger('🚀 main');

/** Runs the push set-up; never fails, and never logs the token itself. */
export async function _initializePushInBackground(push: PushService): Promise<void> {
  try {
    await push.initialize();
    log.info(`推送初始化完成, 令牌${describeLength(push.pushToken)}`);
  } catch (e) {
    log.error('推送初始化失败', e);
  }
}

/** Start-up, strictly in this order; hands back the root view to run. */
export async function main(): Promise<ReactElement> {
  // The UI binding is ready once the root component is registered (index.ts).
  log.info(`平台检测: HarmonyOS = ${String(PlatformUtils.isHarmonyOS)}`);
  const authManager = AuthenticationManager.instance;
  const networkManager = NetworkManager.instance;
  networkManager.initialize(authManager);
  await authManager.initialize();
  await ImageCacheService.instance.initialize();
  await AppInitializer.initialize();
  await initializeTimeZones();
  void _initializePushInBackground(PushService.instance);
  return <KestovaApp authManager={authManager} />;
}

/** Rebuilds the app frame whenever the display mode changes. */
function AppFrame({ screens }: { screens: Record<string, Screen> }) {
  const themeManager = useWatch(ThemeManager);
  const system = useColorScheme();
  const dark =
    themeManager.themeMode === 'dark' || (themeManager.themeMode === 'system' && system === 'dark');
  return (
    <PaperProvider theme={dark ? darkTheme : lightTheme}>
      <NavigationContainer
        ref={navigationRef}
        onStateChange={onNavigationStateChange}
        documentTitle={{ formatter: () => '栖豆' }}
      >
        <AppNavigator screens={screens} initialRoute={INITIAL_ROUTE} />
      </NavigationContainer>
      <OverlayHost />
    </PaperProvider>
  );
}

/** The root: provides the four shared state objects and runs the app frame. */
export function KestovaApp({
  authManager,
  screens = appScreens,
}: {
  authManager: AuthenticationManager;
  screens?: Record<string, Screen>;
}) {
  useEffect(() => () => authManager.dispose(), [authManager]);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <Provide values={[authManager, AppState.instance, TabManager.instance, ThemeManager.instance]}>
          <AppFrame screens={screens} />
        </Provide>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// Start-up runs once per process, however often the registered component mounts.
const startUp: { promise?: Promise<ReactElement> } = {};

/** What index.ts registers: runs `main` once, then shows the root it produced. */
export function AppRoot() {
  const [root, setRoot] = useState<ReactElement | null>(null);
  useEffect(() => {
    let alive = true;
    startUp.promise ??= main();
    startUp.promise.then(
      (el) => alive && setRoot(el),
      (e: unknown) => log.error('启动失败', e),
    );
    return () => {
      alive = false;
    };
  }, []);
  return root ?? <View style={styles.boot} />;
}

const styles = StyleSheet.create({ boot: { flex: 1, backgroundColor: '#000' }, root: { flex: 1 } });
