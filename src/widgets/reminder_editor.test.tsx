// The add and edit reminder screens in the whole app against the stand-in back end: what the user sees,
// what reached the server, and what the screens close with.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  DAILY,
  MONTHLY,
  reminderBook,
  reminderJson,
  type NewReminder,
  type StoredReminder,
} from '../../backend/src/routes/reminders';
import { DEMO_USER_ID } from '../../backend/src/state';
import { Reminder } from '../models/reminder_models';
import { ReminderService } from '../services/reminder_service';
import { formatYmd } from '../utils/date_utils';
import type { PermissionStatus } from '../platform';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { parseJson, type JsonObject } from '../utils/json';
import { currentRouteName, push } from '../utils/navigation';
import { AddReminderView } from '../views/add_reminder_view';
import { EditReminderView } from '../views/edit_reminder_view';
import { _convertHomeReminderToReminder } from '../views/pet_centric_home_view';
import { OverlayManager } from './overlay_host';
import { until, wait } from '../test_support/polling';

const ctx = setUpBackend();

/**
 * These are compared for equality with a journal entry's path. The query string is kept apart in
 * rawQuery, so DELETE matches although the request carries an id.
 */
const API = '/app-api/v1/reminders';
const CREATE = `${API}/create`;
const UPDATE = `${API}/update`;
const DELETE = `${API}/delete`;
const ICONS = `${API}/icon-list`;

type Mode = 'add' | 'edit';
/**
 * The names must equal the keys of the screens object passed to renderApp, since push and
 * currentRouteName work with them.
 */
const ROUTE: Record<Mode, string> = { add: 'AddReminderView', edit: 'EditReminderView' };

// The spies keep the app's log lines out of the test output. restoreAllMocks takes them off after
// each case, so they are put on afresh here.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The overlay manager is reached through a static instance, so a dialog or snack bar left open by
// one case could otherwise still be there in the next.
afterEach(() => {
  OverlayManager.instance.closeAll();
  OverlayManager.instance.clearSnackBars();
  jest.restoreAllMocks();
});

const hasText = (text: string) => screen.queryAllByText(text).length > 0;
const textShown = (text: string) => until(() => hasText(text), `"${text}"`);

/**
 * Waits for at least one match, then getByTestId insists on exactly one, so a duplicated testID
 * fails here instead of pressing the wrong element.
 */
async function tap(testID: string): Promise<void> {
  await until(() => screen.queryAllByTestId(testID).length > 0, testID);
  fireEvent.press(screen.getByTestId(testID));
}

async function tapText(text: string): Promise<void> {
  await textShown(text);
  const found = screen.getAllByText(text);
  // The same words can occur more than once, for instance on the page and in a dialog over it; the
  // last in tree order is pressed.
  fireEvent.press(found[found.length - 1]!);
}

/**
 * Reads the children prop and not the drawn text, so the cast holds only for an element whose sole
 * child is a string.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.children as string;

// Requests from the editor on: the home page underneath makes its own.
let journalStart = 0;
/**
 * Entries before journalStart are cut off by position. The mark is not reset between cases, so a
 * test that opens an editor without open() must set it itself, as the home card case does.
 */
const calls = (path: string) =>
  ctx.backend.control
    .journal()
    .slice(journalStart)
    .filter((e) => e.path === path);
/**
 * Looks at the first matching request only. With no request yet it gives an empty object, so
 * callers first wait for the call or for the page to close.
 */
const bodyOf = (path: string): Record<string, unknown> =>
  JSON.parse(calls(path)[0]?.body ?? '{}') as Record<string, unknown>;

/** A reminder of the demo user in the stand-in, by default a daily one with an Android icon variant. */
function store(fields: Partial<NewReminder> = {}): StoredReminder {
  // Writes straight into the back end's state, with no request made. The overrides are spread last
  // and so win over the defaults; the interval value of 3 is there to be seen coming back
  // unchanged in an update.
  return reminderBook(ctx.backend.state).add(DEMO_USER_ID, {
    title: '喂猫',
    description: '一勺猫粮',
    remindDate: '2024-06-10',
    remindTime: '09:00',
    repeatInterval: DAILY,
    repeatEndDate: null,
    status: 1,
    isCompleted: false,
    iconCode: 'notifications',
    swiftIcon: null,
    androidIcon: 'pets',
    harmonyIcon: 'pets',
    lightColor: '#ffe6e6',
    darkColor: '#e63333',
    weekDays: null,
    monthDay: null,
    repeatIntervalValue: 3,
    deviceId: 'seed-device',
    ...fields,
  });
}

/** The stored reminder as the list reply hands it to the app. */
function asReminder(stored: StoredReminder): Reminder {
  // The trip through JSON text gives fromJson plain parsed data, as a real reply would, and drops
  // any field that is undefined.
  return Reminder.fromJson(parseJson(JSON.stringify(reminderJson(stored))) as JsonObject);
}

/** Opens the editor over the home page; `closed` settles with the page's result. */
async function open(mode: Mode, reminder?: Reminder) {
  const auth = await signIn(ctx.backend);
  await renderApp(auth, { AddReminderView, EditReminderView });
  // Gives the home page's own requests time to land before the journal is marked on the next line;
  // a late one would be counted as the editor's.
  await wait(50);
  journalStart = ctx.backend.control.journal().length;
  let closed: Promise<unknown> = Promise.resolve();
  // The push promise is stored and not awaited, because it settles only when the page closes;
  // awaiting it here would hang the test.
  await act(async () => {
    closed = push(ROUTE[mode], mode === 'edit' ? { reminder } : undefined);
  });
  // The icon request shows that the editor has started loading, and the route name that it is on
  // top. Interacting before both could hit the home page.
  await until(() => calls(ICONS).length > 0 && currentRouteName() === ROUTE[mode], 'the editor');
  await wait(20);
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // itself not settle until the editor closed.
  return { closed };
}

async function openEdit(fields: Partial<NewReminder> = {}) {
  // The reminder must be in the back end before the editor opens, so that an update or a delete
  // finds its id there.
  const stored = store(fields);
  return { stored, ...(await open('edit', asReminder(stored))) };
}

/** The page's result, awaited inside act so the closing renders are accounted for. */
async function resultOf(closed: Promise<unknown>): Promise<unknown> {
  let result: unknown;
  await act(async () => {
    result = await closed;
  });
  return result;
}

/**
 * changeText hands over the complete new value, so it replaces what the field held and does not
 * add to it.
 */
function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Comes back once the button is pressed, not when the request is done. Tests therefore wait for
 * the call, the closing result or a text before they look further.
 */
async function save(): Promise<void> {
  await tap('reminder-save-button');
}

/**
 * Emits the event React Native's BackHandler listens for on Android, inside act so the resulting
 * renders are flushed.
 */
const systemBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

/** What the calendar lookup needs of the rendered tree (the renderer ships no types). */
interface TreeNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: TreeNode) => boolean): TreeNode[];
}

/** The calendar draws its days once it knows its size, which nothing measures under Jest. */
async function layOutCalendar(): Promise<void> {
  await until(() => screen.queryAllByTestId('react-native-paper-dates-save').length > 0, 'the date picker');
  const root = screen.UNSAFE_root as unknown as TreeNode;
  // The sizing component is found by its name, as it is not looked up by a testID. If none has
  // that name the loop does nothing, and a later tap on a calendar day finds no day to press.
  for (const sizer of root.findAll((n) => (n.type as { name?: string }).name === 'AutoSizer')) {
    const box = sizer.findAll((n) => typeof n.props.onLayout === 'function')[0];
    const layout = { nativeEvent: { layout: { width: 360, height: 420 } } };
    if (box !== undefined) fireEvent(box as unknown as Parameters<typeof fireEvent>[0], 'layout', layout);
  }
}

/** Settles the time picker at hours:minutes. */
async function pickTime(hours: number, minutes: number): Promise<void> {
  await textShown('选择时间');
  // Both fields show the same placeholder and are told apart by order alone, the hour before the
  // minute.
  const [h, m] = screen.getAllByPlaceholderText('00');
  fireEvent.changeText(h!, String(hours));
  fireEvent.changeText(m!, String(minutes));
  await tapText('确定');
}

async function chooseInterval(name: string, label: string): Promise<void> {
  await tap('reminder-interval-row');
  await tap(`interval-option-${name}`);
  // Waits for the row to show the new label, so that the steps after it work with the chosen
  // interval and not with the one before.
  await until(() => valueOf('reminder-interval-row-value') === label, `the interval ${label}`);
}

/**
 * Date's month counts from 0 and the parts are local time: new Date(2024, 4, 1, 9, 0) is 1 May
 * 2024, 09:00 on the machine's clock.
 */
const setNow = (date: Date) => ctx.platform.clock.setNow(date.getTime());

describe('AddReminderView', () => {
  // The start is the next full hour. 09:15:30 gives 10:00 on the same day, while 23:40 on 31
  // December carries the day, the month and the year over to 2025-01-01 at 00:00.
  it.each([
    ['at 09:15', new Date(2024, 4, 1, 9, 15, 30), '10:00', '2024-05-01'],
    ['at 23:40, midnight of the next day', new Date(2024, 11, 31, 23, 40), '00:00', '2025-01-01'],
  ])(
    'untouched, it saves a daily blue bell at the next full hour %s and closes with true',
    async (_at, now, time, day) => {
      setNow(now);
      const { closed } = await open('add');
      expect(valueOf('reminder-preview-time')).toBe(time);
      expect(valueOf('reminder-preview-title')).toBe('提醒标题');
      type('reminder-title-input', '  喂猫  ');
      await save();
      expect(await resultOf(closed)).toBe(true);
      const body = bodyOf(CREATE);
      // Compares the whole body, so a field added to the request fails the test until it is listed
      // here. The title typed with blanks around it must arrive trimmed.
      expect(body).toEqual({
        title: '喂猫',
        description: '',
        remindDate: day,
        remindTime: time,
        repeatInterval: 2,
        repeatEndDate: null,
        status: 1,
        iconCode: 'notifications',
        lightColor: '#d9edff',
        darkColor: '#007aff',
        weekDays: null,
        monthDay: null,
        repeatIntervalValue: null,
        deviceId: expect.any(String),
      });
      // expect.any(String) also accepts an empty string, so that case is ruled out separately.
      expect(body.deviceId).not.toBe('');
    },
  );

  // The second title contains U+3000, the ideographic space, which trim removes along with
  // ordinary blanks, leaving nothing.
  it.each([
    ['empty', ''],
    ['made of blanks', '  \u3000 '],
  ])('a title %s is refused before the permission is asked or anything is sent', async (_what, title) => {
    const { closed } = await open('add');
    type('reminder-title-input', title);
    await save();
    await textShown('请输入提醒标题');
    // Nothing can be waited for when the point is that nothing happens; the pause gives an
    // unwanted permission check or request time to show up.
    await wait(100);
    expect(ctx.platform.permissions.checks).toEqual([]);
    expect(calls(CREATE)).toHaveLength(0);
    expect(currentRouteName()).toBe('AddReminderView');
    // A pending promise cannot be asked for its state, so a flag set by then stands for it. If it
    // is still false after the pause, the page has not closed.
    let settled = false;
    void closed.then(() => (settled = true));
    await wait(20);
    expect(settled).toBe(false);
  });

  it('weekly: today alone to start with, then the days marked in the dialog, ascending', async () => {
    setNow(new Date(2024, 4, 1, 9, 0)); // a Wednesday
    await open('add');
    type('reminder-title-input', '遛狗');
    await chooseInterval('weekly', '每周');
    // A new weekly reminder starts from the current weekday, here Wednesday, which is day 3.
    expect(valueOf('reminder-weekdays-row-value')).toBe('周三');
    await tap('reminder-weekdays-row');
    // 5 is tapped before 1, and 3 is already marked. The expected '1,3,5' therefore shows that the
    // days are sorted and not kept in the order of the taps.
    await tap('weekday-option-5');
    await tap('weekday-option-1');
    await tap('weekday-dialog-confirm');
    await until(() => valueOf('reminder-weekdays-row-value') === '周一、三、五', 'the chosen days');
    // The row shortens the list to 周一、三、五, while the preview repeats 周 for each day. The time is
    // 10:00 because at exactly 09:00 the next full hour is still taken.
    expect(valueOf('reminder-preview-time')).toBe('周一、周三、周五 10:00');
    expect(valueOf('reminder-preview-interval')).toBe('每周');
    await save();
    await until(() => calls(CREATE).length > 0, 'the create');
    expect(bodyOf(CREATE)).toMatchObject({ repeatInterval: 3, weekDays: '1,3,5', remindTime: '10:00' });
  });

  it('once: the date picker, then the time picker set the moment', async () => {
    setNow(new Date(2024, 4, 1, 9, 0));
    await open('add');
    type('reminder-title-input', '打疫苗');
    await chooseInterval('once', '仅一次');
    await tap('reminder-time-row');
    await layOutCalendar();
    // The month in the calendar's testID counts from 0, so 2024-4-3 is 3 May.
    await tap('react-native-paper-dates-day-2024-4-3');
    await tap('react-native-paper-dates-save');
    await pickTime(8, 5);
    await until(() => valueOf('reminder-time-row-value') === '2024年5月3日 08:05', 'the chosen moment');
    expect(valueOf('reminder-preview-time')).toBe('2024年5月3日 08:05');
    await save();
    await until(() => calls(CREATE).length > 0, 'the create');
    expect(bodyOf(CREATE)).toMatchObject({
      repeatInterval: 1,
      remindDate: '2024-05-03',
      remindTime: '08:05',
    });
  });

  // The 31st rolled over to 1 May, so the reminder rang on the 1st of every month.
  it('monthly on 30 April: the 31st of May keeps its day in the rows, the preview and the request', async () => {
    setNow(new Date(2024, 3, 30, 9, 0));
    await open('add');
    type('reminder-title-input', '驱虫');
    await chooseInterval('monthly', '每月');
    // When adding, this row opens the calendar, so the choice is a full date; the edit screen
    // offers a plain list of days instead.
    await tap('reminder-monthday-row');
    await layOutCalendar();
    await tap('react-native-paper-dates-day-2024-4-31');
    await tap('react-native-paper-dates-save');
    await pickTime(8, 0);
    // Waits on the preview because it holds both the day and the time, so it matches only after
    // both pickers have been applied.
    await until(() => valueOf('reminder-preview-time') === '每月31日 08:00', 'the chosen day');
    expect(valueOf('reminder-monthday-row-value')).toBe('每月 31日');
    await save();
    await until(() => calls(CREATE).length > 0, 'the create');
    expect(bodyOf(CREATE)).toMatchObject({
      repeatInterval: 4,
      remindDate: '2024-05-31',
      remindTime: '08:00',
    });
  });

  it('never: the time row opens no picker', async () => {
    await open('add');
    await chooseInterval('never', '从不');
    await tap('reminder-time-row');
    // A picker might open a moment late, so the test pauses before it checks that there is none.
    await wait(100);
    expect(hasText('选择时间')).toBe(false);
    expect(screen.queryAllByTestId('react-native-paper-dates-save')).toHaveLength(0);
  });
});

describe('written rules of the editors', () => {
  // Goes by the system back and waits for the question. It appears only when the editor counts
  // itself as changed, so seeing it proves the guard is armed.
  const guardAsks = async () => {
    await systemBack();
    await textShown('您有未保存的更改，确定要离开吗？');
  };
  /** An edit of the stored daily reminder, as the list hands it over, but without an id. */
  const openEditWithoutId = async () => {
    // The null id is spread last and replaces the stored one. asReminder cannot be used here
    // because it would keep the id.
    const json = { ...reminderJson(store()), id: null };
    await open('edit', Reminder.fromJson(parseJson(JSON.stringify(json)) as JsonObject));
  };

  // Each rule was once changed in a copy of the editor with every other test still green.
  it.each<[string, () => Promise<void>]>([
    [
      'Sunday is 7 for 每周',
      async () => {
        // JavaScript's getDay gives 0 for a Sunday, but the request counts Monday as 1 to Sunday
        // as 7, so the value has to be converted.
        setNow(new Date(2024, 4, 5, 9, 0)); // a Sunday
        await open('add');
        type('reminder-title-input', '遛狗');
        await chooseInterval('weekly', '每周');
        expect(valueOf('reminder-weekdays-row-value')).toBe('周日');
        await save();
        await until(() => calls(CREATE).length > 0, 'the create');
        expect(bodyOf(CREATE)).toMatchObject({ weekDays: '7' });
      },
    ],
    [
      'the description is trimmed on create',
      async () => {
        await open('add');
        type('reminder-title-input', '喂猫');
        type('reminder-description-input', ' \u3000一勺猫粮  ');
        await save();
        await until(() => calls(CREATE).length > 0, 'the create');
        expect(bodyOf(CREATE)).toMatchObject({ title: '喂猫', description: '一勺猫粮' });
      },
    ],
    [
      'the title takes at most 50 characters',
      async () => {
        await open('add');
        // Reads the prop because the limit is enforced by the native text field and not by the
        // editor's own code.
        expect(screen.getByTestId('reminder-title-input').props.maxLength).toBe(50);
      },
    ],
    [
      'a time change arms the unsaved-changes guard',
      async () => {
        await openEdit();
        await tap('reminder-time-row');
        await pickTime(7, 15);
        // The new time must have reached the form before the back press; otherwise the editor
        // could still count as unchanged and leave at once.
        await until(() => valueOf('reminder-time-row-value') === '07:15', 'the new time');
        await guardAsks();
      },
    ],
    [
      'an interval change arms the unsaved-changes guard',
      async () => {
        await openEdit();
        await chooseInterval('weekly', '每周');
        await guardAsks();
      },
    ],
    [
      'a save that fails before any request says "网络错误: " and the error',
      async () => {
        await openEditWithoutId();
        await save();
        await textShown('网络错误: Exception: 提醒ID不能为空');
        // An empty journal for the update path shows that the error arose in the app and is not
        // the server's answer.
        expect(calls(UPDATE)).toHaveLength(0);
      },
    ],
    [
      'yearly: the very minute of now is not yet past, so it stays this year',
      async () => {
        setNow(new Date(2024, 11, 17, 8, 0, 0));
        await openEdit({ repeatInterval: 5, remindDate: '2024-06-01', remindTime: '08:00' });
        await tap('reminder-yearday-row');
        await tap('month-option-12');
        await tap('day-option-17');
        await tap('month-and-day-confirm');
        await pickTime(8, 0);
        await until(() => valueOf('reminder-yearday-row-value') === '12月17日', 'the chosen day');
        await save();
        await until(() => calls(UPDATE).length > 0, 'the update');
        // The chosen moment, 17 December 08:00:00, equals the clock exactly. Only a moment
        // strictly before now moves to the next year, so this one stays in 2024.
        expect(bodyOf(UPDATE)).toMatchObject({ remindDate: '2024-12-17', remindTime: '08:00' });
      },
    ],
    [
      'yearly: a minute before now is past, so it falls next year',
      async () => {
        setNow(new Date(2024, 11, 17, 8, 0, 0));
        await openEdit({ repeatInterval: 5, remindDate: '2024-06-01', remindTime: '08:00' });
        await tap('reminder-yearday-row');
        await tap('month-option-12');
        await tap('day-option-17');
        await tap('month-and-day-confirm');
        await pickTime(7, 59);
        // Waits on the preview, since the year-day row shows only the day and would match even if
        // the time had not been applied.
        await until(() => valueOf('reminder-preview-time') === '每年12月17日 07:59', 'the chosen time');
        await save();
        await until(() => calls(UPDATE).length > 0, 'the update');
        // One minute earlier than now is already past: 07:59 against 08:00 moves the date from
        // 2024-12-17 to 2025-12-17.
        expect(bodyOf(UPDATE)).toMatchObject({ remindDate: '2025-12-17', remindTime: '07:59' });
      },
    ],
  ])('%s', async (_rule, check) => {
    await check();
  });
});

describe('both editors', () => {
  type PermissionRow = [
    mode: Mode,
    status: PermissionStatus,
    answer: PermissionStatus | undefined,
    asks: number,
  ];
  // The last column is how many times the system prompt may be requested. Denied and undetermined
  // are asked once; blocked and restricted are not asked at all, and all four end in the same
  // alert.
  it.each<PermissionRow>([
    ['add', 'blocked', undefined, 0],
    ['add', 'denied', 'denied', 1],
    ['edit', 'restricted', undefined, 0],
    ['edit', 'undetermined', 'blocked', 1],
  ])(
    '%s: notifications %s (answer when asked: %s) refuse the save with the permission alert; "去设置" opens the settings',
    async (mode, status, answer, asks) => {
      // The status and the answer are set before the editor opens, so whatever it reads from then
      // on is this row's case.
      ctx.platform.permissions.statuses.notification = status;
      if (answer !== undefined) ctx.platform.permissions.answers.notification = answer;
      if (mode === 'add') await open('add');
      else await openEdit();
      type('reminder-title-input', '喂猫粮');
      await save();
      await textShown('需要通知权限');
      expect(ctx.platform.permissions.requests).toHaveLength(asks);
      await tapText('去设置');
      await until(() => ctx.platform.permissions.settingsOpened === 1, 'the settings page');
      // Opening the settings must not send anything by itself: the save was refused, not
      // postponed.
      expect(calls(mode === 'add' ? CREATE : UPDATE)).toHaveLength(0);
      // The save is not resumed: once allowed, a second tap saves.
      ctx.platform.permissions.statuses.notification = 'granted';
      await save();
      await until(() => calls(mode === 'add' ? CREATE : UPDATE).length === 1, 'the save');
    },
  );

  it.each<[Mode, string]>([
    ['add', '创建提醒失败'],
    ['edit', '更新提醒失败'],
  ])('%s: a refusal without a message shows "%s" and keeps the form', async (mode, text) => {
    // The empty msg leaves the app no server text to show, so the editor has to supply its own,
    // which differs between creating and updating.
    ctx.backend.control.fault({ path: mode === 'add' ? CREATE : UPDATE, code: 500, msg: '' });
    if (mode === 'add') await open('add');
    else await openEdit();
    type('reminder-title-input', '喂猫粮');
    await save();
    await textShown(text);
    expect(currentRouteName()).toBe(ROUTE[mode]);
    expect(screen.getByTestId('reminder-title-input').props.value).toBe('喂猫粮');
    // The spinner must go away after a failure too. Waiting for that also lets the save finish
    // before the case ends.
    await until(() => screen.queryAllByTestId('reminder-save-spinner').length === 0, 'the save to end');
  });
});

describe('EditReminderView', () => {
  it('starts from the stored reminder and saves every change; closes with true', async () => {
    const { stored, closed } = await openEdit();
    expect(valueOf('reminder-preview-title')).toBe('喂猫');
    expect(valueOf('reminder-preview-time')).toBe('09:00');
    // The colour row has no name to show for the stored pair; once green is picked it reads 绿色.
    expect(valueOf('reminder-color-row-value')).toBe('');
    type('reminder-title-input', '喂猫 ');
    type('reminder-description-input', '');
    await tap('reminder-icon-row');
    await tap('icon-option-cake_round');
    await tap('reminder-color-row');
    await tap('color-option-green');
    await until(() => valueOf('reminder-color-row-value') === '绿色', 'the colour');
    // Fires the switch's change event with false, which the request must carry as status 0 in
    // place of the stored 1.
    fireEvent(screen.getByTestId('reminder-status-switch'), 'valueChange', false);
    await save();
    expect(await resultOf(closed)).toBe(true);
    const body = bodyOf(UPDATE);
    // toEqual ignores the order of keys, so the rule that the id comes first needs a check of its
    // own.
    expect(Object.keys(body)[0]).toBe('id');
    // Besides the edited fields, the stored ones must come back as they were: the date, the time
    // and the interval value of 3, which this test does not touch.
    expect(body).toEqual({
      id: stored.id,
      title: '喂猫',
      description: '',
      remindDate: '2024-06-10',
      remindTime: '09:00',
      repeatInterval: 2,
      repeatEndDate: null,
      status: 0,
      iconCode: 'cake_round',
      lightColor: '#e6ffe6',
      darkColor: '#33b333',
      weekDays: null,
      monthDay: null,
      repeatIntervalValue: 3,
      deviceId: expect.any(String),
    });
    // Reads the very object that store returned, so it relies on the back end changing that record
    // in place and not swapping in another.
    expect(stored).toMatchObject({ title: '喂猫', status: 0, iconCode: 'cake_round' });
  });

  it('saved untouched, it keeps the Android icon variant and the stored colours', async () => {
    // The stored colours have eight hex digits with FF in front. The request carries six in lower
    // case: #FFF2E6FF loses the leading FF and becomes #f2e6ff.
    const { closed } = await openEdit({ lightColor: '#FFF2E6FF', darkColor: '#FF994DE6' });
    await save();
    expect(await resultOf(closed)).toBe(true);
    // The record's general icon is 'notifications' and its Android variant 'pets'. Sending the
    // general one would change the picture of a reminder nobody edited.
    expect(bodyOf(UPDATE)).toMatchObject({ iconCode: 'pets', lightColor: '#f2e6ff', darkColor: '#994de6' });
  });

  it('deleting asks first, sends the id and closes with "deleted"', async () => {
    const { stored, closed } = await openEdit();
    await tap('reminder-delete-button');
    await textShown('确定要删除这个提醒吗？此操作无法撤销。');
    // The refusal is tried first: after 取消 no delete may be sent, and the button must still work
    // for the second attempt.
    await tapText('取消');
    await wait(50);
    expect(calls(DELETE)).toHaveLength(0);
    await tap('reminder-delete-button');
    await tapText('删除');
    // The page closes with 'deleted' where a save closes with true, so whoever opened it can tell
    // the two apart.
    expect(await resultOf(closed)).toBe('deleted');
    expect(calls(DELETE).map((e) => e.rawQuery)).toEqual([`id=${stored.id}`]);
    expect(reminderBook(ctx.backend.state).reminders.has(stored.id)).toBe(false);
  });

  // Both ways out have to follow the same rule, so the two tests below run once for each entry.
  const leaveBy: [string, () => Promise<void>][] = [
    ['the close icon', () => tap('reminder-close-button')],
    ['the system back', systemBack],
  ];

  it.each(leaveBy)('without changes, %s leaves at once with no result', async (_way, leave) => {
    const { closed } = await openEdit();
    await leave();
    // Undefined means that nothing was changed on the server, in contrast to true and 'deleted'.
    expect(await resultOf(closed)).toBeUndefined();
    expect(hasText('未保存的更改')).toBe(false);
    expect(calls(UPDATE)).toHaveLength(0);
  });

  it.each(leaveBy)(
    'with a change, %s asks; "取消" stays, "离开" leaves with no result',
    async (_way, leave) => {
      const { closed } = await openEdit();
      type('reminder-title-input', '喂猫猫');
      await leave();
      await textShown('您有未保存的更改，确定要离开吗？');
      await tapText('取消');
      await wait(100);
      // After 取消 the editor must still be on top. The second leave then has to ask again, which
      // shows that the first refusal did not disarm the guard.
      expect(currentRouteName()).toBe('EditReminderView');
      await leave();
      await tapText('离开');
      expect(await resultOf(closed)).toBeUndefined();
      expect(calls(UPDATE)).toHaveLength(0);
    },
  );

  // The card's reminder has no end date: sending null made the rule repeat for ever after a title change.
  it('opened from the home card, a title change keeps the end date the card does not carry', async () => {
    // Due today at 23:59, so that the home list includes it. The date comes from the system clock,
    // as this case sets no time of its own.
    const stored = store({
      remindDate: formatYmd(new Date()),
      remindTime: '23:59',
      repeatEndDate: '2099-12-31',
    });
    const auth = await signIn(ctx.backend);
    await renderApp(auth, { AddReminderView, EditReminderView });
    await wait(50);
    const home = await ReminderService.instance.getHomeReminderList();
    const item = home.data.find((i) => i.id === stored.id);
    // Stops with a clear message if the list lacks the reminder, and narrows the type so that the
    // conversion below gets a defined item.
    if (item === undefined) throw new Error('not on the home card');
    // This case does not go through open(), so it marks the journal itself after the home page's
    // requests.
    journalStart = ctx.backend.control.journal().length;
    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      closed = push('EditReminderView', { reminder: _convertHomeReminderToReminder(item) });
    });
    await until(() => currentRouteName() === 'EditReminderView', 'the editor');
    type('reminder-title-input', '喂猫猫');
    await save();
    expect(await resultOf(closed)).toBe(true);
    expect(calls(UPDATE)).toHaveLength(1);
    // Checks the stored record and not the request, because what counts is that the end date
    // survives the save.
    expect(reminderBook(ctx.backend.state).reminders.get(stored.id)).toMatchObject({
      title: '喂猫猫',
      repeatEndDate: '2099-12-31',
    });
  });

  it('monthly: the 31st of a 30-day month runs on to the 1st, yet the reminder repeats on the 31st', async () => {
    setNow(new Date(2024, 5, 5, 9, 0));
    await openEdit({ repeatInterval: MONTHLY, remindDate: '2024-06-10', monthDay: 10 });
    await tap('reminder-monthday-row');
    // The edit screen offers days 1 to 31 whatever the month, so 31 can be picked while the clock
    // stands in June.
    await tap('monthday-option-31');
    await pickTime(7, 30);
    await until(() => valueOf('reminder-preview-time') === '每月31日 07:30', 'the chosen day');
    expect(valueOf('reminder-monthday-row-value')).toBe('每月 31日');
    await save();
    await until(() => calls(UPDATE).length > 0, 'the update');
    // June has 30 days, so day 31 runs on to 1 July and is sent as remindDate. monthDay still says
    // 31, and that field keeps the repeat from moving to the 1st.
    expect(bodyOf(UPDATE)).toMatchObject({ remindDate: '2024-07-01', remindTime: '07:30', monthDay: 31 });
  });

  it('yearly on 17 December: 15 March falls next year; the time row then keeps that day', async () => {
    setNow(new Date(2024, 11, 17, 12, 0));
    await openEdit({ repeatInterval: 5, remindDate: '2024-12-20', remindTime: '08:00' });
    await tap('reminder-yearday-row');
    await tap('month-option-3');
    await tap('day-option-15');
    await tap('month-and-day-confirm');
    await pickTime(8, 0);
    await until(() => valueOf('reminder-yearday-row-value') === '3月15日', 'the chosen day');
    // Changing only the time works the date out again. It must start from the chosen 15 March and
    // not from the stored 20 December.
    await tap('reminder-time-row');
    await pickTime(18, 45);
    await until(() => valueOf('reminder-preview-time') === '每年3月15日 18:45', 'the new time');
    await save();
    await until(() => calls(UPDATE).length > 0, 'the update');
    // On 17 December 2024, 15 March has passed, so the date is in 2025. monthDay follows the
    // chosen day, although the stored reminder had none.
    expect(bodyOf(UPDATE)).toMatchObject({ remindDate: '2025-03-15', remindTime: '18:45', monthDay: 15 });
  });

  // 2月30日 became 3月2日 while the request said month day 30.
  it('yearly: February offers 1日 to 29日; 29 February falls in the next leap year, date and day agreeing', async () => {
    setNow(new Date(2025, 2, 1, 12, 0));
    await openEdit({ repeatInterval: 5, remindDate: '2025-01-31', remindTime: '08:00' });
    await tap('reminder-yearday-row');
    await tap('month-option-2');
    // Waits for day 30 to disappear, since the list redraws after the month is tapped; day 31 can
    // then be checked at once.
    await until(() => screen.queryAllByTestId('day-option-30').length === 0, 'February’s days');
    expect(screen.queryAllByTestId('day-option-31')).toHaveLength(0);
    // The 31st chosen before cannot be February's: the highlight moves to its last day.
    expect(screen.getByTestId('day-option-29').props.accessibilityState).toMatchObject({ selected: true });
    await tap('month-and-day-confirm');
    await pickTime(8, 0);
    await until(() => valueOf('reminder-yearday-row-value') === '2月29日', 'the chosen day');
    expect(valueOf('reminder-preview-time')).toBe('每年2月29日 08:00');
    await save();
    await until(() => calls(UPDATE).length > 0, 'the update');
    // From 1 March 2025 the next February is in 2026, but neither 2026 nor 2027 has a 29th, so the
    // date lands on 2028-02-29. monthDay must be 29 and not the earlier 31.
    expect(bodyOf(UPDATE)).toMatchObject({ remindDate: '2028-02-29', remindTime: '08:00', monthDay: 29 });
  });

  it('a once reminder in the past: the date picker opens at today, the earliest day it offers', async () => {
    setNow(new Date(2024, 4, 1, 9, 0));
    await openEdit({ repeatInterval: 1, remindDate: '2024-03-01', remindTime: '08:00' });
    await tap('reminder-time-row');
    await layOutCalendar();
    // Saves without tapping a day, so the date that comes out is the one the picker opened with:
    // today, 1 May, and not the stored 1 March.
    await tap('react-native-paper-dates-save');
    await pickTime(8, 0);
    await until(() => valueOf('reminder-time-row-value') === '2024年5月1日 08:00', 'today');
    await save();
    await until(() => calls(UPDATE).length > 0, 'the update');
    expect(bodyOf(UPDATE)).toMatchObject({ remindDate: '2024-05-01', remindTime: '08:00' });
  });

  it('an icon list that failed to load: "图标" shows its text and opens nothing', async () => {
    // The fault is set before the editor opens because the list is requested on opening. The
    // failed request still appears in the journal, which is what open() waits for.
    ctx.backend.control.fault({ path: ICONS, code: 500, msg: '图标服务维护中' });
    await openEdit();
    await tap('reminder-icon-row');
    await textShown('图标服务维护中');
    expect(screen.queryAllByTestId('icon-dialog')).toHaveLength(0);
    // The row keeps an icon of its own even without the list, so the reminder's current picture
    // does not depend on that request.
    expect(
      within(screen.getByTestId('reminder-icon-row')).getByTestId('reminder-icon-row-icon'),
    ).toBeTruthy();
  });
});
