/*
 * Runs one table of reminder times through both kinds of text: the preview line and the editor row
 * for the same interval. The single test body builds the preview with `formatDateTime`, then picks
 * the row text by the interval's name. The same week days can read differently in the two: the row
 * sorts them, drops repeats and shortens the names, while the preview keeps list order and repeats
 * and stops after four names.
 */
import { RepeatInterval } from '../models/reminder_models';
import { formatDateTime, formatMonthDay, formatMonthlyDay, formatWeekDays } from './reminder_time_texts';

const { never, once, daily, weekly, monthly, yearly } = RepeatInterval;
/**
 * Single-digit parts make the padding visible: the time pads to 08:05, the date stays 6月3日.
 */
const AT = new Date(2026, 5, 3, 8, 5); // 3 June 2026 08:05

interface Row {
  what: string;
  interval: RepeatInterval;
  /**
   * When left out, the formatters get undefined and treat it like an empty list.
   */
  days?: number[];
  /**
   * Wins over the moment's own day: with 31 and a moment on 1 July the texts say 31日, not 1日.
   */
  monthDay?: number;
  moment?: Date;
  /** The row above "提醒时间": week days, day of the month, or month and day. */
  row?: string;
  preview: string;
}

describe('reminder time texts', () => {
  // For [0, 2, 8, 2] both texts drop 0 and 8, but only the row removes the second 2, so the
  // preview reads "周二、周二". With five days the preview cuts to four names and "..."; the row still
  // lists all five, since only the full seven collapse to "每天".
  it.each<Row>([
    { what: 'never: the time alone', interval: never, preview: '08:05' },
    { what: 'once: the date without leading zeros', interval: once, preview: '2026年6月3日 08:05' },
    { what: 'daily: the time alone', interval: daily, days: [1, 3], preview: '08:05' },
    { what: 'weekly, no list', interval: weekly, row: '未选择', preview: '未选择 08:05' },
    { what: 'weekly, empty list', interval: weekly, days: [], row: '未选择', preview: '未选择 08:05' },
    { what: 'weekly, one day', interval: weekly, days: [3], row: '周三', preview: '周三 08:05' },
    {
      what: 'weekly, two days',
      interval: weekly,
      days: [1, 3],
      row: '周一、周三',
      preview: '周一、周三 08:05',
    },
    {
      what: 'weekly, three',
      interval: weekly,
      days: [1, 3, 5],
      row: '周一、三、五',
      preview: '周一、周三、周五 08:05',
    },
    {
      what: 'weekly, four',
      interval: weekly,
      days: [1, 2, 6, 7],
      row: '周一、二、六、日',
      preview: '周一、周二、周六、周日 08:05',
    },
    {
      what: 'weekly, five',
      interval: weekly,
      days: [1, 2, 3, 4, 5],
      row: '周一、二、三、四、五',
      preview: '周一、周二、周三、周四... 08:05',
    },
    {
      what: 'weekly, six',
      interval: weekly,
      days: [2, 3, 4, 5, 6, 7],
      row: '周二、三、四、五、六、日',
      preview: '周二、周三、周四、周五... 08:05',
    },
    {
      what: 'weekly, all seven',
      interval: weekly,
      days: [1, 2, 3, 4, 5, 6, 7],
      row: '每天',
      preview: '周一、周二、周三、周四... 08:05',
    },
    {
      what: 'weekly, out of order: row sorted, preview as listed',
      interval: weekly,
      days: [5, 1, 3],
      row: '周一、三、五',
      preview: '周五、周一、周三 08:05',
    },
    {
      what: 'weekly, repeated and nameless numbers',
      interval: weekly,
      days: [0, 2, 8, 2],
      row: '周二',
      preview: '周二、周二 08:05',
    },
    {
      what: 'monthly, the moment’s day',
      interval: monthly,
      moment: new Date(2026, 5, 3, 9, 0),
      row: '每月 3日',
      preview: '每月3日 09:00',
    },
    {
      what: 'monthly, past the month’s end',
      interval: monthly,
      monthDay: 31,
      moment: new Date(2026, 6, 1, 9, 0),
      row: '每月 31日',
      preview: '每月31日 09:00',
    },
    {
      what: 'yearly',
      interval: yearly,
      moment: new Date(2027, 2, 15, 8, 0),
      row: '3月15日',
      preview: '每年3月15日 08:00',
    },
    {
      what: 'yearly, two digits',
      interval: yearly,
      moment: new Date(2026, 11, 31, 23, 59),
      row: '12月31日',
      preview: '每年12月31日 23:59',
    },
  ])('$what', ({ interval, days, monthDay, moment = AT, row, preview }) => {
    expect(formatDateTime({ interval, moment, weekDays: days, monthDay })).toBe(preview);
    // The three row texts are built for each case, whatever its interval; the interval's name then
    // selects one.
    const rows: Partial<Record<string, string>> = {
      weekly: formatWeekDays(days),
      monthly: formatMonthlyDay(monthDay ?? moment.getDate()),
      yearly: formatMonthDay(moment),
    };
    // The names never, once and daily have no entry, so the lookup gives undefined and matches a
    // case without `row`, even the daily one that carries week days.
    expect(rows[interval.name]).toBe(row);
  });
});
