import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, type Screen } from './navigator';
import { navigationRef, onNavigationStateChange } from './utils/navigation';
import { OverlayHost } from './widgets/overlay_host';

function StartView() {
  return (
    <View style={styles.start}>
      <Text variant="headlineMedium" style={styles.startTitle}>
        栖豆
      </Text>
    </View>
  );
}

const screens: Record<string, Screen> = { Start: StartView };

export function KestovaApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer
          ref={navigationRef}
          onStateChange={onNavigationStateChange}
          documentTitle={{ formatter: () => '栖豆' }}
        >
          <AppNavigator screens={screens} initialRoute="Start" />
        </NavigationContainer>
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Start-up: prepares the process, then hands back the root view to run. */
export async function main(): Promise<ReactElement> {
  return <KestovaApp />;
}

/** What index.ts registers: runs `main` once and then shows the root it produced. */
export function AppRoot() {
  const [root, setRoot] = useState<ReactElement | null>(null);
  useEffect(() => {
    let alive = true;
    void main().then((el) => alive && setRoot(el));
    return () => {
      alive = false;
    };
  }, []);
  return root ?? <View style={styles.boot} />;
}

const styles = StyleSheet.create({
  boot: { flex: 1, backgroundColor: '#000' },
  start: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  startTitle: { color: '#fff' },
});
