// react-native-web answers yes for any scheme, and a page cannot tell whether an app would take the link:
// the web build opens no app links (the screens then say the app is missing) and never navigates away.
import type { Launcher } from './launcher';

export class WebLauncher implements Launcher {
  async canOpen(): Promise<boolean> {
    return false;
  }

  async open(): Promise<void> {
    // Nothing to open from a page.
  }
}

export function createLauncher(): Launcher {
  return new WebLauncher();
}
