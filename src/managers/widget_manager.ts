import { nativeChannels, type NativeChannels } from '../platform';
import { stringifyJson } from '../utils/json';
import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';

const log = createLogger('🧩 WidgetManager');

export const WIDGET_CHANNEL = 'com.kestova.widget/methods';
export const UPDATE_WIDGET_DATA = 'updateWidgetData';

/** The fields of a home reminder that the home-screen card shows; a home reminder item has them all. */
export interface WidgetReminder {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly iconCode: string;
  readonly lightColor: string;
  readonly darkColor: string;
  readonly remindTime?: string | null;
  readonly nextExecTimeData?: string | null;
  readonly swiftIcon?: string | null;
}

/** The argument of "updateWidgetData": texts only. */
export interface WidgetData {
  reminders: string;
  petAvatarUrl: string;
}

/** Feeds the HarmonyOS home-screen card with the upcoming reminders and the pet's avatar. */
export class WidgetManager {
  private static _instance: WidgetManager | undefined;
  static get instance(): WidgetManager {
    WidgetManager._instance ??= new WidgetManager();
    return WidgetManager._instance;
  }

  constructor(private readonly _channels: () => NativeChannels = nativeChannels) {}

  /** Sends nothing off HarmonyOS. Never fails: the card is a nicety, the home screen goes on without it. */
  async updateWidgetData(reminders: readonly WidgetReminder[], petAvatarUrl?: string | null): Promise<void> {
    if (!PlatformUtils.isHarmonyOS) return;
    try {
      const data: WidgetData = {
        // Key order is the card's contract; absent optional texts travel as null.
        reminders: stringifyJson(
          reminders.map((r) => ({
            id: r.id,
            title: r.title,
            description: r.description,
            iconCode: r.iconCode,
            lightColor: r.lightColor,
            darkColor: r.darkColor,
            remindTime: r.remindTime ?? null,
            nextExecTimeData: r.nextExecTimeData ?? null,
            swiftIcon: r.swiftIcon ?? null,
          })),
        ),
        petAvatarUrl: petAvatarUrl ?? '',
      };
      await this._channels().invoke(WIDGET_CHANNEL, UPDATE_WIDGET_DATA, data);
    } catch (e) {
      log.warn('更新桌面卡片失败', e);
    }
  }
}
