// The texts of a reminder's time: the rows of the editor's time section and the preview card's line.
// Week-day numbers: 1 Monday … 7 Sunday. Numbers outside 1..7 have no name and are left out of the texts
// (they stay in the reminder itself).
import type { RepeatInterval } from '../models/reminder_models';

export const WEEK_DAY_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: '周一',
  2: '周二',
  3: '周三',
  4: '周四',
  5: '周五',
  6: '周六',
  7: '周日',
});

export const NO_WEEK_DAYS_TEXT = '未选择';
export const ALL_WEEK_DAYS_TEXT = '每天';

/** The preview names at most this many days, then "...". */
const PREVIEW_WEEK_DAYS = 4;

function isWeekDay(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= 7;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "1月" … "12月". */
export function monthName(month: number): string {
  return `${month}月`;
}

/** "1日" … "31日". */
export function dayName(day: number): string {
  return `${day}日`;
}

/** The time of day: "08:05". */
export function formatTime(moment: Date): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/** The yearly row: "3月15日", no leading zeros. */
export function formatMonthDay(moment: Date): string {
  return `${monthName(moment.getMonth() + 1)}${dayName(moment.getDate())}`;
}

/** The monthly row: "每月 15日". */
export function formatMonthlyDay(day: number): string {
  return `每月 ${dayName(day)}`;
}

/**
 * The week-day row: the days in ascending order; one or two by full name ("周一、周三"), three to six with
 * the first in full and the rest without "周" ("周一、三、五"); all seven read "每天", none "未选择".
 */
export function formatWeekDays(weekDays: readonly number[] | undefined): string {
  const days = [...new Set((weekDays ?? []).filter(isWeekDay))].sort((a, b) => a - b);
  if (days.length === 0) return NO_WEEK_DAYS_TEXT;
  if (days.length === 7) return ALL_WEEK_DAYS_TEXT;
  const names = days.map((d) => WEEK_DAY_NAMES[d] ?? '');
  if (names.length <= 2) return names.join('、');
  return names.map((name, i) => (i === 0 ? name : name.slice(1))).join('、');
}

/** The preview's week days, in list order: up to four names, more are cut to four and "...". */
export function formatSelectedWeekDays(weekDays: readonly number[] | undefined): string {
  const names = (weekDays ?? []).filter(isWeekDay).map((d) => WEEK_DAY_NAMES[d] ?? '');
  if (names.length === 0) return NO_WEEK_DAYS_TEXT;
  if (names.length <= PREVIEW_WEEK_DAYS) return names.join('、');
  return `${names.slice(0, PREVIEW_WEEK_DAYS).join('、')}...`;
}

export interface ReminderTimeTextInput {
  interval: RepeatInterval;
  moment: Date;
  weekDays: readonly number[] | undefined;
  /** The day a monthly reminder repeats on when it is not the moment's own (the 31st in a 30-day month). */
  monthDay: number | undefined;
}

/** The preview card's time text, also the "提醒时间" row of never, once and daily reminders. */
export function formatDateTime({ interval, moment, weekDays, monthDay }: ReminderTimeTextInput): string {
  const time = formatTime(moment);
  switch (interval.name) {
    case 'once':
      return `${moment.getFullYear()}年${moment.getMonth() + 1}月${moment.getDate()}日 ${time}`;
    case 'weekly':
      return `${formatSelectedWeekDays(weekDays)} ${time}`;
    case 'monthly':
      return `每月${dayName(monthDay ?? moment.getDate())} ${time}`;
    case 'yearly':
      return `每年${formatMonthDay(moment)} ${time}`;
    case 'never':
    case 'daily':
      return time;
  }
}
