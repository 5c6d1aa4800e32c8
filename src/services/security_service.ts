// The captcha token that every code-sending request carries: "<seconds>:<md5(seconds + key + input)>".
// The back end recomputes the digest with the same key and refuses stale time stamps, so the token is
// made afresh right before each request and never stored.
import { appConfig } from '../config';
import { md5Hex } from '../platform';
import { createLogger } from '../utils/logger';

const log = createLogger('🔐 SecurityService');

export interface SecurityServiceDeps {
  /** Epoch milliseconds of the device clock; the back end compares the token's time with its own. */
  now?: () => number;
  /** The build's 12-hex-character captcha constant. */
  captchaKey?: () => string;
}

export class SecurityService {
  private static _instance: SecurityService | undefined;
  static get instance(): SecurityService {
    SecurityService._instance ??= new SecurityService();
    return SecurityService._instance;
  }

  private readonly _now: () => number;
  private readonly _captchaKey: () => string;
  private _warnedNoKey = false;

  constructor(deps: SecurityServiceDeps = {}) {
    this._now = deps.now ?? Date.now;
    this._captchaKey = deps.captchaKey ?? (() => appConfig().captchaKey);
  }

  /** `input` is the code's destination exactly as the request carries it. Reads the clock once. */
  generateCaptchaToken(input: string): string {
    const seconds = String(Math.trunc(this._now() / 1000));
    const key = this._captchaKey();
    if (key === '' && !this._warnedNoKey) {
      // Not fatal here: the back end refuses the token and the screen shows its message.
      this._warnedNoKey = true;
      log.warn('验证常量未配置 (EXPO_PUBLIC_CAPTCHA_KEY)');
    }
    return `${seconds}:${this._md5Hash(`${seconds}${key}${input}`)}`;
  }

  /** Lower-case hex MD5 of the text's UTF-8 bytes. */
  private _md5Hash(text: string): string {
    return md5Hex(text);
  }
}
