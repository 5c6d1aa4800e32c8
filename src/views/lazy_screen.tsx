// A page whose code loads on first use: `import()` makes its own chunk in the web build, so heavy screens
// (the maps with Leaflet) stay out of the start bundle.
import React, { Suspense, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { Screen } from '../navigator';

export function lazyScreen(load: () => Promise<ComponentType<object>>): Screen {
  const Lazy = React.lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: object) {
    return (
      <Suspense
        fallback={
          <View
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}
          >
            <ActivityIndicator />
          </View>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  };
}
