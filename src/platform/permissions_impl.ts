// Android asks through React Native's PermissionsAndroid. Other native platforms (the HarmonyOS port among
// them) need their own implementation swapped in; until then they answer 'unavailable'.
import { Linking, type Permission, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionKind, PermissionStatus, Permissions } from './permissions';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

const ANDROID_PERMISSION: Record<Exclude<PermissionKind, 'location'>, Permission> = {
  notification: PERMISSIONS.POST_NOTIFICATIONS,
  camera: PERMISSIONS.CAMERA,
};

/** Android 13 (API 33) introduced the notification permission; before it notifications are allowed. */
const NOTIFICATION_PERMISSION_API = 33;

export class AndroidPermissions implements Permissions {
  constructor(private readonly _apiLevel: number) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this._implicitlyGranted(kind)) return 'granted';
    // `check` cannot tell "never asked" from "denied"; only a request can.
    if (kind === 'location') {
      if (await PermissionsAndroid.check(PERMISSIONS.ACCESS_FINE_LOCATION)) return 'granted';
      return (await PermissionsAndroid.check(PERMISSIONS.ACCESS_COARSE_LOCATION))
        ? 'limited'
        : 'undetermined';
    }
    return (await PermissionsAndroid.check(ANDROID_PERMISSION[kind])) ? 'granted' : 'undetermined';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this._implicitlyGranted(kind)) return 'granted';
    if (kind === 'location') return this._requestLocation();
    const result = await PermissionsAndroid.request(ANDROID_PERMISSION[kind]);
    if (result === RESULTS.GRANTED) return 'granted';
    return result === RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  }

  async openSettings(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  }

  /**
   * Android 12 ignores a request for fine location alone: both are asked together, and the user may
   * settle for approximate, which counts as 'limited'.
   */
  private async _requestLocation(): Promise<PermissionStatus> {
    const fine = PERMISSIONS.ACCESS_FINE_LOCATION;
    const coarse = PERMISSIONS.ACCESS_COARSE_LOCATION;
    const results = await PermissionsAndroid.requestMultiple([fine, coarse]);
    if (results[fine] === RESULTS.GRANTED) return 'granted';
    if (results[coarse] === RESULTS.GRANTED) return 'limited';
    return results[fine] === RESULTS.NEVER_ASK_AGAIN || results[coarse] === RESULTS.NEVER_ASK_AGAIN
      ? 'blocked'
      : 'denied';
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

  async openSettings(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  }
}

export function createPermissions(): Permissions {
  // The adapter's own seam: PermissionsAndroid exists only on Android.
  if (Platform.OS === 'android') return new AndroidPermissions(Number(Platform.Version));
  return new UnavailablePermissions();
}
