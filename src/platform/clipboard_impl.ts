// expo-clipboard, on the phones and (through the browser's clipboard) on the web.
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function createClipboard(): Clipboard {
  return {
    async setString(text) {
      await setStringAsync(text);
    },
  };
}
