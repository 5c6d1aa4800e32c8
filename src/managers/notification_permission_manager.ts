/*
 * Reduces the platform's notification permission to a few outcomes and decides from them whether a
 * reminder may be saved. Check and request both pass through one mapping and turn a thrown error
 * into `unknown`, so the decision works on plain values and needs no error handling. It always
 * checks first, then prompts or checks again at most once.
 */
import { type PermissionStatus, type Permissions, permissions } from '../platform';
import { HarmonyPermissionService, platformPermissionStatus } from '../services/harmony_permission_service';
import { createLogger } from '../utils/logger';

const log = createLogger('🔔 NotificationPermissionManager');

/**
 * `unknown` is never mapped from a status; it means the platform call threw.
 */
export enum NotificationPermissionStatus {
  granted = 'granted',
  denied = 'denied',
  restricted = 'restricted',
  permanentlyDenied = 'permanentlyDenied',
  unknown = 'unknown',
}

/**
 * Limited and provisional access count as granted. There is no default branch, so strict type
 * checking flags a status added to `platformPermissionStatus` but not handled here.
 */
function toNotificationStatus(status: PermissionStatus): NotificationPermissionStatus {
  switch (platformPermissionStatus(status)) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return NotificationPermissionStatus.granted;
    case 'denied':
      return NotificationPermissionStatus.denied;
    case 'restricted':
      return NotificationPermissionStatus.restricted;
    case 'permanentlyDenied':
      return NotificationPermissionStatus.permanentlyDenied;
  }
}

/** The notification permission, checked before a reminder is saved. */
export class NotificationPermissionManager {
  private static _instance: NotificationPermissionManager | undefined;
  static get instance(): NotificationPermissionManager {
    NotificationPermissionManager._instance ??= new NotificationPermissionManager();
    return NotificationPermissionManager._instance;
  }

  /**
   * The platform is passed as a function and called on each use, so a manager built early does not
   * hold on to an old permissions object.
   */
  constructor(
    private readonly _service: HarmonyPermissionService = HarmonyPermissionService.instance,
    private readonly _permissions: () => Permissions = permissions,
  ) {}

  async checkNotificationPermission(): Promise<NotificationPermissionStatus> {
    try {
      return toNotificationStatus(await this._permissions().status('notification'));
    } catch (e) {
      log.error('检查通知权限失败: ', e);
      return NotificationPermissionStatus.unknown;
    }
  }

  async requestNotificationPermission(): Promise<NotificationPermissionStatus> {
    try {
      return toNotificationStatus(await this._permissions().request('notification'));
    } catch (e) {
      log.error('请求通知权限失败: ', e);
      return NotificationPermissionStatus.unknown;
    }
  }

  /** False tells the reminder editor to show its own permission dialog. */
  async validateNotificationPermissionBeforeSaving(): Promise<boolean> {
    switch (await this.checkNotificationPermission()) {
      case NotificationPermissionStatus.granted:
        return true;
      case NotificationPermissionStatus.denied:
        // Anything but granted after the prompt, a failed request included, gives false.
        return (await this.requestNotificationPermission()) === NotificationPermissionStatus.granted;
      case NotificationPermissionStatus.restricted:
      case NotificationPermissionStatus.permanentlyDenied:
        return false;
      case NotificationPermissionStatus.unknown:
        // One retry covers a passing failure. A denied answer here gives false without a prompt,
        // unlike a denied first check.
        return (await this.checkNotificationPermission()) === NotificationPermissionStatus.granted;
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      // The await keeps a rejection inside this try, so callers need not handle it.
      await this._service.openAppSettings();
    } catch (e) {
      log.error('打开设置页面失败: ', e);
    }
  }
}
