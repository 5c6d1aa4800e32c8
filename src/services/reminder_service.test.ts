// ReminderService against the stand-in back end on 127.0.0.1: what went over the wire and what the caller got.
import { createHash } from 'node:crypto';

import { REMINDER_ICON_NAMES, reminderBook } from '../../backend/src/routes/reminders';
import type { JournalEntry } from '../../backend/src/test_control';
import { appConfig, buildConfig, overrideAppConfig } from '../config';
import { HomeReminderItem } from '../models/pet_models';
import {
  CreateReminderRequest,
  CreateReminderResponse,
  DeleteReminderResponse,
  Reminder,
  ReminderIconResponse,
  ReminderListResponse,
  ReminderStatus,
  RepeatInterval,
  ToggleReminderStatusResponse,
  UpdateReminderRequest,
  UpdateReminderResponse,
  type ReminderFields,
} from '../models/reminder_models';
import {
  FakeClock,
  FakeDeviceInfo,
  FakeNativeChannels,
  installFakePlatform,
  type FakePlatform,
} from '../platform/fakes';
import { FakeAuth } from '../test_support/fake_auth';
import { captureLogs } from '../test_support/log_capture';
import { guardSecret } from '../test_support/secret_guard';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { NetworkError } from '../utils/errors';
import { JsonReadError, stringifyJson } from '../utils/json';
import { PUSH_METHODS_CHANNEL, PushService } from './push_service';
import { ReminderService } from './reminder_service';

const { backend } = standInBackend();
const logs = captureLogs({ noQueries: true });

// Device ids must never reach the log; "+" and "/" as push tokens carry them.
const PUSH_TOKEN = 'push+token/7f3a9b2c';
const KEPT_TOKEN = 'kept-token-41d8e2';
const ANDROID_ID = 'android-id-5c0e77';
for (const secret of [PUSH_TOKEN, KEPT_TOKEN, ANDROID_ID]) guardSecret(secret);

/**
 * The text after the service's own prefix for a failed request, whatever the cause: the cases
 * below get it for a 404, a 500, a 401 and a dropped connection.
 */
const NETWORK = '请检查网络是否开启';
/**
 * Journal and fault paths carry the "/app-api" prefix; the configured paths start at "/v1".
 */
const API = '/app-api/v1/reminders';

let platform: FakePlatform;
let clock: FakeClock;
let channels: FakeNativeChannels;
let push: PushService;

beforeEach(() => {
  // Months count from 0, so this is 21 May 2025, 10:00 local time. The default reminder below
  // falls on 23 May at 07:30, two days later.
  clock = new FakeClock(new Date(2025, 4, 21, 10, 0).getTime());
  platform = installFakePlatform({ clock, deviceInfo: new FakeDeviceInfo({ androidId: ANDROID_ID }) });
  channels = new FakeNativeChannels();
  channels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => PUSH_TOKEN);
  // The arrow function reads `channels` when it is called, so a test that assigns a new fake to
  // the variable changes what this PushService talks to.
  push = new PushService(() => channels);
});
afterEach(() => platform.uninstall());

function serviceFor(userId?: number): ReminderService {
  const token = backend.control.issueTokens(userId).accessToken;
  // Both the token and the push service are injected, so no test touches the shared instances. The
  // push service is handed over as a function that returns the current `push`.
  return new ReminderService(networkFor(backend, FakeAuth.fixed(token)), { pushService: () => push });
}

/** A service for an account of its own, with no seeded reminders. */
function freshAccount(): ReminderService {
  return serviceFor(backend.state.createUser().id);
}

/**
 * The journal also holds requests to other paths; the trailing slash keeps just those below the
 * reminders API.
 */
function reminderCalls(): JournalEntry[] {
  return backend.control.journal().filter((e) => e.path.startsWith(`${API}/`));
}

function onlyCall(): JournalEntry {
  const calls = reminderCalls();
  // An extra request, such as a retry, fails here. The length check is also what makes the cast on
  // the next line sound.
  expect(calls).toHaveLength(1);
  return calls[0] as JournalEntry;
}

function sentDeviceId(call: JournalEntry): unknown {
  // A request without a body gives undefined instead of a parse error.
  return (JSON.parse(call.body ?? '{}') as { deviceId?: unknown }).deviceId;
}

function reminder(fields: Partial<ReminderFields> = {}): Reminder {
  // `fields` is spread last, so a test's overrides win. Other defaults stay as they are: a
  // reminder changed to `once` still carries weekDays 1, 3, 5.
  return new Reminder({
    title: '喂豆豆',
    description: '早餐 + 水',
    reminderTime: new Date(2025, 4, 23, 7, 30),
    repeatInterval: RepeatInterval.weekly,
    status: ReminderStatus.active,
    isCompleted: false,
    icon: 'pets',
    lightColor: 0xffe6ffe6,
    darkColor: 0xff33b333,
    weekDays: [1, 3, 5],
    ...fields,
  });
}

describe('icon names', () => {
  it('asks the path of the build setting and reads the names in reply order', async () => {
    const reply = await serviceFor().getIconNames();
    const call = onlyCall();
    expect([call.method, call.path, call.rawQuery]).toEqual(['GET', `${API}/icon-list`, '']);
    expect(call.headers.authorization).toMatch(/^Bearer /);
    expect(reply).toBeInstanceOf(ReminderIconResponse);
    expect([reply.code, reply.data]).toEqual([0, [...REMINDER_ICON_NAMES]]);
  });

  it('follows a changed setting', async () => {
    const before = appConfig().reminderIconListPath;
    // The configuration is shared by all tests in this file, so the finally block has to put the
    // old path back even when an assertion fails.
    overrideAppConfig({ reminderIconListPath: '/v1/reminders/icons-v2' });
    try {
      // The service is built after the override, so the test holds whether the path is read at
      // construction or at the call.
      const reply = await serviceFor().getIconNames();
      expect(onlyCall().path).toBe(`${API}/icons-v2`);
      // The stand-in has no such path: its 404 is a failed request like any other.
      expect([reply.code, reply.msg, reply.data]).toEqual([-1, `获取图标列表失败: ${NETWORK}`, []]);
    } finally {
      overrideAppConfig({ reminderIconListPath: before });
    }
  });

  it.each<[string, string | undefined, string]>([
    ['no setting', undefined, '/v1/reminders/icon-list'],
    ['a path under the reminders API', '/v1/reminders/icons', '/v1/reminders/icons'],
    ['another API', '/v1/pets/icons', '/v1/reminders/icon-list'],
    ['a full URL elsewhere', 'https://example.test/v1/reminders/x', '/v1/reminders/icon-list'],
    ['a path with a query', '/v1/reminders/icons?all=1', '/v1/reminders/icon-list'],
  ])('the setting with %s (%s) gives %s', (_name, setting, path) => {
    // With no setting the key is left out altogether, rather than present with the value
    // undefined.
    const extra = setting === undefined ? {} : { reminderIconListPath: setting };
    // Only a plain path below "/v1/reminders/" is taken over. Another API, a full URL or a path
    // with a query string gives the default icon list path, with no error.
    expect(buildConfig({ env: {}, extra, origin: undefined }).reminderIconListPath).toBe(path);
  });

  it.each([
    ['the network fails', { status: 500 }, NETWORK],
    [
      'an icon is not text',
      { rawBody: '{"code":0,"data":["pets",7]}' },
      'JsonReadError: "data[1]": expected a string, found an integer',
    ],
  ])('when %s: code -1, the prefix and the failure, an empty list', async (_name, fault, text) => {
    // Indexes in the error text count from 0, so the 7 in ["pets",7] is reported as "data[1]". One
    // bad entry costs the whole list: "pets" is not returned either.
    backend.control.fault({ path: `${API}/icon-list`, ...fault });
    const reply = await serviceFor().getIconNames();
    expect([reply.code, reply.msg, reply.data]).toEqual([-1, `获取图标列表失败: ${text}`, []]);
  });
});

describe('home list', () => {
  it('reads the seven-day items of the account', async () => {
    const reply = await serviceFor().getHomeReminderList();
    const call = onlyCall();
    expect([call.method, call.path, call.rawQuery]).toEqual(['GET', `${API}/home-list`, '']);
    expect(reply.code).toBe(0);
    // The length is checked before `every`, which would be true for an empty list.
    expect(reply.data.length).toBeGreaterThanOrEqual(5);
    expect(reply.data.every((i) => i instanceof HomeReminderItem && i.status === 1)).toBe(true);
    expect(reply.data.map((i) => i.title)).toContain('喂豆豆吃饭');
  });

  it('lists a reminder made through the service, with the back end’s due-time text', async () => {
    // The back end keeps its own clock. It is set to the same moment as FakeClock so that a
    // reminder two days ahead lies within the seven-day list and its due-time text is predictable.
    reminderBook(backend.state).now = () => new Date(2025, 4, 21, 10, 0);
    const service = freshAccount();
    await service.createReminder(reminder({ repeatInterval: RepeatInterval.once }));
    const [item] = (await service.getHomeReminderList()).data;
    // Traces one reminder through the back end: the opaque colour 0xffe6ffe6 comes back as
    // "#e6ffe6" without its alpha digits, the single reminderTime is split into a date and a time
    // of day, and the weekDays list becomes the text "1,3,5".
    expect(item).toMatchObject({
      title: '喂豆豆',
      iconCode: 'pets',
      androidIcon: 'pets',
      lightColor: '#e6ffe6',
      darkColor: '#33b333',
      remindDate: '2025-05-23',
      remindTime: '07:30',
      nextExecTimeData: '5月23日 07:30',
      repeatInterval: 1,
      weekDays: '1,3,5',
    });
  });

  it.each([
    ['a failed request', { status: 502 }, NetworkError],
    ['a reply of the wrong types', { rawBody: '{"code":0,"data":[{"monthDay":"15"}]}' }, JsonReadError],
  ])('lets %s reach the caller', async (_name, fault, error) => {
    backend.control.fault({ path: `${API}/home-list`, ...fault });
    // Unlike the icon list and the reminder list, this call does not turn a failure into code -1;
    // callers have to handle the rejection.
    await expect(serviceFor().getHomeReminderList()).rejects.toBeInstanceOf(error);
  });
});

describe('reminder list', () => {
  it('asks for the first page of 20 and reads Reminder records', async () => {
    const reply = await serviceFor().getReminderList();
    const call = onlyCall();
    expect([call.method, call.path, call.rawQuery]).toEqual(['GET', `${API}/list`, 'page=1&pageSize=20']);
    expect(reply).toBeInstanceOf(ReminderListResponse);
    expect(reply.code).toBe(0);
    // Looked up by title so that the assertions do not depend on the order of the list.
    const byTitle = new Map(reply.data?.list.map((r) => [r.title, r]));
    // Eight hex digits in the reply keep their alpha; six are opaque.
    expect(byTitle.get('体内驱虫')).toMatchObject({
      repeatInterval: RepeatInterval.monthly,
      lightColor: 0xfff2e6ff,
      darkColor: 0xff994de6,
      icon: 'medication_round',
    });
    expect(byTitle.get('给咪咪洗澡')?.status).toBe(ReminderStatus.inactive);
    expect(byTitle.get('疫苗加强针')).toMatchObject({ androidIcon: 'pets', swiftIcon: 'pawprint.fill' });
  });

  it('gives only the first 20 of 25 reminders', async () => {
    const service = freshAccount();
    // Created one after another. The service asks for page 1 with pageSize 20, so the other five
    // stay unread and nothing in the result's length reveals them.
    for (let i = 0; i < 25; i++) await service.createReminder(reminder({ title: `提醒${i}` }));
    expect((await service.getReminderList()).data?.list).toHaveLength(20);
  });

  it.each([
    ['the network fails', { status: 500 }, NETWORK],
    ['the token is refused', { status: 401, code: 401 }, NETWORK],
    [
      'one reminder has a title that is a number',
      { rawBody: '{"code":0,"data":{"list":[{"id":1,"title":"好"},{"id":2,"title":7}],"total":2}}' },
      'JsonReadError: "title": expected a string, found an integer',
    ],
    [
      'a reminder has an unreadable time of day',
      { rawBody: '{"code":0,"data":{"list":[{"id":1,"remindTime":"0730"}]}}' },
      'JsonReadError: "remindTime": expected a time of day "HH:mm", found a string',
    ],
  ])('when %s: code -1, no data and the text', async (_name, fault, text) => {
    // In the two rawBody rows the back end reports code 0, yet the caller gets -1. One unreadable
    // reminder discards the whole page, including the valid one before it, and "0730" is
    // unreadable because it lacks the colon.
    backend.control.fault({ path: `${API}/list`, ...fault });
    const reply = await serviceFor().getReminderList();
    expect([reply.code, reply.data, reply.msg]).toEqual([-1, undefined, `获取提醒列表失败: ${text}`]);
  });
});

describe('create and update', () => {
  it('creates with the request’s JSON and the push token as device id, and reads it back the same', async () => {
    const service = freshAccount();
    const saved = reminder();
    const reply = await service.createReminder(saved);
    const call = onlyCall();
    expect([call.method, call.path]).toEqual(['POST', `${API}/create`]);
    // Bodies are compared as text, so key order counts too. The spread replaces a deviceId that
    // toJson already holds in its place, or appends it when there is none.
    expect(call.body).toBe(
      stringifyJson({ ...CreateReminderRequest.fromReminder(saved).toJson(), deviceId: PUSH_TOKEN }),
    );
    expect(reply).toBeInstanceOf(CreateReminderResponse);
    // Spreading into a plain object compares all own fields at once: the reply has a code and a
    // message and no further defined value.
    expect({ ...reply }).toEqual({ code: 0, msg: '' });

    const [read] = (await service.getReminderList()).data?.list ?? [];
    // toMatchObject ignores fields the back end adds, such as the id. reminderTime must equal the
    // saved Date, so date and time of day have to survive the round trip to the minute.
    expect(read).toMatchObject({
      title: saved.title,
      description: saved.description,
      reminderTime: saved.reminderTime,
      repeatInterval: RepeatInterval.weekly,
      status: ReminderStatus.active,
      icon: 'pets',
      lightColor: saved.lightColor,
      darkColor: saved.darkColor,
      weekDays: [1, 3, 5],
      remindDate: '2025-05-23',
      remindTime: '07:30',
    });
  });

  it('updates with "id" first and the same device id rules; the change is stored', async () => {
    const service = freshAccount();
    await service.createReminder(reminder());
    // The create reply carries no id, so the list is the way to learn it.
    const [created] = (await service.getReminderList()).data?.list ?? [];
    const id = created?.id ?? -1;
    // Without this the create and list requests above would still be in the journal and onlyCall
    // would fail.
    backend.control.clearJournal();

    // Empty values are real changes here: copyWith must take '' and [] as new values instead of
    // keeping the old ones.
    const changed = (created as Reminder).copyWith({ title: '晚饭', description: '', weekDays: [] });
    const reply = await service.updateReminder(changed, id);
    const call = onlyCall();
    expect([call.method, call.path]).toEqual(['PUT', `${API}/update`]);
    expect(call.body).toBe(
      stringifyJson({ ...UpdateReminderRequest.fromReminder(changed, id).toJson(), deviceId: PUSH_TOKEN }),
    );
    // Fixes the start of the body. With id 7 it has to read {"id":7,"title":"晚饭","description":"",
    // and so on.
    expect(call.body).toMatch(new RegExp(`^\\{"id":${id},"title":"晚饭","description":"",`));
    expect(reply).toBeInstanceOf(UpdateReminderResponse);
    expect({ ...reply }).toEqual({ code: 0, msg: '' });
    const [read] = (await service.getReminderList()).data?.list ?? [];
    // The emptied description comes back as '', but the emptied weekDays comes back as undefined,
    // not as [].
    expect([read?.title, read?.description, read?.weekDays]).toEqual(['晚饭', '', undefined]);
  });

  type Setup = () => void;
  // getToken takes only strings, so a null answer both returns undefined and sets pushToken to
  // undefined; no kept token is left to fall back on.
  const noToken: Setup = () => channels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => null);
  // The setups are functions because `push` and `channels` are first assigned in beforeEach, after
  // this table has been built.
  const rows: [string, Setup, string][] = [
    ['the push token when there is one', () => undefined, PUSH_TOKEN],
    [
      'the kept token when asking fails',
      () => {
        // A throwing getToken leaves pushToken untouched, which is how this older value survives
        // the failed call and gets sent.
        push.pushToken = KEPT_TOKEN;
        channels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => {
          throw new Error('native side gone');
        });
      },
      KEPT_TOKEN,
    ],
    [
      'the kept token when there is no native push side',
      () => {
        push.pushToken = KEPT_TOKEN;
        // Replaces the fake that `push` reads through its function, so the getToken handler
        // registered in beforeEach is gone.
        channels = new FakeNativeChannels();
      },
      KEPT_TOKEN,
    ],
    ['the Android id when there is no token at all', noToken, ANDROID_ID],
    [
      'the Android id when the token is empty (kept as empty too)',
      () => channels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => ''),
      ANDROID_ID,
    ],
  ];
  // The order of choice is fresh token, kept token, Android id. An empty token counts as none, and
  // because it overwrites pushToken there is no older one to use in its place.
  it.each(rows)('sends as device id %s, on create and on update', async (_name, setUp, expected) => {
    setUp();
    const service = freshAccount();
    await service.createReminder(reminder());
    // Only the sent body matters; the reply is not looked at, so id 1 need not exist in the new
    // account.
    await service.updateReminder(reminder(), 1);
    expect(reminderCalls().map(sentDeviceId)).toEqual([expected, expected]);
  });

  function fallbackFor(ms: number): string {
    // The hash is taken over the decimal digits of the millisecond time as text, so a clock
    // reading of 1500 hashes the four characters "1500". Hex output gives 64 digits after the
    // prefix.
    const id = `fallback_${createHash('sha256').update(String(ms), 'utf8').digest('hex')}`;
    guardSecret(id);
    return id;
  }

  it.each<[string, () => void]>([
    ['there is no Android id', () => platform.deviceInfo.set({ androidId: undefined })],
    ['the Android id is empty', () => platform.deviceInfo.set({ androidId: '' })],
    [
      'reading the Android id fails',
      () => jest.spyOn(platform.deviceInfo, 'androidId').mockRejectedValue(new Error('no native module')),
    ],
  ])(
    'without a token, when %s: "fallback_" and the SHA-256 of the time, new for every save',
    async (_name, breakAndroidId) => {
      noToken();
      // Runs after noToken, so both better sources are gone and the fallback is the one left.
      breakAndroidId();
      const service = freshAccount();
      // The expected id can be worked out before the save because the fake clock moves only when
      // advance is called.
      const first = fallbackFor(clock.now());
      await service.createReminder(reminder());
      // One millisecond is enough for a different hash. If the service kept its first fallback id,
      // the second save would send `first` again.
      clock.advance(1);
      const second = fallbackFor(clock.now());
      await service.updateReminder(reminder(), 1);
      const sent = reminderCalls().map(sentDeviceId);
      expect(sent).toEqual([first, second]);
      expect(first).not.toBe(second);
      expect(first).toMatch(/^fallback_[0-9a-f]{64}$/);
    },
  );

  it('never logs the device id, not even when a save fails', async () => {
    noToken();
    // A count of 2 covers both saves, so the create and the update each go through their failure
    // path.
    backend.control.fault({ path: `${API}/*`, status: 500, count: 2 });
    const service = freshAccount();
    await service.createReminder(reminder());
    await service.updateReminder(reminder(), 1);
    // Makes sure something was logged, since the check below would pass on an empty log. With no
    // push token, the Android id is the device id being sent here.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain(ANDROID_ID);
  });

  it('hands back a refusal as the back end sent it', async () => {
    const service = freshAccount();
    // A title of two spaces is sent as it is and refused by the back end. Its code 400 is passed
    // on; -1 is kept for failures met on the service's side.
    expect({ ...(await service.createReminder(reminder({ title: '  ' }))) }).toEqual({
      code: 400,
      msg: '提醒标题不能为空',
    });
    expect({ ...(await service.updateReminder(reminder(), 999)) }).toEqual({ code: 404, msg: '提醒不存在' });
  });

  it('refuses an id that is not a whole number before sending anything', async () => {
    // The RangeError is turned into a reply with code -1, so callers see no rejection, unlike
    // RecordListService, where the same mistake rejects.
    const reply = await freshAccount().updateReminder(reminder(), Number.NaN);
    expect({ ...reply }).toEqual({ code: -1, msg: '更新提醒失败: RangeError: id must be a whole number' });
    expect(reminderCalls()).toEqual([]);
  });
});

describe('delete and pause', () => {
  it('deletes reminder 42 by the id in the query, with no body, and hands back the refusal', async () => {
    const reply = await serviceFor().deleteReminder(42);
    const call = onlyCall();
    // An absent body and an empty one are treated alike by the fallback to ''.
    expect([call.method, call.path, call.rawQuery, call.body ?? '']).toEqual([
      'DELETE',
      `${API}/delete`,
      'id=42',
      '',
    ]);
    expect(reply).toBeInstanceOf(DeleteReminderResponse);
    expect({ ...reply }).toEqual({ code: 404, msg: '提醒不存在' });
  });

  it('pauses reminder 42 with id and status in the query and no body', async () => {
    // The number behind the status is passed, 0 for inactive, and it appears as status=0 in the
    // query.
    const reply = await serviceFor().toggleReminderStatus(42, ReminderStatus.inactive.value);
    const call = onlyCall();
    expect([call.method, call.path, call.rawQuery, call.body ?? '']).toEqual([
      'POST',
      `${API}/toggle-update`,
      'id=42&status=0',
      '',
    ]);
    expect(reply).toBeInstanceOf(ToggleReminderStatusResponse);
    // The account has no reminder 42, so the toggle is refused; what this case fixes is the shape
    // of the request.
    expect(reply.code).toBe(404);
  });

  it('pauses, resumes and deletes the account’s own reminder', async () => {
    const service = freshAccount();
    await service.createReminder(reminder());
    const id = (await service.getReminderList()).data?.list[0]?.id ?? -1;
    // Fetches the list anew at every call, so the status compared is the one the back end stored,
    // not a local copy.
    const statusOf = async () => (await service.getReminderList()).data?.list[0]?.status;

    expect({ ...(await service.toggleReminderStatus(id, 0)) }).toEqual({ code: 0, msg: '' });
    expect(await statusOf()).toBe(ReminderStatus.inactive);
    await service.toggleReminderStatus(id, 1);
    expect(await statusOf()).toBe(ReminderStatus.active);
    expect({ ...(await service.deleteReminder(id)) }).toEqual({ code: 0, msg: '' });
    // After the last reminder is deleted the list is empty, while data itself is still present.
    expect((await service.getReminderList()).data?.list).toEqual([]);
  });

  it.each<[string, (s: ReminderService) => Promise<{ code: number; msg: string }>, string]>([
    [
      'a fractional id to delete',
      (s) => s.deleteReminder(1.5),
      '删除提醒失败: RangeError: id must be a whole number',
    ],
    [
      'NaN to delete',
      (s) => s.deleteReminder(Number.NaN),
      '删除提醒失败: RangeError: id must be a whole number',
    ],
    [
      'an infinite id to toggle',
      (s) => s.toggleReminderStatus(Infinity, 1),
      '切换提醒状态失败: RangeError: id must be a whole number',
    ],
    [
      'a fractional status',
      (s) => s.toggleReminderStatus(1, 0.5),
      '切换提醒状态失败: RangeError: status must be a whole number',
    ],
  ])('refuses %s before sending anything', async (_name, run, msg) => {
    // The message names the argument at fault: toggling with id 1 and status 0.5 complains about
    // status. Infinity and NaN fail the same whole-number check as 1.5.
    expect({ ...(await run(serviceFor())) }).toEqual({ code: -1, msg });
    expect(reminderCalls()).toEqual([]);
  });
});

describe('failures never escape', () => {
  it.each<[string, (s: ReminderService) => Promise<{ code: number; msg: string }>, string]>([
    ['createReminder', (s) => s.createReminder(reminder()), '创建提醒失败: '],
    ['updateReminder', (s) => s.updateReminder(reminder(), 1), '更新提醒失败: '],
    ['deleteReminder', (s) => s.deleteReminder(1), '删除提醒失败: '],
    ['toggleReminderStatus', (s) => s.toggleReminderStatus(1, 0), '切换提醒状态失败: '],
  ])(
    '%s: a dropped connection and a reply of the wrong type each give code -1 and the text',
    async (_n, run, prefix) => {
      // One service takes both faults in turn, so a dropped connection must leave it able to make
      // the next call.
      const service = serviceFor();
      backend.control.fault({ path: `${API}/*`, drop: true });
      expect({ ...(await run(service)) }).toEqual({ code: -1, msg: `${prefix}${NETWORK}` });
      backend.control.fault({ path: `${API}/*`, rawBody: '{"code":0,"data":"ok"}' });
      const wrongType = await run(service);
      // The faulty reply itself says code 0; the unreadable data must still win and turn the
      // result into -1.
      expect(wrongType.code).toBe(-1);
      // The pattern admits either expected type, integer or boolean, so one table can serve all
      // four reply classes.
      expect(wrongType.msg).toMatch(
        new RegExp(`^${prefix}JsonReadError: "data": expected an? (integer|boolean), found a string$`),
      );
    },
  );
});
