/*
 * Checks what reaches the native home-screen card and that trouble on that side stays away from
 * the caller. A fake channel records the calls, and `sentArgs` picks out the single one expected.
 * Whether anything is sent depends on a platform flag shared by all tests, so each test sets it
 * before updating and the hook resets it afterwards.
 */
import { FakeNativeChannels } from '../platform/fakes';
import { PlatformUtils } from '../utils/platform_utils';
import { UPDATE_WIDGET_DATA, WIDGET_CHANNEL, type WidgetReminder, WidgetManager } from './widget_manager';

// A home reminder carries more than the card needs; only nine of its fields may travel.
const WALK = {
  id: 42,
  title: '遛狗',
  description: '晚饭后 "公园" 一圈',
  iconCode: 'figure.walk',
  lightColor: '#E3F2FD',
  darkColor: 'blue',
  remindTime: '19:30',
  nextExecTimeData: '今天 19:30',
  swiftIcon: 'figure.walk',
  androidIcon: 'directions_walk_round',
  harmonyIcon: 'walk',
  remindDate: '2024-05-01',
  repeatInterval: 2,
  weekDays: '1,3,5',
  monthDay: 15,
  repeatIntervalValue: 1,
  status: 1,
};

/**
 * Leaves out the three optional fields, which must still arrive as explicit nulls.
 */
const BARE: WidgetReminder = {
  id: 7,
  title: '',
  description: '',
  iconCode: '',
  lightColor: '',
  darkColor: '',
};

/**
 * `answer` plays the native side; it may return a value, return a promise or throw.
 */
function setUp(answer: (args: unknown) => unknown = () => true) {
  const channels = new FakeNativeChannels();
  channels.handle(WIDGET_CHANNEL, UPDATE_WIDGET_DATA, answer);
  return { channels, manager: new WidgetManager(() => channels) };
}

/**
 * Also asserts that exactly one call was made, so a doubled update fails here before its arguments
 * are compared.
 */
function sentArgs(channels: FakeNativeChannels): { reminders: string; petAvatarUrl: string } {
  expect(channels.calls).toHaveLength(1);
  const [call] = channels.calls;
  expect(call).toMatchObject({ channel: WIDGET_CHANNEL, method: UPDATE_WIDGET_DATA });
  return call?.args as { reminders: string; petAvatarUrl: string };
}

// The platform flag and the console spy outlive a test; left alone, they would change the results
// of the next one.
afterEach(() => {
  PlatformUtils.resetForTests();
  jest.restoreAllMocks();
});

describe('WidgetManager.updateWidgetData', () => {
  it('sends nothing off HarmonyOS', async () => {
    PlatformUtils.resetForTests(false);
    const { channels, manager } = setUp();
    await manager.updateWidgetData([WALK], 'https://img.example/avatar.png');
    expect(channels.calls).toEqual([]);
  });

  // The reminders are compared as raw text because parsing would hide a changed key order. `WALK`
  // carries extra fields such as `androidIcon`, and their absence from the text shows that fields
  // are picked one by one. The space in the avatar URL stays unencoded.
  it('on HarmonyOS sends the nine card fields of each reminder, in order, and the avatar URL', async () => {
    PlatformUtils.resetForTests(true);
    const { channels, manager } = setUp();
    await manager.updateWidgetData([WALK, BARE], 'https://img.example/a b.png');
    const args = sentArgs(channels);
    expect(Object.keys(args)).toEqual(['reminders', 'petAvatarUrl']);
    expect(args.petAvatarUrl).toBe('https://img.example/a b.png');
    expect(args.reminders).toBe(
      '[{"id":42,"title":"遛狗","description":"晚饭后 \\"公园\\" 一圈","iconCode":"figure.walk",' +
        '"lightColor":"#E3F2FD","darkColor":"blue","remindTime":"19:30","nextExecTimeData":"今天 19:30",' +
        '"swiftIcon":"figure.walk"},' +
        '{"id":7,"title":"","description":"","iconCode":"","lightColor":"","darkColor":"",' +
        '"remindTime":null,"nextExecTimeData":null,"swiftIcon":null}]',
    );
  });

  it.each([
    ['no avatar', undefined],
    ['a null avatar', null],
  ])('on HarmonyOS with no reminders and %s: "[]" and empty text', async (_name, avatar) => {
    PlatformUtils.resetForTests(true);
    const { channels, manager } = setUp();
    await manager.updateWidgetData([], avatar);
    expect(sentArgs(channels)).toEqual({ reminders: '[]', petAvatarUrl: '' });
  });

  // The key is present but undefined, which JSON would normally drop; the card must get null
  // instead.
  it('a reminder with no remindTime travels with remindTime null', async () => {
    PlatformUtils.resetForTests(true);
    const { channels, manager } = setUp();
    await manager.updateWidgetData([{ ...WALK, remindTime: undefined }], '');
    const [sent] = JSON.parse(sentArgs(channels).reminders) as Record<string, unknown>[];
    expect(sent).toHaveProperty('remindTime', null);
    expect(sent).toHaveProperty('nextExecTimeData', '今天 19:30');
  });

  it('waits for the native answer before it resolves', async () => {
    PlatformUtils.resetForTests(true);
    let answer: (value: unknown) => void = () => undefined;
    // The resolver is captured only when the channel handler runs; until then `answer` does
    // nothing.
    const { manager } = setUp(() => new Promise((resolve) => (answer = resolve)));
    let done = false;
    const update = manager.updateWidgetData([], undefined).then(() => (done = true));
    // A timer turn lets all pending promise steps run, so an update that did not wait for the
    // native side would be done by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    answer(null);
    await update;
    expect(done).toBe(true);
  });

  // The first case registers no handler at all, the second has one that throws. Both must resolve
  // and leave a single warning.
  it.each([
    ['no native side', () => new WidgetManager(() => new FakeNativeChannels())],
    [
      'a native side that fails',
      () =>
        setUp(() => {
          throw new Error('card service stopped');
        }).manager,
    ],
  ])('never fails, with %s', async (_name, build) => {
    PlatformUtils.resetForTests(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(build().updateWidgetData([WALK], 'https://img.example/a.png')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
