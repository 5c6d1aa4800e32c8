import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function createClipboard(): Clipboard {
  return {
    async setString(text) {
      // The module answers false where the system refused the write.
      const done: unknown = await ExpoClipboard.setStringAsync(text);
      if (done === false) throw new Error('clipboard write refused');
    },
    getString: () => ExpoClipboard.getStringAsync(),
  };
}
