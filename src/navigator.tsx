import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';

import { FULL_SCREEN_KEY } from './utils/navigation';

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
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={({ route }) => {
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
