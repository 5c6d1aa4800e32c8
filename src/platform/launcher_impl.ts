/*
 * Opens links through React Native's Linking; a failed check counts as "cannot open", while a
 * failed opening rejects to the caller.
 */
import { Linking } from 'react-native';

import type { Launcher } from './launcher';

export class LinkingLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    try {
      // The `await` keeps a rejection inside this `try`; a bare returned promise would skip the
      // `catch`.
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}

export function createLauncher(): Launcher {
  return new LinkingLauncher();
}
