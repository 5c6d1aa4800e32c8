// Messages: per account, two streams (0 system messages to the user, 1 the conversation with the developer),
// the unread count, read marking, deletion and sending to the developer. Another account's message answers
// exactly like a missing one.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import { isLosslessNumber } from '../json';
import { DEMO_USER_ID, type BackendState } from '../state';
import type { BackendContext } from './index';
import { answer, NOT_FOUND, query, refuse } from './route_helpers';

const MESSAGE = `${API_PREFIX}/v1/message`;
export const MESSAGE_PATHS = {
  unreadCount: `${MESSAGE}/unread-count`,
  page: `${MESSAGE}/page`,
  markRead: `${MESSAGE}/mark-read`,
  delete: `${MESSAGE}/delete`,
  send: `${MESSAGE}/send`,
} as const;

/**
 * idRequired answers an absent or empty id, idInvalid one that is not a whole number, and notFound
 * both an unknown id and another account's message.
 */
export const MESSAGE_MSG = {
  badRequest: '请求参数不正确',
  idRequired: '消息ID不能为空',
  idInvalid: '消息ID格式不正确',
  notFound: '消息不存在',
  typeInvalid: '消息类型不正确',
  pageInvalid: '分页参数不正确',
  contentRequired: '消息内容不能为空',
  contentTooLong: '消息内容不能超过500字',
} as const;

/**
 * Stored in Message.type and sent by clients as the `type` query value. The unread count spans
 * both streams.
 */
export const SYSTEM_STREAM = 0;
export const DEVELOPER_STREAM = 1;
/** Written by the user to the developer. */
export const FROM_USER = 1;
/** Addressed to the user (in the developer stream: a reply). */
export const TO_USER = 0;
/**
 * Applies to the trimmed text, counted in code points, with 500 itself allowed.
 */
export const MAX_CONTENT_LENGTH = 500;
const MAX_PAGE_SIZE = 100;

export interface Message {
  id: number;
  userId: number;
  type: number;
  direction: number;
  title: string | null;
  content: string;
  priority: number | null;
  attachments: string | null;
  status: number | null;
  bizType: string | null;
  bizId: string | null;
  /** 0 unread, 1 read. */
  isRead: number;
  /** Of a developer reply: the answered message's id as decimal text. */
  replyToId: string | null;
  /** Epoch ms of the developer's answer to a question. */
  backTime: number | null;
  /** Epoch ms. */
  createTime: number;
}

/**
 * Four fields must be given and the rest fall back to addMessage's defaults. Id and owner are left
 * out because addMessage sets them.
 */
export type NewMessage = Pick<Message, 'type' | 'direction' | 'content' | 'createTime'> &
  Partial<Omit<Message, 'id' | 'userId'>>;

/**
 * One map for all accounts, keyed by id, with ids drawn from a single counter. An id alone
 * therefore says nothing about ownership, and each lookup by id has to check userId.
 */
class MessageStore {
  readonly items = new Map<number, Message>();
  nextId = 1;
}

/**
 * Goes through the state each time and keeps nothing at module level, so messages belong to the
 * state that is passed in.
 */
function storeOf(state: BackendState): MessageStore {
  return state.feature('messages', () => new MessageStore());
}

/** Adds a message to the account's streams (seeds, tests, a developer's answer). */
export function addMessage(state: BackendState, userId: number, fields: NewMessage): Message {
  const store = storeOf(state);
  // Order decides here: defaults first, then the caller's fields over them, then id and userId
  // last so that the fields cannot replace them. A message is unread unless the caller says
  // otherwise.
  const message: Message = {
    title: null,
    priority: null,
    attachments: null,
    status: null,
    bizType: null,
    bizId: null,
    isRead: 0,
    replyToId: null,
    backTime: null,
    ...fields,
    id: store.nextId++,
    userId,
  };
  store.items.set(message.id, message);
  // This is the stored object, not a copy, so a later change to it, such as setting isRead,
  // changes the store.
  return message;
}

/** A developer's answer to a question of the account; the question records when it was answered. */
export function addDeveloperReply(
  state: BackendState,
  question: Message,
  content: string,
  createTime: number,
): Message {
  // Needs the stored question itself; setting the time on a copy would be lost. A further answer
  // overwrites the earlier time.
  question.backTime = createTime;
  return addMessage(state, question.userId, {
    type: DEVELOPER_STREAM,
    direction: TO_USER,
    content,
    createTime,
    replyToId: String(question.id),
  });
}

/** The account's messages, newest first. */
export function messagesOf(state: BackendState, userId: number): Message[] {
  // Returns a new array holding the stored messages. Equal times fall back to the id, higher
  // first: with ids 8 and 9 created in the same millisecond, 9 leads, so pages keep a stable
  // order.
  return [...storeOf(state).items.values()]
    .filter((m) => m.userId === userId)
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
}

/**
 * Covers both streams, which is why the user's own messages are stored as read: otherwise sending
 * one would raise the user's own count.
 */
export function unreadCountOf(state: BackendState, userId: number): number {
  return messagesOf(state, userId).filter((m) => m.isRead === 0).length;
}

/**
 * Lists the keys by hand to fix their order and to keep userId out of the reply.
 */
function messageJson(m: Message): Record<string, unknown> {
  return {
    id: m.id,
    type: m.type,
    direction: m.direction,
    title: m.title,
    content: m.content,
    priority: m.priority,
    attachments: m.attachments,
    status: m.status,
    bizType: m.bizType,
    bizId: m.bizId,
    isRead: m.isRead,
    replyToId: m.replyToId,
    backTime: m.backTime,
    createTime: m.createTime,
  };
}

// ---------------------------------------------------------------------------------------------

/** A whole number from the query; a repeated key is refused rather than guessed at. */
function queryInt(request: FastifyRequest, key: string, missing: () => number, msg: string): number {
  const value = query(request)[key];
  // `missing` is a function so that a caller can either supply a default or refuse, and the
  // refusal runs only when the value really is absent or empty.
  if (value === undefined || value === '') return missing();
  // A repeated key does not arrive as a string and stops here. " 7 " passes as 7 and "-1" as -1,
  // leaving ranges to the caller; "1.5", "1e3" and a blank of spaces are refused.
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return refuse(msg);
  const n = Number(value.trim());
  // Beyond the safe range digits get rounded: 9007199254740993 would become 9007199254740992 and
  // name a different id.
  return Number.isSafeInteger(n) ? n : refuse(msg);
}

function idOf(request: FastifyRequest): number {
  return queryInt(request, 'id', () => refuse(MESSAGE_MSG.idRequired), MESSAGE_MSG.idInvalid);
}

/**
 * Returns the stored message, so callers can change it directly. The id's form is checked first,
 * then existence and owner together, with one answer for both failures.
 */
function ownMessage(ctx: BackendContext, request: FastifyRequest): Message {
  const message = storeOf(ctx.state).items.get(idOf(request));
  if (message === undefined || message.userId !== userIdOf(request))
    return refuse(MESSAGE_MSG.notFound, NOT_FOUND);
  return message;
}

// ---------------------------------------------------------------------------------------------

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Three unread system messages, one read, an answered question to the developer and an open one. */
function seedDemoMessages(state: BackendState, now: number): void {
  // `ago` is in milliseconds before the seed's time.
  const system = (title: string, content: string, ago: number, isRead = 0) =>
    addMessage(state, DEMO_USER_ID, {
      type: SYSTEM_STREAM,
      direction: TO_USER,
      title,
      content,
      priority: 0,
      status: 1,
      bizType: 'system',
      isRead,
      createTime: now - ago,
    });
  system('账号安全提示', '您的账号已在新设备登录，如非本人操作请及时修改密码。', 10 * DAY, 1);
  system('欢迎使用栖豆', '感谢加入栖豆！在这里记录毛孩子的每一天。', 3 * DAY);
  system('疫苗提醒', '豆豆的疫苗将在下月到期，请及时预约接种。', DAY);
  system('功能更新', '新增花销统计功能，快去看看吧！', 2 * HOUR);
  // Ids follow the order of adding, but lists go by time: the conversation reads reply, this
  // question, then the open one, although the open one is added last.
  const question = addMessage(state, DEMO_USER_ID, {
    type: DEVELOPER_STREAM,
    direction: FROM_USER,
    content: '请问怎么给咪咪添加驱虫提醒？',
    isRead: 1,
    createTime: now - 5 * DAY,
  });
  // A reply starts unread; marking it read keeps the demo's unread count at the three system
  // messages.
  addDeveloperReply(state, question, '在首页的提醒卡片点“添加”，选择驱虫类型即可。', now - 4 * DAY).isRead =
    1;
  // One question still waiting for its answer.
  addMessage(state, DEMO_USER_ID, {
    type: DEVELOPER_STREAM,
    direction: FROM_USER,
    content: '相册可以按宠物分开整理吗？',
    isRead: 1,
    createTime: now - 6 * DAY,
  });
}

/**
 * Adds nothing to ctx.publicPaths, so these routes require an access token, and the handlers take
 * the account from the request.
 */
export function registerMessageRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;

  // The clock is read when the seed runs, not at registration, so message ages are relative to the
  // seeding.
  state.onSeed((s) => seedDemoMessages(s, ctx.tokens.now()));

  app.get(
    MESSAGE_PATHS.unreadCount,
    answer((request) => unreadCountOf(state, userIdOf(request))),
  );

  app.get(
    MESSAGE_PATHS.page,
    answer((request) => {
      const type = queryInt(request, 'type', () => refuse(MESSAGE_MSG.typeInvalid), MESSAGE_MSG.typeInvalid);
      // No return is needed because refuse does not come back; the lines below can rely on a valid
      // stream.
      if (type !== SYSTEM_STREAM && type !== DEVELOPER_STREAM) refuse(MESSAGE_MSG.typeInvalid);
      const pageNo = queryInt(request, 'pageNo', () => 1, MESSAGE_MSG.pageInvalid);
      const pageSize = queryInt(request, 'pageSize', () => 10, MESSAGE_MSG.pageInvalid);
      if (pageNo < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) refuse(MESSAGE_MSG.pageInvalid);
      // The stream is filtered before it is cut into pages, so `total` counts the whole stream and
      // not the page.
      const stream = messagesOf(state, userIdOf(request)).filter((m) => m.type === type);
      // Page 2 at size 3 starts at index 3 and takes up to index 5. A start past the end gives an
      // empty list, not an error.
      const start = (pageNo - 1) * pageSize;
      return { list: stream.slice(start, start + pageSize).map(messageJson), total: stream.length };
    }),
  );

  app.put(
    MESSAGE_PATHS.markRead,
    answer((request) => {
      // Assigning 1 again changes nothing, so repeating the request succeeds too.
      ownMessage(ctx, request).isRead = 1;
      return true;
    }),
  );

  app.delete(
    MESSAGE_PATHS.delete,
    answer((request) => {
      // Ownership is settled before anything is removed, so a refused request deletes nothing.
      const message = ownMessage(ctx, request);
      const items = storeOf(state).items;
      items.delete(message.id);
      // The developer's answers to a deleted question go with it.
      for (const m of [...items.values()]) {
        // replyToId is text, so the numeric id is converted first; comparing 5 with "5" strictly
        // would never match. For a deleted reply no message carries its id, and its question
        // stays.
        if (m.userId === message.userId && m.replyToId === String(message.id)) items.delete(m.id);
      }
      return true;
    }),
  );

  app.post(
    MESSAGE_PATHS.send,
    answer((request) => {
      const body: unknown = request.body;
      // Null and arrays are also of type "object", so they are excluded by name, as is a number in
      // lossless form. Past this point a field can be read from the body.
      if (typeof body !== 'object' || body === null || Array.isArray(body) || isLosslessNumber(body))
        return refuse(MESSAGE_MSG.badRequest);
      const content = (body as Record<string, unknown>).content;
      // Absent and null content go on to the clearer "required" refusal below; only a value of
      // another type is malformed.
      if (content !== undefined && content !== null && typeof content !== 'string')
        return refuse(MESSAGE_MSG.badRequest);
      const text = typeof content === 'string' ? content.trim() : '';
      if (text === '') return refuse(MESSAGE_MSG.contentRequired);
      // Spreading counts code points, where `length` counts UTF-16 units: an emoji such as 😀
      // counts as one here, not two.
      if ([...text].length > MAX_CONTENT_LENGTH) return refuse(MESSAGE_MSG.contentTooLong);
      // Uses the same clock as the seed, so a new message sorts ahead of the seeded ones.
      const sent = addMessage(state, userIdOf(request), {
        type: DEVELOPER_STREAM,
        direction: FROM_USER,
        content: text,
        isRead: 1,
        createTime: ctx.tokens.now(),
      });
      return sent.id;
    }),
  );
}
