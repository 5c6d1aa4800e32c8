import { type PermissionStatus, type Permissions, permissions } from '../platform';
import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';
import { showAlert, showSnackBar } from '../widgets/overlay_host';

const log = createLogger('🔐 HarmonyPermissionService');

/** The permission statuses the managers reason about, whatever platform answered. */
export type PlatformPermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

const PLATFORM_STATUS: Readonly<Record<PermissionStatus, PlatformPermissionStatus>> = {
  granted: 'granted',
  limited: 'limited',
  provisional: 'provisional',
  denied: 'denied',
  // Never asked yet: a request can still show the prompt, as after an ordinary denial.
  undetermined: 'denied',
  restricted: 'restricted',
  blocked: 'permanentlyDenied',
  // A build that cannot ask is, for the user, a permission withheld by the system.
  unavailable: 'restricted',
};

export function platformPermissionStatus(status: PermissionStatus): PlatformPermissionStatus {
  return PLATFORM_STATUS[status];
}

export const SETTINGS_UNAVAILABLE_TEXT = '无法打开设置页面，请手动前往系统设置';
const SETTINGS_SNACK_BAR_DURATION = 4000;

type SettingsChoice = 'cancel' | 'settings';

/** Opens the app's settings page and asks the user to go there; the same on Android and HarmonyOS. */
export class HarmonyPermissionService {
  private static _instance: HarmonyPermissionService | undefined;
  static get instance(): HarmonyPermissionService {
    HarmonyPermissionService._instance ??= new HarmonyPermissionService();
    return HarmonyPermissionService._instance;
  }

  constructor(private readonly _permissions: () => Permissions = permissions) {}

  get isHarmonyOS(): boolean {
    try {
      return PlatformUtils.isHarmonyOS;
    } catch (e) {
      log.warn('检查鸿蒙系统失败: ', e);
      return false;
    }
  }

  /** True when the settings page opened. Never fails. */
  async openAppSettings(): Promise<boolean> {
    try {
      log.info(`打开应用设置页面 (${this.isHarmonyOS ? '鸿蒙系统' : 'Android'})`);
      return await this._permissions().openSettings();
    } catch (e) {
      log.error('打开应用设置页面失败: ', e);
      return false;
    }
  }

  /** Shows the go-to-settings dialog and returns at once; a tap outside calls neither callback. */
  showHarmonySettingsDialog(
    title: string,
    message: string,
    onCancel: () => void,
    onGoToSettings: () => void,
  ): void {
    void showAlert<SettingsChoice>({
      title,
      message,
      actions: [
        { label: '取消', value: 'cancel' },
        { label: '去设置', value: 'settings' },
      ],
    })
      .then(async (choice) => {
        if (choice === 'cancel') {
          onCancel();
        } else if (choice === 'settings') {
          if (await this.openAppSettings()) {
            onGoToSettings();
          } else {
            showSnackBar(SETTINGS_UNAVAILABLE_TEXT, { duration: SETTINGS_SNACK_BAR_DURATION });
          }
        }
      })
      .catch((e: unknown) => log.error('权限设置对话框回调失败: ', e));
  }
}
