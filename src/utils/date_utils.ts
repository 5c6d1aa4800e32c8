import { format, isValid, parse, parseISO } from 'date-fns';
import { zhCN } from 'date-fns/locale/zh-CN';

// Dates the app shows and sends are local times: "yyyy-MM-dd" is local midnight and ISO text without a
// zone is local time. `new Date('2024-05-01')` and toISOString() would both shift them by the UTC offset.

/** Formats with a date-fns pattern in zh-CN ("M月d日 EEEE" → "5月1日 星期三"). Throws RangeError on an invalid Date. */
export function formatDate(d: Date, pattern: string): string {
  return format(d, pattern, { locale: zhCN });
}

export function formatYmd(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** "2024-05-01" → local midnight of that day; undefined for any other shape or an impossible day. */
export function parseYmd(text: string): Date | undefined {
  if (!YMD.test(text)) return undefined;
  return valid(parse(text, 'yyyy-MM-dd', new Date()));
}

export function formatHm(d: Date): string {
  return format(d, 'HH:mm');
}

const HM = /^\d{1,2}:\d{2}$/;

/** "08:30" (or "8:30") → that time on `day` (today by default); undefined when not a time of day. */
export function parseHm(text: string, day: Date = new Date()): Date | undefined {
  if (!HM.test(text)) return undefined;
  return valid(parse(text, 'HH:mm', day));
}

/** Local time as ISO-8601 without a zone, with milliseconds, like Dart's toIso8601String. */
export function toLocalIso(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

// Date, then optionally [T or space] HH:mm[:ss[.fraction]] and a zone (Z, ±hh, ±hhmm, ±hh:mm,
// optionally after a space). parseISO alone would also take week dates and ignore text after a 'Z'.
const ISO =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?: ?(?:[zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/**
 * Reads ISO-8601 text: without a zone it is local time, with 'Z' or an offset it is that instant.
 * A space may stand for 'T'; fractional seconds may have any length (kept to milliseconds).
 */
export function parseIso(text: string): Date | undefined {
  const t = text.trim();
  if (!ISO.test(t)) return undefined;
  // parseISO wants an upper-case Z right after the time.
  return valid(parseISO(t.replace(/ ?[zZ]$/, 'Z').replace(/ ([+-]\d{2}(?::?\d{2})?)$/, '$1')));
}

export function fromEpochMs(ms: number): Date {
  return new Date(ms);
}

export function fromEpochSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

function valid(d: Date): Date | undefined {
  return isValid(d) ? d : undefined;
}
