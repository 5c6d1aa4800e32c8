import { AdapterSlot } from './adapter_slot';

export type PermissionKind = 'notification' | 'location' | 'camera';

/**
 * 'blocked': denied for good, only the system settings can change it.
 * 'unavailable': this build cannot ask for it at all.
 */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'undetermined' | 'unavailable';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}

const slot = new AdapterSlot<Permissions>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./permissions_impl') as typeof import('./permissions_impl');
  return impl.createPermissions();
});

export function permissions(): Permissions {
  return slot.get();
}

export function setPermissions(impl: Permissions | undefined): void {
  slot.set(impl);
}
