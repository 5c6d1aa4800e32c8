// Reminder routes. Each reminder belongs to one account and is looked up through it, so another account's
// reminder answers exactly like a missing one. The home list is worked out from the stored repeat rules
// the way the real back end's scheduler would: the next time each active reminder falls due, if that is
// within today and the six days after it.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX, STAND_IN_TIME_ZONE } from '../config';
import { isWrittenAsInteger, toNumber } from '../json';
import { DEMO_USER_ID, type BackendState } from '../state';
import { addDays, daysInMonth, instantIn, isoWeekday, wallTimeIn, type Day } from '../zoned_time';
import type { BackendContext } from './index';
import { answer, bodyObject, NOT_FOUND, query, refuse } from './route_helpers';

const REMINDERS = `${API_PREFIX}/v1/reminders`;
export const REMINDER_PATHS = {
  iconList: `${REMINDERS}/icon-list`,
  homeList: `${REMINDERS}/home-list`,
  list: `${REMINDERS}/list`,
  create: `${REMINDERS}/create`,
  update: `${REMINDERS}/update`,
  delete: `${REMINDERS}/delete`,
  toggle: `${REMINDERS}/toggle-update`,
} as const;

export const REMINDER_MSG = {
  badBody: '请求参数不正确',
  idRequired: '提醒ID不能为空',
  idInvalid: '提醒ID格式不正确',
  notFound: '提醒不存在',
  titleRequired: '提醒标题不能为空',
  titleTooLong: '提醒标题不能超过50个字符',
  descriptionInvalid: '提醒描述格式不正确',
  descriptionTooLong: '提醒描述不能超过200个字符',
  dateInvalid: '提醒日期格式不正确',
  timeInvalid: '提醒时间格式不正确',
  intervalInvalid: '重复间隔不正确',
  endDateInvalid: '结束日期格式不正确',
  statusInvalid: '提醒状态不正确',
  iconRequired: '图标不能为空',
  colorInvalid: '颜色格式不正确',
  weekDaysInvalid: '星期格式不正确',
  monthDayInvalid: '每月日期不正确',
  intervalValueInvalid: '重复间隔值不正确',
  deviceIdRequired: '设备ID不能为空',
  pageInvalid: '分页参数不正确',
} as const;

/** The icon names the editors offer, all of them names the app's icon table draws. */
export const REMINDER_ICON_NAMES: readonly string[] = [
  'notifications',
  'pets',
  'favorite',
  'sunny',
  'calendar_month',
  'brightness_3',
  'restaurant_round',
  'medication_round',
  'directions_walk_round',
  'bathtub_round',
  'content_cut_round',
  'water_drop_round',
  'cake_round',
  'home_round',
  'shopping_cart_round',
  'sports_baseball_round',
  'camera_alt_round',
  'card_giftcard_round',
  'star_round',
  'flag_round',
  'menu_book_round',
  'music_note_round',
  'directions_car_round',
  'warning_round',
];

// The other client draws these under its own names; unknown names get none.
const SWIFT_ICONS: Readonly<Record<string, string>> = {
  notifications: 'bell.fill',
  pets: 'pawprint.fill',
  favorite: 'heart.fill',
  restaurant_round: 'fork.knife',
  medication_round: 'pill',
  directions_walk_round: 'figure.walk',
  bathtub_round: 'drop.fill',
  home_round: 'house.fill',
  star_round: 'star.fill',
  calendar_month: 'calendar',
};

export const NEVER = 0;
export const ONCE = 1;
export const DAILY = 2;
export const WEEKLY = 3;
export const MONTHLY = 4;
export const YEARLY = 5;

/** Today and the six days after it. */
export const HOME_WINDOW_DAYS = 7;

/** What decides when a reminder falls due. */
export interface ReminderRule {
  /** yyyy-MM-dd: the first day of the rule, the one day of a once/never reminder. */
  remindDate: string;
  /** HH:mm */
  remindTime: string;
  /** 0 never, 1 once, 2 daily, 3 weekly, 4 monthly, 5 yearly. */
  repeatInterval: number;
  /** ISO-8601; a date alone ends after that day. */
  repeatEndDate: string | null;
  /** Week-day numbers joined by ","; 1 Monday … 7 Sunday. */
  weekDays: string | null;
  /** 1..31; the last day of a shorter month stands in for it. */
  monthDay: number | null;
  /** 1 active, 0 paused. */
  status: number;
  isCompleted: boolean;
}

export interface StoredReminder extends ReminderRule {
  id: number;
  ownerId: number;
  title: string;
  description: string;
  iconCode: string;
  swiftIcon: string | null;
  androidIcon: string | null;
  harmonyIcon: string | null;
  /** "#" and six or eight hex digits, as sent. */
  lightColor: string;
  darkColor: string;
  /** Not used by the scheduler; kept as sent. */
  repeatIntervalValue: number | null;
  /** Where pushes for this reminder go. */
  deviceId: string;
}

export type NewReminder = Omit<StoredReminder, 'id' | 'ownerId'>;

/** The reminders of every account, with the scheduler's clock (tests set their own). */
export class ReminderBook {
  readonly reminders = new Map<number, StoredReminder>();
  now: () => Date = () => new Date();
  /** Whose calendar "今天" and the seven-day window follow. */
  timeZone = STAND_IN_TIME_ZONE;
  private nextId = 1;

  add(ownerId: number, fields: NewReminder): StoredReminder {
    const reminder: StoredReminder = { ...fields, id: this.nextId++, ownerId };
    this.reminders.set(reminder.id, reminder);
    return reminder;
  }

  ownedBy(ownerId: number): StoredReminder[] {
    return [...this.reminders.values()].filter((r) => r.ownerId === ownerId);
  }

  /** The reminder when it exists and belongs to the owner. */
  find(ownerId: number, id: number): StoredReminder | undefined {
    const reminder = this.reminders.get(id);
    return reminder !== undefined && reminder.ownerId === ownerId ? reminder : undefined;
  }
}

export function reminderBook(state: BackendState): ReminderBook {
  return state.feature('reminders', () => new ReminderBook());
}

// ---------------------------------------------------------------------------------------------
// Calendar arithmetic on the days of the users' zone (a setting), whatever zone the machine runs in: day
// by day, so a change of summer time moves nothing.

function dayKey(day: Day): number {
  return day.y * 10_000 + day.m * 100 + day.d;
}

/** Today in the zone. */
function dayIn(zone: string, now: Date): Day {
  const { y, m, d } = wallTimeIn(zone, now);
  return { y, m, d };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function ymd(day: Day): string {
  return `${day.y}-${pad(day.m + 1)}-${pad(day.d)}`;
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;
const HM = /^(\d{2}):(\d{2})$/;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

export function parseDay(text: string): Day | undefined {
  const m = YMD.exec(text);
  if (m === null) return undefined;
  const day = { y: Number(m[1]), m: Number(m[2]) - 1, d: Number(m[3]) };
  return day.m >= 0 && day.m < 12 && day.d >= 1 && day.d <= daysInMonth(day.y, day.m) ? day : undefined;
}

function parseTime(text: string): { h: number; min: number } | undefined {
  const m = HM.exec(text);
  if (m === null) return undefined;
  const t = { h: Number(m[1]), min: Number(m[2]) };
  return t.h < 24 && t.min < 60 ? t : undefined;
}

const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * The last moment a rule may fall due: the end of a bare date's day in the zone, or the instant an ISO
 * text names (a text without a zone is a time of the zone).
 */
function endOf(repeatEndDate: string | null, zone: string): number | undefined {
  if (repeatEndDate === null) return undefined;
  const day = parseDay(repeatEndDate);
  if (day !== undefined) return instantIn(zone, addDays(day, 1)) - 1;
  if (!ISO_TIME.test(repeatEndDate)) return undefined;
  const text = repeatEndDate.replace(' ', 'T');
  if (HAS_ZONE.test(text)) {
    const t = new Date(text).getTime();
    return Number.isFinite(t) ? t : undefined;
  }
  const start = parseDay(text.slice(0, 10));
  const time = parseTime(text.slice(11, 16));
  if (start === undefined || time === undefined) return undefined;
  const seconds = Number(text.slice(17) || 0);
  return instantIn(zone, start, time.h, time.min) + (Number.isFinite(seconds) ? seconds * 1000 : 0);
}

function isEndDate(text: string): boolean {
  return (
    parseDay(text) !== undefined || (ISO_TIME.test(text) && endOf(text, STAND_IN_TIME_ZONE) !== undefined)
  );
}

function weekDayList(text: string | null): number[] {
  if (text === null) return [];
  return text
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((n) => Number.isInteger(n) && n >= 1 && n <= 7);
}

/** Whether the rule falls due on `day` (at any time of it). */
export function fallsOn(rule: ReminderRule, day: Day): boolean {
  const start = parseDay(rule.remindDate);
  if (start === undefined) return false;
  if (rule.repeatInterval === NEVER || rule.repeatInterval === ONCE) return dayKey(day) === dayKey(start);
  if (dayKey(day) < dayKey(start)) return false;
  switch (rule.repeatInterval) {
    case DAILY:
      return true;
    case WEEKLY: {
      const days = weekDayList(rule.weekDays);
      return (days.length > 0 ? days : [isoWeekday(start)]).includes(isoWeekday(day));
    }
    case MONTHLY:
      return day.d === Math.min(rule.monthDay ?? start.d, daysInMonth(day.y, day.m));
    case YEARLY:
      return day.m === start.m && day.d === Math.min(start.d, daysInMonth(day.y, day.m));
    default:
      return false;
  }
}

/**
 * The next time the rule falls due, not before the current minute and within `windowDays` days from today;
 * undefined for a paused or completed reminder, or when it is not due in that window.
 */
export function nextOccurrence(
  rule: ReminderRule,
  now: Date,
  windowDays = HOME_WINDOW_DAYS,
  zone = STAND_IN_TIME_ZONE,
): Date | undefined {
  if (rule.status === 0 || rule.isCompleted) return undefined;
  const time = parseTime(rule.remindTime);
  if (time === undefined) return undefined;
  const floor = Math.floor(now.getTime() / 60_000) * 60_000;
  const end = endOf(rule.repeatEndDate, zone);
  const today = dayIn(zone, now);
  for (let i = 0; i < windowDays; i++) {
    const day = addDays(today, i);
    if (!fallsOn(rule, day)) continue;
    const at = new Date(instantIn(zone, day, time.h, time.min));
    if (at.getTime() < floor) continue;
    if (end !== undefined && at.getTime() > end) return undefined;
    return at;
  }
  return undefined;
}

/** "今天 08:00", "明天 08:00", else "6月3日 08:00". */
export function nextExecText(at: Date, now: Date, zone = STAND_IN_TIME_ZONE): string {
  const wall = wallTimeIn(zone, at);
  const time = `${pad(wall.h)}:${pad(wall.min)}`;
  const day = dayIn(zone, at);
  const today = dayIn(zone, now);
  if (dayKey(day) === dayKey(today)) return `今天 ${time}`;
  if (dayKey(day) === dayKey(addDays(today, 1))) return `明天 ${time}`;
  return `${day.m + 1}月${day.d}日 ${time}`;
}

/** One reminder of the home list, keys as the app's HomeReminderItem reads them. */
function homeItemJson(r: StoredReminder, next: string): Record<string, unknown> {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    iconCode: r.iconCode,
    lightColor: r.lightColor,
    darkColor: r.darkColor,
    swiftIcon: r.swiftIcon,
    androidIcon: r.androidIcon,
    harmonyIcon: r.harmonyIcon,
    nextExecTimeData: next,
    remindDate: r.remindDate,
    remindTime: r.remindTime,
    repeatInterval: r.repeatInterval,
    weekDays: r.weekDays,
    monthDay: r.monthDay,
    repeatIntervalValue: r.repeatIntervalValue,
    status: r.status,
  };
}

/** The account's reminders due within the window, soonest first (ties by id). */
export function homeReminderList(
  reminders: readonly StoredReminder[],
  now: Date,
  zone = STAND_IN_TIME_ZONE,
): Record<string, unknown>[] {
  return reminders
    .map((r) => ({ r, at: nextOccurrence(r, now, HOME_WINDOW_DAYS, zone) }))
    .filter((e): e is { r: StoredReminder; at: Date } => e.at !== undefined)
    .sort((a, b) => a.at.getTime() - b.at.getTime() || a.r.id - b.r.id)
    .map(({ r, at }) => homeItemJson(r, nextExecText(at, now, zone)));
}

/** One reminder of the list reply. */
export function reminderJson(r: StoredReminder): Record<string, unknown> {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    remindDate: r.remindDate,
    remindTime: r.remindTime,
    repeatInterval: r.repeatInterval,
    repeatEndDate: r.repeatEndDate,
    status: r.status,
    isCompleted: r.isCompleted,
    iconCode: r.iconCode,
    swiftIcon: r.swiftIcon,
    androidIcon: r.androidIcon,
    harmonyIcon: r.harmonyIcon,
    lightColor: r.lightColor,
    darkColor: r.darkColor,
    weekDays: r.weekDays,
    monthDay: r.monthDay,
    repeatIntervalValue: r.repeatIntervalValue,
  };
}

// ---------------------------------------------------------------------------------------------
// Requests

/** An integer from a query: decimal digit text (a repeated key is a list, so it is refused). */
function queryInt(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : undefined;
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/** An integer from a JSON body: a number written as one (3, not 3.0 or "3"). */
function bodyInt(value: unknown): number | undefined {
  const n = isWrittenAsInteger(value) ? toNumber(value) : undefined;
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

function parseId(value: unknown, read: (v: unknown) => number | undefined): number {
  if (value === undefined || value === null || value === '') return refuse(REMINDER_MSG.idRequired);
  return read(value) ?? refuse(REMINDER_MSG.idInvalid);
}

function optionalInt(value: unknown, ok: (n: number) => boolean, msg: string): number | null {
  if (value === undefined || value === null) return null;
  const n = bodyInt(value);
  return n !== undefined && ok(n) ? n : refuse(msg);
}

function textOf(value: unknown, msg: string): string {
  return typeof value === 'string' ? value : refuse(msg);
}

const COLOR = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const WEEK_DAYS = /^[1-7](?:,[1-7])*$/;

/** The create and update body, checked as the real back end's binding would. */
function reminderFields(body: Record<string, unknown>): NewReminder {
  const title = body.title;
  if (typeof title !== 'string' || title.trim() === '') refuse(REMINDER_MSG.titleRequired);
  if ([...title].length > 50) refuse(REMINDER_MSG.titleTooLong);
  const description =
    body.description === undefined || body.description === null
      ? ''
      : textOf(body.description, REMINDER_MSG.descriptionInvalid);
  if ([...description].length > 200) refuse(REMINDER_MSG.descriptionTooLong);

  const remindDate = textOf(body.remindDate, REMINDER_MSG.dateInvalid);
  if (parseDay(remindDate) === undefined) refuse(REMINDER_MSG.dateInvalid);
  const remindTime = textOf(body.remindTime, REMINDER_MSG.timeInvalid);
  if (parseTime(remindTime) === undefined) refuse(REMINDER_MSG.timeInvalid);
  const repeatInterval = optionalInt(
    body.repeatInterval,
    (n) => n >= NEVER && n <= YEARLY,
    REMINDER_MSG.intervalInvalid,
  );
  if (repeatInterval === null) refuse(REMINDER_MSG.intervalInvalid);

  let repeatEndDate: string | null = null;
  if (body.repeatEndDate !== undefined && body.repeatEndDate !== null) {
    repeatEndDate = textOf(body.repeatEndDate, REMINDER_MSG.endDateInvalid);
    if (!isEndDate(repeatEndDate)) refuse(REMINDER_MSG.endDateInvalid);
  }
  const status = optionalInt(body.status, (n) => n === 0 || n === 1, REMINDER_MSG.statusInvalid) ?? 1;

  const iconCode = body.iconCode;
  if (typeof iconCode !== 'string' || iconCode.trim() === '') refuse(REMINDER_MSG.iconRequired);
  const lightColor = textOf(body.lightColor, REMINDER_MSG.colorInvalid);
  const darkColor = textOf(body.darkColor, REMINDER_MSG.colorInvalid);
  if (!COLOR.test(lightColor) || !COLOR.test(darkColor)) refuse(REMINDER_MSG.colorInvalid);

  let weekDays: string | null = null;
  if (body.weekDays !== undefined && body.weekDays !== null) {
    weekDays = textOf(body.weekDays, REMINDER_MSG.weekDaysInvalid);
    if (!WEEK_DAYS.test(weekDays)) refuse(REMINDER_MSG.weekDaysInvalid);
  }
  const monthDay = optionalInt(body.monthDay, (n) => n >= 1 && n <= 31, REMINDER_MSG.monthDayInvalid);
  const repeatIntervalValue = optionalInt(
    body.repeatIntervalValue,
    (n) => n >= 1,
    REMINDER_MSG.intervalValueInvalid,
  );

  const deviceId = body.deviceId;
  if (typeof deviceId !== 'string' || deviceId.trim() === '') refuse(REMINDER_MSG.deviceIdRequired);

  return {
    title,
    description,
    remindDate,
    remindTime,
    repeatInterval,
    repeatEndDate,
    status,
    isCompleted: false,
    iconCode,
    // The phone apps read their own variant first, so each follows the chosen icon.
    swiftIcon: SWIFT_ICONS[iconCode] ?? null,
    androidIcon: iconCode,
    harmonyIcon: iconCode,
    lightColor,
    darkColor,
    weekDays,
    monthDay,
    repeatIntervalValue,
    deviceId,
  };
}

function pageNumber(value: unknown, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return n >= 1 && n <= max ? n : refuse(REMINDER_MSG.pageInvalid);
}

// ---------------------------------------------------------------------------------------------
// Demo data: a few reminders of the demo user due within the coming week, whatever day the seed runs.

const SEED_DEVICE_ID = 'seed-device';

function demoReminder(fields: Partial<NewReminder> & Pick<NewReminder, 'title' | 'remindDate'>): NewReminder {
  const iconCode = fields.iconCode ?? 'notifications';
  return {
    description: '',
    remindTime: '09:00',
    repeatInterval: ONCE,
    repeatEndDate: null,
    status: 1,
    isCompleted: false,
    iconCode,
    swiftIcon: SWIFT_ICONS[iconCode] ?? null,
    androidIcon: iconCode,
    harmonyIcon: iconCode,
    lightColor: '#d9edff',
    darkColor: '#007aff',
    weekDays: null,
    monthDay: null,
    repeatIntervalValue: null,
    deviceId: SEED_DEVICE_ID,
    ...fields,
  };
}

export function seedDemoReminders(book: ReminderBook): void {
  const today = dayIn(book.timeZone, book.now());
  const inDays = (n: number) => addDays(today, n);
  const walkDays = [isoWeekday(inDays(1)), isoWeekday(inDays(4))].sort((a, b) => a - b);
  const seeds: NewReminder[] = [
    demoReminder({
      title: '喂豆豆吃饭',
      description: '早餐一份狗粮',
      remindDate: ymd(today),
      remindTime: '08:00',
      repeatInterval: DAILY,
      iconCode: 'restaurant_round',
      lightColor: '#fff5e6',
      darkColor: '#e6801a',
    }),
    demoReminder({
      title: '遛豆豆',
      description: '小区绕两圈',
      remindDate: ymd(today),
      remindTime: '19:00',
      repeatInterval: WEEKLY,
      weekDays: walkDays.join(','),
      iconCode: 'directions_walk_round',
      lightColor: '#e6ffe6',
      darkColor: '#33b333',
    }),
    demoReminder({
      title: '体内驱虫',
      remindDate: ymd(inDays(3)),
      remindTime: '09:00',
      repeatInterval: MONTHLY,
      monthDay: inDays(3).d,
      iconCode: 'medication_round',
      // Eight digits: replies may carry the alpha too.
      lightColor: '#FFF2E6FF',
      darkColor: '#FF994DE6',
    }),
    demoReminder({
      title: '疫苗加强针',
      description: '带豆豆去宠物医院',
      remindDate: ymd(inDays(2)),
      remindTime: '10:30',
      repeatInterval: ONCE,
      iconCode: 'pets',
    }),
    demoReminder({
      title: '咪咪生日',
      remindDate: ymd(inDays(5)),
      remindTime: '12:00',
      repeatInterval: YEARLY,
      iconCode: 'cake_round',
      lightColor: '#ffeded',
      darkColor: '#e66699',
    }),
    demoReminder({
      title: '给咪咪洗澡',
      remindDate: ymd(today),
      remindTime: '15:00',
      repeatInterval: WEEKLY,
      weekDays: String(isoWeekday(inDays(2))),
      status: 0,
      iconCode: 'bathtub_round',
      lightColor: '#e6f2e6',
      darkColor: '#4d9966',
    }),
    demoReminder({
      title: '年度体检',
      remindDate: ymd(inDays(20)),
      remindTime: '09:30',
      repeatInterval: ONCE,
      iconCode: 'calendar_month',
      lightColor: '#fff2cc',
      darkColor: '#cc9900',
    }),
  ];
  for (const seed of seeds) book.add(DEMO_USER_ID, seed);
}

// ---------------------------------------------------------------------------------------------

export function registerReminderRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;
  const book = (): ReminderBook => reminderBook(state);
  const own = (request: FastifyRequest, id: number): StoredReminder =>
    book().find(userIdOf(request), id) ?? refuse(REMINDER_MSG.notFound, NOT_FOUND);

  state.onSeed((s) => seedDemoReminders(reminderBook(s)));

  app.get(
    REMINDER_PATHS.iconList,
    answer(() => [...REMINDER_ICON_NAMES]),
  );

  app.get(
    REMINDER_PATHS.homeList,
    answer((request) => homeReminderList(book().ownedBy(userIdOf(request)), book().now(), book().timeZone)),
  );

  app.get(
    REMINDER_PATHS.list,
    answer((request) => {
      const q = query(request);
      const page = pageNumber(q.page, 1, 10_000);
      const pageSize = pageNumber(q.pageSize, 20, 100);
      // Newest first, as the account's list reads best.
      const all = book()
        .ownedBy(userIdOf(request))
        .sort((a, b) => b.id - a.id);
      return {
        list: all.slice((page - 1) * pageSize, page * pageSize).map(reminderJson),
        total: all.length,
      };
    }),
  );

  app.post(
    REMINDER_PATHS.create,
    answer(
      (request) =>
        book().add(userIdOf(request), reminderFields(bodyObject(request, REMINDER_MSG.badBody))).id,
    ),
  );

  app.put(
    REMINDER_PATHS.update,
    answer((request) => {
      const body = bodyObject(request, REMINDER_MSG.badBody);
      const reminder = own(request, parseId(body.id, bodyInt));
      const fields = reminderFields(body);
      // An update that leaves the end out keeps the stored one; null clears it.
      if (!Object.prototype.hasOwnProperty.call(body, 'repeatEndDate'))
        fields.repeatEndDate = reminder.repeatEndDate;
      Object.assign(reminder, { ...fields, isCompleted: reminder.isCompleted });
      return true;
    }),
  );

  app.delete(
    REMINDER_PATHS.delete,
    answer((request) => {
      const reminder = own(request, parseId(query(request).id, queryInt));
      book().reminders.delete(reminder.id);
      return true;
    }),
  );

  app.post(
    REMINDER_PATHS.toggle,
    answer((request) => {
      const q = query(request);
      const reminder = own(request, parseId(q.id, queryInt));
      const status = q.status === '0' ? 0 : q.status === '1' ? 1 : refuse(REMINDER_MSG.statusInvalid);
      reminder.status = status;
      return true;
    }),
  );
}
