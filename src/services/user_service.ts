// The signed-in user's own record: profile, phone and e-mail, device id, and the e-mail binding steps.
// Where a call fails "with the reply's msg", the fixed text stands in only for a missing msg.
import { UserProfile } from '../models/user_models';
import { AppError } from '../utils/errors';
import {
  asJsonObject,
  asString,
  isJsonNumber,
  numberKind,
  type Jsonable,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { createLogger } from '../utils/logger';
import { CAPTCHA_HEADER } from './auth_service';
import { NetworkManager } from './network_manager';

const log = createLogger('👤 UserService');

export const USER_PROFILE_PATH = '/v1/users/get';
export const USER_SINGLE_PATH = '/v1/users/get-single';
export const USER_UPDATE_PATH = '/v1/users/update';
export const USER_PHONE_PATH = '/v1/users/get-phone';
export const USER_EMAIL_PATH = '/v1/users/get-email';
export const UPDATE_DEVICE_PATH = '/v1/users/update-device';
export const UPDATE_EMAIL_PATH = '/v1/users/update-email';
export const EMAIL_SEND_CODE_PATH = '/v1/email/send-code';
export const EMAIL_VERIFY_CODE_PATH = '/v1/email/verify-code';

export const PROFILE_FAILED_TEXT = '获取用户完整信息失败';
export const PHONE_FAILED_TEXT = '获取手机号失败';
export const EMAIL_FAILED_TEXT = '获取邮箱失败';
export const SEND_EMAIL_CODE_FAILED_TEXT = '发送邮箱验证码失败';

/** `getMaskedPhoneNumber` of an account that signed in with an outside account and has no phone. */
export const NO_PHONE_MARK = 'pass';

/** `updateEmail`: the back end refused (`code` not 0). */
export const UPDATE_EMAIL_REFUSED = -1;
/** `updateEmail`: the request failed, or the reply could not be read. */
export const UPDATE_EMAIL_FAILED = -2;

function own(o: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** The integer 0; numeric text is not success. */
function isSuccess(reply: JsonObject): boolean {
  const code = own(reply, 'code');
  return isJsonNumber(code) && numberKind(code) === 'int' && Number(code.value) === 0;
}

/** An integer `data` that fits a JS number, else undefined. */
function intData(reply: JsonObject): number | undefined {
  const data = own(reply, 'data');
  if (!isJsonNumber(data) || numberKind(data) !== 'int') return undefined;
  const n = Number(data.value);
  return Number.isSafeInteger(n) ? n : undefined;
}

function refusal(reply: JsonObject, fallback: string): AppError {
  const msg = own(reply, 'msg');
  return new AppError(typeof msg === 'string' ? msg : fallback);
}

function kindOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

export class UserService {
  private static _instance: UserService | undefined;
  static get instance(): UserService {
    UserService._instance ??= new UserService(NetworkManager.instance);
    return UserService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  /** Fails with the reply's msg when `code` is not 0 or `data` is null; a wrong type fails the read. */
  async getUserProfile(): Promise<UserProfile> {
    const reply = await this._networkManager.get(USER_PROFILE_PATH);
    const data = own(reply, 'data');
    if (!isSuccess(reply) || data === undefined || data === null) throw refusal(reply, PROFILE_FAILED_TEXT);
    return UserProfile.fromJson(asJsonObject(data, 'data'));
  }

  /** The envelope as received; `data` holds the `UserInfo` keys. `code` is not examined. */
  getUserInfo(): Promise<JsonObject> {
    return this._networkManager.get(USER_SINGLE_PATH);
  }

  /** The editor passes `UserUpdateRequest.toJson()`. The envelope as received. */
  updateUserInfo(userData: { readonly [key: string]: Jsonable }): Promise<JsonObject> {
    return this._networkManager.put(USER_UPDATE_PATH, { body: userData });
  }

  /** The number as the back end shows it, or NO_PHONE_MARK ("pass") for an account without one. */
  async getMaskedPhoneNumber(): Promise<string> {
    const reply = await this._networkManager.get(USER_PHONE_PATH);
    const data = own(reply, 'data');
    if (!isSuccess(reply) || data === undefined || data === null) throw refusal(reply, PHONE_FAILED_TEXT);
    return asString(data, 'data');
  }

  /** The bound address, or the empty text when there is none. */
  async getEmail(): Promise<string> {
    const reply = await this._networkManager.get(USER_EMAIL_PATH);
    if (!isSuccess(reply)) throw refusal(reply, EMAIL_FAILED_TEXT);
    const data = own(reply, 'data');
    return data === undefined || data === null ? '' : asString(data, 'data');
  }

  /** Never fails; the id never reaches the log. */
  async updateDeviceId(deviceId: string): Promise<void> {
    try {
      const reply = await this._networkManager.put(
        `${UPDATE_DEVICE_PATH}?deviceId=${encodeURIComponent(deviceId)}`,
      );
      // The reply's data may echo the id, so only its code and message are written.
      const code = own(reply, 'code');
      const msg = own(reply, 'msg');
      log.info(
        `设备标识已上报: code ${isJsonNumber(code) ? code.value : typeof code}` +
          (typeof msg === 'string' && msg !== '' ? `, msg ${msg}` : ''),
      );
    } catch (e) {
      log.warn(`设备标识上报失败: ${kindOf(e)}`);
    }
  }

  /** Sent on sign-out so that pushes stop; never fails. */
  async clearDeviceId(): Promise<void> {
    try {
      await this._networkManager.put(`${UPDATE_DEVICE_PATH}?deviceId=`);
    } catch {
      // Ignored: the sign-out goes on regardless.
    }
  }

  /** `captchaToken` is made from the same address. Completes when `code` is 0. */
  async sendEmailVerificationCode(email: string, captchaToken: string): Promise<void> {
    const reply = await this._networkManager.post(
      `${EMAIL_SEND_CODE_PATH}?email=${encodeURIComponent(email)}`,
      {
        body: {},
        headers: { [CAPTCHA_HEADER]: captchaToken },
      },
    );
    if (!isSuccess(reply)) throw refusal(reply, SEND_EMAIL_CODE_FAILED_TEXT);
  }

  /** 1 when the code is right; 0 in every other case, failures included. Never fails. */
  async verifyEmailCode(email: string, code: string): Promise<number> {
    try {
      const reply = await this._networkManager.post(
        `${EMAIL_VERIFY_CODE_PATH}?email=${encodeURIComponent(email)}&code=${encodeURIComponent(code)}`,
        { body: {} },
      );
      return isSuccess(reply) ? (intData(reply) ?? 0) : 0;
    } catch (e) {
      log.warn(`邮箱验证码校验失败: ${kindOf(e)}`);
      return 0;
    }
  }

  /** 1 when stored; UPDATE_EMAIL_REFUSED (-1) or UPDATE_EMAIL_FAILED (-2) otherwise. Never fails. */
  async updateEmail(email: string): Promise<number> {
    try {
      const reply = await this._networkManager.put(`${UPDATE_EMAIL_PATH}?email=${encodeURIComponent(email)}`);
      if (!isSuccess(reply)) return UPDATE_EMAIL_REFUSED;
      return intData(reply) ?? UPDATE_EMAIL_FAILED;
    } catch (e) {
      log.warn(`邮箱更新失败: ${kindOf(e)}`);
      return UPDATE_EMAIL_FAILED;
    }
  }
}
