/*
 * Checks the reminder editor's date arithmetic against fixed local times. A row of the first table
 * holds a label, a function that computes a date and the date expected; the computation is wrapped
 * in a function so that it runs inside its own test. The functions take their current time as an
 * argument and the clock is not read, so the results do not depend on the day of the run. The
 * picker range and the stored texts of an edited reminder have tests of their own below.
 */
import { Reminder, ReminderStatus, RepeatInterval } from '../models/reminder_models';
import {
  atTimeOfDay,
  dayOfMomentMonth,
  dayOfThisMonth,
  dayRangeFrom,
  nextFullHour,
  nextMonthDay,
  storedMoment,
  todayOrTomorrowAt,
} from './reminder_moments';

/**
 * Takes the month as 1..12, so `at(2024, 5, 1)` is midnight on 1 May. Milliseconds are zero, which
 * the exact comparisons below rely on.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('reminder moments', () => {
  // For 29 February asked on 1 March 2025, `nextMonthDay` passes over 2025, 2026 and 2027, whose
  // February has 28 days, and stops at 2028. The two monthly functions differ on a missing day:
  // `dayOfThisMonth` moves on to a month that has it (31 on 30 April gives 31 May), while
  // `dayOfMomentMonth` lets Date roll over (31 in June gives 1 July). At 09:00:30 a chosen 09:00
  // is built with zero seconds, 30 seconds before now, and so falls on tomorrow.
  it.each<[string, () => Date, Date]>([
    ['next full hour in the day', () => nextFullHour(at(2024, 5, 1, 9, 15, 30)), at(2024, 5, 1, 10)],
    [
      'next full hour at 23:xx is midnight of the next day',
      () => nextFullHour(at(2024, 12, 31, 23, 40)),
      at(2025, 1, 1, 0),
    ],
    [
      'daily at 09:00, 07:00 chosen: tomorrow',
      () => todayOrTomorrowAt(at(2024, 5, 1, 9), { hours: 7, minutes: 0 }),
      at(2024, 5, 2, 7),
    ],
    [
      'daily at 09:00, 10:00 chosen: today',
      () => todayOrTomorrowAt(at(2024, 5, 1, 9), { hours: 10, minutes: 0 }),
      at(2024, 5, 1, 10),
    ],
    [
      'daily at 09:00:30, 09:00 chosen: tomorrow',
      () => todayOrTomorrowAt(at(2024, 5, 1, 9, 0, 30), { hours: 9, minutes: 0 }),
      at(2024, 5, 2, 9),
    ],
    [
      'time only keeps the day and month',
      () => atTimeOfDay(at(2024, 3, 15, 8, 0), { hours: 18, minutes: 30 }),
      at(2024, 3, 15, 18, 30),
    ],
    [
      'add, monthly: the 3rd of next month gives this month’s 3rd',
      () => dayOfThisMonth(at(2024, 5, 20, 9), at(2024, 6, 3), { hours: 8, minutes: 0 }),
      at(2024, 5, 3, 8),
    ],
    // A day the month lacks must not roll over into the next month's first days.
    [
      'add, monthly on 30 April: the 31st is 31 May',
      () => dayOfThisMonth(at(2024, 4, 30, 9), at(2024, 5, 31), { hours: 8, minutes: 0 }),
      at(2024, 5, 31, 8),
    ],
    [
      'add, monthly on 28 February 2025: the 29th is 29 March',
      () => dayOfThisMonth(at(2025, 2, 28, 9), at(2025, 3, 29), { hours: 8, minutes: 0 }),
      at(2025, 3, 29, 8),
    ],
    [
      'add, monthly on 15 January: the 31st is this month’s',
      () => dayOfThisMonth(at(2024, 1, 15, 9), at(2024, 1, 31), { hours: 8, minutes: 0 }),
      at(2024, 1, 31, 8),
    ],
    [
      'edit, yearly: 29 February in a common year is the next leap year’s',
      () => nextMonthDay(at(2025, 3, 1, 12), 2, 29, { hours: 8, minutes: 0 }),
      at(2028, 2, 29, 8),
    ],
    [
      'edit, yearly: 29 February before it comes in a leap year is this year’s',
      () => nextMonthDay(at(2024, 1, 10, 12), 2, 29, { hours: 8, minutes: 0 }),
      at(2024, 2, 29, 8),
    ],
    [
      'edit, yearly: 29 February just past in a leap year is the next leap year’s',
      () => nextMonthDay(at(2024, 3, 1, 12), 2, 29, { hours: 8, minutes: 0 }),
      at(2028, 2, 29, 8),
    ],
    [
      'edit, monthly: the 31st of a 30-day month runs on to the 1st',
      () => dayOfMomentMonth(at(2024, 6, 10, 9), 31, { hours: 8, minutes: 0 }),
      at(2024, 7, 1, 8),
    ],
    [
      'edit, yearly on 17 December: 15 March is next year’s',
      () => nextMonthDay(at(2024, 12, 17, 12), 3, 15, { hours: 8, minutes: 0 }),
      at(2025, 3, 15, 8),
    ],
    [
      'edit, yearly on 17 December: 31 December is this year’s',
      () => nextMonthDay(at(2024, 12, 17, 12), 12, 31, { hours: 8, minutes: 0 }),
      at(2024, 12, 31, 8),
    ],
  ])('%s', (_what, actual, expected) => {
    // `toEqual` compares two Dates by their time value; `toBe` would fail because they are
    // separate objects.
    expect(actual()).toEqual(expected);
  });

  it('a picker range runs from today’s midnight to the last day’s midnight', () => {
    // 31 December plus 31 days is day 62 of December, which Date turns into 31 January of the next
    // year.
    expect(dayRangeFrom(at(2024, 12, 31, 15, 20), 31)).toEqual({
      startDate: at(2024, 12, 31),
      endDate: at(2025, 1, 31),
    });
  });

  // The fallback moment lies in 2020 and the texts in 2025, so the result shows which source was
  // used. The month '0x' needs the decimal check: `parseInt('0x', 10)` gives 0, which would
  // silently become December 2024.
  it.each<[string, string | undefined, string | undefined, Date]>([
    ['both texts', '2025-06-03', '08:05', at(2025, 6, 3, 8, 5)],
    ['seconds in the time: the record’s moment', '2025-06-03', '08:05:30', at(2020, 1, 2, 3, 4)],
    ['a date of two parts', '2025-06', '08:05', at(2020, 1, 2, 3, 4)],
    ['no date text', undefined, '08:05', at(2020, 1, 2, 3, 4)],
    ['letters in the date', '2025-0x-03', '08:05', at(2020, 1, 2, 3, 4)],
  ])('an edited reminder starts at its stored texts: %s', (_what, remindDate, remindTime, expected) => {
    // `storedMoment` reads only `remindDate`, `remindTime` and `reminderTime`; the other fields do
    // not affect the result.
    const reminder = new Reminder({
      title: 't',
      description: '',
      reminderTime: at(2020, 1, 2, 3, 4),
      repeatInterval: RepeatInterval.daily,
      status: ReminderStatus.active,
      isCompleted: false,
      icon: 'notifications',
      lightColor: 0xffd9edff,
      darkColor: 0xff007aff,
      remindDate,
      remindTime,
    });
    expect(storedMoment(reminder)).toEqual(expected);
  });
});
