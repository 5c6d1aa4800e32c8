import { parseIso, toLocalIso } from '../utils/date_utils';
import {
  isJsonNumber,
  JsonReadError,
  numberText,
  readInt,
  readOptBool,
  readOptInt,
  readOptObject,
  readOptString,
  readString,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';

/** The token part of the refresh reply and of the sign-in replies. */
export class TokenPayload {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Epoch milliseconds at which the access token expires; 0 when the reply had none. */
    readonly expiresTime: number,
  ) {}

  /** Fails on a wrong JSON type under any of its keys, `userId` included (read, then dropped). */
  static fromJson(json: JsonObject): TokenPayload {
    readOptInt(json, 'userId');
    return new TokenPayload(
      readString(json, 'accessToken', ''),
      readString(json, 'refreshToken', ''),
      readInt(json, 'expiresTime', 0),
    );
  }

  toJson(): { accessToken: string; refreshToken: string; expiresTime: number } {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken, expiresTime: this.expiresTime };
  }
}

/** Any JSON value as text: text as is, 42 → "42", 80.0 → "80.0", other values in their JSON form. */
function idText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return numberText(value);
  if (typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

function readOptDate(json: JsonObject, key: string): Date | undefined {
  const text = readOptString(json, key);
  if (text === undefined) return undefined;
  const date = parseIso(text);
  if (date === undefined) throw new JsonReadError(key, 'an ISO-8601 date', 'unreadable text');
  return date;
}

export interface UserJson {
  [key: string]: string | null;
  id: string;
  nickname: string | null;
  avatar: string | null;
  phone: string | null;
  created_at: string | null;
  updated_at: string | null;
}

/** The signed-in user as the app reads the back end's user record. */
export class User {
  constructor(
    readonly id: string,
    readonly nickname?: string,
    readonly avatar?: string,
    readonly phone?: string,
    readonly created_at?: Date,
    readonly updated_at?: Date,
  ) {}

  /** Fails when a text field holds another JSON type or a date cannot be read. */
  static fromJson(json: JsonObject): User {
    const id = Object.prototype.hasOwnProperty.call(json, 'id') ? json.id : undefined;
    return new User(
      idText(id),
      readOptString(json, 'nickname'),
      readOptString(json, 'avatar'),
      readOptString(json, 'phone'),
      readOptDate(json, 'created_at'),
      readOptDate(json, 'updated_at'),
    );
  }

  /** Dates as local ISO-8601 text without a zone, the form the back end sends. */
  toJson(): UserJson {
    return {
      id: this.id,
      nickname: this.nickname ?? null,
      avatar: this.avatar ?? null,
      phone: this.phone ?? null,
      created_at: this.created_at === undefined ? null : toLocalIso(this.created_at),
      updated_at: this.updated_at === undefined ? null : toLocalIso(this.updated_at),
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Requests and replies of the sign-in, binding and account-deletion calls.

/** `code` must be an integer when present (-1 when missing); text "0" is a wrong type, not success. */
function readCode(json: JsonObject): number {
  return readInt(json, 'code', -1);
}

function readMsg(json: JsonObject): string {
  return readString(json, 'msg', '');
}

/** For replies whose `data` is not used: anything but absent, null or a boolean is a wrong type. */
function checkDataTypeOnly(json: JsonObject): void {
  readOptBool(json, 'data');
}

/** Common shape of the replies that carry only `code` and `msg`. */
abstract class CodeMessageResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  /** `msg` when it says something; callers fall back to their own text otherwise. */
  get message(): string | undefined {
    return this.msg === '' ? undefined : this.msg;
  }
}

export class SendLoginCodeRequest {
  constructor(readonly mobile: string) {}

  toJson(): { mobile: string } {
    return { mobile: this.mobile };
  }
}

export class SmsLoginRequest {
  constructor(
    readonly mobile: string,
    readonly code: string,
  ) {}

  toJson(): { mobile: string; code: string } {
    return { mobile: this.mobile, code: this.code };
  }
}

export class SendDeregisterCodeRequest {
  constructor(readonly mobile: string) {}

  toJson(): { mobile: string } {
    return { mobile: this.mobile };
  }
}

export class DeregisterRequest {
  constructor(
    readonly mobile: string,
    readonly code: string,
  ) {}

  toJson(): { mobile: string; code: string } {
    return { mobile: this.mobile, code: this.code };
  }
}

export class SendLoginCodeResponse extends CodeMessageResponse {
  static fromJson(json: JsonObject): SendLoginCodeResponse {
    checkDataTypeOnly(json);
    return new SendLoginCodeResponse(readCode(json), readMsg(json));
  }
}

export class SmsLoginResponse extends CodeMessageResponse {
  constructor(
    code: number,
    readonly data: TokenPayload | undefined,
    msg: string,
  ) {
    super(code, msg);
  }

  static fromJson(json: JsonObject): SmsLoginResponse {
    const data = readOptObject(json, 'data');
    return new SmsLoginResponse(
      readCode(json),
      data === undefined ? undefined : TokenPayload.fromJson(data),
      readMsg(json),
    );
  }
}

export class SendDeregisterCodeResponse extends CodeMessageResponse {
  static fromJson(json: JsonObject): SendDeregisterCodeResponse {
    checkDataTypeOnly(json);
    return new SendDeregisterCodeResponse(readCode(json), readMsg(json));
  }
}

export class DeregisterResponse extends CodeMessageResponse {
  constructor(
    code: number,
    /** True means the account was deleted. */
    readonly data: boolean | undefined,
    msg: string,
  ) {
    super(code, msg);
  }

  static fromJson(json: JsonObject): DeregisterResponse {
    return new DeregisterResponse(readCode(json), readOptBool(json, 'data'), readMsg(json));
  }
}

export class SendBindPhoneCodeResponse extends CodeMessageResponse {
  static fromJson(json: JsonObject): SendBindPhoneCodeResponse {
    checkDataTypeOnly(json);
    return new SendBindPhoneCodeResponse(readCode(json), readMsg(json));
  }
}

export class BindPhoneResponse extends CodeMessageResponse {
  static fromJson(json: JsonObject): BindPhoneResponse {
    checkDataTypeOnly(json);
    return new BindPhoneResponse(readCode(json), readMsg(json));
  }
}

export class LogoutResponse extends CodeMessageResponse {
  static fromJson(json: JsonObject): LogoutResponse {
    checkDataTypeOnly(json);
    return new LogoutResponse(readCode(json), readMsg(json));
  }
}
