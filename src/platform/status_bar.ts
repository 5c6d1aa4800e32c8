import { AdapterSlot } from './adapter_slot';

/** 'dark' icons for light pages, 'light' icons for dark ones. */
export type StatusBarIcons = 'dark' | 'light';

export interface StatusBarControl {
  setIcons(icons: StatusBarIcons): void;
}

const slot = new AdapterSlot<StatusBarControl>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./status_bar_impl') as typeof import('./status_bar_impl');
  return impl.createStatusBarControl();
});

export function statusBar(): StatusBarControl {
  return slot.get();
}

export function setStatusBar(impl: StatusBarControl | undefined): void {
  slot.set(impl);
}
