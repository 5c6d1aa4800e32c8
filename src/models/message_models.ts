// Message rows. Unlike most replies these have no defaults: a required key that is missing or null, or any
// key of the wrong JSON type, fails the row (and with it the page that carries it).
import {
  asInt,
  asString,
  JsonReadError,
  readOptInt,
  readOptString,
  type JsonObject,
  type JsonValue,
} from '../utils/json';

function required(json: JsonObject, key: string, expected: string): JsonValue {
  const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (v === undefined) throw new JsonReadError(key, expected, 'nothing');
  if (v === null) throw new JsonReadError(key, expected, 'null');
  return v;
}

function requiredInt(json: JsonObject, key: string): number {
  return asInt(required(json, key, 'an integer'), key);
}

function requiredString(json: JsonObject, key: string): string {
  return asString(required(json, key, 'a string'), key);
}

export interface SystemMessageFields {
  id: number;
  type: number;
  direction: number;
  title?: string;
  content: string;
  isRead: number;
  replyToId?: string;
  backTime?: number;
  createTime?: number;
}

/** One message of either stream. */
export class SystemMessage {
  readonly id: number;
  /** 0 a system message, 1 the conversation with the developer. */
  readonly type: number;
  /** 1 written by the user to the developer; 0 addressed to the user (a reply when `replyToId` is set). */
  readonly direction: number;
  readonly title: string | undefined;
  readonly content: string;
  /** 0 unread, 1 read; the one field that changes after reading (read marking sets it). */
  isRead: number;
  /** Of a developer reply: the decimal text of the id of the message it answers. */
  readonly replyToId: string | undefined;
  /** Epoch ms of the developer's answer. */
  readonly backTime: number | undefined;
  /** Epoch ms of writing. */
  readonly createTime: number | undefined;

  constructor(fields: SystemMessageFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.direction = fields.direction;
    this.title = fields.title;
    this.content = fields.content;
    this.isRead = fields.isRead;
    this.replyToId = fields.replyToId;
    this.backTime = fields.backTime;
    this.createTime = fields.createTime;
  }

  static fromJson(json: JsonObject): SystemMessage {
    // Read in the reply's key order; the dropped keys are still type-checked.
    const id = requiredInt(json, 'id');
    const type = requiredInt(json, 'type');
    const direction = requiredInt(json, 'direction');
    const title = readOptString(json, 'title');
    const content = requiredString(json, 'content');
    readOptInt(json, 'priority');
    readOptString(json, 'attachments');
    readOptInt(json, 'status');
    readOptString(json, 'bizType');
    readOptString(json, 'bizId');
    const isRead = requiredInt(json, 'isRead');
    const replyToId = readOptString(json, 'replyToId');
    const backTime = readOptInt(json, 'backTime');
    const createTime = readOptInt(json, 'createTime');
    return new SystemMessage({
      id,
      type,
      direction,
      title,
      content,
      isRead,
      replyToId,
      backTime,
      createTime,
    });
  }
}

/** A question the user wrote and the developer's answer, if any. Built afresh on every read. */
export class DeveloperConversation {
  constructor(
    readonly message: SystemMessage,
    readonly reply: SystemMessage | undefined,
  ) {}
}
