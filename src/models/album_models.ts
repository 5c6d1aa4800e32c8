// Records of the album and the album tab's timeline. Album replies are handed to the screens as they
// come; these read the parts a screen shows.
import {
  asInt,
  asJsonObject,
  asString,
  isJsonNumber,
  JsonReadError,
  numberText,
  readInt,
  readOptString,
  readReal,
  readString,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { fromEpochMs, parseIso } from '../utils/date_utils';

/** A key that must be present: missing or null fails like a wrong type. */
function required(o: JsonObject, key: string): JsonValue {
  const v = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
  if (v === undefined) throw new JsonReadError(key, 'a value', 'nothing');
  return v;
}

/** One album photo; every key is required and strictly typed. */
export class PhotoInfo {
  constructor(
    readonly id: number,
    readonly url: string,
    readonly createTime: string,
  ) {}

  static fromJson(json: JsonValue): PhotoInfo {
    const o = asJsonObject(json, 'photo');
    return new PhotoInfo(
      asInt(required(o, 'id'), 'id'),
      asString(required(o, 'url'), 'url'),
      asString(required(o, 'createTime'), 'createTime'),
    );
  }

  toJson(): { id: number; url: string; createTime: string } {
    return { id: this.id, url: this.url, createTime: this.createTime };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PhotoInfo &&
      other.id === this.id &&
      other.url === this.url &&
      other.createTime === this.createTime
    );
  }

  toString(): string {
    return `PhotoInfo{id: ${this.id}, url: ${this.url}, createTime: ${this.createTime}}`;
  }
}

const DIGITS = /^\d+$/;

/**
 * The moment of a photo's `createTime`: digits only are epoch milliseconds, anything else ISO-8601 text;
 * undefined when it is neither.
 */
export function parsePhotoTime(text: string): Date | undefined {
  if (DIGITS.test(text)) {
    const d = fromEpochMs(Number(text));
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return parseIso(text);
}

const GIB = 1073741824.0;
/** 200 MB, the quota when the reply gives none. */
export const DEFAULT_TOTAL_BYTES = 209715200;

/** The album quota in gigabytes (2^30 bytes). */
export class StorageCapacityInfo {
  constructor(
    readonly totalCapacity: number,
    readonly usedCapacity: number,
    readonly remainingCapacity: number,
  ) {}

  /** Byte counts `total` and `used`; a missing total is 200 MB, a missing use 0. */
  static fromJson(data: JsonValue): StorageCapacityInfo {
    const o = asJsonObject(data, 'data');
    const total = readReal(o, 'total', DEFAULT_TOTAL_BYTES);
    const used = readReal(o, 'used', 0);
    return new StorageCapacityInfo(total / GIB, used / GIB, (total - used) / GIB);
  }

  /** What the screens show when the quota cannot be read. */
  static readonly defaultInfo = new StorageCapacityInfo(
    DEFAULT_TOTAL_BYTES / GIB,
    0,
    DEFAULT_TOTAL_BYTES / GIB,
  );

  get formattedTotalCapacity(): string {
    return formatCapacity(this.totalCapacity);
  }

  get formattedUsedCapacity(): string {
    return formatCapacity(this.usedCapacity);
  }

  /** The share the storage bars fill; 0 for a quota of nothing. */
  get usageFraction(): number {
    return this.totalCapacity <= 0 ? 0 : this.usedCapacity / this.totalCapacity;
  }
}

/** Below 1 GB as whole MB ("200MB"), from 1 GB with one decimal ("1.5GB"). */
export function formatCapacity(gigabytes: number): string {
  if (gigabytes < 1.0) return `${(gigabytes * 1024).toFixed(0)}MB`;
  return `${gigabytes.toFixed(1)}GB`;
}

/** The name of the all-photos folder; it is neither renamed nor deleted. */
export const ALL_PHOTOS_FOLDER_NAME = '全部';
export const ALL_PHOTOS_FOLDER_ID = -1;

/** One photo folder ("分类") of the folder list; every key optional. */
export class AlbumFolder {
  constructor(
    readonly id: number,
    readonly folderName: string,
    readonly count: number,
    /** The cover picture; undefined when the folder has none. */
    readonly defaultUrl: string | undefined,
  ) {}

  static fromJson(json: JsonValue): AlbumFolder {
    const o = asJsonObject(json, 'folder');
    return new AlbumFolder(
      readInt(o, 'id', 0),
      readString(o, 'folderName', '未命名'),
      readInt(o, 'count', 0),
      readOptString(o, 'defaultUrl'),
    );
  }

  get isAllPhotos(): boolean {
    return this.folderName === ALL_PHOTOS_FOLDER_NAME;
  }
}

/** Any JSON value as text: a number as written, a list or object as JSON. */
function textForm(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return numberText(v);
  if (typeof v === 'boolean') return String(v);
  return stringifyJson(v);
}

/** The URLs of a post's `url` text: split at every ",", empty pieces dropped. */
export function splitImageUrls(text: string): string[] {
  return text.split(',').filter((piece) => piece !== '');
}

/** A timeline post as the album tab lists it; every key optional. */
export class TimelineItem {
  constructor(
    readonly id: number,
    readonly postDate: string,
    readonly caption: string,
    readonly imageUrls: string[],
    readonly location: string | undefined,
  ) {}

  static fromJson(json: JsonValue): TimelineItem {
    const o = asJsonObject(json, 'post');
    const url = Object.prototype.hasOwnProperty.call(o, 'url') ? o.url : undefined;
    return new TimelineItem(
      readInt(o, 'id', 0),
      readString(o, 'postDate', ''),
      readString(o, 'caption', ''),
      url === undefined || url === null ? [] : splitImageUrls(textForm(url)),
      readOptString(o, 'location'),
    );
  }
}
