import { permissions } from '../platform';
import {
  HarmonyPermissionService,
  type PlatformPermissionStatus,
  platformPermissionStatus,
} from '../services/harmony_permission_service';
import { createLogger } from './logger';

const log = createLogger('📷 HarmonyPermissionHelper');

export const CAMERA_SETTINGS_TITLE = '需要相机权限';
export const CAMERA_SETTINGS_MESSAGE = '扫描二维码需要使用相机权限，请在设置中开启。';

/** The camera permission for the QR scanner of the device binding. */
export class HarmonyPermissionHelper {
  private constructor() {}

  private static get _service(): HarmonyPermissionService {
    return HarmonyPermissionService.instance;
  }

  /**
   * The camera permission's status, asked for when not yet granted. A failing platform call reaches the
   * caller. Denied for good, it answers at once and leaves the go-to-settings dialog open.
   */
  static async checkAndRequestPermission(): Promise<PlatformPermissionStatus> {
    const platform = permissions();
    const current = platformPermissionStatus(await platform.status('camera'));
    // Only a full grant lets the scanner open without asking.
    if (current === 'granted') return current;
    const answer = platformPermissionStatus(await platform.request('camera'));
    if (answer === 'permanentlyDenied') {
      HarmonyPermissionHelper._service.showHarmonySettingsDialog(
        CAMERA_SETTINGS_TITLE,
        CAMERA_SETTINGS_MESSAGE,
        () => log.info('用户取消了权限设置'),
        () => log.info('用户前往权限设置'),
      );
    }
    return answer;
  }
}
