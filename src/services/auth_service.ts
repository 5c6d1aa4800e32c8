// Sign-in, verification codes, phone binding, account deletion and the server-side sign-out. One request
// per call, nothing caught: a NetworkError or an unreadable reply (JsonReadError) reaches the caller, and
// a reply with a non-zero `code` is returned for the caller to judge.
import {
  BindPhoneResponse,
  DeregisterResponse,
  LogoutResponse,
  SendDeregisterCodeResponse,
  SendBindPhoneCodeResponse,
  SendLoginCodeResponse,
  SmsLoginResponse,
  type DeregisterRequest,
  type SendDeregisterCodeRequest,
  type SendLoginCodeRequest,
  type SmsLoginRequest,
} from '../models/auth_models';
import { ThirdPartyLoginResponse, type ThirdPartyLoginRequest } from '../models/third_party_login_models';
import type { JsonObject } from '../utils/json';
import { NetworkManager } from './network_manager';

export const SEND_LOGIN_CODE_PATH = '/v1/sms/send-login-code';
export const SMS_LOGIN_PATH = '/v1/sms/login';
export const THIRD_PARTY_LOGIN_PATH = '/v1/auth/third-party-login';
export const USER_GET_PATH = '/v1/users/get';
export const SEND_DEREGISTER_CODE_PATH = '/v1/sms/send-deregister-code';
export const DEREGISTER_PATH = '/v1/sms/deregister';
export const THIRD_PARTY_DEREGISTER_PATH = '/v1/sms/deregister-third-party';
export const SEND_BIND_PHONE_CODE_PATH = '/v1/users/send-bind-phone-code';
export const BIND_PHONE_PATH = '/v1/users/bind-phone';
export const LOGOUT_PATH = '/v1/common/logout';

/** The header that carries the captcha token on every request that has a code sent. */
export const CAPTCHA_HEADER = 'X-Authorization';

/** `sendBindPhoneCode`: the number already belongs to an account. */
export const PHONE_ALREADY_REGISTERED_CODE = 1001;

export class AuthService {
  private static _instance: AuthService | undefined;
  static get instance(): AuthService {
    AuthService._instance ??= new AuthService(NetworkManager.instance);
    return AuthService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  /** No bearer: the user is signed out. */
  async sendLoginCode(request: SendLoginCodeRequest, captchaToken: string): Promise<SendLoginCodeResponse> {
    const reply = await this._networkManager.post(SEND_LOGIN_CODE_PATH, {
      body: request.toJson(),
      headers: { [CAPTCHA_HEADER]: captchaToken },
      requiresAuth: false,
    });
    return SendLoginCodeResponse.fromJson(reply);
  }

  async smsLogin(request: SmsLoginRequest): Promise<SmsLoginResponse> {
    const reply = await this._networkManager.post(SMS_LOGIN_PATH, {
      body: request.toJson(),
      requiresAuth: false,
    });
    return SmsLoginResponse.fromJson(reply);
  }

  async thirdPartyLogin(request: ThirdPartyLoginRequest): Promise<ThirdPartyLoginResponse> {
    const reply = await this._networkManager.post(THIRD_PARTY_LOGIN_PATH, {
      body: request.toJson(),
      requiresAuth: false,
    });
    return ThirdPartyLoginResponse.fromJson(reply);
  }

  /** The envelope as received; `data` is the user record. */
  getUserInfo(): Promise<JsonObject> {
    return this._networkManager.get(USER_GET_PATH);
  }

  async sendDeregisterCode(
    request: SendDeregisterCodeRequest,
    captchaToken: string,
  ): Promise<SendDeregisterCodeResponse> {
    const reply = await this._networkManager.post(SEND_DEREGISTER_CODE_PATH, {
      body: request.toJson(),
      headers: { [CAPTCHA_HEADER]: captchaToken },
    });
    return SendDeregisterCodeResponse.fromJson(reply);
  }

  /** Deleted only when `code` is 0 and `data` is true. */
  async deregister(request: DeregisterRequest): Promise<DeregisterResponse> {
    return DeregisterResponse.fromJson(
      await this._networkManager.post(DEREGISTER_PATH, { body: request.toJson() }),
    );
  }

  /** For an account of an outside sign-in, which has no phone to send a code to. */
  async thirdPartyDeregister(): Promise<DeregisterResponse> {
    // An empty object, not an absent body.
    return DeregisterResponse.fromJson(
      await this._networkManager.post(THIRD_PARTY_DEREGISTER_PATH, { body: {} }),
    );
  }

  /** `code` 1001 (PHONE_ALREADY_REGISTERED_CODE): the number belongs to another account. */
  async sendBindPhoneCode(phone: string, captchaToken: string): Promise<SendBindPhoneCodeResponse> {
    const reply = await this._networkManager.post(SEND_BIND_PHONE_CODE_PATH, {
      body: { mobile: phone },
      headers: { [CAPTCHA_HEADER]: captchaToken },
    });
    return SendBindPhoneCodeResponse.fromJson(reply);
  }

  async bindPhone(phone: string, code: string): Promise<BindPhoneResponse> {
    const reply = await this._networkManager.post(BIND_PHONE_PATH, { body: { mobile: phone, code } });
    return BindPhoneResponse.fromJson(reply);
  }

  /** No body at all. */
  async logout(): Promise<LogoutResponse> {
    return LogoutResponse.fromJson(await this._networkManager.post(LOGOUT_PATH));
  }
}
