import { AdapterSlot } from './adapter_slot';

/** Opens a link in another app. Android sees the navigation apps' schemes through `<queries>` (config plugin). */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Its outcome is not examined by the callers. */
  open(url: string): Promise<void>;
}

const slot = new AdapterSlot<Launcher>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./launcher_impl') as typeof import('./launcher_impl');
  return impl.createLauncher();
});

export function launcher(): Launcher {
  return slot.get();
}

export function setLauncher(impl: Launcher | undefined): void {
  slot.set(impl);
}
