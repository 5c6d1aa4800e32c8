// Browsers ask at the moment of use (geolocation, notifications), so the web build treats these as granted.
import type { PermissionStatus, Permissions } from './permissions';

export class WebPermissions implements Permissions {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }

  async request(): Promise<PermissionStatus> {
    return 'granted';
  }

  async openSettings(): Promise<boolean> {
    // No settings page a script can open.
    return false;
  }
}

export function createPermissions(): Permissions {
  return new WebPermissions();
}
