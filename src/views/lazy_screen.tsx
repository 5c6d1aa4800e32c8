import React, { Suspense, lazy, type ComponentType } from 'react';
import { View } from 'react-native';

import type { Screen } from '../navigator';

/**
 * A page whose code loads on first use. The image viewers pull in the gesture and animation layers,
 * which the web build keeps out of its start bundle this way (import() makes a chunk of its own).
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<object>,
  background = '#000000',
): Screen {
  const Page = lazy(async () => ({ default: pick(await load()) }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: background }} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
