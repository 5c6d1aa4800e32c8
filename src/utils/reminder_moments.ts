// The reminder editor's calendar arithmetic, in the phone's local time. In the edit screen's monthly
// choice a day beyond the end of a month runs on into the next one, as Date does (the 31st of a 30-day
// month is the 1st of the next); the other choices keep the day chosen.
import type { Reminder } from '../models/reminder_models';

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

export interface DayRange {
  startDate: Date;
  endDate: Date;
}

export function timeOfDay(moment: Date): TimeOfDay {
  return { hours: moment.getHours(), minutes: moment.getMinutes() };
}

/** `day`'s date at the given time, seconds zero. */
export function atTimeOfDay(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0);
}

/** Today at the current hour plus one, minute 0 (23:xx gives 00:00 of the next day). */
export function nextFullHour(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, 0, 0, 0);
}

/** Today at `time`, or tomorrow when that time of today has passed (daily and weekly reminders). */
export function todayOrTomorrowAt(now: Date, time: TimeOfDay): Date {
  const today = atTimeOfDay(now, time);
  if (today.getTime() >= now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, time.hours, time.minutes, 0, 0);
}

/** The number of days in `month` (1..12) of `year`. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The picked date's day number in the current month and year; the month and year picked do not count.
 * A month without that day (the 31st in April) is skipped for the next that has it: the reminder keeps
 * the day chosen instead of rolling over to the 1st.
 */
export function dayOfThisMonth(now: Date, picked: Date, time: TimeOfDay): Date {
  const day = picked.getDate();
  let year = now.getFullYear();
  let month = now.getMonth();
  while (daysInMonth(year, month + 1) < day) {
    month++;
    if (month === 12) {
      month = 0;
      year++;
    }
  }
  return new Date(year, month, day, time.hours, time.minutes, 0, 0);
}

/** `day` of the moment's own month and year. */
export function dayOfMomentMonth(moment: Date, day: number, time: TimeOfDay): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), day, time.hours, time.minutes, 0, 0);
}

/**
 * Month (1..12) and day in the current year, or in the next when that moment has passed; a year without
 * that date (29 February) is skipped for the next that has it.
 */
export function nextMonthDay(now: Date, month: number, day: number, time: TimeOfDay): Date {
  const at = (year: number) => new Date(year, month - 1, day, time.hours, time.minutes, 0, 0);
  let year = now.getFullYear();
  // Within eight years there is always a leap year.
  for (let tries = 0; tries < 9; tries++, year++) {
    if (daysInMonth(year, month) < day) continue;
    if (at(year).getTime() >= now.getTime()) return at(year);
  }
  return at(year);
}

/** A picker's days: today to `days` days from now. */
export function dayRangeFrom(now: Date, days: number): DayRange {
  return {
    startDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    endDate: new Date(now.getFullYear(), now.getMonth(), now.getDate() + days),
  };
}

/** 1 Monday … 7 Sunday. */
export function isoWeekday(moment: Date): number {
  return moment.getDay() === 0 ? 7 : moment.getDay();
}

const DECIMAL = /^[+-]?\d+$/;

/**
 * The moment an edited reminder starts with: its stored date and time texts when both read as
 * year-month-day and hour:minute in decimal, else its `reminderTime`.
 */
export function storedMoment(reminder: Reminder): Date {
  const date = reminder.remindDate?.split('-');
  const time = reminder.remindTime?.split(':');
  if (date?.length === 3 && time?.length === 2) {
    const parts = [...date, ...time];
    if (parts.every((p) => DECIMAL.test(p))) {
      const [y, mo, d, h, mi] = parts.map((p) => parseInt(p, 10)) as [number, number, number, number, number];
      return new Date(y, mo - 1, d, h, mi, 0, 0);
    }
  }
  return new Date(reminder.reminderTime.getTime());
}
