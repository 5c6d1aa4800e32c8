/*
 * Runs the date parsers, formatters and epoch helpers against tables of fixed input. Text without
 * a zone is compared by its local calendar fields, text with a zone and epoch numbers by getTime.
 * The parsers must answer undefined for text they cannot read, while toLocalIso must throw on an
 * invalid Date.
 */
import {
  formatDate,
  formatHm,
  formatYmd,
  fromEpochMs,
  fromEpochSeconds,
  parseHm,
  parseIso,
  parseYmd,
  toLocalIso,
} from './date_utils';

// Jest cannot change the time zone per test, so every assertion reads local fields or compares with
// instants built by Date.UTC: the file must pass under any TZ (checked with TZ=UTC, Asia/Shanghai,
// America/New_York, Pacific/Kiritimati).

/** Local fields: year, month (1-12), day, hour, minute, second, millisecond. */
function local(d: Date | undefined): number[] | undefined {
  // Passing undefined through lets one table hold both good and refused texts. An invalid Date
  // would come out as seven NaNs and so fail a row that expects undefined.
  if (d === undefined) return undefined;
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];
}

// The zone is part of the title so that a failure report shows which one the run used.
describe(`date helpers under TZ=${process.env.TZ ?? '(system default)'}`, () => {
  describe('parseYmd gives local midnight', () => {
    // Refused are days that do not exist, which the Date constructor would roll over (31 April to
    // 1 May), and texts of the wrong shape: a one-digit month, a trailing space, an added time,
    // other separators or non-ASCII digits.
    it.each<[string, number[] | undefined]>([
      ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0]],
      ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
      ['2000-12-31', [2000, 12, 31, 0, 0, 0, 0]],
      ['2023-02-29', undefined],
      ['2024-13-01', undefined],
      ['2024-04-31', undefined],
      ['2024-00-10', undefined],
      ['2024-5-1', undefined],
      ['2024-05-01 ', undefined],
      ['2024-05-01T08:00:00', undefined],
      ['2024/05/01', undefined],
      ['二〇二四-05-01', undefined],
      ['', undefined],
    ])('%j → %p', (text, fields) => {
      expect(local(parseYmd(text))).toEqual(fields);
    });
  });

  describe('parseHm', () => {
    // The month index 4 is May. The odd time of day proves that parseHm keeps only the date and
    // clears seconds and milliseconds.
    const day = new Date(2024, 4, 1, 17, 45, 12, 345);

    // The hour may have one digit but the minutes need two, and 24:00 is refused, not read as the
    // next midnight.
    it.each<[string, number[] | undefined]>([
      ['08:30', [2024, 5, 1, 8, 30, 0, 0]],
      ['8:30', [2024, 5, 1, 8, 30, 0, 0]],
      ['00:00', [2024, 5, 1, 0, 0, 0, 0]],
      ['23:59', [2024, 5, 1, 23, 59, 0, 0]],
      ['24:00', undefined],
      ['12:60', undefined],
      ['08:3', undefined],
      ['0830', undefined],
      ['08:30:00', undefined],
      ['八点', undefined],
      ['', undefined],
    ])('%j on the given day → %p', (text, fields) => {
      expect(local(parseHm(text, day))).toEqual(fields);
    });

    it('uses today when no day is given', () => {
      const today = new Date();
      expect(parseHm('08:30')?.getDate()).toBe(today.getDate());
    });
  });

  describe('parseIso', () => {
    // A bare date must mean local midnight, whereas the Date constructor reads it as UTC, which is
    // the day before in zones west of Greenwich. Fractions follow a dot or a comma and count as
    // parts of a second: .5 is 500 ms, ,25 is 250 ms. Outer spaces are ignored here, unlike in
    // parseYmd.
    it.each<[string, number[] | undefined]>([
      ['2024-05-01T08:30:00', [2024, 5, 1, 8, 30, 0, 0]],
      ['2024-05-01T08:30:00.000', [2024, 5, 1, 8, 30, 0, 0]],
      ['2024-05-01 08:30:00', [2024, 5, 1, 8, 30, 0, 0]],
      ['2024-05-01T08:30', [2024, 5, 1, 8, 30, 0, 0]],
      ['2024-05-01T08:30:15.5', [2024, 5, 1, 8, 30, 15, 500]],
      ['2024-05-01T08:30:15.123456789', [2024, 5, 1, 8, 30, 15, 123]],
      ['2024-05-01T08:30:15,25', [2024, 5, 1, 8, 30, 15, 250]],
      ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0]],
      [' 2024-05-01T08:30:00 ', [2024, 5, 1, 8, 30, 0, 0]],
      ['2024-02-29T23:59:59.999', [2024, 2, 29, 23, 59, 59, 999]],
      ['2023-02-29T00:00:00', undefined],
      ['2024-05-01T25:00:00', undefined],
      ['2024-05-01T08:61:00', undefined],
      ['2024-05-01T08:30:00Zjunk', undefined],
      ['2024-W18', undefined],
      ['20240501', undefined],
      ['2024-05-01T', undefined],
      ['2024-05-01T08:30:00.', undefined],
      ['昨天', undefined],
      ['', undefined],
    ])('local text %j → %p', (text, fields) => {
      expect(local(parseIso(text))).toEqual(fields);
    });

    // The offset is subtracted to reach UTC: 08:30 at +08:00 is 00:30, and 01:00 at -05:30 is
    // 06:30. In the last row this steps back over a month's end, from 1 March 00:30 to 16:30 on
    // the leap day.
    it.each<[string, number]>([
      ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30)],
      ['2024-05-01T08:30:00z', Date.UTC(2024, 4, 1, 8, 30)],
      ['2024-05-01 08:30:00.250Z', Date.UTC(2024, 4, 1, 8, 30, 0, 250)],
      ['2024-05-01T08:30:00 Z', Date.UTC(2024, 4, 1, 8, 30)],
      ['2024-05-01T08:30:00+08:00', Date.UTC(2024, 4, 1, 0, 30)],
      ['2024-05-01T08:30:00+0800', Date.UTC(2024, 4, 1, 0, 30)],
      ['2024-05-01T08:30:00+08', Date.UTC(2024, 4, 1, 0, 30)],
      ['2024-05-01T08:30:00 +08:00', Date.UTC(2024, 4, 1, 0, 30)],
      ['2024-05-01T01:00:00-05:30', Date.UTC(2024, 4, 1, 6, 30)],
      ['2024-03-01T00:30:00+08:00', Date.UTC(2024, 1, 29, 16, 30)],
    ])('zoned text %j is that instant', (text, epochMs) => {
      expect(parseIso(text)?.getTime()).toBe(epochMs);
    });
  });

  describe('formatting', () => {
    // One-digit parts throughout, so missing padding shows: the 7 ms must be written as 007.
    const d = new Date(2024, 4, 1, 8, 5, 9, 7);

    // The writers are wrapped in functions so that they run inside their own test; a throw then
    // fails one row, not the building of the table.
    it.each<[string, () => string, string]>([
      ['toLocalIso', () => toLocalIso(d), '2024-05-01T08:05:09.007'],
      ['formatYmd', () => formatYmd(d), '2024-05-01'],
      ['formatHm', () => formatHm(d), '08:05'],
      ['formatDate with a weekday', () => formatDate(d, 'yyyy年M月d日 EEEE'), '2024年5月1日 星期三'],
      ['formatDate with a month name', () => formatDate(d, 'MMM'), '5月'],
      ['formatDate with a day period', () => formatDate(new Date(2024, 4, 1, 14, 3), 'a h:mm'), '下午 2:03'],
    ])('%s', (_name, write, expected) => {
      expect(write()).toBe(expected);
    });

    it('writes local time, not UTC, and reads its own output back to the same instant', () => {
      const late = new Date(2024, 11, 31, 23, 59, 59, 999);
      // In a zone other than UTC, a writer using UTC fields would give another hour here, and west
      // of Greenwich another year.
      expect(toLocalIso(late)).toBe('2024-12-31T23:59:59.999');
      expect(parseIso(toLocalIso(late))?.getTime()).toBe(late.getTime());
      // The fallback only satisfies the type; if parsing failed, the invalid Date could not
      // produce the expected text.
      expect(formatYmd(parseYmd('2024-02-29') ?? new Date(NaN))).toBe('2024-02-29');
    });

    it('refuses an invalid Date instead of writing garbage', () => {
      expect(() => toLocalIso(new Date(NaN))).toThrow(RangeError);
    });
  });

  describe('epoch', () => {
    // The quarter second must survive as 250 ms, and 0 must give the epoch itself and not count as
    // a missing value.
    it.each<[string, Date, number]>([
      ['ms', fromEpochMs(1714552200000), 1714552200000],
      ['seconds', fromEpochSeconds(1714552200), 1714552200000],
      ['fractional seconds', fromEpochSeconds(1714552200.25), 1714552200250],
      ['zero', fromEpochSeconds(0), 0],
    ])('from %s', (_name, d, ms) => {
      expect(d.getTime()).toBe(ms);
    });
  });
});
