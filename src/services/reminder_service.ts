// The REST calls on reminders. Apart from the home list, nothing escapes: a failed request or an unreadable
// reply comes back as a reply with code -1 and a text that names the operation. No cache, no retry.
import { appConfig } from '../config';
import { HomeReminderResponse } from '../models/pet_models';
import {
  CreateReminderRequest,
  CreateReminderResponse,
  DeleteReminderResponse,
  ReminderIconResponse,
  ReminderListResponse,
  ToggleReminderStatusResponse,
  UpdateReminderRequest,
  UpdateReminderResponse,
  type Reminder,
} from '../models/reminder_models';
import { clock, deviceInfo, sha256Hex } from '../platform';
import { createLogger } from '../utils/logger';
import { NetworkManager } from './network_manager';
import { PushService } from './push_service';

const log = createLogger('⏰ ReminderService');

export const REMINDER_HOME_LIST_PATH = '/v1/reminders/home-list';
export const REMINDER_LIST_PATH = '/v1/reminders/list';
export const REMINDER_CREATE_PATH = '/v1/reminders/create';
export const REMINDER_UPDATE_PATH = '/v1/reminders/update';
export const REMINDER_DELETE_PATH = '/v1/reminders/delete';
export const REMINDER_TOGGLE_PATH = '/v1/reminders/toggle-update';
/** The list screen only ever shows the first page. */
export const REMINDER_LIST_QUERY = 'page=1&pageSize=20';

/** Each operation's failure text; the failure's own text follows directly. */
export const REMINDER_FAILURE_PREFIX = {
  icons: '获取图标列表失败: ',
  list: '获取提醒列表失败: ',
  create: '创建提醒失败: ',
  update: '更新提醒失败: ',
  delete: '删除提醒失败: ',
  toggle: '切换提醒状态失败: ',
} as const;

export const DEVICE_ID_FALLBACK_PREFIX = 'fallback_';

/** What the back end needs besides the network client; tests hand in their own push service. */
export interface ReminderServiceOptions {
  pushService?: () => PushService;
}

/** Like Dart's '$e': a NetworkError reads "请检查网络是否开启", a reader's error its name and message. */
function failureText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  try {
    return String(e);
  } catch {
    return typeof e;
  }
}

function nonEmpty(text: string | null | undefined): string | undefined {
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** Ids travel as decimal integers; anything else is refused before a request is made. */
function checkInt(name: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be a whole number`);
  return value;
}

function intQuery(name: string, value: number): string {
  return `${encodeURIComponent(name)}=${encodeURIComponent(String(checkInt(name, value)))}`;
}

export class ReminderService {
  private static _instance: ReminderService | undefined;
  static get instance(): ReminderService {
    ReminderService._instance ??= new ReminderService(NetworkManager.instance);
    return ReminderService._instance;
  }

  private readonly _pushService: () => PushService;

  constructor(
    private readonly _networkManager: NetworkManager,
    options: ReminderServiceOptions = {},
  ) {
    this._pushService = options.pushService ?? (() => PushService.instance);
  }

  /** On failure `data` is an empty list, so callers can read it without a test. */
  async getIconNames(): Promise<ReminderIconResponse> {
    try {
      return ReminderIconResponse.fromJson(await this._networkManager.get(appConfig().reminderIconListPath));
    } catch (e) {
      log.warn('获取图标列表失败', e);
      return new ReminderIconResponse(-1, REMINDER_FAILURE_PREFIX.icons + failureText(e), []);
    }
  }

  /** The home screen's seven days. Catches nothing: a NetworkError or JsonReadError reaches the caller. */
  async getHomeReminderList(): Promise<HomeReminderResponse> {
    return HomeReminderResponse.fromJson(await this._networkManager.get(REMINDER_HOME_LIST_PATH));
  }

  async getReminderList(): Promise<ReminderListResponse> {
    try {
      const reply = await this._networkManager.get(`${REMINDER_LIST_PATH}?${REMINDER_LIST_QUERY}`);
      return ReminderListResponse.fromJson(reply);
    } catch (e) {
      log.warn('获取提醒列表失败', e);
      return new ReminderListResponse(-1, undefined, REMINDER_FAILURE_PREFIX.list + failureText(e));
    }
  }

  async createReminder(reminder: Reminder): Promise<CreateReminderResponse> {
    try {
      const request = CreateReminderRequest.fromReminder(reminder);
      const deviceId = await this._getDeviceId();
      const reply = await this._networkManager.post(REMINDER_CREATE_PATH, {
        body: { ...request.toJson(), deviceId },
      });
      return CreateReminderResponse.fromJson(reply);
    } catch (e) {
      log.warn('创建提醒失败', e);
      return new CreateReminderResponse(-1, REMINDER_FAILURE_PREFIX.create + failureText(e));
    }
  }

  async updateReminder(reminder: Reminder, id: number): Promise<UpdateReminderResponse> {
    try {
      const request = UpdateReminderRequest.fromReminder(reminder, checkInt('id', id));
      const deviceId = await this._getDeviceId();
      const reply = await this._networkManager.put(REMINDER_UPDATE_PATH, {
        body: { ...request.toJson(), deviceId },
      });
      return UpdateReminderResponse.fromJson(reply);
    } catch (e) {
      log.warn('更新提醒失败', e);
      return new UpdateReminderResponse(-1, REMINDER_FAILURE_PREFIX.update + failureText(e));
    }
  }

  async deleteReminder(id: number): Promise<DeleteReminderResponse> {
    try {
      const reply = await this._networkManager.delete(`${REMINDER_DELETE_PATH}?${intQuery('id', id)}`);
      return DeleteReminderResponse.fromJson(reply);
    } catch (e) {
      log.warn('删除提醒失败', e);
      return new DeleteReminderResponse(-1, REMINDER_FAILURE_PREFIX.delete + failureText(e));
    }
  }

  /** `status`: the wire value of the wanted ReminderStatus (1 resume, 0 pause). Sends no body. */
  async toggleReminderStatus(id: number, status: number): Promise<ToggleReminderStatusResponse> {
    try {
      const path = `${REMINDER_TOGGLE_PATH}?${intQuery('id', id)}&${intQuery('status', status)}`;
      return ToggleReminderStatusResponse.fromJson(await this._networkManager.post(path));
    } catch (e) {
      log.warn('切换提醒状态失败', e);
      return new ToggleReminderStatusResponse(-1, REMINDER_FAILURE_PREFIX.toggle + failureText(e));
    }
  }

  /**
   * Where the back end pushes the reminder: the push token, else the one the push service kept, else the
   * Android id. An empty value counts as none, so the back end never gets an empty id; the last resort is
   * "fallback_" and the SHA-256 of the current time, new for every save. Worked out afresh each time and
   * never logged.
   */
  private async _getDeviceId(): Promise<string> {
    try {
      const push = this._pushService();
      const token = nonEmpty(await push.getToken()) ?? nonEmpty(push.pushToken);
      if (token !== undefined) return token;
      const androidId = nonEmpty(await deviceInfo().androidId());
      if (androidId !== undefined) return androidId;
    } catch {
      // Fall through to the fallback.
    }
    return DEVICE_ID_FALLBACK_PREFIX + (await sha256Hex(String(clock().now())));
  }
}
