// Hands the home screen's data to the watch companion on HarmonyOS phones. The native side of the channel
// and the watch are outside the app; the channel, method, keys and JSON texts below are its contract.
import type { ExpenseCycleAmountData } from '../models/expense_models';
import type { HomeReminderItem, PetDetailInfo } from '../models/pet_models';
import { MissingPluginError, nativeChannels, type NativeChannels } from '../platform';
import { stringifyJson } from '../utils/json';
import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';

const log = createLogger('⌚ WatchSyncService');

export const WATCH_CHANNEL = 'com.kestova.watch/methods';
export const SYNC_DASHBOARD_DATA = 'syncDashboardData';

/** The argument of "syncDashboardData": JSON texts, in this key order; absent keys are left out. */
export interface WatchDashboardData {
  petData?: string;
  expenseData?: string;
  remindersData: string;
}

/**
 * An error the native side reported for the call (React Native gives its rejections a text `code`).
 * A missing handler is not one of them: that is a broken build, not an answer.
 */
function isPlatformError(e: unknown): e is Error {
  return (
    e instanceof Error &&
    !(e instanceof MissingPluginError) &&
    typeof (e as { code?: unknown }).code === 'string'
  );
}

export class WatchSyncService {
  private static _instance: WatchSyncService | undefined;
  static get instance(): WatchSyncService {
    WatchSyncService._instance ??= new WatchSyncService();
    return WatchSyncService._instance;
  }

  constructor(private readonly _channels: () => NativeChannels = nativeChannels) {}

  /**
   * True when the native side answered true. Off HarmonyOS nothing is sent. A platform error is logged and
   * gives false; any other failure of the call reaches the caller, who does not wait for it anyway.
   */
  async syncDashboardDataToWatch(
    expenseData: ExpenseCycleAmountData | undefined,
    petData: PetDetailInfo | undefined,
    reminders: readonly HomeReminderItem[],
  ): Promise<boolean> {
    if (!PlatformUtils.isHarmonyOS) {
      log.info('非鸿蒙平台，跳过手表同步');
      return false;
    }
    const data: WatchDashboardData = {
      ...(petData === undefined ? {} : { petData: stringifyJson(petData.toJson()) }),
      ...(expenseData === undefined ? {} : { expenseData: stringifyJson(expenseData.toJson()) }),
      remindersData: stringifyJson(reminders.map((r) => r.toJson())),
    };
    let answer: unknown;
    try {
      answer = await this._channels().invoke(WATCH_CHANNEL, SYNC_DASHBOARD_DATA, data);
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      log.error('手表同步失败', e);
      return false;
    }
    if (answer !== undefined && answer !== null && typeof answer !== 'boolean') {
      throw new TypeError('Watch sync answer is not a boolean');
    }
    log.info(`手表同步结果: ${answer === true ? 'true' : answer === false ? 'false' : 'null'}`);
    return answer === true;
  }
}
