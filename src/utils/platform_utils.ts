import { deviceInfo } from '../platform/device_info';

const OS_NAME_MARKS = ['harmony', 'ohos'];
const OS_VERSION_MARKS = ['harmony', 'emui'];
const HARMONY_ENV_VARS = ['OHOS_SDK_HOME', 'HARMONY_HOME'];

function mentionsAny(text: string, marks: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return marks.some((m) => lower.includes(m));
}

/**
 * The one place that decides whether the app runs on HarmonyOS. Every Android/HarmonyOS branch of the app
 * reads `isHarmonyOS`, so the answer is computed once per process and never changes afterwards.
 */
export class PlatformUtils {
  private static _isHarmonyOS: boolean | undefined;

  private constructor() {}

  static get isHarmonyOS(): boolean {
    PlatformUtils._isHarmonyOS ??= PlatformUtils._detectHarmonyOS();
    return PlatformUtils._isHarmonyOS;
  }

  /** Vector pictures are drawn only off HarmonyOS. */
  static get supportsSVG(): boolean {
    return !PlatformUtils.isHarmonyOS;
  }

  /** Tests only: forget the answer (detection runs again on next read) or fix it to `value`. */
  static resetForTests(value?: boolean): void {
    PlatformUtils._isHarmonyOS = value;
  }

  private static _detectHarmonyOS(): boolean {
    // The build's platform name: 'harmony' on the HarmonyOS port of React Native, 'android' otherwise.
    try {
      if (mentionsAny(deviceInfo().osName(), OS_NAME_MARKS)) return true;
    } catch {
      return false;
    }
    // An Android build running on HarmonyOS is recognised by its environment or version text.
    try {
      const env = deviceInfo().environment();
      if (HARMONY_ENV_VARS.some((name) => Object.prototype.hasOwnProperty.call(env, name))) return true;
    } catch {
      // Fall through to the version text.
    }
    try {
      return mentionsAny(deviceInfo().osVersion(), OS_VERSION_MARKS);
    } catch {
      return false;
    }
  }
}
