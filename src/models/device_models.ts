// Collars and smart buttons as the back end reports them. Readers go by JSON type: a missing key or null
// takes the default, a wrong type fails the whole read (the screens treat that as a failed load).
import { formatYmd, fromEpochMs } from '../utils/date_utils';
import {
  asJsonObject,
  isJsonNumber,
  numberKind,
  numberText,
  readInt,
  readOptInt,
  readOptList,
  readOptString,
  readString,
  stringifyJson,
  JsonReadError,
  type JsonObject,
  type JsonValue,
} from '../utils/json';

export enum DeviceType {
  collar = 'collar',
  button = 'button',
}

/** Below this percentage a collar's battery shows as low. */
export const LOW_BATTERY_PERCENT = 20;
/** A button with this status is bound. */
export const BUTTON_BOUND_STATUS = 2;

function readObjects<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return (readOptList(json, key) ?? []).map((item, i) => read(asJsonObject(item, `${key}[${i}]`)));
}

export interface DeviceItemFields {
  id?: number;
  name?: string;
  avatar?: string;
  signalStrength?: number;
  battery?: number;
  status?: number;
  lastLocation?: string;
}

/** One locating collar of the device list. */
export class DeviceItem {
  readonly id: number;
  readonly name: string;
  readonly avatar: string;
  readonly signalStrength: number | undefined;
  readonly battery: number | undefined;
  readonly status: number;
  /** Address of the last fix. */
  readonly lastLocation: string | undefined;

  constructor(fields: DeviceItemFields = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.avatar = fields.avatar ?? '';
    this.signalStrength = fields.signalStrength;
    this.battery = fields.battery;
    this.status = fields.status ?? 0;
    this.lastLocation = fields.lastLocation;
  }

  static fromJson(json: JsonObject): DeviceItem {
    return new DeviceItem({
      id: readInt(json, 'id', 0),
      name: readString(json, 'name', ''),
      avatar: readString(json, 'avatar', ''),
      signalStrength: readOptInt(json, 'signalStrength'),
      battery: readOptInt(json, 'battery'),
      status: readInt(json, 'status', 0),
      lastLocation: readOptString(json, 'lastLocation'),
    });
  }

  get isOnline(): boolean {
    return this.status >= 1;
  }

  /** Lit signal bars, 0 to 4: a quarter of the strength each, rounded up. */
  get signalLevel(): number {
    const s = this.signalStrength;
    if (s === undefined || s <= 0) return 0;
    return Math.min(4, Math.max(1, Math.ceil(s / 25)));
  }

  get isBatteryLow(): boolean {
    return (this.battery ?? 0) < LOW_BATTERY_PERCENT;
  }
}

/** A list element as text: numbers as written, text as is, anything else as its JSON. */
function messageText(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return numberText(v);
  return stringifyJson(v);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** Epoch milliseconds from a number or from integer text; unreadable text is none. */
function readBindTime(json: JsonObject, key: string): number | undefined {
  const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (isJsonNumber(v)) {
    const n = numberKind(v) === 'int' ? Number(v.value) : Math.trunc(Number(v.value));
    return Number.isSafeInteger(n) ? n : undefined;
  }
  if (typeof v === 'string') {
    if (!INTEGER_TEXT.test(v)) return undefined;
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  throw new JsonReadError(key, 'a number or integer text', Array.isArray(v) ? 'a list' : typeof v);
}

export interface ButtonDeviceFields {
  id?: number;
  buttonCode?: string;
  buttonName?: string;
  buttonAvatar?: string;
  messageArray?: string[];
  bindTime?: number;
  status?: number;
}

/** One smart button. */
export class ButtonDevice {
  readonly id: number;
  /** What the device reported when it was put on the Wi-Fi. */
  readonly buttonCode: string;
  readonly buttonName: string | undefined;
  readonly buttonAvatar: string | undefined;
  /** The messages a press can send. */
  readonly messageArray: string[] | undefined;
  /** Epoch milliseconds. */
  readonly bindTime: number | undefined;
  readonly status: number;

  constructor(fields: ButtonDeviceFields = {}) {
    this.id = fields.id ?? 0;
    this.buttonCode = fields.buttonCode ?? '';
    this.buttonName = fields.buttonName;
    this.buttonAvatar = fields.buttonAvatar;
    this.messageArray = fields.messageArray;
    this.bindTime = fields.bindTime;
    this.status = fields.status ?? 0;
  }

  static fromJson(json: JsonObject): ButtonDevice {
    return new ButtonDevice({
      id: readInt(json, 'id', 0),
      buttonCode: readString(json, 'buttonCode', ''),
      buttonName: readOptString(json, 'buttonName'),
      buttonAvatar: readOptString(json, 'buttonAvatar'),
      messageArray: readOptList(json, 'messageArray')?.map(messageText),
      bindTime: readBindTime(json, 'bindTime'),
      status: readInt(json, 'status', 0),
    });
  }

  get isBound(): boolean {
    return this.status === BUTTON_BOUND_STATUS;
  }

  /** The bind day in local time (2025-06-03); empty without a bind time. */
  get formattedBindTime(): string {
    return this.bindTime === undefined ? '' : formatYmd(fromEpochMs(this.bindTime));
  }
}

/** Payload of the device list. */
export class ButtonListData {
  constructor(
    readonly button: ButtonDevice[] = [],
    readonly collar: DeviceItem[] = [],
  ) {}

  static fromJson(json: JsonObject): ButtonListData {
    return new ButtonListData(
      readObjects(json, 'button', ButtonDevice.fromJson),
      readObjects(json, 'collar', DeviceItem.fromJson),
    );
  }
}

/** Reply of the device list; judged by `data` alone. */
export class ButtonDeviceListResponse {
  constructor(readonly data: ButtonListData | undefined) {}

  static fromJson(json: JsonObject): ButtonDeviceListResponse {
    // Typed although not kept: a malformed envelope is a failed read.
    readInt(json, 'code', -1);
    readString(json, 'msg', '');
    const data = Object.prototype.hasOwnProperty.call(json, 'data') ? json.data : undefined;
    if (Array.isArray(data)) {
      return new ButtonDeviceListResponse(data.length === 0 ? new ButtonListData() : undefined);
    }
    if (data !== undefined && data !== null && typeof data === 'object' && !isJsonNumber(data)) {
      return new ButtonDeviceListResponse(ButtonListData.fromJson(asJsonObject(data, 'data')));
    }
    return new ButtonDeviceListResponse(undefined);
  }
}

/** Reply of bind, unbind and delete-button. */
export class BindDeviceResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): BindDeviceResponse {
    readOptString(json, 'data');
    return new BindDeviceResponse(readInt(json, 'code', -1), readString(json, 'msg', ''));
  }
}
