import { nativeChannels, type NativeChannels, type Unsubscribe } from '../platform';
import { createLogger, describeLength } from '../utils/logger';

const log = createLogger('📲 PushService');

export const PUSH_METHODS_CHANNEL = 'com.kestova.push/methods';
export const PUSH_MESSAGES_CHANNEL = 'com.kestova.push/messages';

/** Bridge to the app's own native push side: permission, token, incoming messages. */
export class PushService {
  private static _instance: PushService | undefined;
  static get instance(): PushService {
    PushService._instance ??= new PushService();
    return PushService._instance;
  }

  /** The last answer of the native getToken; undefined until one arrived. Kept in memory only. */
  pushToken: string | undefined;
  private _unsubscribe: Unsubscribe | undefined;

  constructor(private readonly _channels: () => NativeChannels = nativeChannels) {}

  async initialize(): Promise<void> {
    try {
      if (await this.requestPermission()) {
        await this.getToken();
      }
      this._listen();
    } catch (e) {
      log.error('PushService initialize error: ', e);
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const granted = await this._channels().invoke(PUSH_METHODS_CHANNEL, 'requestPermission');
      return granted === true;
    } catch (e) {
      log.warn('请求推送权限失败', e);
      return false;
    }
  }

  async getToken(): Promise<string | undefined> {
    try {
      const answer = await this._channels().invoke(PUSH_METHODS_CHANNEL, 'getToken');
      const token = typeof answer === 'string' ? answer : undefined;
      this.pushToken = token;
      log.info(`获取推送令牌: ${describeLength(token)}`);
      return token;
    } catch (e) {
      log.warn('获取推送令牌失败', e);
      return undefined;
    }
  }

  private _listen(): void {
    this._unsubscribe?.();
    this._unsubscribe = this._channels().listen(
      PUSH_MESSAGES_CHANNEL,
      // The payload is the native side's business; note only that something came.
      () => log.info('收到推送消息'),
      (e) => log.warn('推送消息流出错', e),
    );
  }
}
