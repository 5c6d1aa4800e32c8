// The reminder list in the whole app against the stand-in back end: what the user sees, what reached the
// server, and the boolean the page closes with on every way out.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { reminderBook, type NewReminder } from '../../backend/src/routes/reminders';
import type { FaultSpec } from '../../backend/src/test_control';
import { Reminder, ReminderStatus, RepeatInterval, type ReminderFields } from '../models/reminder_models';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { gate } from '../test_support/gate';
import { currentRouteName, push, usePageResult, useParams } from '../utils/navigation';
import { PlatformUtils } from '../utils/platform_utils';
import { OverlayManager } from '../widgets/overlay_host';
import { _formatReminderTimeWithInterval, _getIconData } from './reminder_list_view';

/**
 * Shared by the whole file. The helpers below read ctx.backend at the moment they are called and
 * keep no copy of it, so they belong inside a test or a hook, not at module level.
 */
const ctx = setUpBackend();

/**
 * The journal filter in calls compares paths with ===, and the query is kept apart from the path.
 * That is why the id and status of a request are checked through its query and not through these
 * constants.
 */
const API = '/app-api/v1/reminders';
const LIST = `${API}/list`;
const TOGGLE = `${API}/toggle-update`;
const DELETE = `${API}/delete`;

// Only info and warn are muted here. console.error is left alone, so React's own complaints, for
// example about an update outside act, still show up in the test output.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The overlay manager is one instance for the whole run, so a dialog or snack bar left open would
// be found by the next test's text queries. resetForTests also undoes the HarmonyOS flag that the
// icon table sets, and restoring the mocks takes off the console spies before beforeEach puts new
// ones on.
afterEach(() => {
  OverlayManager.instance.closeAll();
  OverlayManager.instance.clearSnackBars();
  PlatformUtils.resetForTests();
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------
// Helpers

/** A reminder of the demo user as the stand-in stores it. */
function rule(title: string, fields: Partial<NewReminder> = {}): NewReminder {
  // The caller's fields are spread last and so win over the defaults. Without overrides the
  // reminder is active (status 1), has a blank description and no platform icons. As the card test
  // shows, repeatInterval 3 is drawn as 每周 and 4 as 每月.
  return {
    title,
    description: '',
    remindDate: '2025-06-03',
    remindTime: '08:00',
    repeatInterval: 2,
    repeatEndDate: null,
    status: 1,
    isCompleted: false,
    iconCode: 'pets',
    swiftIcon: null,
    androidIcon: null,
    harmonyIcon: null,
    lightColor: '#d9edff',
    darkColor: '#007aff',
    weekDays: null,
    monthDay: null,
    repeatIntervalValue: null,
    deviceId: 'test-device',
    ...fields,
  };
}

/** Replaces the demo user's reminders; returns their ids in the order given. */
function seed(...rules: NewReminder[]): number[] {
  // Clearing first makes a second call replace the data behind a list that is already open. The
  // reload tests use this: a title that was seeded later can reach the screen only through a new
  // request.
  const book = reminderBook(ctx.backend.state);
  book.reminders.clear();
  return rules.map((r) => book.add(1, r).id);
}

function fault(spec: FaultSpec) {
  // One use unless the spec says otherwise, since the spread comes after count. A test can
  // therefore fail the first request and let the next one through, as the "重试" test does.
  ctx.backend.control.fault({ count: 1, ...spec });
}

/**
 * Requests in journal order, cut down to what the tests compare. The number of entries for LIST
 * tells a local change from a reload: 1 is the opening load alone, 2 means that one more was sent.
 */
const calls = (path: string) =>
  ctx.backend.control
    .journal()
    .filter((e) => e.path === path)
    // An empty body is no body.
    .map((e) => ({ method: e.method, query: e.query, body: e.body === '' ? undefined : e.body }));

/** The editors as far as the list is concerned: each closes with true, "deleted" or nothing. */
let editorParams: { reminder?: Reminder } | undefined;
/**
 * Builds one component per route, told apart by testID. The value handed to page.pop is what the
 * list's awaited push resolves with, so the three buttons cover the results the list has to tell
 * apart.
 */
function editorStandIn(testID: string) {
  return function EditorStandIn() {
    const page = usePageResult();
    // Written while rendering, so a test may read it once the editor's testID has been found.
    editorParams = useParams<{ reminder: Reminder }>();
    return (
      <View testID={testID}>
        <Text>编辑器替身</Text>
        <Button onPress={() => page.pop(true)}>存好了</Button>
        <Button onPress={() => page.pop('deleted')}>删掉了</Button>
        <Button onPress={() => page.pop()}>没改</Button>
      </View>
    );
  };
}
/**
 * The keys are the route names that the list passes to push. Keeping the real editors out lets a
 * test choose the closing value with one press.
 */
const EDITORS = {
  AddReminderView: editorStandIn('add-stand-in'),
  EditReminderView: editorStandIn('edit-stand-in'),
};

/** Signs in, opens the list over the home; `closed` settles with the list's result. */
async function openList(): Promise<{ closed: Promise<unknown> }> {
  // Cleared so that a test cannot pass on the parameters left by the one before.
  editorParams = undefined;
  await renderApp(await signIn(ctx.backend), EDITORS);
  // A value that is neither true nor false: if push were not reached, the assertions on the result
  // would fail instead of passing by chance.
  let closed: Promise<unknown> = Promise.resolve('never opened');
  await act(async () => {
    closed = push('ReminderListView');
  });
  await screen.findByTestId('reminder-list-view');
  // Wrapped in an object on purpose. An async function that returned the bare promise would wait
  // for it, and it settles only when the page closes, which happens later in the test.
  return { closed };
}

async function openLoaded(): Promise<{ closed: Promise<unknown> }> {
  const opened = await openList();
  // The skeleton goes away after success and after failure alike, so this also serves the tests
  // that expect the error view or the empty plate.
  await waitFor(() => expect(screen.queryByTestId('reminder-list-skeleton')).toBeNull());
  return opened;
}

/**
 * Scoped to the page, so that the same text elsewhere in the app, such as on the home below,
 * cannot satisfy a query.
 */
const list = () => within(screen.getByTestId('reminder-list-view'));
/**
 * Ids in drawing order, read back from the testIDs. They are strings, hence the String(id) in the
 * comparisons; a reminder without id would appear as i0, i1 and so on.
 */
const cardIds = () =>
  list()
    .queryAllByTestId(/^reminder-card-/)
    .map((e) => String(e.props.testID).replace('reminder-card-', ''));
// The Android switch carries its state as `on`.
const switchOn = (id: number) => screen.getByTestId(`reminder-switch-${id}`).props.on as boolean;

/**
 * Waits 30 ms of real time inside act so that pending replies and state updates can land. It
 * matters most before a check that nothing happened, where there is no element to wait for.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

/**
 * The two ways take different paths to the same result. The app-bar arrow pops with the flag
 * itself, while the system back does not run that handler and relies on the default the page has
 * set.
 */
const WAYS_OUT = {
  'app-bar back': () => fireEvent.press(screen.getByTestId('reminder-list-back')),
  'system back': () => DeviceEventEmitter.emit('hardwareBackPress'),
};
type WayOut = keyof typeof WAYS_OUT;

async function leave(way: WayOut): Promise<void> {
  // The callback is async so that act also flushes what the navigation starts. Waiting for the
  // home's route name then makes sure the page is gone before a test looks at its result.
  await act(async () => WAYS_OUT[way]());
  await waitFor(() => expect(currentRouteName()).toBe('ContentView'));
}

async function toggle(id: number, to: boolean): Promise<void> {
  await act(async () => {
    // The list's handler takes no argument and works out the next status from the card, so the
    // value sent here merely imitates what a real switch would report.
    fireEvent(screen.getByTestId(`reminder-switch-${id}`), 'valueChange', to);
  });
  await settle();
}

async function askDelete(id: number, title: string): Promise<void> {
  // Stops with the dialog open; the caller chooses the button. The awaited text carries the title,
  // which proves that the dialog is about the right reminder.
  fireEvent.press(screen.getByTestId(`reminder-delete-${id}`));
  await screen.findByText(`确定要删除提醒"${title}"吗？`);
  expect(screen.getByText('删除提醒')).toBeTruthy();
}

// ---------------------------------------------------------------------------------------------

describe('card texts', () => {
  // Month 5 is June, as Date counts months from 0. Minute 5 shows the zero padding. There is no
  // remindTime here, so the time is formatted from reminderTime unless a row adds one.
  const base: ReminderFields = {
    title: 't',
    description: '',
    reminderTime: new Date(2025, 5, 3, 8, 5),
    repeatInterval: RepeatInterval.never,
    status: ReminderStatus.active,
    isCompleted: false,
    icon: 'pets',
    lightColor: 0xffd9edff,
    darkColor: 0xff007aff,
  };
  // The dates are built and read in local time, so the expected texts hold in whatever time zone
  // the tests run.
  const at = (fields: Partial<ReminderFields>) => new Reminder({ ...base, ...fields });

  // In the monthDay row the moment is still 3 June, so the 31 can come from monthDay alone. The
  // last row shows that remindTime replaces the formatted 08:05 and is not shortened.
  it.each([
    ['never: the full date', at({}), '2025/06/03 08:05'],
    ['once: the full date', at({ repeatInterval: RepeatInterval.once }), '2025/06/03 08:05'],
    ['daily: the time alone', at({ repeatInterval: RepeatInterval.daily }), '08:05'],
    ['weekly: the time alone', at({ repeatInterval: RepeatInterval.weekly, weekDays: [1] }), '08:05'],
    [
      'monthly without monthDay: the day of the moment, no leading zero',
      at({ repeatInterval: RepeatInterval.monthly, reminderTime: new Date(2025, 5, 7, 9, 0) }),
      '每月7日 09:00',
    ],
    [
      'monthly: monthDay wins',
      at({ repeatInterval: RepeatInterval.monthly, monthDay: 31 }),
      '每月31日 08:05',
    ],
    ['yearly: month and day', at({ repeatInterval: RepeatInterval.yearly }), '每年6月3日 08:05'],
    [
      'the back end text as it came, seconds and all',
      at({ repeatInterval: RepeatInterval.daily, remindTime: '08:30:00' }),
      '08:30:00',
    ],
  ])('%s', (_, reminder, text) => {
    expect(_formatReminderTimeWithInterval(reminder)).toBe(text);
  });

  // The second column switches HarmonyOS on or off. Both variants are filled in the first two
  // rows, so a pick from the wrong field would give the other icon name.
  it.each([
    ['Android takes androidIcon', false, { androidIcon: 'cake_round', harmonyIcon: 'bathtub_round' }, 'cake'],
    [
      'HarmonyOS takes harmonyIcon',
      true,
      { androidIcon: 'cake_round', harmonyIcon: 'bathtub_round' },
      'bathtub',
    ],
    ['an empty variant falls back to the icon name', false, { androidIcon: '' }, 'pets'],
    ['HarmonyOS ignores androidIcon', true, { androidIcon: 'cake_round' }, 'pets'],
    ['an unknown name draws the bell', false, { androidIcon: 'no_such_icon' }, 'notifications'],
  ])('icon: %s', (_, harmony, fields, name) => {
    // Has to come before the lookup below, which depends on the platform; afterEach sets it back.
    PlatformUtils.resetForTests(harmony);
    expect(_getIconData(at(fields)).name).toBe(name);
  });
});

describe('loading', () => {
  it('shows the skeleton, then the first page of 20 in the order of the reply, asked for once', async () => {
    // 25 is more than one page. ids[0] belongs to the reminder added first and ids[24] to the
    // last, so a newest-first reply starts with ids[24], ids[23].
    const ids = seed(...Array.from({ length: 25 }, (_, i) => rule(`提醒${i + 1}`)));
    const reply = gate();
    // Holding the reply keeps the page in its loading state until the test opens the gate, so the
    // skeleton check does not race the answer.
    fault({ path: LIST, heldUntil: reply.opened });
    await openList();
    expect(screen.getByTestId('reminder-list-skeleton')).toBeTruthy();
    reply.open();
    await waitFor(() => expect(cardIds()).toHaveLength(20));
    // The stand-in answers newest first.
    expect(cardIds().slice(0, 2)).toEqual([ids[24], ids[23]].map(String));
    // Query values are journalled as strings. The single entry also shows that the other five
    // reminders are not fetched by themselves.
    expect(calls(LIST).map((c) => c.query)).toEqual([{ page: '1', pageSize: '20' }]);
  });

  it('draws a card: title, description only when it has text, time line, week-day row, switch', async () => {
    // The two reminders are opposites: the first has a description, week days and a paused status,
    // the second a description of spaces, week days that its monthly interval must hide, and the
    // default active status.
    const [weekly, monthly] = seed(
      rule('遛狗', {
        description: '小区两圈',
        repeatInterval: 3,
        weekDays: '1,3,5',
        remindTime: '19:00',
        status: 0,
      }),
      rule('驱虫', { description: '   ', repeatInterval: 4, remindDate: '2025-06-07', weekDays: '2' }),
    ) as [number, number];
    await openLoaded();
    const card = within(screen.getByTestId(`reminder-card-${weekly}`));
    expect(card.getByText('遛狗')).toBeTruthy();
    expect(card.getByText('小区两圈')).toBeTruthy();
    // The optional \W leaves room for the glyph an icon draws as text in front of the time and of
    // the interval. The anchors rule out anything further on the line.
    expect(screen.getByTestId(`reminder-time-${weekly}`)).toHaveTextContent(/^\W?19:00\W?每周$/);
    expect(
      within(screen.getByTestId(`reminder-days-${weekly}`))
        .getAllByText(/^周/)
        .map((e) => e.props.children),
    ).toEqual(['周一', '周三', '周五']);
    expect(switchOn(weekly)).toBe(false);

    // Blank description: no line; week days of a monthly reminder: no row.
    const other = within(screen.getByTestId(`reminder-card-${monthly}`));
    expect(other.queryByText('   ')).toBeNull();
    expect(screen.getByTestId(`reminder-time-${monthly}`)).toHaveTextContent(/^\W?每月7日 08:00\W?每月$/);
    expect(screen.queryByTestId(`reminder-days-${monthly}`)).toBeNull();
    expect(switchOn(monthly)).toBe(true);
  });

  it('an account without reminders shows the empty plate and no pull-to-refresh', async () => {
    // Called without arguments this just empties the store.
    seed();
    await openLoaded();
    expect(list().getByText('暂无内容')).toBeTruthy();
    // The pull gesture belongs to the scroll view with this testID, so without that view there is
    // nothing to pull.
    expect(screen.queryByTestId('reminder-list')).toBeNull();
  });

  // The last two rows expect the prefix 获取提醒列表失败, which the view does not own: its catch branch
  // writes 网络错误. So the service turns these failures into a reply with a text, and the view shows
  // that text as it came.
  it.each([
    ['a refusal with its text', { code: 500, msg: '服务器忙' }, '服务器忙'],
    ['a refusal without text', { code: 500, msg: '' }, '加载提醒列表失败'],
    ['a lost connection', { drop: true }, '获取提醒列表失败: 请检查网络是否开启'],
    [
      'one unreadable reminder',
      {
        rawBody: '{"code":0,"msg":"","data":{"list":[{"id":1,"title":7}]}}',
        contentType: 'application/json',
      },
      /^获取提醒列表失败: /,
    ],
  ])('%s shows the error view; "重试" loads again', async (_, spec, text) => {
    seed(rule('喂饭'));
    // Set before the page opens so that the first load meets it. It is used up there, and the
    // retry gets the real list.
    fault({ path: LIST, ...spec });
    await openLoaded();
    expect(list().getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('reminder-list')).toBeNull();
    fireEvent.press(screen.getByTestId('reminder-list-retry'));
    await list().findByText('喂饭');
    expect(list().queryByText(text)).toBeNull();
    expect(calls(LIST)).toHaveLength(2);
  });

  it('a pull reloads through the skeleton; a second pull while it runs asks for nothing', async () => {
    seed(rule('喂饭'));
    await openLoaded();
    seed(rule('喂饭'), rule('洗澡'));
    const reply = gate();
    fault({ path: LIST, heldUntil: reply.opened });
    // Returns the handler without calling it. The test has to take it beforehand, because the
    // scroll view that carries it is replaced by the skeleton as soon as the load starts.
    const pull = () => screen.getByTestId('reminder-list').props.refreshControl.props.onRefresh as () => void;
    const first = pull();
    // Both calls run before React renders again, so the second one can be stopped only by a ref
    // and not by state.
    await act(async () => {
      first();
      first();
    });
    expect(screen.getByTestId('reminder-list-skeleton')).toBeTruthy();
    reply.open();
    await list().findByText('洗澡');
    expect(calls(LIST)).toHaveLength(2);
    expect(screen.getByTestId('reminder-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('the switch', () => {
  // Columns: the stored status, what the switch shows for it, and the status the request must
  // carry.
  it.each([
    ['pausing an active reminder', 1, true, '0'],
    ['resuming a paused one', 0, false, '1'],
  ])(
    '%s sends the new status with no body and flips the card without a reload',
    async (_, status, on, sent) => {
      const [id] = seed(rule('喂饭', { status })) as [number];
      await openLoaded();
      expect(switchOn(id)).toBe(on);
      await toggle(id, !on);
      await waitFor(() => expect(switchOn(id)).toBe(!on));
      // The query holds the whole request. The check of the store below shows that it arrived, and
      // the single LIST entry that the card was flipped locally.
      expect(calls(TOGGLE)).toEqual([
        { method: 'POST', query: { id: String(id), status: sent }, body: undefined },
      ]);
      expect(reminderBook(ctx.backend.state).reminders.get(id)?.status).toBe(Number(sent));
      expect(calls(LIST)).toHaveLength(1);
    },
  );

  // The last row's prefix is 切换提醒状态失败, the service's wording; the view's own prefix is 切换状态失败. The
  // text therefore came in a reply and not through the catch branch.
  it.each([
    ['its text', { code: 1, msg: '提醒已过期' }, '提醒已过期'],
    ['"切换状态失败" for an empty text', { code: 1, msg: '' }, '切换状态失败'],
    ['the service text for a lost connection', { drop: true }, '切换提醒状态失败: 请检查网络是否开启'],
  ])('a refused toggle keeps the switch and shows %s', async (_, spec, text) => {
    const [id] = seed(rule('喂饭')) as [number];
    const { closed } = await openLoaded();
    fault({ path: TOGGLE, ...spec });
    await toggle(id, false);
    await screen.findByText(text);
    expect(switchOn(id)).toBe(true);
    await leave('system back');
    // A refusal changed nothing, so the home is not told to reload.
    await expect(closed).resolves.toBe(false);
  });
});

describe('a reminder without id', () => {
  it('cannot be switched (the card says why) nor deleted, and asks the server nothing', async () => {
    // With no id in the reply the card falls back to its position for the testIDs, which gives i0
    // for the first one.
    const body = { code: 0, msg: '', data: { list: [{ title: '无号提醒', remindTime: '08:00' }] } };
    fault({ path: LIST, rawBody: JSON.stringify(body), contentType: 'application/json' });
    const { closed } = await openLoaded();
    await act(async () => {
      fireEvent(screen.getByTestId('reminder-switch-i0'), 'valueChange', false);
    });
    await screen.findByText('无法切换状态：提醒ID无效');
    fireEvent.press(screen.getByTestId('reminder-delete-i0'));
    await settle();
    // The dialog is not even opened, so there is no question whose answer would have no effect.
    expect(screen.queryByText('删除提醒')).toBeNull();
    expect([...calls(TOGGLE), ...calls(DELETE)]).toEqual([]);
    await leave('app-bar back');
    await expect(closed).resolves.toBe(false);
  });
});

describe('deleting', () => {
  // The button closes the dialog with false and the system back without true; the list goes on for
  // true alone, so both end the same way.
  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the system back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('cancelled with %s sends nothing and keeps the card', async (_, cancel) => {
    const [id] = seed(rule('喂饭')) as [number];
    const { closed } = await openLoaded();
    await askDelete(id, '喂饭');
    await act(async () => cancel());
    await settle();
    expect(screen.queryByText('删除提醒')).toBeNull();
    expect(calls(DELETE)).toHaveLength(0);
    expect(cardIds()).toEqual([String(id)]);
    // The system back went to the dialog, not the page.
    expect(currentRouteName()).toBe('ReminderListView');
    await leave('app-bar back');
    await expect(closed).resolves.toBe(false);
  });

  it('confirmed removes the card without a reload and says so', async () => {
    const [keep, gone] = seed(rule('喂饭'), rule('洗澡')) as [number, number];
    await openLoaded();
    await askDelete(gone, '洗澡');
    // Finds the dialog's button: on the card this word is an accessibility label and not a text.
    fireEvent.press(screen.getByText('删除'));
    await screen.findByText('提醒已删除');
    expect(cardIds()).toEqual([String(keep)]);
    expect(calls(DELETE).map((c) => c.query)).toEqual([{ id: String(gone) }]);
    expect(reminderBook(ctx.backend.state).reminders.has(gone)).toBe(false);
    expect(calls(LIST)).toHaveLength(1);
  });

  // The view puts its own prefix before whatever the reply says. That leaves a bare prefix for an
  // empty text and two prefixes in a row for a lost connection.
  it.each([
    ['"删除失败: " and an empty text', { code: 1, msg: '' }, '删除失败: '],
    ['the service text for a lost connection', { drop: true }, '删除失败: 删除提醒失败: 请检查网络是否开启'],
  ])('a refused delete keeps the card and shows %s', async (_, spec, text) => {
    const [id] = seed(rule('喂饭')) as [number];
    await openLoaded();
    fault({ path: DELETE, ...spec });
    await askDelete(id, '喂饭');
    fireEvent.press(screen.getByText('删除'));
    await screen.findByText(text);
    expect(cardIds()).toEqual([String(id)]);
  });
});

describe('the result', () => {
  // Taking the names from the table means that a new way out is tested here and in the next case
  // without further changes.
  it.each(Object.keys(WAYS_OUT) as WayOut[])('false after %s when nothing changed', async (way) => {
    seed(rule('喂饭'));
    const { closed } = await openLoaded();
    await leave(way);
    await expect(closed).resolves.toBe(false);
  });

  it.each(Object.keys(WAYS_OUT) as WayOut[])('true after %s once a reminder was switched', async (way) => {
    const [id] = seed(rule('喂饭')) as [number];
    const { closed } = await openLoaded();
    await toggle(id, false);
    // Leaving before the reply has been handled could close the page with false, so the flipped
    // switch is awaited first.
    await waitFor(() => expect(switchOn(id)).toBe(false));
    await leave(way);
    await expect(closed).resolves.toBe(true);
  });

  it('true after a delete from the list, left by the system back', async () => {
    const [id] = seed(rule('喂饭')) as [number];
    const { closed } = await openLoaded();
    await askDelete(id, '喂饭');
    fireEvent.press(screen.getByText('删除'));
    await waitFor(() => expect(cardIds()).toEqual([]));
    await leave('system back');
    await expect(closed).resolves.toBe(true);
  });

  // The rows differ on "deleted": the editor's result counts as a change, while from the add
  // screen it does not, as there was no reminder to delete.
  it.each([
    ['the add screen', 'add', '存好了', true],
    ['the add screen', 'add', '没改', false],
    ['the add screen', 'add', '删掉了', false],
    ['the editor', 'edit', '存好了', true],
    ['the editor', 'edit', '删掉了', true],
    ['the editor', 'edit', '没改', false],
  ] as const)(
    '%s closing with "%s": reloads and reports a change: %p',
    async (_, editor, button, changed) => {
      const [id] = seed(rule('喂饭')) as [number];
      const { closed } = await openLoaded();
      if (editor === 'add') fireEvent.press(screen.getByTestId('reminder-add-button'));
      else fireEvent.press(screen.getByTestId(`reminder-card-${id}`));
      await screen.findByTestId(`${editor}-stand-in`);
      if (editor === 'add') expect(editorParams?.reminder).toBeUndefined();
      else expect(editorParams?.reminder).toMatchObject({ id, title: '喂饭' });
      // Seeded while the editor is open, after the first load, so 新提醒 on the screen proves a
      // reload.
      seed(rule('喂饭'), rule('新提醒'));
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(currentRouteName()).toBe('ReminderListView'));
      // In the unchanged rows this gives an unwanted reload time to reach the journal before the
      // requests are counted.
      await settle();
      if (changed) await list().findByText('新提醒');
      expect(calls(LIST)).toHaveLength(changed ? 2 : 1);
      await leave('system back');
      await expect(closed).resolves.toBe(changed);
    },
  );
});
