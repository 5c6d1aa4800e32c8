// Sign-in with an outside account (the Huawei account). Its reply is read field by field and more
// tolerantly than the other sign-in replies: back ends of outside sign-in write ids and codes as text.
import { fromEpochMs, parseIso } from '../utils/date_utils';
import {
  asInt,
  isJsonNumber,
  isJsonObject,
  JsonReadError,
  numberKind,
  numberText,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';

export class ThirdPartyLoginRequest {
  constructor(
    readonly loginType: string,
    readonly unionId: string,
    readonly authCode?: string,
    readonly openId?: string,
  ) {}

  /** "loginType" and "unionId" always; "authCode" and "openId" only when set. */
  toJson(): { loginType: string; unionId: string; authCode?: string; openId?: string } {
    const json: { loginType: string; unionId: string; authCode?: string; openId?: string } = {
      loginType: this.loginType,
      unionId: this.unionId,
    };
    if (this.authCode !== undefined) json.authCode = this.authCode;
    if (this.openId !== undefined) json.openId = this.openId;
    return json;
  }
}

function own(o: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** The value's text form: text as is, 42 → "42", true → "true", lists and objects as JSON. */
function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return numberText(value);
  if (value === null || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

function optText(o: JsonObject | undefined, key: string): string | undefined {
  const v = o === undefined ? undefined : own(o, key);
  return v === undefined || v === null ? undefined : textForm(v);
}

/** An integer is epoch milliseconds, a text ISO-8601 (failing when unreadable); anything else none. */
function readExpiry(data: JsonObject | undefined): Date | undefined {
  const v = data === undefined ? undefined : own(data, 'expiresTime');
  if (isJsonNumber(v) && numberKind(v) === 'int') {
    const ms = Number(v.value);
    return Number.isSafeInteger(ms) ? fromEpochMs(ms) : undefined;
  }
  if (typeof v === 'string') {
    const date = parseIso(v);
    if (date === undefined) throw new JsonReadError('expiresTime', 'an ISO-8601 date', 'unreadable text');
    return date;
  }
  return undefined;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** An integer unchanged; anything else through its text form, none when that is not an integer. */
function readUserId(data: JsonObject | undefined): number | undefined {
  const v = data === undefined ? undefined : own(data, 'userId');
  if (v === undefined || v === null) return undefined;
  if (isJsonNumber(v) && numberKind(v) === 'int') {
    try {
      return asInt(v, 'userId');
    } catch {
      return undefined;
    }
  }
  const text = textForm(v);
  if (!INTEGER_TEXT.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

export class ThirdPartyLoginResponse {
  constructor(
    readonly success: boolean,
    readonly accessToken?: string,
    readonly refreshToken?: string,
    readonly expiresTime?: Date,
    readonly userId?: number,
    readonly msg?: string,
  ) {}

  /**
   * Fails only on an `expiresTime` text that is not a date. A `data` that is not an object counts as
   * absent; `data.isNewUser` is not read.
   */
  static fromJson(json: JsonObject): ThirdPartyLoginResponse {
    const rawData = own(json, 'data');
    const data = isJsonObject(rawData) ? rawData : undefined;
    const code = own(json, 'code');
    return new ThirdPartyLoginResponse(
      code !== undefined && code !== null && textForm(code) === '0',
      optText(data, 'accessToken'),
      optText(data, 'refreshToken'),
      readExpiry(data),
      readUserId(data),
      optText(json, 'msg'),
    );
  }
}
