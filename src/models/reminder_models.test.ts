/*
 * Checks reminders in both directions: JSON read into Reminder objects, and reminders written back
 * or turned into create and update request bodies. Each test runs on a fake platform whose clock
 * starts at NOW, because a reminder without a full date and time is completed from the current
 * time. Wrong JSON types mostly throw a JsonReadError, while some odd values, such as unknown
 * numbers, unreadable dates and bad colours, fall back. The later groups cover copying a reminder
 * and the reply classes, whose defaults for missing keys are not all the same.
 */
import { FakeClock, installFakePlatform, type FakePlatform } from '../platform/fakes';
import { captureLogs } from '../test_support/log_capture';
import { asJsonObject, JsonReadError, parseJson, stringifyJson } from '../utils/json';
import {
  ColorPair,
  colorFromText,
  colorToText,
  CreateReminderRequest,
  CreateReminderResponse,
  DEFAULT_DARK_COLOR,
  DEFAULT_LIGHT_COLOR,
  DeleteReminderResponse,
  Reminder,
  reminderColorCss,
  ReminderIconResponse,
  ReminderListData,
  ReminderListResponse,
  ReminderStatus,
  RepeatInterval,
  ToggleReminderStatusResponse,
  UpdateReminderRequest,
  UpdateReminderResponse,
  type ReminderFields,
} from './reminder_models';

const obj = (text: string) => asJsonObject(parseJson(text));
/** A reminder object with one extra key, the value written as JSON text (so 3 and 3.0 stay apart). */
const withKey = (key: string, valueText: string | undefined) =>
  obj(valueText === undefined ? '{}' : `{"${key}":${valueText}}`);

// 20 May 2025, 14:37:12.345 local time: "now" for every read below.
const NOW = new Date(2025, 4, 20, 14, 37, 12, 345);
/**
 * Read by the case about an unreadable remindDate, which has to leave a log line.
 */
const logs = captureLogs();
let platform: FakePlatform;
beforeEach(() => {
  // A new clock for each test, so a test that needs "now" can compare with NOW exactly.
  platform = installFakePlatform({ clock: new FakeClock(NOW.getTime()) });
});
// Takes the fake platform away again, so each test starts from its own installation.
afterEach(() => platform.uninstall());

/**
 * Months count from 1 here, unlike in the Date constructor: at(2025, 6, 3) is 3 June.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * Builds a reminder without going through JSON, so it has no remindDate or remindTime text. The
 * given fields are spread last and win over the defaults, even when given as undefined.
 */
function reminder(fields: Partial<ReminderFields> = {}): Reminder {
  return new Reminder({
    title: '喂食',
    description: '',
    reminderTime: at(2025, 3, 7, 9, 0),
    repeatInterval: RepeatInterval.daily,
    status: ReminderStatus.active,
    isCompleted: false,
    icon: 'notifications',
    lightColor: DEFAULT_LIGHT_COLOR,
    darkColor: DEFAULT_DARK_COLOR,
    ...fields,
  });
}

describe('wire numbers and labels', () => {
  it('lists both enumerations in declaration order with their labels and numbers', () => {
    expect(RepeatInterval.values.map((m) => [m.name, m.label, m.value])).toEqual([
      ['never', '从不', 0],
      ['once', '仅一次', 1],
      ['daily', '每天', 2],
      ['weekly', '每周', 3],
      ['monthly', '每月', 4],
      ['yearly', '每年', 5],
    ]);
    // Declaration order is not number order: active with 1 stands before inactive with 0.
    expect(ReminderStatus.values.map((m) => [m.name, m.label, m.value])).toEqual([
      ['active', '激活', 1],
      ['inactive', '暂停', 0],
    ]);
  });

  // Numbers without a member, 7 and -1, read as never. Their original value is lost, so they are
  // written back as 0.
  it.each([
    [0, RepeatInterval.never],
    [1, RepeatInterval.once],
    [2, RepeatInterval.daily],
    [3, RepeatInterval.weekly],
    [4, RepeatInterval.monthly],
    [5, RepeatInterval.yearly],
    [7, RepeatInterval.never],
    [-1, RepeatInterval.never],
  ])('repeatInterval %d reads as %s and is written back as its own number', (n, member) => {
    const read = Reminder.fromJson(withKey('repeatInterval', String(n)));
    // Compares by identity, so reading has to return the shared member and not an equal copy.
    expect(read.repeatInterval).toBe(member);
    expect(read.toJson().repeatInterval).toBe(member.value);
    expect(CreateReminderRequest.fromReminder(read).toJson().repeatInterval).toBe(member.value);
  });

  // Just 0 means inactive. A 2 or a -1 reads as active and goes out as 1, as does a missing
  // status.
  it.each([
    ['0', ReminderStatus.inactive],
    ['1', ReminderStatus.active],
    ['-1', ReminderStatus.active],
    ['2', ReminderStatus.active],
    [undefined, ReminderStatus.active],
    ['null', ReminderStatus.active],
  ])('status %s reads as %s and is written back as its own number', (text, member) => {
    const read = Reminder.fromJson(withKey('status', text));
    expect(read.status).toBe(member);
    expect(read.toJson().status).toBe(member.value);
    expect(UpdateReminderRequest.fromReminder(read, 1).toJson().status).toBe(member.value);
  });
});

describe('Reminder.fromJson field by field', () => {
  // key, good JSON value, field name, what the good value reads as, the default for missing and null,
  // a value of the wrong JSON type.
  type Row = [string, string, keyof Reminder, unknown, unknown, string];
  // Fields with two rows reject two wrong types: an id of "42" fails, and so does 42.0, since a
  // real is not taken for an integer. The iconCode key fills the field named icon. Eight colour
  // digits keep their own alpha, while six are read as opaque.
  it.each<Row>([
    ['id', '42', 'id', 42, undefined, '"42"'],
    ['id', '42', 'id', 42, undefined, '42.0'],
    ['title', '"喂豆豆"', 'title', '喂豆豆', '', '5'],
    ['description', '"早餐 + 水"', 'description', '早餐 + 水', '', 'false'],
    ['isCompleted', 'true', 'isCompleted', true, false, '"true"'],
    ['iconCode', '"pets"', 'icon', 'pets', 'notifications', '1'],
    ['swiftIcon', '"pawprint.fill"', 'swiftIcon', 'pawprint.fill', undefined, '{}'],
    ['androidIcon', '"pets"', 'androidIcon', 'pets', undefined, '["pets"]'],
    ['harmonyIcon', '"cake_round"', 'harmonyIcon', 'cake_round', undefined, '2'],
    ['lightColor', '"#FFE6E6"', 'lightColor', 0xffffe6e6, DEFAULT_LIGHT_COLOR, '16777215'],
    ['darkColor', '"80FF0000"', 'darkColor', 0x80ff0000, DEFAULT_DARK_COLOR, 'true'],
    ['monthDay', '15', 'monthDay', 15, undefined, '"15"'],
    ['monthDay', '15', 'monthDay', 15, undefined, '15.0'],
    ['repeatIntervalValue', '2', 'repeatIntervalValue', 2, undefined, '"2"'],
    ['remindDate', '"2025-06-03"', 'remindDate', '2025-06-03', undefined, '20250603'],
    ['repeatInterval', '4', 'repeatInterval', RepeatInterval.monthly, RepeatInterval.never, '"4"'],
    ['status', '0', 'status', ReminderStatus.inactive, ReminderStatus.active, '0.0'],
    ['repeatEndDate', '"2025-06-30"', 'repeatEndDate', at(2025, 6, 30), undefined, '1751241600'],
  ])('%s: good value, missing, null and a wrong type', (key, good, field, value, fallback, wrong) => {
    expect(Reminder.fromJson(withKey(key, good))[field]).toEqual(value);
    // Passing undefined leaves the key out, and the text null writes it; both have to give the
    // same default.
    expect(Reminder.fromJson(withKey(key, undefined))[field]).toEqual(fallback);
    expect(Reminder.fromJson(withKey(key, 'null'))[field]).toEqual(fallback);
    expect(() => Reminder.fromJson(withKey(key, wrong))).toThrow(JsonReadError);
  });

  it('names the key and the type in its error, never the value', () => {
    // A string given to toThrow is looked for inside the message, so this pins the wording for key
    // and type.
    expect(() => Reminder.fromJson(obj('{"title":12345}'))).toThrow(
      '"title": expected a string, found an integer',
    );
  });

  // Text of the right type that is no date gives undefined and no error. The 30th of February is
  // refused too, where the Date constructor would roll it over to 2 March.
  it.each([
    ['an ISO date and time', '"2025-06-30T18:45:00"', at(2025, 6, 30, 18, 45)],
    ['an instant in UTC', '"2025-06-30T10:00:00Z"', new Date(Date.UTC(2025, 5, 30, 10))],
    ['text that is no date', '"下个月"', undefined],
    ['an impossible day', '"2025-02-30"', undefined],
  ])('repeatEndDate as %s', (_name, text, expected) => {
    expect(Reminder.fromJson(withKey('repeatEndDate', text)).repeatEndDate).toEqual(expected);
  });
});

describe('reminderTime and the two date texts', () => {
  // The moment comes from the day and the hour and minute, while remindTime keeps the received
  // text: "08:05:30" gives 08:05 but stays as it was. Without a usable date the day is that of
  // NOW, 20 May 2025. A date with a zone keeps its UTC day, even where local time is already 4
  // June.
  it.each([
    [
      'remindDate and remindTime',
      '{"remindDate":"2025-06-03","remindTime":"08:05"}',
      at(2025, 6, 3, 8, 5),
      '08:05',
    ],
    ['remindTime alone: today', '{"remindTime":"08:05"}', at(2025, 5, 20, 8, 5), '08:05'],
    [
      'an empty remindDate: today',
      '{"remindDate":"","remindTime":"21:30"}',
      at(2025, 5, 20, 21, 30),
      '21:30',
    ],
    [
      'seconds after the minute are ignored',
      '{"remindDate":"2025-06-03","remindTime":"08:05:30"}',
      at(2025, 6, 3, 8, 5),
      '08:05:30',
    ],
    ['one-digit parts', '{"remindDate":"2025-06-03","remindTime":"8:5"}', at(2025, 6, 3, 8, 5), '8:5'],
    [
      'a remindDate with a zone takes its UTC day',
      '{"remindDate":"2025-06-03T23:30:00Z","remindTime":"07:00"}',
      at(2025, 6, 3, 7, 0),
      '07:00',
    ],
  ])('text: %s', (_name, text, expected, remindTime) => {
    const read = Reminder.fromJson(obj(text));
    expect(read.reminderTime).toEqual(expected);
    expect(read.remindTime).toBe(remindTime);
  });

  // An integer counts as seconds, hence the factor 1000 for Date. The other values give NOW down
  // to the millisecond, where a wrong type in most other fields would throw.
  it.each([
    ['seconds since the epoch', '1748937900', new Date(1748937900 * 1000)],
    ['a real', '1748937900.5', NOW],
    ['a boolean', 'true', NOW],
    ['a list', '["08:05"]', NOW],
    ['null', 'null', NOW],
    ['a missing key', undefined, NOW],
  ])('remindTime as %s: no text kept, no failure', (_name, valueText, expected) => {
    const read = Reminder.fromJson(withKey('remindTime', valueText));
    expect(read.reminderTime).toEqual(expected);
    expect(read.remindTime).toBeUndefined();
  });

  // Malformed text is treated more harshly than a wrong type: it throws, while true or a list
  // gives NOW. Both parts have to be plain digits. Number() would be too generous here, as it
  // turns an empty text into 0, "08 " into 8 and "0x8" into 8.
  it.each(['0805', 'ab:cd', '08:', ':30', '', '08 :05', '0x8:05'])(
    'a remindTime of "%s" fails the read',
    (text) => {
      expect(() => Reminder.fromJson(obj(`{"remindDate":"2025-06-03","remindTime":"${text}"}`))).toThrow(
        JsonReadError,
      );
    },
  );

  // A bad date does not cost the time: 08:05 is kept and placed on the day of NOW.
  it.each(['2025-13-45', '下周一', '2025/06/03'])(
    'an unreadable remindDate "%s" falls on today, keeps its text and is logged without it',
    (date) => {
      const read = Reminder.fromJson(obj(`{"remindDate":"${date}","remindTime":"08:05"}`));
      expect(read.reminderTime).toEqual(at(2025, 5, 20, 8, 5));
      // The received text stays in the object even though the moment was built without it.
      expect(read.remindDate).toBe(date);
      expect(logs.some((l) => l.includes('Error parsing remindDate: '))).toBe(true);
      // Joins the captured lines, since the text could also turn up in a line other than the one
      // matched above.
      expect(logs.join('\n')).not.toContain(date);
    },
  );
});

describe('weekDays', () => {
  // The text is split at commas, blanks are dropped and non-numbers skipped: "1, 3,x,5" gives 1, 3
  // and 5. The range is not checked, so 9 and 0 stay. A wrong type counts as missing here and does
  // not throw. Empty text gives an empty list, which is not the same as undefined.
  it.each([
    ['text with blanks and a non-number', '"1, 3,x,5"', [1, 3, 5]],
    ['the text 3', '"3"', [3]],
    ['the number 3', '3', [3]],
    ['an empty text', '""', []],
    ['numbers outside 1 to 7, kept', '"9,0"', [9, 0]],
    ['an array', '[1,3]', undefined],
    ['the real 3.0', '3.0', undefined],
    ['a boolean', 'true', undefined],
    ['null', 'null', undefined],
    ['a missing key', undefined, undefined],
  ])('%s', (_name, valueText, expected) => {
    expect(Reminder.fromJson(withKey('weekDays', valueText)).weekDays).toEqual(expected);
  });
});

describe('colours', () => {
  // Alpha comes first, so 80FF0000 is half-transparent red, and six digits get ff in front. Every
  // # is removed before counting, which leaves 123456 of #12#3456. Short text is not widened as
  // CSS would do: #abc stays the number 0xabc, with alpha 0.
  it.each([
    ['#FFE6E6', 'ffffe6e6'],
    ['ffe6e6', 'ffffe6e6'],
    ['80FF0000', '80ff0000'],
    ['#80ff0000', '80ff0000'],
    ['#abc', 'abc'],
    ['#12#3456', 'ff123456'],
    ['xyz', undefined],
    ['#GG0000', undefined],
    ['#', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('text %s gives ARGB %s', (text, expected) => {
    expect(colorFromText(text)?.toString(16)).toBe(expected);
  });

  // Text without a readable colour gives the default, while a value that is not text fails the
  // read.
  it.each([
    ['xyz', DEFAULT_LIGHT_COLOR],
    ['', DEFAULT_LIGHT_COLOR],
    ['#FFE6E6', 0xffffe6e6],
  ])('a reminder with lightColor "%s" gets %s', (text, expected) => {
    expect(Reminder.fromJson(obj(`{"lightColor":"${text}"}`)).lightColor).toBe(expected);
  });

  // The text carries no alpha, so 0x80ff0000 goes out as #ff0000 and would come back opaque. Small
  // values are padded to six digits: 0xabc becomes #000abc.
  it.each([
    [0xff007aff, '#007aff'],
    [0x80ff0000, '#ff0000'],
    [0x00000abc, '#000abc'],
    [0x00000000, '#000000'],
    [0xffffffff, '#ffffff'],
  ])('ARGB %s is sent as %s', (argb, text) => {
    expect(colorToText(argb)).toBe(text);
  });

  it('has the eight presets in the picker’s order, each opaque and surviving the trip to text and back', () => {
    expect(
      ColorPair.presets.map((p) => [p.name, colorToText(p.lightColor), colorToText(p.darkColor), p.label]),
    ).toEqual([
      ['blue', '#d9edff', '#007aff', '蓝色'],
      ['gold', '#fff2cc', '#cc9900', '金色'],
      ['red', '#ffe6e6', '#e63333', '红色'],
      ['green', '#e6ffe6', '#33b333', '绿色'],
      ['purple', '#f2e6ff', '#994de6', '紫色'],
      ['pink', '#ffeded', '#e66699', '粉色'],
      ['cyan', '#e6f2e6', '#4d9966', '青色'],
      ['orange', '#fff5e6', '#e6801a', '橙色'],
    ]);
    // The round trip holds because the presets are opaque: writing drops the alpha, and reading
    // six digits puts ff back.
    for (const p of ColorPair.presets) {
      expect(colorFromText(colorToText(p.lightColor))).toBe(p.lightColor);
      expect(colorFromText(colorToText(p.darkColor))).toBe(p.darkColor);
    }
  });

  it('counts pairs as the same preset by name alone; a stored pair is "custom" without a label', () => {
    const [blue] = ColorPair.presets;
    // Both colours and the label differ from the preset, yet the name makes them equal.
    expect(new ColorPair('blue', 1, 2, 'x').equals(blue)).toBe(true);
    // These are the red preset's own colours; the pair still matches no preset, because its name
    // is custom.
    const custom = ColorPair.custom(0xffffe6e6, 0xffe63333);
    expect([custom.name, custom.label]).toEqual(['custom', '']);
    expect(ColorPair.presets.some((p) => p.equals(custom))).toBe(false);
  });

  // The alpha of the colour is multiplied by the opacity: 0x80 is 128, and 128 / 255 at opacity 1
  // gives 0.502 after rounding to three decimals.
  it.each([
    [0xff007aff, 1, 'rgba(0, 122, 255, 1)'],
    [0xff007aff, 0.2, 'rgba(0, 122, 255, 0.2)'],
    [0x80ff0000, 1, 'rgba(255, 0, 0, 0.502)'],
  ])('draws ARGB %s at opacity %s as %s', (argb, opacity, css) => {
    expect(reminderColorCss(argb, opacity)).toBe(css);
  });
});

/**
 * Sets every key that fromJson is tested with, mostly to values other than the defaults, so a
 * field lost on the way shows up. The colours are in upper case, and one carries an alpha, to show
 * what writing changes.
 */
const FULL =
  '{"id":42,"title":"遛狗","description":"小区两圈","remindDate":"2025-06-03","remindTime":"19:00",' +
  '"repeatInterval":3,"repeatEndDate":"2025-12-31T00:00:00.000","status":0,"isCompleted":true,' +
  '"iconCode":"directions_walk_round","swiftIcon":"figure.walk","androidIcon":"pets","harmonyIcon":"cake_round",' +
  '"lightColor":"#E6FFE6","darkColor":"#8033B333","weekDays":"1,3,5","monthDay":3,"repeatIntervalValue":2}';

describe('Reminder.toJson', () => {
  // The completed flag and the three platform icons are read but not among these keys, so reading
  // this text back would lose them. The dark colour loses its alpha: #8033B333 becomes #33b333.
  it('writes its fourteen keys in order with wire numbers, colour texts and the texts as received', () => {
    expect(stringifyJson(Reminder.fromJson(obj(FULL)).toJson())).toBe(
      '{"id":42,"title":"遛狗","description":"小区两圈","remindTime":"19:00","repeatInterval":3,' +
        '"repeatEndDate":"2025-12-31T00:00:00.000","status":0,"iconCode":"directions_walk_round",' +
        '"lightColor":"#e6ffe6","darkColor":"#33b333","weekDays":"1,3,5","monthDay":3,' +
        '"repeatIntervalValue":2,"remindDate":"2025-06-03"}',
    );
  });

  // An empty list is written as empty text here and reads back as an empty list; request bodies
  // send null for it.
  it.each([
    ['no list', undefined, null],
    ['an empty list', [], ''],
    ['one day', [7], '7'],
  ])('writes weekDays for %s as %s', (_name, weekDays, expected) => {
    expect(reminder({ weekDays }).toJson().weekDays).toBe(expected);
  });

  it('writes what it does not have as null', () => {
    // Absent values keep their keys. The remindTime stays null although reminderTime is set,
    // because toJson writes the stored text and does not derive one.
    expect(reminder().toJson()).toMatchObject({
      id: null,
      remindTime: null,
      repeatEndDate: null,
      monthDay: null,
      repeatIntervalValue: null,
      remindDate: null,
    });
  });
});

describe('request bodies', () => {
  // The order counts, since it is compared with Object.keys. An update body is this list with "id"
  // in front.
  const CREATE_KEYS = [
    'title',
    'description',
    'remindDate',
    'remindTime',
    'repeatInterval',
    'repeatEndDate',
    'status',
    'iconCode',
    'lightColor',
    'darkColor',
    'weekDays',
    'monthDay',
    'repeatIntervalValue',
    'deviceId',
  ];

  it('writes every key in order, "id" first for an update, the moment formatted afresh', () => {
    // Moves the moment alone; the stored texts still say 2025-06-03 and 19:00. The expected
    // 2025-03-07 and 09:00 can therefore come from reminderTime and nowhere else.
    const read = Reminder.fromJson(obj(FULL)).copyWith({ reminderTime: at(2025, 3, 7, 9, 0) });
    const create = CreateReminderRequest.fromReminder(read).toJson();
    // The id is an argument of its own, as a Reminder may have none.
    const update = UpdateReminderRequest.fromReminder(read, 42).toJson();
    expect(Object.keys(create)).toEqual(CREATE_KEYS);
    expect(Object.keys(update)).toEqual(['id', ...CREATE_KEYS]);
    expect(stringifyJson(update)).toBe(
      '{"id":42,"title":"遛狗","description":"小区两圈","remindDate":"2025-03-07","remindTime":"09:00",' +
        '"repeatInterval":3,"repeatEndDate":"2025-12-31T00:00:00.000","status":0,' +
        '"iconCode":"directions_walk_round","lightColor":"#e6ffe6","darkColor":"#33b333",' +
        '"weekDays":"1,3,5","monthDay":3,"repeatIntervalValue":2,"deviceId":null}',
    );
    // Blanks the id on both sides, so the two bodies have to agree on all the other values.
    expect({ ...update, id: undefined }).toEqual({ ...create, id: undefined });
  });

  // The date and time are present although this reminder has no stored texts, since the request
  // formats them from reminderTime.
  it('sends a new reminder’s absent values as null', () => {
    expect(stringifyJson(CreateReminderRequest.fromReminder(reminder()).toJson())).toBe(
      '{"title":"喂食","description":"","remindDate":"2025-03-07","remindTime":"09:00","repeatInterval":2,' +
        '"repeatEndDate":null,"status":1,"iconCode":"notifications","lightColor":"#d9edff",' +
        '"darkColor":"#007aff","weekDays":null,"monthDay":null,"repeatIntervalValue":null,"deviceId":null}',
    );
  });

  // Days are joined as they stand, without sorting, so 5 and 1 stay "5,1".
  it.each([
    ['an empty list', [], null],
    ['no list', undefined, null],
    ['Monday, Wednesday and Friday', [1, 3, 5], '1,3,5'],
    ['days in the user’s order', [5, 1], '5,1'],
  ])('sends weekDays of %s as %s', (_name, weekDays, expected) => {
    expect(CreateReminderRequest.fromReminder(reminder({ weekDays })).toJson().weekDays).toBe(expected);
  });

  it.each([
    ['midnight', at(2025, 12, 31, 0, 0), '2025-12-31', '00:00'],
    ['the last minute of a day', at(2025, 1, 5, 23, 59), '2025-01-05', '23:59'],
    ['an afternoon, 24-hour', at(2026, 6, 3, 15, 4), '2026-06-03', '15:04'],
  ])('formats %s from reminderTime, whatever the stored texts say', (_name, time, date, hm) => {
    // The 1999 date and 07:07 are decoys: copying a stored text into the request would fail the
    // case.
    const r = reminder({ reminderTime: time, remindDate: '1999-01-01', remindTime: '07:07' });
    expect(CreateReminderRequest.fromReminder(r).toJson()).toMatchObject({
      remindDate: date,
      remindTime: hm,
    });
  });

  it('sends an end read as local time without a zone and one read in UTC with "Z"', () => {
    const local = Reminder.fromJson(obj('{"repeatEndDate":"2025-06-30"}'));
    // Ten o'clock at +02:00 is 08:00 in UTC, and the offset itself is not kept. A Date holds just
    // the moment, so whether the end came with a zone has to be remembered next to it for the
    // right form to be written.
    const utc = Reminder.fromJson(obj('{"repeatEndDate":"2025-06-30T10:00:00+02:00"}'));
    expect(CreateReminderRequest.fromReminder(local).toJson().repeatEndDate).toBe('2025-06-30T00:00:00.000');
    expect(CreateReminderRequest.fromReminder(utc).toJson().repeatEndDate).toBe('2025-06-30T08:00:00.000Z');
    expect(utc.toJson().repeatEndDate).toBe('2025-06-30T08:00:00.000Z');
  });
});

describe('copyWith', () => {
  // Built while tests are being collected, before beforeEach has installed the fake clock. FULL
  // carries both a date and a time, so its moment does not depend on "now".
  const base = Reminder.fromJson(obj(FULL));

  it('keeps every field an absent argument names, and never touches the carried-through ones', () => {
    // Null and undefined both mean "keep", so neither of them clears the title or the status.
    const copy = base.copyWith({ title: null, status: undefined });
    expect(copy).toEqual(base);
    // Even a copy without changes is a new object.
    expect(copy).not.toBe(base);
  });

  it('sets what is given, including an empty description and an empty week-day list', () => {
    // An empty description is falsy, so copyWith has to test for absence and not for truth, or the
    // old text would stay.
    const copy = base.copyWith({
      title: '新标题',
      description: '',
      reminderTime: at(2026, 1, 2, 3, 4),
      repeatInterval: RepeatInterval.yearly,
      icon: 'cake_round',
      lightColor: 0xffffeded,
      darkColor: 0xffe66699,
      weekDays: [],
      monthDay: 31,
      status: ReminderStatus.active,
    });
    // The remindDate and remindTime texts keep the old values although the moment is now 2 January
    // 2026. Requests are still right because they format reminderTime; toJson would write the old
    // texts.
    expect(copy).toMatchObject({
      title: '新标题',
      description: '',
      reminderTime: at(2026, 1, 2, 3, 4),
      repeatInterval: RepeatInterval.yearly,
      icon: 'cake_round',
      lightColor: 0xffffeded,
      darkColor: 0xffe66699,
      weekDays: [],
      monthDay: 31,
      status: ReminderStatus.active,
      // Carried through unchanged:
      id: 42,
      repeatEndDate: base.repeatEndDate,
      isCompleted: true,
      swiftIcon: 'figure.walk',
      androidIcon: 'pets',
      harmonyIcon: 'cake_round',
      repeatIntervalValue: 2,
      remindDate: '2025-06-03',
      remindTime: '19:00',
    });
  });

  it('is not changed through a Date or list the caller keeps', () => {
    const time = at(2025, 3, 7, 9, 0);
    const days = [1, 2];
    // The Date and the list are changed after this line, so the constructor has to copy both and
    // not keep the caller's objects.
    const r = reminder({ reminderTime: time, weekDays: days });
    time.setFullYear(2000);
    days.push(3);
    expect([r.reminderTime, r.weekDays]).toEqual([at(2025, 3, 7, 9, 0), [1, 2]]);
  });
});

describe('replies', () => {
  type Read = (json: ReturnType<typeof obj>) => { code: number; msg: string };
  // Each row holds the reader, a good data value and one of the wrong type. Creating answers with
  // an integer, the other three with a boolean.
  const plain: [string, Read, string, string][] = [
    ['CreateReminderResponse', CreateReminderResponse.fromJson, '7', 'true'],
    ['UpdateReminderResponse', UpdateReminderResponse.fromJson, 'true', '1'],
    ['DeleteReminderResponse', DeleteReminderResponse.fromJson, 'true', '"true"'],
    ['ToggleReminderStatusResponse', ToggleReminderStatusResponse.fromJson, 'false', '0'],
  ];

  it.each(plain)('%s reads code and msg, checks data and keeps nothing of it', (_name, read, data, wrong) => {
    // Spreading copies the reply's own fields into a plain object, so a stored data value would
    // show up as an extra key.
    expect({ ...read(obj(`{"code":0,"msg":"","data":${data}}`)) }).toEqual({ code: 0, msg: '' });
    // Null data is accepted, and a missing code reads as -1, which differs from the 0 of a
    // successful reply.
    expect({ ...read(obj('{"data":null}')) }).toEqual({ code: -1, msg: '' });
    expect({ ...read(obj('{"code":400,"msg":"提醒不存在"}')) }).toEqual({ code: 400, msg: '提醒不存在' });
    // The data value is thrown away, but its type still counts: a wrong one fails the read even
    // with code 0.
    expect(() => read(obj(`{"code":0,"data":${wrong}}`))).toThrow(JsonReadError);
    expect(() => read(obj('{"code":"0"}'))).toThrow(JsonReadError);
    expect(() => read(obj('{"msg":1}'))).toThrow(JsonReadError);
  });

  it('reads a list reply into Reminder records in reply order', () => {
    // The second element has just an id and a time, so it shows that sparse reminders pass with
    // their defaults next to a full one.
    const reply = ReminderListResponse.fromJson(
      obj(`{"code":0,"msg":"","data":{"list":[${FULL},{"id":43,"remindTime":"07:00"}],"total":2}}`),
    );
    expect(reply.code).toBe(0);
    expect(reply.data?.list.map((r) => [r.id, r.title, r.repeatInterval, r.weekDays])).toEqual([
      [42, '遛狗', RepeatInterval.weekly, [1, 3, 5]],
      [43, '', RepeatInterval.never, undefined],
    ]);
    expect(reply.data?.list[0]).toBeInstanceOf(Reminder);
  });

  // A length of undefined means there is no data object, while 0 means data arrived without a
  // list; callers can tell the two apart.
  it.each([
    ['no data or code', '{}', -1, '', undefined],
    ['null data', '{"code":0,"data":null}', 0, '', undefined],
    ['data without a list', '{"code":0,"data":{}}', 0, '', 0],
    ['a refusal', '{"code":401,"msg":"账号未登录","data":null}', 401, '账号未登录', undefined],
  ])('list reply with %s', (_name, text, code, msg, listLength) => {
    const reply = ReminderListResponse.fromJson(obj(text));
    expect([reply.code, reply.msg, reply.data?.list.length]).toEqual([code, msg, listLength]);
  });

  // A bad reminder is not skipped: one title of the wrong type loses the good one before it as
  // well. The total is checked for its type too.
  it.each([
    ['a list that is not an array', '{"data":{"list":{}}}'],
    ['a total that is text', '{"data":{"list":[],"total":"2"}}'],
    ['an element that is not an object', '{"data":{"list":[1]}}'],
    ['one malformed reminder among good ones', `{"data":{"list":[${FULL},{"title":7}]}}`],
    ['data that is a list', '{"data":[]}'],
  ])('one wrong type fails the whole list: %s', (_name, text) => {
    expect(() => ReminderListResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });

  it('reads ReminderListData on its own', () => {
    // A missing list is empty even though a total was sent.
    expect(ReminderListData.fromJson(obj('{"total":0}')).list).toEqual([]);
  });

  // Defaults differ from the other replies: a missing code is 0 and not -1, and a missing msg is
  // undefined and not empty text. Missing data becomes an empty list, so callers can loop over it
  // without a check.
  it.each([
    ['a full reply', '{"code":0,"msg":"ok","data":["pets","cake_round"]}', 0, 'ok', ['pets', 'cake_round']],
    ['no code: 0', '{"data":["pets"]}', 0, undefined, ['pets']],
    ['no data: an empty list', '{"code":0}', 0, undefined, []],
    ['nulls', '{"code":null,"msg":null,"data":null}', 0, undefined, []],
  ])('icon reply: %s', (_name, text, code, msg, data) => {
    const reply = ReminderIconResponse.fromJson(obj(text));
    expect([reply.code, reply.msg, reply.data]).toEqual([code, msg, data]);
  });

  // Lenient about missing keys but strict about types: one element that is not text fails the
  // whole icon list.
  it.each([
    ['an icon that is not text', '{"data":["pets",3]}'],
    ['data that is text', '{"data":"pets"}'],
    ['a code that is text', '{"code":"0"}'],
  ])('icon reply with %s fails', (_name, text) => {
    expect(() => ReminderIconResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });

  it('writes the icon reply as code, msg and data', () => {
    // The defaults become visible when written: the missing code goes out as 0 and the missing msg
    // as null, with its key kept.
    expect(stringifyJson(ReminderIconResponse.fromJson(obj('{"data":["pets"]}')).toJson())).toBe(
      '{"code":0,"msg":null,"data":["pets"]}',
    );
  });
});
