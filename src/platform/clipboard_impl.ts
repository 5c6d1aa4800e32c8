// expo-clipboard, on the phones and (through the browser's clipboard) on the web.
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function createClipboard(): Clipboard {
  return {
    async setString(text) {
      // The browser (and a refusing system) answers false instead of failing.
      if ((await setStringAsync(text)) === false) throw new Error('clipboard write refused');
    },
  };
}
