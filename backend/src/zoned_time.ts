// Calendar days and wall-clock times in a named time zone, whatever zone the server itself runs in: the
// users are in China, so "今天" is a day of their calendar, not of the machine's.

export interface Day {
  y: number;
  /** 0-based, as Date has it. */
  m: number;
  d: number;
}

export interface WallTime extends Day {
  h: number;
  min: number;
  s: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall-clock time in `zone` at this instant. */
export function wallTimeIn(zone: string, instant: Date | number): WallTime {
  const parts = formatterFor(zone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return {
    y: part('year'),
    m: part('month') - 1,
    d: part('day'),
    h: part('hour'),
    min: part('minute'),
    s: part('second'),
  };
}

/** The instant at which the clocks of `zone` read this day and time (the earlier one when a time repeats). */
export function instantIn(zone: string, day: Day, h = 0, min = 0): number {
  const wanted = Date.UTC(day.y, day.m, day.d, h, min);
  const offsetAt = (t: number) => {
    const w = wallTimeIn(zone, t);
    return Date.UTC(w.y, w.m, w.d, w.h, w.min, w.s) - Math.floor(t / 1000) * 1000;
  };
  const first = wanted - offsetAt(wanted);
  const second = wanted - offsetAt(first);
  return Math.min(first, second);
}

/** The day `n` days after `day` on the calendar. */
export function addDays(day: Day, n: number): Day {
  const t = new Date(Date.UTC(day.y, day.m, day.d + n));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth(), d: t.getUTCDate() };
}

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
}

/** 1 Monday … 7 Sunday. */
export function isoWeekday(day: Day): number {
  return new Date(Date.UTC(day.y, day.m, day.d)).getUTCDay() || 7;
}
