import { AdapterSlot } from './adapter_slot';

export type PermissionKind = 'notification' | 'location' | 'camera';

/**
 * 'undetermined': never asked; a request shows the system prompt.
 * 'limited': granted in part (approximate location only).
 * 'provisional': granted quietly (notifications that arrive without alerting).
 * 'restricted': withheld by the system or a policy; the user cannot grant it.
 * 'blocked': denied for good, only the system settings can change it.
 * 'unavailable': this build cannot ask for it at all.
 */
export type PermissionStatus =
  | 'granted'
  | 'limited'
  | 'provisional'
  | 'denied'
  | 'undetermined'
  | 'restricted'
  | 'blocked'
  | 'unavailable';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; true when it opened. */
  openSettings(): Promise<boolean>;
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
