/*
 * Tests reminders at two levels: first the pure date computation, then the HTTP routes on top of
 * it. The computation tests pass in a rule and a fixed "now", so their results do not depend on
 * the day they run. The route tests share one running backend that is reset before each test, and
 * they mostly act as a newly created user, whose list starts empty, so that the demo user's seeded
 * reminders stay out of the way. The home-list route reads its time from the reminder book, which
 * lets a test pin the clock there.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startBackend, type Backend } from '../server';
import { DEMO_USER_ID } from '../state';
import {
  DAILY,
  homeReminderList,
  MONTHLY,
  NEVER,
  nextExecText,
  nextOccurrence,
  ONCE,
  REMINDER_ICON_NAMES,
  REMINDER_MSG,
  reminderBook,
  WEEKLY,
  YEARLY,
  type ReminderRule,
  type StoredReminder,
} from './reminders';

/** A moment as the clocks in Shanghai (UTC+8, no summer time) read it, whatever the machine's zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s) - 8 * 3600_000);

/**
 * Base case for the table below: an active daily reminder at 12:00 from 21 May 2025 with no end.
 * The overrides are spread last, so a row states just what differs from it.
 */
function rule(fields: Partial<ReminderRule>): ReminderRule {
  return {
    remindDate: '2025-05-21',
    remindTime: '12:00',
    repeatInterval: DAILY,
    repeatEndDate: null,
    weekDays: null,
    monthDay: null,
    status: 1,
    isCompleted: false,
    ...fields,
  };
}

// Wednesday 21 May 2025, 10:00 in Shanghai: the window is Wed 21 to Tue 27 May.
const WED = at(2025, 5, 21, 10, 0);

// The window is today plus the next six days, counted in calendar days and not in 168 hours: seen
// from Wednesday 10:00, Tuesday 27 May 23:59 is still inside, while a start on 28 May is outside.
describe('the seven-day computation', () => {
  // A row holds the name, the overrides, the current moment and the expected due time, where
  // undefined means nothing falls due in the window. Week days run from 1 for Monday to 7 for
  // Sunday, so '1,5' seen from Wednesday 21 May gives Friday the 23rd. A day the month lacks moves
  // back to its last day: the 31st becomes 30 April, and 29 February becomes the 28th in 2025. An
  // end with a time cuts within the day: 08:00 on the 22nd admits 07:00 and rules out 09:00.
  const rows: [string, Partial<ReminderRule>, Date, Date | undefined][] = [
    ['daily, later today', { remindTime: '12:00' }, WED, at(2025, 5, 21, 12, 0)],
    ['daily, earlier today: tomorrow', { remindTime: '09:00' }, WED, at(2025, 5, 22, 9, 0)],
    ['daily, this very minute still counts', { remindTime: '10:00' }, at(2025, 5, 21, 10, 0, 45), WED],
    [
      'daily, starting in three days',
      { remindDate: '2025-05-24', remindTime: '08:00' },
      WED,
      at(2025, 5, 24, 8),
    ],
    ['daily, starting a week from today', { remindDate: '2025-05-28' }, WED, undefined],
    [
      'daily, the last minute of the window',
      { remindDate: '2025-05-27', remindTime: '23:59' },
      WED,
      at(2025, 5, 27, 23, 59),
    ],
    ['daily, ended yesterday', { remindDate: '2025-01-01', repeatEndDate: '2025-05-20' }, WED, undefined],
    ['daily, ends at the end of today', { remindTime: '09:00', repeatEndDate: '2025-05-21' }, WED, undefined],
    [
      'daily, ends tomorrow 08:00: 07:00 still due',
      { remindTime: '07:00', repeatEndDate: '2025-05-22T08:00:00' },
      WED,
      at(2025, 5, 22, 7),
    ],
    [
      'daily, ends tomorrow 08:00: 09:00 is not',
      { remindTime: '09:00', repeatEndDate: '2025-05-22T08:00:00' },
      WED,
      undefined,
    ],
    ['daily, paused', { status: 0 }, WED, undefined],
    ['daily, completed', { isCompleted: true }, WED, undefined],
    ['weekly Monday and Friday', { repeatInterval: WEEKLY, weekDays: '1,5' }, WED, at(2025, 5, 23, 12)],
    ['weekly Sunday', { repeatInterval: WEEKLY, weekDays: '7' }, WED, at(2025, 5, 25, 12)],
    [
      'weekly Wednesday, later today',
      { repeatInterval: WEEKLY, weekDays: '3', remindTime: '11:00' },
      WED,
      at(2025, 5, 21, 11),
    ],
    [
      'weekly Wednesday, earlier today: next one is out of the window',
      { repeatInterval: WEEKLY, weekDays: '3', remindTime: '09:00' },
      WED,
      undefined,
    ],
    [
      'weekly without days: the weekday of its start (a Monday)',
      { repeatInterval: WEEKLY, remindDate: '2025-05-19' },
      WED,
      at(2025, 5, 26, 12),
    ],
    [
      'weekly, the chosen day before the start is skipped',
      { repeatInterval: WEEKLY, weekDays: '4,6', remindDate: '2025-05-23' },
      WED,
      at(2025, 5, 24, 12),
    ],
    [
      'monthly on the 25th',
      { repeatInterval: MONTHLY, monthDay: 25, remindDate: '2025-01-25' },
      WED,
      at(2025, 5, 25, 12),
    ],
    [
      'monthly without a day: the day of its start',
      { repeatInterval: MONTHLY, remindDate: '2025-04-27' },
      WED,
      at(2025, 5, 27, 12),
    ],
    [
      'monthly on the 20th: next month, out of the window',
      { repeatInterval: MONTHLY, monthDay: 20, remindDate: '2025-01-20' },
      WED,
      undefined,
    ],
    [
      'monthly on the 31st in April: its last day',
      { repeatInterval: MONTHLY, monthDay: 31, remindDate: '2025-01-31' },
      at(2025, 4, 27, 10),
      at(2025, 4, 30, 12),
    ],
    [
      'monthly on the 2nd across the month end',
      { repeatInterval: MONTHLY, monthDay: 2, remindDate: '2025-01-02' },
      at(2025, 5, 30, 10),
      at(2025, 6, 2, 12),
    ],
    ['yearly on its date', { repeatInterval: YEARLY, remindDate: '2024-05-24' }, WED, at(2025, 5, 24, 12)],
    ['yearly, another month', { repeatInterval: YEARLY, remindDate: '2024-06-24' }, WED, undefined],
    ['yearly, starting next year', { repeatInterval: YEARLY, remindDate: '2026-05-22' }, WED, undefined],
    [
      'yearly on 29 February in a common year: the 28th',
      { repeatInterval: YEARLY, remindDate: '2024-02-29' },
      at(2025, 2, 25, 10),
      at(2025, 2, 28, 12),
    ],
    [
      'yearly across the new year',
      { repeatInterval: YEARLY, remindDate: '2020-01-02', remindTime: '08:00' },
      at(2025, 12, 30, 10),
      at(2026, 1, 2, 8),
    ],
    ['once, later today', { repeatInterval: ONCE }, WED, at(2025, 5, 21, 12)],
    ['once, earlier today: gone', { repeatInterval: ONCE, remindTime: '09:59' }, WED, undefined],
    ['once, in six days', { repeatInterval: ONCE, remindDate: '2025-05-27' }, WED, at(2025, 5, 27, 12)],
    ['once, in seven days', { repeatInterval: ONCE, remindDate: '2025-05-28' }, WED, undefined],
    ['once, yesterday', { repeatInterval: ONCE, remindDate: '2025-05-20' }, WED, undefined],
    [
      'never repeats: on its date',
      { repeatInterval: NEVER, remindDate: '2025-05-23' },
      WED,
      at(2025, 5, 23, 12),
    ],
    ['never repeats: not the day after', { repeatInterval: NEVER, remindDate: '2025-05-20' }, WED, undefined],
  ];
  for (const [name, fields, now, expected] of rows) {
    it(name, () => {
      // deepEqual compares two dates by their instant, so the machine's own zone has no influence.
      // In the "very minute" row the clock reads 10:00:45 and 10:00:00 is still expected, so a
      // reminder counts until its minute is over.
      assert.deepEqual(nextOccurrence(rule(fields), now), expected);
    });
  }

  // Days are the users' days: at 23:30 in Shanghai it is still 15:30 of the same day in UTC.
  it('at 23:30 in Shanghai a daily 20:00 reminder falls due tomorrow, whatever the machine’s zone', () => {
    const late = at(2025, 5, 21, 23, 30);
    // 20:00 in Shanghai is 12:00 UTC, three and a half hours before this moment. Taking the rule's
    // time as UTC would find 20:00 still ahead and wrongly answer with the 21st.
    const next = nextOccurrence(rule({ remindTime: '20:00' }), late);
    assert.deepEqual(next, at(2025, 5, 22, 20, 0));
    assert.equal(nextExecText(next!, late), '明天 20:00');
  });

  it('follows the zone it is given', () => {
    const late = at(2025, 5, 21, 23, 30); // 15:30 UTC
    // Same instant as in the test above, but read in UTC it is 15:30, so 20:00 is still to come
    // that day. The zone is the fourth argument, which is why the 7 before it has to be written
    // out.
    const next = nextOccurrence(rule({ remindTime: '20:00' }), late, 7, 'UTC');
    assert.deepEqual(next, new Date(Date.UTC(2025, 4, 21, 20, 0)));
    // The text needs the same zone as the computation: read in Shanghai, 20:00 UTC would be 04:00
    // on the following day.
    assert.equal(nextExecText(next!, late, 'UTC'), '今天 20:00');
  });

  // The loop variable cannot be called at: the name would then cover the at(...) calls in this
  // array before it has a value, and they would throw. The samples fix the format: words for today
  // and tomorrow, otherwise month and day without leading zeros, a padded time, and no year even
  // for a date in 2026.
  for (const [at_, expected] of [
    [at(2025, 5, 21, 10, 30), '今天 10:30'],
    [at(2025, 5, 22, 8, 0), '明天 08:00'],
    [at(2025, 5, 24, 9, 5), '5月24日 09:05'],
    [at(2026, 1, 2, 23, 59), '1月2日 23:59'],
  ] as const) {
    it(`names the due time ${expected}`, () => {
      assert.equal(nextExecText(at_, WED), expected);
    });
  }

  it('lists the due reminders soonest first, ties by id, in the home item’s shape', () => {
    // Completes a rule to a full stored reminder. Only the id and the rule fields vary, so the
    // order of the result depends on nothing else.
    const stored = (id: number, fields: Partial<ReminderRule>): StoredReminder => ({
      ...rule(fields),
      id,
      ownerId: 1,
      title: `提醒${id}`,
      description: '',
      iconCode: 'pets',
      swiftIcon: 'pawprint.fill',
      androidIcon: 'pets',
      harmonyIcon: 'pets',
      lightColor: '#d9edff',
      darkColor: '#FF007AFF',
      repeatIntervalValue: null,
      deviceId: 'd',
    });
    // Seen from Wednesday 10:00, reminder 2 has missed today's 09:00 and moves to Thursday;
    // reminder 4 is due on Thursday at 09:00 as well, so the lower id goes first. Reminder 1
    // follows on Sunday the 25th although it is first in the input. Reminder 3 is paused and 5
    // lies beyond the window, so both drop out.
    const list = homeReminderList(
      [
        stored(1, { repeatInterval: ONCE, remindDate: '2025-05-25' }),
        stored(2, { remindTime: '09:00' }),
        stored(3, { status: 0 }),
        stored(4, { repeatInterval: WEEKLY, weekDays: '4', remindTime: '09:00' }),
        stored(5, { repeatInterval: ONCE, remindDate: '2025-06-30' }),
      ],
      WED,
    );
    assert.deepEqual(
      list.map((i) => [i.id, i.nextExecTimeData]),
      [
        [2, '明天 09:00'],
        [4, '明天 09:00'],
        [1, '5月25日 12:00'],
      ],
    );
    // Checks names and order of the keys together. ownerId, deviceId, isCompleted and
    // repeatEndDate are stored but must not appear in a home item. With an empty list the fallback
    // object makes this fail as a key mismatch instead of a TypeError.
    assert.deepEqual(Object.keys(list[0] ?? {}), [
      'id',
      'title',
      'description',
      'iconCode',
      'lightColor',
      'darkColor',
      'swiftIcon',
      'androidIcon',
      'harmonyIcon',
      'nextExecTimeData',
      'remindDate',
      'remindTime',
      'repeatInterval',
      'weekDays',
      'monthDay',
      'repeatIntervalValue',
      'status',
    ]);
  });
});

/**
 * data stays unknown because its shape depends on the route: a new id, true, an array, a page
 * object with list and total, or null on refusal. Callers cast it.
 */
interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A body that create accepts as it stands. Tests spread it and change a field or two, so a refusal
 * can be traced to the changed field.
 */
const BODY = {
  title: '喂豆豆',
  description: '',
  remindDate: '2025-05-21',
  remindTime: '12:00',
  repeatInterval: DAILY,
  repeatEndDate: null,
  status: 1,
  iconCode: 'pets',
  lightColor: '#d9edff',
  darkColor: '#007aff',
  weekDays: null,
  monthDay: null,
  repeatIntervalValue: null,
  deviceId: 'push-token-1',
};

describe('reminder routes', () => {
  let backend: Backend;
  let token: string;

  // Port 0 lets the system pick a free port, so requests have to be built from backend.apiBase.
  before(async () => {
    backend = await startBackend({ port: 0 });
  });
  // The result of close is returned so that the runner can wait for it; a server left listening
  // would keep the process alive.
  after(() => backend.close());
  // The token is issued after the reset, so it belongs to the state the test is about to use. Ids
  // and tokens must not be carried from one test to the next.
  beforeEach(() => {
    backend.control.reset();
    token = backend.control.issueTokens(DEMO_USER_ID).accessToken;
  });

  // Sends a request as the demo user unless options.as holds another token. It insists on HTTP
  // 200, because the routes report refusals through body.code; a test that expects 401 has to call
  // fetch itself.
  async function call(
    method: Method,
    pathAndQuery: string,
    options: { body?: unknown; as?: string } = {},
  ): Promise<{ text: string; body: Envelope }> {
    const headers: Record<string, string> = {
      'tenant-id': '1',
      authorization: `Bearer ${options.as ?? token}`,
    };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    // JSON.stringify leaves out keys whose value is undefined, so overriding a field with
    // undefined sends a body without it, while null is sent as null.
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const res = await fetch(`${backend.apiBase}/v1/reminders${pathAndQuery}`, { method, headers, body });
    assert.equal(res.status, 200);
    const text = await res.text();
    return { text, body: JSON.parse(text) as Envelope };
  }

  // Gives a token for a new account, the second party in the ownership tests.
  function newUserToken(): string {
    return backend.control.issueTokens(backend.state.createUser().id).accessToken;
  }

  // Fails at once with the server's message if the reminder is refused, so callers can rely on the
  // returned id.
  async function create(fields: Record<string, unknown> = {}, as?: string): Promise<number> {
    const reply = await call('POST', '/create', { body: { ...BODY, ...fields }, as });
    assert.equal(reply.body.code, 0, reply.body.msg);
    return reply.body.data as number;
  }

  // Asks without page parameters and drops the total, so it suits accounts with few reminders; the
  // paging test calls the route directly.
  async function list(as?: string): Promise<Record<string, unknown>[]> {
    const data = (await call('GET', '/list', { as })).body.data as { list: Record<string, unknown>[] };
    return data.list;
  }

  it('needs an access token on every path', async () => {
    for (const [method, path] of [
      ['GET', '/icon-list'],
      ['GET', '/home-list'],
      ['GET', '/list'],
      ['POST', '/create'],
      ['PUT', '/update'],
      ['DELETE', '/delete?id=1'],
      ['POST', '/toggle-update?id=1&status=0'],
    ] as const) {
      // Uses fetch directly, since call would add a token and reject the 401. The create and
      // update requests carry no body and still have to answer 401, so the token is checked before
      // the fields.
      const res = await fetch(`${backend.apiBase}/v1/reminders${path}`, {
        method,
        headers: { 'tenant-id': '1' },
      });
      assert.equal(res.status, 401, `${method} ${path}`);
    }
  });

  it('offers the icon names as a list of texts', async () => {
    const reply = await call('GET', '/icon-list');
    assert.deepEqual(reply.body, { code: 0, msg: '', data: [...REMINDER_ICON_NAMES] });
  });

  it('seeds the demo user with reminders due this week, and the paused and far ones only in the list', async () => {
    const home = (await call('GET', '/home-list')).body.data as Record<string, unknown>[];
    // The clock is not pinned here, so the due order may change with the day of the run; both
    // sides are sorted to compare the titles alone.
    assert.deepEqual(
      home.map((i) => i.title).sort(),
      ['体内驱虫', '咪咪生日', '喂豆豆吃饭', '疫苗加强针', '遛豆豆'].sort(),
    );
    // Five reminders and five different intervals: each of these kinds is represented once on the
    // home list. The default sort compares numbers as text, which is harmless because both sides
    // go through it.
    const intervals = new Set(home.map((i) => i.repeatInterval));
    assert.deepEqual([...intervals].sort(), [ONCE, DAILY, WEEKLY, MONTHLY, YEARLY].sort());
    // A set as large as the list means that no two home reminders share an icon, and the next line
    // asks the same of the light colours.
    assert.equal(new Set(home.map((i) => i.iconCode)).size, home.length);
    assert.equal(new Set(home.map((i) => i.lightColor)).size, home.length);
    const titles = (await list()).map((r) => r.title);
    assert.ok(titles.includes('给咪咪洗澡') && titles.includes('年度体检'));
    // The seeded reminders belong to the demo user, so a new account must not see them.
    assert.deepEqual(await list(newUserToken()), []);
  });

  it('creates a reminder for the account: id back, icon variants following the chosen icon', async () => {
    const other = newUserToken();
    // monthDay has no role in a weekly rule but must be kept and returned as sent.
    const id = await create({ weekDays: '1,3,5', repeatInterval: WEEKLY, monthDay: 3 }, other);
    assert.equal(typeof id, 'number');
    const [stored] = await list(other);
    // The comparison is strict about extra keys, so ownerId and deviceId must not leak into the
    // list. isCompleted and the three platform icons are not part of the body; the server fills
    // them in.
    assert.deepEqual(stored, {
      id,
      title: '喂豆豆',
      description: '',
      remindDate: '2025-05-21',
      remindTime: '12:00',
      repeatInterval: WEEKLY,
      repeatEndDate: null,
      status: 1,
      isCompleted: false,
      iconCode: 'pets',
      swiftIcon: 'pawprint.fill',
      androidIcon: 'pets',
      harmonyIcon: 'pets',
      lightColor: '#d9edff',
      darkColor: '#007aff',
      weekDays: '1,3,5',
      monthDay: 3,
      repeatIntervalValue: null,
    });
    // The list does not return the device id, so it is read from the book itself.
    assert.equal(reminderBook(backend.state).reminders.get(id)?.deviceId, 'push-token-1');
    assert.ok(!(await list()).some((r) => r.id === id), 'not in the demo user’s list');
  });

  // Several values sit just past a limit: 51 characters for a title, 201 for a description, week
  // day 8, month day 32. BODY is a daily reminder, so the weekDays and monthDay rows show that
  // these fields are checked even when the interval does not use them.
  for (const [name, fields, msg] of [
    ['no title', { title: undefined }, REMINDER_MSG.titleRequired],
    ['a blank title', { title: '   ' }, REMINDER_MSG.titleRequired],
    ['a title of 51 characters', { title: '豆'.repeat(51) }, REMINDER_MSG.titleTooLong],
    ['a description of 201 characters', { description: 'a'.repeat(201) }, REMINDER_MSG.descriptionTooLong],
    ['an impossible date', { remindDate: '2025-02-30' }, REMINDER_MSG.dateInvalid],
    ['a time of 24:00', { remindTime: '24:00' }, REMINDER_MSG.timeInvalid],
    ['a time with seconds', { remindTime: '08:00:00' }, REMINDER_MSG.timeInvalid],
    ['interval 6', { repeatInterval: 6 }, REMINDER_MSG.intervalInvalid],
    ['interval as text', { repeatInterval: '2' }, REMINDER_MSG.intervalInvalid],
    ['status 2', { status: 2 }, REMINDER_MSG.statusInvalid],
    ['a colour name', { lightColor: 'blue' }, REMINDER_MSG.colorInvalid],
    ['a colour of three digits', { darkColor: '#abc' }, REMINDER_MSG.colorInvalid],
    ['week day 8', { weekDays: '1,8' }, REMINDER_MSG.weekDaysInvalid],
    ['week days with blanks', { weekDays: '1, 3' }, REMINDER_MSG.weekDaysInvalid],
    ['month day 32', { monthDay: 32 }, REMINDER_MSG.monthDayInvalid],
    ['an unreadable end', { repeatEndDate: 'soon' }, REMINDER_MSG.endDateInvalid],
    ['no device id', { deviceId: undefined }, REMINDER_MSG.deviceIdRequired],
    ['an empty device id', { deviceId: '' }, REMINDER_MSG.deviceIdRequired],
    ['no icon', { iconCode: '' }, REMINDER_MSG.iconRequired],
  ] as const) {
    it(`refuses to create a reminder with ${name}`, async () => {
      // The count is taken before the request to show that a refused reminder leaves nothing
      // behind. The underscore keeps the name apart from the imported before hook.
      const before_ = reminderBook(backend.state).reminders.size;
      const reply = await call('POST', '/create', { body: { ...BODY, ...fields } });
      assert.deepEqual(reply.body, { code: 400, msg, data: null });
      assert.equal(reminderBook(backend.state).reminders.size, before_);
    });
  }

  it('updates only the account’s own reminder and keeps it otherwise as it was', async () => {
    const other = newUserToken();
    const id = await create({}, other);
    const changed = {
      ...BODY,
      id,
      title: '改了',
      repeatInterval: MONTHLY,
      monthDay: 31,
      iconCode: 'cake_round',
    };
    assert.deepEqual((await call('PUT', '/update', { body: changed, as: other })).body, {
      code: 0,
      msg: '',
      data: true,
    });
    const [stored] = await list(other);
    assert.equal(stored?.title, '改了');
    assert.equal(stored?.monthDay, 31);
    // The icon variants have to be worked out again on update. For cake_round the Android name
    // equals the code and the Swift one is null, so the old 'pawprint.fill' must not linger.
    assert.equal(stored?.androidIcon, 'cake_round');
    assert.equal(stored?.swiftIcon, null);

    // The demo user gets the answer for a missing reminder, which does not reveal that the id
    // exists. The check after it makes sure the title was not changed despite the refusal.
    assert.deepEqual((await call('PUT', '/update', { body: { ...changed, title: '偷改' } })).body, {
      code: 404,
      msg: REMINDER_MSG.notFound,
      data: null,
    });
    assert.equal((await list(other))[0]?.title, '改了');
    assert.equal((await call('PUT', '/update', { body: BODY })).body.msg, REMINDER_MSG.idRequired);
    // In a body the id must be a JSON number, so the text '1' is refused; ids in a query string
    // arrive as text and are parsed.
    assert.equal(
      (await call('PUT', '/update', { body: { ...BODY, id: '1' } })).body.msg,
      REMINDER_MSG.idInvalid,
    );
  });

  it('an update that leaves the end date out keeps it; null clears it', async () => {
    const id = await create({ repeatEndDate: '2099-12-31' });
    // Destructuring removes the key itself. A null in its place would mean something else to the
    // route: clear the end date.
    const { repeatEndDate: _left, ...withoutEnd } = { ...BODY, id, title: '改了' };
    assert.equal((await call('PUT', '/update', { body: withoutEnd })).body.code, 0);
    assert.deepEqual(
      (await list()).filter((r) => r.id === id).map((r) => [r.title, r.repeatEndDate]),
      [['改了', '2099-12-31']],
    );
    assert.equal(
      (await call('PUT', '/update', { body: { ...withoutEnd, repeatEndDate: null } })).body.code,
      0,
    );
    assert.equal((await list()).find((r) => r.id === id)?.repeatEndDate, null);
  });

  it('deletes and pauses by the ids in the query, never another account’s', async () => {
    const other = newUserToken();
    const id = await create({}, other);
    // Both foreign attempts come first, so the owner's calls below also prove that the reminder
    // survived them.
    assert.equal((await call('DELETE', `/delete?id=${id}`)).body.code, 404);
    assert.equal((await call('POST', `/toggle-update?id=${id}&status=0`)).body.code, 404);

    assert.deepEqual((await call('POST', `/toggle-update?id=${id}&status=0`, { as: other })).body.data, true);
    assert.equal((await list(other))[0]?.status, 0);
    assert.equal(
      (await call('POST', `/toggle-update?id=${id}&status=2`, { as: other })).body.msg,
      REMINDER_MSG.statusInvalid,
    );
    assert.equal((await call('DELETE', '/delete?id=abc', { as: other })).body.msg, REMINDER_MSG.idInvalid);
    assert.deepEqual((await call('DELETE', `/delete?id=${id}`, { as: other })).body.data, true);
    assert.deepEqual(await list(other), []);
  });

  it('computes the home list on the book’s clock and leaves paused reminders out', async () => {
    // The route takes its time from the book held by this state, so the clock must be replaced
    // before the home list is requested.
    reminderBook(backend.state).now = () => WED;
    const other = newUserToken();
    const later = await create(
      { repeatInterval: ONCE, remindDate: '2025-05-23', remindTime: '07:30' },
      other,
    );
    const daily = await create({ remindTime: '09:00' }, other);
    // This one was due the day before the pinned Wednesday and does not repeat, so it must be
    // missing from the home list below.
    await create({ repeatInterval: ONCE, remindDate: '2025-05-20' }, other);
    const home = (await call('GET', '/home-list', { as: other })).body.data as Record<string, unknown>[];
    assert.deepEqual(
      home.map((i) => [i.id, i.nextExecTimeData]),
      [
        [daily, '明天 09:00'],
        [later, '5月23日 07:30'],
      ],
    );
    // Pausing takes the daily reminder off the home list without deleting it; the one-time
    // reminder has to remain.
    await call('POST', `/toggle-update?id=${daily}&status=0`, { as: other });
    const paused = (await call('GET', '/home-list', { as: other })).body.data as Record<string, unknown>[];
    assert.deepEqual(
      paused.map((i) => i.id),
      [later],
    );
  });

  it('pages the list newest first with its total', async () => {
    const other = newUserToken();
    // The creations are awaited one by one, so number 25 is certain to be the newest. With a page
    // size of 20 the 25 reminders split into 20 and 5, while total counts both pages.
    for (let i = 1; i <= 25; i++) await create({ title: `提醒${i}` }, other);
    const first = (await call('GET', '/list?page=1&pageSize=20', { as: other })).body.data as {
      list: { title: string }[];
      total: number;
    };
    assert.equal(first.total, 25);
    assert.equal(first.list.length, 20);
    assert.equal(first.list[0]?.title, '提醒25');
    const second = (await call('GET', '/list?page=2&pageSize=20', { as: other })).body.data as {
      list: unknown[];
    };
    assert.equal(second.list.length, 5);
    // Pages are counted from 1, and page 0 is refused instead of being read as the first page.
    assert.equal((await call('GET', '/list?page=0', { as: other })).body.msg, REMINDER_MSG.pageInvalid);
  });
});
