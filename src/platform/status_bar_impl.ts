import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBarControl } from './status_bar';

/** expo-status-bar does nothing on the web, where the browser owns the bar. */
export function createStatusBarControl(): StatusBarControl {
  return { setIcons: (icons) => setStatusBarStyle(icons) };
}
