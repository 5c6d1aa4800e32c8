/*
 * Decides whether a position may be fetched and what to tell the user when it may not. Platform
 * answers are folded into four statuses, and validation turns those into one of four fixed
 * results, prompting only when the first check says denied. Errors from the platform calls are
 * logged and become the unknown status, so callers deal with results rather than exceptions.
 * Validation shows no dialog itself: the caller reads the result and decides whether to offer the
 * settings.
 */
import { type PermissionStatus, type Permissions, permissions } from '../platform';
import { HarmonyPermissionService, platformPermissionStatus } from '../services/harmony_permission_service';
import { createLogger } from '../utils/logger';

const log = createLogger('📍 LocationPermissionManager');

export enum LocationPermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  unknown = 'unknown',
}

/**
 * The private constructor limits the results to these four frozen instances, so callers can
 * compare them by identity.
 */
export class LocationPermissionValidationResult {
  static readonly valid = new LocationPermissionValidationResult(true, undefined, false);
  static readonly permanentlyDenied = new LocationPermissionValidationResult(
    false,
    '位置权限被永久拒绝，请在设置中开启位置权限',
    true,
  );
  static readonly denied = new LocationPermissionValidationResult(
    false,
    '需要位置权限才能获取您的位置信息',
    false,
  );
  static readonly statusUnavailable = new LocationPermissionValidationResult(
    false,
    '无法获取位置权限状态',
    false,
  );

  private constructor(
    readonly isValid: boolean,
    /** For the user; absent when valid. */
    readonly message: string | undefined,
    /** Only the system settings can still grant it. */
    readonly needsSettings: boolean,
  ) {
    Object.freeze(this);
  }
}

export const LOCATION_SETTINGS_TITLE = '需要位置权限';
export const LOCATION_SETTINGS_MESSAGE =
  '请开启位置权限以获取您的位置信息。鸿蒙系统用户需要在系统设置中为应用开启位置权限。';

/**
 * There is no default branch: under strict null checks, a status added to the normalised set fails
 * to compile here until it is given a meaning.
 */
function toLocationStatus(status: PermissionStatus): LocationPermissionStatus {
  switch (platformPermissionStatus(status)) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return LocationPermissionStatus.granted;
    case 'denied':
      return LocationPermissionStatus.denied;
    case 'permanentlyDenied':
      return LocationPermissionStatus.permanentlyDenied;
    case 'restricted':
      return LocationPermissionStatus.unknown;
  }
}

/** The location permission while the app is in use, checked before a position is fetched. */
export class LocationPermissionManager {
  private static _instance: LocationPermissionManager | undefined;
  static get instance(): LocationPermissionManager {
    LocationPermissionManager._instance ??= new LocationPermissionManager();
    return LocationPermissionManager._instance;
  }

  /**
   * The permission API is passed as a function and called at each use, so building the manager
   * does not touch it.
   */
  constructor(
    private readonly _service: HarmonyPermissionService = HarmonyPermissionService.instance,
    private readonly _permissions: () => Permissions = permissions,
  ) {}

  async checkLocationPermission(): Promise<LocationPermissionStatus> {
    try {
      return toLocationStatus(await this._permissions().status('location'));
    } catch (e) {
      log.error('检查位置权限失败: ', e);
      return LocationPermissionStatus.unknown;
    }
  }

  async requestLocationPermission(): Promise<LocationPermissionStatus> {
    try {
      return toLocationStatus(await this._permissions().request('location'));
    } catch (e) {
      log.error('请求位置权限失败: ', e);
      return LocationPermissionStatus.unknown;
    }
  }

  async validateLocationPermissionBeforeSaving(): Promise<LocationPermissionValidationResult> {
    switch (await this.checkLocationPermission()) {
      case LocationPermissionStatus.granted:
        return LocationPermissionValidationResult.valid;
      case LocationPermissionStatus.denied:
        // Only a plain denial is worth a prompt. The answer is used as it comes, so a user who
        // refuses for good here gets permanentlyDenied from this same call.
        switch (await this.requestLocationPermission()) {
          case LocationPermissionStatus.granted:
            return LocationPermissionValidationResult.valid;
          case LocationPermissionStatus.permanentlyDenied:
            return LocationPermissionValidationResult.permanentlyDenied;
          // Covers denied and unknown: a prompt that fails or answers restricted ends as denied,
          // without a retry.
          default:
            return LocationPermissionValidationResult.denied;
        }
      case LocationPermissionStatus.permanentlyDenied:
        return LocationPermissionValidationResult.permanentlyDenied;
      // Only granted helps on the second look. If it says denied, the result is still
      // statusUnavailable and no prompt follows.
      case LocationPermissionStatus.unknown:
        // A passing failure of the platform call gets one more look.
        return (await this.checkLocationPermission()) === LocationPermissionStatus.granted
          ? LocationPermissionValidationResult.valid
          : LocationPermissionValidationResult.statusUnavailable;
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      await this._service.openAppSettings();
    } catch (e) {
      log.error('打开设置页面失败: ', e);
    }
  }

  /** Shows the go-to-settings dialog and returns at once. */
  showHarmonySettingsAlert(): void {
    // The cancel callback goes before the confirm one. Both only log; opening the settings page is
    // left to the service.
    this._service.showHarmonySettingsDialog(
      LOCATION_SETTINGS_TITLE,
      LOCATION_SETTINGS_MESSAGE,
      () => log.info('用户取消了位置权限设置'),
      () => log.info('用户前往位置权限设置'),
    );
  }
}
