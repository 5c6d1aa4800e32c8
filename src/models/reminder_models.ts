// Reminders as the app holds them, their wire numbers and colours, and every JSON form they travel in.
// The back end keeps the rule and pushes the reminder; the app only reads and writes these records.
// Readers go by JSON type: a missing key or null takes the default, a wrong type fails the whole read.
import { clock } from '../platform';
import { formatHm, formatYmd, fromEpochSeconds, parseIso, toLocalIso } from '../utils/date_utils';
import {
  asInt,
  asJsonObject,
  asString,
  isJsonNumber,
  JsonReadError,
  numberKind,
  readBool,
  readInt,
  readList,
  readOptBool,
  readOptInt,
  readOptObject,
  readOptString,
  readString,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { createLogger } from '../utils/logger';

const log = createLogger('⏰ Reminder');

// ---------------------------------------------------------------------------------------------
// Enumerations

export type RepeatIntervalName = 'never' | 'once' | 'daily' | 'weekly' | 'monthly' | 'yearly';

/** How a reminder repeats; `value` is the wire number, `label` what the user reads. */
export class RepeatInterval {
  static readonly never = new RepeatInterval('never', '从不', 0);
  static readonly once = new RepeatInterval('once', '仅一次', 1);
  static readonly daily = new RepeatInterval('daily', '每天', 2);
  static readonly weekly = new RepeatInterval('weekly', '每周', 3);
  static readonly monthly = new RepeatInterval('monthly', '每月', 4);
  static readonly yearly = new RepeatInterval('yearly', '每年', 5);

  /** In declaration order (the interval sheet lists them so). */
  static readonly values: readonly RepeatInterval[] = Object.freeze([
    RepeatInterval.never,
    RepeatInterval.once,
    RepeatInterval.daily,
    RepeatInterval.weekly,
    RepeatInterval.monthly,
    RepeatInterval.yearly,
  ]);

  private constructor(
    readonly name: RepeatIntervalName,
    readonly label: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /** 1 to 5 give their member; any other number is `never`. */
  static fromValue(value: number): RepeatInterval {
    return RepeatInterval.values.find((m) => m.value === value) ?? RepeatInterval.never;
  }

  toString(): string {
    return `RepeatInterval.${this.name}`;
  }
}

export type ReminderStatusName = 'active' | 'inactive';

/** Whether the back end pushes the reminder (active) or holds it (paused). */
export class ReminderStatus {
  static readonly active = new ReminderStatus('active', '激活', 1);
  static readonly inactive = new ReminderStatus('inactive', '暂停', 0);

  /** In declaration order. */
  static readonly values: readonly ReminderStatus[] = Object.freeze([
    ReminderStatus.active,
    ReminderStatus.inactive,
  ]);

  private constructor(
    readonly name: ReminderStatusName,
    readonly label: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /** 0 is `inactive`; every other number is `active`. */
  static fromValue(value: number): ReminderStatus {
    return value === ReminderStatus.inactive.value ? ReminderStatus.inactive : ReminderStatus.active;
  }

  toString(): string {
    return `ReminderStatus.${this.name}`;
  }
}

// ---------------------------------------------------------------------------------------------
// Colours

/** A colour as a 32-bit ARGB number (0xFF007AFF is opaque blue). */
export type ArgbColor = number;

export const DEFAULT_REMINDER_ICON = 'notifications';
export const DEFAULT_LIGHT_COLOR: ArgbColor = 0xffd9edff;
export const DEFAULT_DARK_COLOR: ArgbColor = 0xff007aff;

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A reply's colour text as ARGB: "#" marks are dropped, six digits are opaque, any other length is read
 * whole (so "#abc" is a transparent 0x00000ABC). Missing, empty or non-hex text gives undefined.
 */
export function colorFromText(text: string | null | undefined): ArgbColor | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX.test(digits) || digits.length > 16) return undefined;
  // A colour keeps the low 32 bits, which are the last eight hex digits.
  return parseInt(digits.slice(-8), 16) >>> 0;
}

/** "#" and six lower-case hex digits; the alpha is not sent (0xFF007AFF gives "#007aff"). */
export function colorToText(color: ArgbColor): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').slice(2)}`;
}

/** A style colour for the views; `opacity` scales the colour's own alpha (borders use 0.2). */
export function reminderColorCss(color: ArgbColor, opacity = 1): string {
  const c = color >>> 0;
  const alpha = ((c >>> 24) / 255) * opacity;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** A colour preset of the editor; two pairs are the same preset when their names are equal. */
export class ColorPair {
  constructor(
    readonly name: string,
    readonly lightColor: ArgbColor,
    readonly darkColor: ArgbColor,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The eight presets in the order the colour picker shows them. */
  static readonly presets: readonly ColorPair[] = Object.freeze([
    new ColorPair('blue', 0xffd9edff, 0xff007aff, '蓝色'),
    new ColorPair('gold', 0xfffff2cc, 0xffcc9900, '金色'),
    new ColorPair('red', 0xffffe6e6, 0xffe63333, '红色'),
    new ColorPair('green', 0xffe6ffe6, 0xff33b333, '绿色'),
    new ColorPair('purple', 0xfff2e6ff, 0xff994de6, '紫色'),
    new ColorPair('pink', 0xffffeded, 0xffe66699, '粉色'),
    new ColorPair('cyan', 0xffe6f2e6, 0xff4d9966, '青色'),
    new ColorPair('orange', 0xfffff5e6, 0xffe6801a, '橙色'),
  ]);

  /** A stored reminder's own colours: named "custom", no label, so no preset is marked. */
  static custom(lightColor: ArgbColor, darkColor: ArgbColor): ColorPair {
    return new ColorPair('custom', lightColor, darkColor, '');
  }

  equals(other: unknown): boolean {
    return other instanceof ColorPair && other.name === this.name;
  }
}

// ---------------------------------------------------------------------------------------------
// Reading helpers

function own(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

const DECIMAL = /^[+-]?\d+$/;

function decimalInt(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n || 0 : undefined;
}

// A zone after a time of day: such a text names an instant, which is kept (and sent back) in UTC.
const ZONED = /[T ]\d{2}:\d{2}.*(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

function hasZone(text: string): boolean {
  return ZONED.test(text.trim());
}

/** The calendar day an ISO text names: its UTC day when it carries a zone, else its local day. */
function isoDay(text: string): { y: number; m: number; d: number } | undefined {
  const date = parseIso(text);
  if (date === undefined) return undefined;
  return hasZone(text)
    ? { y: date.getUTCFullYear(), m: date.getUTCMonth(), d: date.getUTCDate() }
    : { y: date.getFullYear(), m: date.getMonth(), d: date.getDate() };
}

/** The moment of "remindDate" + "remindTime"; a seconds count stands alone; anything else is now. */
function readReminderTime(
  json: JsonObject,
  remindDate: string | undefined,
): { reminderTime: Date; remindTime: string | undefined } {
  const value = own(json, 'remindTime');
  const now = new Date(clock().now());
  if (typeof value === 'string') {
    let day = { y: now.getFullYear(), m: now.getMonth(), d: now.getDate() };
    if (remindDate !== undefined && remindDate !== '') {
      const parsed = isoDay(remindDate);
      if (parsed === undefined) log.warn('Error parsing remindDate: FormatException: Invalid date format');
      else day = parsed;
    }
    const parts = value.split(':');
    const hour = decimalInt(parts[0] ?? '');
    const minute = decimalInt(parts[1] ?? '');
    if (hour === undefined || minute === undefined) {
      throw new JsonReadError('remindTime', 'a time of day "HH:mm"', 'a string');
    }
    return { reminderTime: new Date(day.y, day.m, day.d, hour, minute, 0, 0), remindTime: value };
  }
  if (isJsonNumber(value) && numberKind(value) === 'int') {
    return { reminderTime: fromEpochSeconds(asInt(value, 'remindTime')), remindTime: undefined };
  }
  return { reminderTime: now, remindTime: undefined };
}

/** "1, 3,x,5" gives [1, 3, 5]; a single integer n gives [n]; anything else (a list too) gives undefined. */
function readWeekDays(json: JsonObject): number[] | undefined {
  const value = own(json, 'weekDays');
  if (typeof value === 'string') {
    return value
      .split(',')
      .map((part) => decimalInt(part.trim()))
      .filter((n): n is number => n !== undefined);
  }
  if (isJsonNumber(value) && numberKind(value) === 'int') return [asInt(value, 'weekDays')];
  return undefined;
}

function weekDaysText(weekDays: readonly number[]): string {
  return weekDays.map((n) => String(n)).join(',');
}

/** Like Dart's toIso8601String: local time without a zone, a UTC value in UTC with "Z". */
function isoText(date: Date, isUtc: boolean): string {
  return isUtc ? date.toISOString() : toLocalIso(date);
}

// ---------------------------------------------------------------------------------------------
// The reminder

export interface ReminderFields {
  /** None until the back end created the reminder. */
  id?: number;
  title: string;
  description: string;
  /** Local date and time of the phone. */
  reminderTime: Date;
  repeatInterval: RepeatInterval;
  repeatEndDate?: Date;
  /** The end was read with a zone: it is written back in UTC ("…Z"). */
  repeatEndDateIsUtc?: boolean;
  /**
   * The end is not known here (the home card's reminders carry none): an update leaves it out, so that
   * an edit never erases an end it did not show.
   */
  repeatEndDateUnknown?: boolean;
  status: ReminderStatus;
  isCompleted: boolean;
  /** Icon name (JSON "iconCode"). */
  icon: string;
  swiftIcon?: string;
  androidIcon?: string;
  harmonyIcon?: string;
  /** Card background. */
  lightColor: ArgbColor;
  /** Icon, borders and switches. */
  darkColor: ArgbColor;
  /** 1 = Monday … 7 = Sunday. */
  weekDays?: readonly number[];
  monthDay?: number;
  repeatIntervalValue?: number;
  /** "yyyy-MM-dd" exactly as the back end sent it; never sent back. */
  remindDate?: string;
  /** "HH:mm" exactly as the back end sent it; never sent back. */
  remindTime?: string;
}

/** What an editor may change; an absent or null value keeps the current one. */
export interface ReminderChanges {
  title?: string | null;
  description?: string | null;
  reminderTime?: Date | null;
  repeatInterval?: RepeatInterval | null;
  icon?: string | null;
  lightColor?: ArgbColor | null;
  darkColor?: ArgbColor | null;
  weekDays?: readonly number[] | null;
  monthDay?: number | null;
  status?: ReminderStatus | null;
}

export type ReminderJson = {
  id: number | null;
  title: string;
  description: string;
  remindTime: string | null;
  repeatInterval: number;
  repeatEndDate: string | null;
  status: number;
  iconCode: string;
  lightColor: string;
  darkColor: string;
  weekDays: string | null;
  monthDay: number | null;
  repeatIntervalValue: number | null;
  remindDate: string | null;
};

function copyDate(d: Date): Date {
  return new Date(d.getTime());
}

/** One reminder. Never changed: an edit is a copy (`copyWith`). */
export class Reminder {
  readonly id: number | undefined;
  readonly title: string;
  readonly description: string;
  readonly reminderTime: Date;
  readonly repeatInterval: RepeatInterval;
  readonly repeatEndDate: Date | undefined;
  readonly repeatEndDateIsUtc: boolean;
  readonly repeatEndDateUnknown: boolean;
  readonly status: ReminderStatus;
  readonly isCompleted: boolean;
  readonly icon: string;
  readonly swiftIcon: string | undefined;
  readonly androidIcon: string | undefined;
  readonly harmonyIcon: string | undefined;
  readonly lightColor: ArgbColor;
  readonly darkColor: ArgbColor;
  readonly weekDays: readonly number[] | undefined;
  readonly monthDay: number | undefined;
  readonly repeatIntervalValue: number | undefined;
  readonly remindDate: string | undefined;
  readonly remindTime: string | undefined;

  constructor(fields: ReminderFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    // Dates are mutable: keep our own so a caller's later change cannot reach this record.
    this.reminderTime = copyDate(fields.reminderTime);
    this.repeatInterval = fields.repeatInterval;
    this.repeatEndDate = fields.repeatEndDate === undefined ? undefined : copyDate(fields.repeatEndDate);
    this.repeatEndDateIsUtc = fields.repeatEndDateIsUtc ?? false;
    this.repeatEndDateUnknown = fields.repeatEndDateUnknown ?? false;
    this.status = fields.status;
    this.isCompleted = fields.isCompleted;
    this.icon = fields.icon;
    this.swiftIcon = fields.swiftIcon;
    this.androidIcon = fields.androidIcon;
    this.harmonyIcon = fields.harmonyIcon;
    this.lightColor = fields.lightColor;
    this.darkColor = fields.darkColor;
    this.weekDays = fields.weekDays === undefined ? undefined : Object.freeze([...fields.weekDays]);
    this.monthDay = fields.monthDay;
    this.repeatIntervalValue = fields.repeatIntervalValue;
    this.remindDate = fields.remindDate;
    this.remindTime = fields.remindTime;
  }

  /** One element of the list reply. Fails (JsonReadError) on a wrong JSON type or an unreadable time of day. */
  static fromJson(json: JsonObject): Reminder {
    const remindDate = readOptString(json, 'remindDate');
    const { reminderTime, remindTime } = readReminderTime(json, remindDate);
    const endText = readOptString(json, 'repeatEndDate');
    const repeatEndDate = endText === undefined ? undefined : parseIso(endText);
    const repeatInterval = readOptInt(json, 'repeatInterval');
    const status = readOptInt(json, 'status');
    return new Reminder({
      id: readOptInt(json, 'id'),
      title: readString(json, 'title', ''),
      description: readString(json, 'description', ''),
      reminderTime,
      repeatInterval:
        repeatInterval === undefined ? RepeatInterval.never : RepeatInterval.fromValue(repeatInterval),
      repeatEndDate,
      repeatEndDateIsUtc: repeatEndDate !== undefined && endText !== undefined && hasZone(endText),
      status: status === undefined ? ReminderStatus.active : ReminderStatus.fromValue(status),
      isCompleted: readBool(json, 'isCompleted', false),
      icon: readString(json, 'iconCode', DEFAULT_REMINDER_ICON),
      swiftIcon: readOptString(json, 'swiftIcon'),
      androidIcon: readOptString(json, 'androidIcon'),
      harmonyIcon: readOptString(json, 'harmonyIcon'),
      lightColor: colorFromText(readOptString(json, 'lightColor')) ?? DEFAULT_LIGHT_COLOR,
      darkColor: colorFromText(readOptString(json, 'darkColor')) ?? DEFAULT_DARK_COLOR,
      weekDays: readWeekDays(json),
      monthDay: readOptInt(json, 'monthDay'),
      repeatIntervalValue: readOptInt(json, 'repeatIntervalValue'),
      remindDate,
      remindTime,
    });
  }

  /** The editable fields replaced where given; everything else (id, texts from the back end …) unchanged. */
  copyWith(changes: ReminderChanges = {}): Reminder {
    return new Reminder({
      ...this.fields(),
      title: changes.title ?? this.title,
      description: changes.description ?? this.description,
      reminderTime: changes.reminderTime ?? this.reminderTime,
      repeatInterval: changes.repeatInterval ?? this.repeatInterval,
      icon: changes.icon ?? this.icon,
      lightColor: changes.lightColor ?? this.lightColor,
      darkColor: changes.darkColor ?? this.darkColor,
      weekDays: changes.weekDays ?? this.weekDays,
      monthDay: changes.monthDay ?? this.monthDay,
      status: changes.status ?? this.status,
    });
  }

  private fields(): ReminderFields {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      reminderTime: this.reminderTime,
      repeatInterval: this.repeatInterval,
      repeatEndDate: this.repeatEndDate,
      repeatEndDateIsUtc: this.repeatEndDateIsUtc,
      repeatEndDateUnknown: this.repeatEndDateUnknown,
      status: this.status,
      isCompleted: this.isCompleted,
      icon: this.icon,
      swiftIcon: this.swiftIcon,
      androidIcon: this.androidIcon,
      harmonyIcon: this.harmonyIcon,
      lightColor: this.lightColor,
      darkColor: this.darkColor,
      weekDays: this.weekDays,
      monthDay: this.monthDay,
      repeatIntervalValue: this.repeatIntervalValue,
      remindDate: this.remindDate,
      remindTime: this.remindTime,
    };
  }

  /** "weekDays" is null without a list and "" for an empty one (the request bodies send null for both). */
  toJson(): ReminderJson {
    return {
      id: this.id ?? null,
      title: this.title,
      description: this.description,
      remindTime: this.remindTime ?? null,
      repeatInterval: this.repeatInterval.value,
      repeatEndDate: repeatEndText(this),
      status: this.status.value,
      iconCode: this.icon,
      lightColor: colorToText(this.lightColor),
      darkColor: colorToText(this.darkColor),
      weekDays: this.weekDays === undefined ? null : weekDaysText(this.weekDays),
      monthDay: this.monthDay ?? null,
      repeatIntervalValue: this.repeatIntervalValue ?? null,
      remindDate: this.remindDate ?? null,
    };
  }
}

function repeatEndText(reminder: Reminder): string | null {
  const end = reminder.repeatEndDate;
  return end === undefined ? null : isoText(end, reminder.repeatEndDateIsUtc);
}

// ---------------------------------------------------------------------------------------------
// Request bodies

export type CreateReminderRequestJson = {
  title: string;
  description: string;
  remindDate: string;
  remindTime: string;
  repeatInterval: number;
  repeatEndDate: string | null;
  status: number;
  iconCode: string;
  lightColor: string;
  darkColor: string;
  weekDays: string | null;
  monthDay: number | null;
  repeatIntervalValue: number | null;
  /** Filled in by the reminder service for each request. */
  deviceId: string | null;
};

/** "repeatEndDate" is left out when the reminder's end is unknown. */
export type UpdateReminderRequestJson = { id: number } & Omit<CreateReminderRequestJson, 'repeatEndDate'> & {
    repeatEndDate?: string | null;
  };

/** The body fields every save sends, in wire form. */
export interface ReminderRequestFields {
  title: string;
  description: string;
  /** "yyyy-MM-dd" */
  remindDate: string;
  /** "HH:mm", 24-hour */
  remindTime: string;
  repeatInterval: number;
  /** ISO-8601 */
  repeatEndDate?: string;
  /** The end is unknown: the update leaves "repeatEndDate" out. */
  keepsRepeatEndDate?: boolean;
  status: number;
  iconCode: string;
  /** "#rrggbb" */
  lightColor: string;
  darkColor: string;
  /** Week-day numbers joined by ","; absent for none. */
  weekDays?: string;
  monthDay?: number;
  repeatIntervalValue?: number;
}

/** Date and time are formatted afresh from `reminderTime`: the texts the back end sent are never echoed. */
function requestFields(reminder: Reminder): ReminderRequestFields {
  const weekDays = reminder.weekDays;
  return {
    title: reminder.title,
    description: reminder.description,
    remindDate: formatYmd(reminder.reminderTime),
    remindTime: formatHm(reminder.reminderTime),
    repeatInterval: reminder.repeatInterval.value,
    repeatEndDate: repeatEndText(reminder) ?? undefined,
    keepsRepeatEndDate: reminder.repeatEndDateUnknown || undefined,
    status: reminder.status.value,
    iconCode: reminder.icon,
    lightColor: colorToText(reminder.lightColor),
    darkColor: colorToText(reminder.darkColor),
    weekDays: weekDays === undefined || weekDays.length === 0 ? undefined : weekDaysText(weekDays),
    monthDay: reminder.monthDay,
    repeatIntervalValue: reminder.repeatIntervalValue,
  };
}

function requestJson(f: ReminderRequestFields): CreateReminderRequestJson {
  return {
    title: f.title,
    description: f.description,
    remindDate: f.remindDate,
    remindTime: f.remindTime,
    repeatInterval: f.repeatInterval,
    repeatEndDate: f.repeatEndDate ?? null,
    status: f.status,
    iconCode: f.iconCode,
    lightColor: f.lightColor,
    darkColor: f.darkColor,
    weekDays: f.weekDays ?? null,
    monthDay: f.monthDay ?? null,
    repeatIntervalValue: f.repeatIntervalValue ?? null,
    deviceId: null,
  };
}

/** Body of the create request; "deviceId" stays null here. */
export class CreateReminderRequest {
  readonly fields: Readonly<ReminderRequestFields>;

  constructor(fields: ReminderRequestFields) {
    this.fields = Object.freeze({ ...fields });
  }

  static fromReminder(reminder: Reminder): CreateReminderRequest {
    return new CreateReminderRequest(requestFields(reminder));
  }

  toJson(): CreateReminderRequestJson {
    return requestJson(this.fields);
  }
}

/** Body of the update request: "id" first, then the create body's keys. */
export class UpdateReminderRequest {
  readonly fields: Readonly<ReminderRequestFields>;

  constructor(
    readonly id: number,
    fields: ReminderRequestFields,
  ) {
    this.fields = Object.freeze({ ...fields });
  }

  static fromReminder(reminder: Reminder, id: number): UpdateReminderRequest {
    return new UpdateReminderRequest(id, requestFields(reminder));
  }

  toJson(): UpdateReminderRequestJson {
    const json: UpdateReminderRequestJson = { id: this.id, ...requestJson(this.fields) };
    if (this.fields.keepsRepeatEndDate === true) delete json.repeatEndDate;
    return json;
  }
}

// ---------------------------------------------------------------------------------------------
// Replies

/** The page of reminders under "data" of the list reply. */
export class ReminderListData {
  constructor(readonly list: readonly Reminder[]) {}

  /** One malformed reminder fails the whole page. */
  static fromJson(json: JsonObject): ReminderListData {
    readOptInt(json, 'total'); // checked, not kept
    const list = readList(json, 'list', []).map((item: JsonValue, i) =>
      Reminder.fromJson(asJsonObject(item, `list[${i}]`)),
    );
    return new ReminderListData(list);
  }
}

export class ReminderListResponse {
  constructor(
    readonly code: number,
    readonly data: ReminderListData | undefined,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): ReminderListResponse {
    const data = readOptObject(json, 'data');
    return new ReminderListResponse(
      readInt(json, 'code', -1),
      data === undefined ? undefined : ReminderListData.fromJson(data),
      readString(json, 'msg', ''),
    );
  }
}

/** Reply of the create request; its "data" (the new id) must be an integer and is not kept. */
export class CreateReminderResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): CreateReminderResponse {
    readOptInt(json, 'data');
    return new CreateReminderResponse(readInt(json, 'code', -1), readString(json, 'msg', ''));
  }
}

function booleanReply<T>(json: JsonObject, make: (code: number, msg: string) => T): T {
  readOptBool(json, 'data'); // checked, not kept
  return make(readInt(json, 'code', -1), readString(json, 'msg', ''));
}

export class UpdateReminderResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): UpdateReminderResponse {
    return booleanReply(json, (code, msg) => new UpdateReminderResponse(code, msg));
  }
}

export class DeleteReminderResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): DeleteReminderResponse {
    return booleanReply(json, (code, msg) => new DeleteReminderResponse(code, msg));
  }
}

export class ToggleReminderStatusResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): ToggleReminderStatusResponse {
    return booleanReply(json, (code, msg) => new ToggleReminderStatusResponse(code, msg));
  }
}

export type ReminderIconResponseJson = { code: number; msg: string | null; data: string[] };

/** The icon names the editors offer. Unlike the other replies a missing "code" reads as 0. */
export class ReminderIconResponse {
  constructor(
    readonly code: number,
    readonly msg: string | undefined,
    readonly data: readonly string[],
  ) {}

  static fromJson(json: JsonObject): ReminderIconResponse {
    return new ReminderIconResponse(
      readInt(json, 'code', 0),
      readOptString(json, 'msg'),
      readList(json, 'data', []).map((item: JsonValue, i) => asString(item, `data[${i}]`)),
    );
  }

  toJson(): ReminderIconResponseJson {
    return { code: this.code, msg: this.msg ?? null, data: [...this.data] };
  }
}
