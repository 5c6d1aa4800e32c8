// The user's messages: the unread count the home and profile badges show, and the two streams (system
// messages, the conversation with the developer). Nothing raises to the caller: every failure is logged and
// leaves the state as it was.
import { AuthenticationManager, AuthState } from '../managers/authentication_manager';
import { ChangeNotifier, type Listener } from '../managers/change_notifier';
import { DeveloperConversation, SystemMessage } from '../models/message_models';
import {
  asJsonObject,
  readInt,
  readOptInt,
  readOptList,
  readOptObject,
  readStringLenient,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { createLogger } from '../utils/logger';
import { NetworkManager } from './network_manager';

const log = createLogger('💬 MessageService');

export const MESSAGE_UNREAD_COUNT_PATH = '/v1/message/unread-count';
export const MESSAGE_PAGE_PATH = '/v1/message/page';
export const MESSAGE_MARK_READ_PATH = '/v1/message/mark-read';
export const MESSAGE_DELETE_PATH = '/v1/message/delete';
export const MESSAGE_SEND_PATH = '/v1/message/send';

/** Rows per page; the screens show the first page only. */
export const MESSAGE_PAGE_SIZE = 10;

/** What the service needs of the network client. */
export type MessageNetworkClient = Pick<NetworkManager, 'get' | 'post' | 'put' | 'delete'>;

/** What the service needs of the sign-in state: it forgets the account's messages on sign-out. */
export interface MessageSignInState {
  readonly authState: AuthState;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

interface StreamTexts {
  failed: string;
  requestFailed: string;
}

/** One paged stream of messages. `list` is the very array the screens hold, so it changes in place. */
class MessageStream {
  readonly list: SystemMessage[] = [];
  page = 1;
  hasMore = true;
  loading = false;

  constructor(
    readonly type: number,
    readonly texts: StreamTexts,
  ) {}

  reset(): void {
    this.list.length = 0;
    this.page = 1;
    this.hasMore = true;
    this.loading = false;
  }
}

function isCodeZero(reply: JsonObject): boolean {
  return readOptInt(reply, 'code') === 0;
}

function msgOf(reply: JsonObject): string {
  return readStringLenient(reply, 'msg', '');
}

/** Success of read marking and deletion: code 0 and `data` exactly true. */
function isConfirmed(reply: JsonObject): boolean {
  return isCodeZero(reply) && reply.data === true;
}

/** Keeps ids to whole numbers before they go into a query (a NaN would travel as "id=NaN"). */
function idQuery(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError('message id must be a whole number');
  return `id=${encodeURIComponent(String(id))}`;
}

function removeWhere(list: SystemMessage[], drop: (m: SystemMessage) => boolean): void {
  let kept = 0;
  for (const m of list) if (!drop(m)) list[kept++] = m;
  list.length = kept;
}

export class MessageService extends ChangeNotifier {
  private static _instance: MessageService | undefined;
  static get shared(): MessageService {
    MessageService._instance ??= new MessageService(NetworkManager.instance, AuthenticationManager.instance);
    return MessageService._instance;
  }

  private _unreadCount = 0;
  private readonly _my = new MessageStream(0, {
    failed: '获取系统消息失败: ',
    requestFailed: '获取系统消息请求失败:',
  });
  private readonly _developer = new MessageStream(1, {
    failed: '获取开发者消息失败: ',
    requestFailed: '获取开发者消息请求失败:',
  });

  /**
   * Bumped by every sign-out. A reply that comes back under an older account is dropped, so the next
   * account never sees the previous one's count or rows.
   */
  private _account = 0;
  private _lastAuthState: AuthState;
  private readonly _onAuthChanged = (): void => {
    const state = this._signIn.authState;
    const previous = this._lastAuthState;
    this._lastAuthState = state;
    if (state === AuthState.unauthenticated && previous !== AuthState.unauthenticated) this._forgetAccount();
  };

  constructor(
    private readonly _network: MessageNetworkClient,
    private readonly _signIn: MessageSignInState,
  ) {
    super();
    this._lastAuthState = _signIn.authState;
    _signIn.addListener(this._onAuthChanged);
  }

  /** Unread messages as the back end counts them; 0 until fetched. */
  get unreadCount(): number {
    return this._unreadCount;
  }

  /** The loaded system stream (always the same array). */
  get myMessages(): SystemMessage[] {
    return this._my.list;
  }

  /** The loaded developer stream, questions and replies mixed as sent (always the same array). */
  get developerMessages(): SystemMessage[] {
    return this._developer.list;
  }

  /** Questions of the loaded developer stream with their latest reply, newest question first. */
  get conversations(): DeveloperConversation[] {
    const questions = new Map<string, SystemMessage>();
    const replies: SystemMessage[] = [];
    for (const m of this._developer.list) {
      // Map.set on a known key keeps its place: a repeated question takes over its entry.
      if (m.direction === 1) questions.set(String(m.id), m);
      else if (m.direction === 0 && m.replyToId !== undefined) replies.push(m);
    }
    const answers = new Map<string, SystemMessage>();
    for (const r of replies) {
      if (r.replyToId !== undefined && questions.has(r.replyToId)) answers.set(r.replyToId, r);
    }
    return [...questions]
      .map(([key, message]) => new DeveloperConversation(message, answers.get(key)))
      .sort((a, b) => (b.message.createTime ?? 0) - (a.message.createTime ?? 0));
  }

  async fetchUnreadCount(): Promise<void> {
    const account = this._account;
    try {
      const reply = await this._network.get(MESSAGE_UNREAD_COUNT_PATH);
      if (account !== this._account) return;
      if (isCodeZero(reply)) {
        this._unreadCount = readInt(reply, 'data', 0);
        this.notifyListeners();
      } else {
        log.warn(`获取未读数量失败: ${msgOf(reply)}`);
      }
    } catch (e) {
      log.warn('获取未读数量请求失败:', e);
    }
  }

  fetchMyMessages(): Promise<void> {
    return this._fetchPage(this._my);
  }

  fetchDeveloperMessages(): Promise<void> {
    return this._fetchPage(this._developer);
  }

  refreshMyMessages(): Promise<void> {
    return this._refresh(this._my);
  }

  refreshDeveloperMessages(): Promise<void> {
    return this._refresh(this._developer);
  }

  async markAsRead(id: number): Promise<void> {
    const account = this._account;
    try {
      const reply = await this._network.put(`${MESSAGE_MARK_READ_PATH}?${idQuery(id)}`);
      if (account !== this._account) return;
      if (!isConfirmed(reply)) {
        log.warn(`标记已读失败: ${msgOf(reply)}`);
        return;
      }
      for (const list of [this._my.list, this._developer.list]) {
        const row = list.find((m) => m.id === id);
        if (row !== undefined) row.isRead = 1;
      }
      this.notifyListeners();
    } catch (e) {
      log.warn('标记已读请求失败:', e);
      return;
    }
    // Not decremented locally: the back end's count is the truth.
    await this.fetchUnreadCount();
  }

  /** True when the back end deleted it; the developer's replies to a deleted question go with it. */
  async deleteMessage(id: number): Promise<boolean> {
    const account = this._account;
    try {
      const reply = await this._network.delete(`${MESSAGE_DELETE_PATH}?${idQuery(id)}`);
      if (!isConfirmed(reply)) {
        log.warn(`删除消息失败: ${msgOf(reply)}`);
        return false;
      }
      if (account !== this._account) return true;
      const replyTo = String(id);
      removeWhere(this._my.list, (m) => m.id === id);
      removeWhere(this._developer.list, (m) => m.id === id);
      removeWhere(this._developer.list, (m) => m.replyToId === replyTo);
      this.notifyListeners();
    } catch (e) {
      log.warn('删除消息请求失败:', e);
      return false;
    }
    await this.fetchUnreadCount();
    return true;
  }

  /** True when the back end took it; the developer stream is reloaded before that is reported. */
  async sendMessage(content: string): Promise<boolean> {
    const account = this._account;
    try {
      const reply = await this._network.post(MESSAGE_SEND_PATH, { body: { content } });
      if (!isCodeZero(reply)) {
        log.warn(`发送消息失败: ${msgOf(reply)}`);
        return false;
      }
    } catch (e) {
      log.warn('发送消息请求失败:', e);
      return false;
    }
    if (account === this._account) await this.refreshDeveloperMessages();
    return true;
  }

  override dispose(): void {
    this._signIn.removeListener(this._onAuthChanged);
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------

  private async _refresh(stream: MessageStream): Promise<void> {
    stream.page = 1;
    stream.hasMore = true;
    // In place and silently: the screens hold this array and rebuild when the page arrives.
    stream.list.length = 0;
    await this._fetchPage(stream);
  }

  private async _fetchPage(stream: MessageStream): Promise<void> {
    if (!stream.hasMore || stream.loading) return;
    const account = this._account;
    stream.loading = true;
    try {
      const reply = await this._network.get(MESSAGE_PAGE_PATH, {
        queryParameters: {
          pageNo: String(stream.page),
          pageSize: String(MESSAGE_PAGE_SIZE),
          type: String(stream.type),
        },
      });
      if (account !== this._account) return;
      if (!isCodeZero(reply)) {
        log.warn(`${stream.texts.failed}${msgOf(reply)}`);
        return;
      }
      const data = readOptObject(reply, 'data');
      const items = data === undefined ? undefined : readOptList(data, 'list');
      if (items === undefined) return;
      // Every row is read before any reaches the list: one bad row spoils the whole page.
      const rows = items.map((item: JsonValue, i) =>
        SystemMessage.fromJson(asJsonObject(item, `list[${i}]`)),
      );
      if (stream.page === 1) stream.list.splice(0, stream.list.length, ...rows);
      else stream.list.push(...rows);
      if (rows.length >= MESSAGE_PAGE_SIZE) stream.page++;
      else stream.hasMore = false;
      this.notifyListeners();
    } catch (e) {
      log.warn(stream.texts.requestFailed, e);
    } finally {
      // A sign-out meanwhile has reset the stream; the next account's request owns the flag now.
      if (account === this._account) stream.loading = false;
    }
  }

  private _forgetAccount(): void {
    this._account++;
    this._unreadCount = 0;
    this._my.reset();
    this._developer.reset();
    this.notifyListeners();
  }
}
