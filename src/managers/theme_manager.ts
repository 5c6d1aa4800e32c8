/*
 * Holds the display mode, read once from the key-value store when the manager is built. Until that
 * read ends the mode is light; listeners are then notified once, so a screen drawn early can
 * correct itself.
 */
import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { createLogger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

const log = createLogger('🎨 ThemeManager');

export enum DisplayMode {
  system = 'system',
  dark = 'dark',
  light = 'light',
}

/** In the order the modes are matched against the stored name. */
export const DISPLAY_MODES: readonly DisplayMode[] = [
  DisplayMode.system,
  DisplayMode.dark,
  DisplayMode.light,
];

export const DISPLAY_MODE_NAMES: Readonly<Record<DisplayMode, string>> = {
  [DisplayMode.system]: '跟随系统',
  [DisplayMode.dark]: '深色模式',
  [DisplayMode.light]: '浅色模式',
};

export function displayName(mode: DisplayMode): string {
  return DISPLAY_MODE_NAMES[mode];
}

export type ThemeMode = 'system' | 'dark' | 'light';

export const THEME_MODE_KEY = 'theme_mode';

export class ThemeManager extends ChangeNotifier {
  private static _instance: ThemeManager | undefined;
  static get instance(): ThemeManager {
    ThemeManager._instance ??= new ThemeManager();
    return ThemeManager._instance;
  }

  private _displayMode = DisplayMode.light;
  /** Settles once the stored mode has been read (tests wait on it). */
  readonly loaded: Promise<void>;

  constructor(store: () => KeyValueStore = keyValueStore) {
    super();
    // Field initialisers run before this line, so the default cannot overwrite a loaded mode.
    this.loaded = this._loadThemeMode(store);
  }

  get displayMode(): DisplayMode {
    return this._displayMode;
  }

  /** What the app frame follows: the system setting, or always dark / light. */
  get themeMode(): ThemeMode {
    return this._displayMode;
  }

  private async _loadThemeMode(store: () => KeyValueStore): Promise<void> {
    try {
      const stored = await store().getString(THEME_MODE_KEY);
      // The match is exact: `dark` is found, while `Dark` or a missing value finds nothing and
      // becomes light.
      this._displayMode = DISPLAY_MODES.find((m) => m === stored) ?? DisplayMode.light;
    } catch (e) {
      this._displayMode = DisplayMode.light;
      log.warn('加载主题模式失败: ', e);
    }
    // Placed after the try block, so a failed read notifies too, even when the mode is still
    // light.
    this.notifyListeners();
  }
}
