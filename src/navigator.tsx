/*
 * Builds the app's native stack from a map of route names to components, one screen per entry, and
 * ties it to browser history on the web. The caller supplies the map and the starting route, and
 * each route's params decide how it is presented.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { FULL_SCREEN_KEY } from './utils/navigation';
import { BrowserTraversal, browserBackListeners } from './utils/web_history';

// Every page of the app is registered here by its route name; screens open each other by name
// through the helpers in utils/navigation.
export type Screen = ComponentType<object>;

const Stack = createNativeStackNavigator();

export function AppNavigator({
  screens,
  initialRoute,
}: {
  screens: Record<string, Screen>;
  initialRoute: string;
}) {
  const web = Platform.OS === 'web';
  // What watch returns becomes the effect's cleanup. Other platforms return undefined first, so
  // window is not touched there.
  useEffect(() => (web ? BrowserTraversal.instance.watch(window) : undefined), [web]);
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenListeners={web ? browserBackListeners : undefined}
      screenOptions={({ route }) => {
        // Only an exact true counts; missing params or a value such as 1 give the normal card.
        const fullScreen = (route.params as Record<string, unknown> | undefined)?.[FULL_SCREEN_KEY] === true;
        return {
          headerShown: false,
          presentation: fullScreen ? 'fullScreenModal' : 'card',
          animation: fullScreen ? 'slide_from_bottom' : 'default',
        };
      }}
    >
      {Object.entries(screens).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
