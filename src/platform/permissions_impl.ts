// Android asks through React Native's PermissionsAndroid. Other native platforms (the HarmonyOS port among
// them) need their own implementation swapped in; until then they answer 'unavailable'.
import { Linking, type Permission, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionKind, PermissionStatus, Permissions } from './permissions';

const ANDROID_PERMISSION: Record<PermissionKind, Permission> = {
  notification: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  location: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
};

/** Android 13 (API 33) introduced the notification permission; before it notifications are allowed. */
const NOTIFICATION_PERMISSION_API = 33;

export class AndroidPermissions implements Permissions {
  constructor(private readonly _apiLevel: number) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this._implicitlyGranted(kind)) return 'granted';
    // `check` cannot tell "never asked" from "denied"; only a request can.
    return (await PermissionsAndroid.check(ANDROID_PERMISSION[kind])) ? 'granted' : 'undetermined';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this._implicitlyGranted(kind)) return 'granted';
    const result = await PermissionsAndroid.request(ANDROID_PERMISSION[kind]);
    if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  }

  openSettings(): Promise<void> {
    return Linking.openSettings();
  }

  private _implicitlyGranted(kind: PermissionKind): boolean {
    return kind === 'notification' && this._apiLevel < NOTIFICATION_PERMISSION_API;
  }
}

export class UnavailablePermissions implements Permissions {
  async status(): Promise<PermissionStatus> {
    return 'unavailable';
  }

  async request(): Promise<PermissionStatus> {
    return 'unavailable';
  }

  openSettings(): Promise<void> {
    return Linking.openSettings();
  }
}

export function createPermissions(): Permissions {
  // The adapter's own seam: PermissionsAndroid exists only on Android.
  if (Platform.OS === 'android') return new AndroidPermissions(Number(Platform.Version));
  return new UnavailablePermissions();
}
