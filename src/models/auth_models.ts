import { parseIso, toLocalIso } from '../utils/date_utils';
import {
  isJsonNumber,
  JsonReadError,
  numberText,
  readInt,
  readOptInt,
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
