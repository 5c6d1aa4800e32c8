/*
 * Checks what the watch sync sends over the native channel and how it turns the native answer into
 * a boolean. The fixtures pair model objects with the exact JSON texts expected for them, so a
 * change in key order, number form or escaping shows up as a failure. Each test first forces the
 * platform, then builds a service on fake channels that record their calls, with a handler playing
 * the native side. The forced platform is shared state and is reset after each test.
 */
import { ExpenseCycleAmountData } from '../models/expense_models';
import { HomeReminderItem, PetDetailInfo } from '../models/pet_models';
import { FakeNativeChannels, type MethodHandler } from '../platform/fakes';
import { MissingPluginError } from '../platform';
import { PlatformUtils } from '../utils/platform_utils';
import { SYNC_DASHBOARD_DATA, WATCH_CHANNEL, WatchSyncService } from './watch_sync_service';

/**
 * Chosen for the awkward cases: a whole-number weight, quotes inside the description, and several
 * optional fields left out.
 */
const PET = new PetDetailInfo({
  id: 1,
  name: '豆豆',
  breed: '柯基',
  species: 1,
  age: 3,
  gender: 1,
  weight: 11,
  height: 30,
  color: '黄白',
  description: '爱吃 "鸡肉"',
  avatar: 'https://img.example/a.png',
  birthday: '2021-06-18',
  nextVaccinationDate: '2025-06-18',
  personalityTags: '活泼,粘人',
  sterilizationStatus: 2,
});

/**
 * Weight 11 is written `11.0`, while the integer height stays `30`. Fields left out of the object
 * appear as null instead of vanishing. The doubled backslash is TypeScript escaping; the text
 * itself has one before each quote.
 */
const PET_TEXT =
  '{"id":1,"name":"豆豆","breed":"柯基","species":1,"age":3,"gender":1,"weight":11.0,"height":30,' +
  '"color":"黄白","description":"爱吃 \\"鸡肉\\"","avatar":"https://img.example/a.png",' +
  '"birthday":"2021-06-18","nextVaccinationDate":"2025-06-18","imagesUrl":null,' +
  '"personalityTags":"活泼,粘人","interests":null,"occupation":null,"adoptionDate":null,' +
  '"vaccinationStatus":null,"sterilizationStatus":2}';

const EXPENSE = new ExpenseCycleAmountData({
  currentMonthAmount: 300,
  allAmount: 1234.5,
  compareMonthContent: '比上月增加20%',
});
/**
 * The whole amount 300 gains a fraction and 1234.5 stays as it is.
 */
const EXPENSE_TEXT = '{"currentMonthAmount":300.0,"allAmount":1234.5,"compareMonthContent":"比上月增加20%"}';

const WALK = new HomeReminderItem({
  id: 42,
  title: '遛狗',
  description: '晚饭后',
  iconCode: 'pets',
  lightColor: '#E3F2FD',
  darkColor: 'blue',
  androidIcon: 'directions_walk_round',
  nextExecTimeData: '今天 19:30',
  remindDate: '2025-03-07',
  remindTime: '19:30',
  repeatInterval: 2,
  weekDays: '1,3,5',
  status: 1,
});
const WALK_TEXT =
  '{"id":42,"title":"遛狗","description":"晚饭后","iconCode":"pets","lightColor":"#E3F2FD",' +
  '"darkColor":"blue","swiftIcon":null,"androidIcon":"directions_walk_round","harmonyIcon":null,' +
  '"nextExecTimeData":"今天 19:30","remindDate":"2025-03-07","remindTime":"19:30","repeatInterval":2,' +
  '"weekDays":"1,3,5","monthDay":null,"repeatIntervalValue":null,"status":1}';

/**
 * Without a handler nothing is registered on the fake, which is how the last test gets its missing
 * plugin. The service takes a function that returns the channels, not the channels themselves.
 */
function setUp(handler?: MethodHandler) {
  const channels = new FakeNativeChannels();
  if (handler) channels.handle(WATCH_CHANNEL, SYNC_DASHBOARD_DATA, handler);
  return { channels, service: new WatchSyncService(() => channels) };
}

/** What a React Native native module rejects with. */
function platformError(message: string): Error {
  // The text `code` is what makes the service treat this as an answer from the native side; a
  // plain Error without it would be thrown on to the caller.
  return Object.assign(new Error(message), { code: 'E_WATCH' });
}

// Otherwise a platform forced by one test would still hold in the next.
afterEach(() => PlatformUtils.resetForTests());

describe('WatchSyncService.syncDashboardDataToWatch', () => {
  it('makes no channel call off HarmonyOS and gives false', async () => {
    PlatformUtils.resetForTests(false);
    // The handler would answer true, so the false below must come from the platform check.
    const { channels, service } = setUp(() => true);
    await expect(service.syncDashboardDataToWatch(EXPENSE, PET, [WALK])).resolves.toBe(false);
    expect(channels.calls).toEqual([]);
  });

  it('on HarmonyOS sends the three compact JSON texts in order, reals with a fraction, Chinese unescaped', async () => {
    PlatformUtils.resetForTests(true);
    const { channels, service } = setUp(() => true);
    await expect(
      service.syncDashboardDataToWatch(EXPENSE, PET, [WALK, new HomeReminderItem()]),
    ).resolves.toBe(true);
    expect(channels.calls).toHaveLength(1);
    const call = channels.calls[0];
    expect(call?.channel).toBe(WATCH_CHANNEL);
    expect(call?.method).toBe(SYNC_DASHBOARD_DATA);
    const args = call?.args as Record<string, string>;
    // `Object.keys` follows insertion order, so this pins the order of the keys: pet before
    // expense, although the method takes the expense first.
    expect(Object.keys(args)).toEqual(['petData', 'expenseData', 'remindersData']);
    expect(args.petData).toBe(PET_TEXT);
    expect(args.expenseData).toBe(EXPENSE_TEXT);
    // The second reminder is an empty one and shows the defaults: integers as a plain `0`,
    // required texts empty, optional fields null.
    expect(args.remindersData).toBe(
      `[${WALK_TEXT},{"id":0,"title":"","description":"","iconCode":"","lightColor":"","darkColor":"",` +
        '"swiftIcon":null,"androidIcon":null,"harmonyIcon":null,"nextExecTimeData":null,"remindDate":null,' +
        '"remindTime":null,"repeatInterval":0,"weekDays":null,"monthDay":null,"repeatIntervalValue":null,' +
        '"status":null}]',
    );
  });

  // The reminders are sent even when empty, so the watch side gets `[]` and not a missing key.
  // Totals that exist but are zero are still sent, unlike totals that are undefined.
  it('without detail and totals sends only remindersData, "[]" for no reminders; zero totals as 0.0', async () => {
    PlatformUtils.resetForTests(true);
    const { channels, service } = setUp(() => true);
    await service.syncDashboardDataToWatch(undefined, undefined, []);
    await service.syncDashboardDataToWatch(new ExpenseCycleAmountData(), undefined, []);
    expect(channels.calls.map((c) => c.args)).toEqual([
      { remindersData: '[]' },
      {
        expenseData: '{"currentMonthAmount":0.0,"allAmount":0.0,"compareMonthContent":""}',
        remindersData: '[]',
      },
    ]);
  });

  // Only true counts as success. An undefined or null answer is accepted as false without an
  // error, whereas the service throws a TypeError for other values that are not booleans.
  it.each([
    [false, false],
    [undefined, false],
    [null, false],
    [true, true],
  ])('the native answer %p gives %p', async (answer, expected) => {
    PlatformUtils.resetForTests(true);
    const { service } = setUp(() => answer);
    await expect(service.syncDashboardDataToWatch(undefined, PET, [])).resolves.toBe(expected);
  });

  it('a platform error from the native side is logged and gives false', async () => {
    PlatformUtils.resetForTests(true);
    // The logger's errors end up in `console.error`, so the spy both catches the message and keeps
    // it out of the test output.
    const warn = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service } = setUp(() => Promise.reject(platformError('watch not paired')));
    await expect(service.syncDashboardDataToWatch(undefined, undefined, [])).resolves.toBe(false);
    expect(warn.mock.calls.flat().join(' ')).toContain('watch not paired');
    warn.mockRestore();
  });

  // With no handler the fake rejects with MissingPluginError, which the service excludes from
  // platform errors, so it is rethrown instead of becoming false.
  it('a missing native handler is not swallowed: the call fails with it', async () => {
    PlatformUtils.resetForTests(true);
    const { service } = setUp();
    await expect(service.syncDashboardDataToWatch(undefined, undefined, [])).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});
