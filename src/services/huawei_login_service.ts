// Sign-in with the Huawei account the phone is signed in to (HarmonyOS only). This side only asks the
// platform for an authorisation; the sign-in screen hands it to AuthService.thirdPartyLogin.
import { clock } from '../platform/clock';
import { huaweiAccount } from '../platform/huawei_account';
import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';

const log = createLogger('🔑 HuaweiLoginService');

export type HuaweiLoginErrorCode = 'PLATFORM_NOT_SUPPORTED' | 'AUTH_ERROR';

/** One authorisation's outcome. The code and the ids are secrets: never log them. */
export class HuaweiLoginResult {
  constructor(
    readonly success: boolean,
    readonly authCode?: string,
    readonly unionId?: string,
    readonly openId?: string,
    /** Set when `success` is false. */
    readonly errorCode?: HuaweiLoginErrorCode,
  ) {}

  static failure(errorCode: HuaweiLoginErrorCode): HuaweiLoginResult {
    return new HuaweiLoginResult(false, undefined, undefined, undefined, errorCode);
  }

  /** For diagnostics; says only whether a union ID is there, never the ID itself. */
  toString(): string {
    const unionId = this.unionId === undefined ? 'null' : '<hidden>';
    return `HuaweiLoginResult(success: ${this.success}, unionId: ${unionId}, errorCode: ${this.errorCode ?? 'null'})`;
  }
}

export class HuaweiLoginService {
  private constructor() {}

  static login(): Promise<HuaweiLoginResult> {
    return HuaweiLoginService.getAuthCode();
  }

  /** Never rejects: a failure is a result with `success` false. */
  static async getAuthCode(): Promise<HuaweiLoginResult> {
    if (!PlatformUtils.isHarmonyOS) return HuaweiLoginResult.failure('PLATFORM_NOT_SUPPORTED');
    try {
      const state = String(clock().now());
      const nonce = HuaweiLoginService._generateNonce();
      log.info('请求华为账号授权');
      const authorization = await huaweiAccount().authorizeById({
        forceLogin: true,
        state,
        nonce,
        idTokenSignAlgorithm: 'PS256',
      });
      // An answer to some other request (or a forged one) must not sign anybody in.
      if (authorization.state !== undefined && authorization.state !== state) {
        throw new Error('authorisation state does not match the request');
      }
      log.info('华为账号授权成功');
      return new HuaweiLoginResult(
        true,
        authorization.authorizationCode,
        authorization.unionId,
        authorization.openId,
      );
    } catch (e) {
      log.warn('华为账号授权失败', e);
      return HuaweiLoginResult.failure('AUTH_ERROR');
    }
  }

  /** "nonce_" + epoch ms + (epoch ms mod 1,000,000), from one reading of the clock. */
  static _generateNonce(): string {
    const now = clock().now();
    return `nonce_${now}${now % 1_000_000}`;
  }
}
