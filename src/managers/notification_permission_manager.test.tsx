/*
 * Checks how platform statuses turn into the manager's own and what the check before saving
 * answers, counted in platform calls. The status table goes to a shared harness, while a second
 * table runs the check itself and pins how often the platform is read or asked. The last group
 * mounts a small editor and presses its buttons, so check, dialog and settings page run as one
 * chain. The fake platform is shared state: a test sets it up before the manager acts and reads
 * its counters afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PermissionStatus } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import {
  describeStatusFromPlatform,
  setUpPermissionManager,
} from '../test_support/permission_manager_harness';
import { renderWithApp } from '../test_support/render_app';
import { showAlert } from '../widgets/overlay_host';
import {
  NotificationPermissionManager,
  NotificationPermissionStatus,
} from './notification_permission_manager';

/**
 * Only the service is passed in, so the manager keeps its default `permissions` accessor. The
 * counts below hold only while that accessor yields the same fake as `ctx.platform.permissions`.
 */
const ctx = setUpPermissionManager((service) => new NotificationPermissionManager(service));
const { lines, manager } = ctx;

// `failure` stands for a call that throws, since `unknown` is returned only from the manager's
// catch blocks. `undetermined` lands on denied, which leaves the way open for a request, whereas
// `unavailable` lands on restricted and ends there.
describeStatusFromPlatform(ctx, {
  kind: 'notification',
  label: '通知',
  check: (m) => m.checkNotificationPermission(),
  request: (m) => m.requestNotificationPermission(),
  rows: [
    ['granted', NotificationPermissionStatus.granted],
    ['limited', NotificationPermissionStatus.granted],
    ['provisional', NotificationPermissionStatus.granted],
    ['denied', NotificationPermissionStatus.denied],
    ['undetermined', NotificationPermissionStatus.denied],
    ['restricted', NotificationPermissionStatus.restricted],
    ['unavailable', NotificationPermissionStatus.restricted],
    ['blocked', NotificationPermissionStatus.permanentlyDenied],
    ['failure', NotificationPermissionStatus.unknown],
  ],
});

describe('validateNotificationPermissionBeforeSaving', () => {
  // `checks` and `requests` count platform calls, so a row also fails when the answer is right but
  // the user was prompted needlessly.
  type Row = [
    name: string,
    status: PermissionStatus,
    arrange: (p: FakePlatform) => void,
    valid: boolean,
    checks: number,
    requests: number,
  ];
  const none = () => undefined;
  // Sets what the next request answers, apart from the current status. `void` drops the assigned
  // value to fit the void return type.
  const answer = (s: PermissionStatus) => (p: FakePlatform) => void (p.permissions.answers.notification = s);
  // A failing check costs a second one: the first gives unknown, the retry reads the real status,
  // hence 2 checks. If the retry says denied the result is false with 0 requests, because only a
  // denied first check leads to a prompt.
  it.each<Row>([
    ['granted', 'granted', none, true, 1, 0],
    ['provisional counts as granted', 'provisional', none, true, 1, 0],
    ['denied, then granted on request', 'denied', answer('granted'), true, 1, 1],
    ['never asked, then granted quietly', 'undetermined', answer('provisional'), true, 1, 1],
    ['denied, then denied again', 'denied', answer('denied'), false, 1, 1],
    ['denied, then denied for good', 'denied', answer('blocked'), false, 1, 1],
    ['denied, then the request fails', 'denied', (p) => p.permissions.failNext('request'), false, 1, 1],
    ['restricted: false without a request', 'restricted', none, false, 1, 0],
    ['unavailable counts as restricted', 'unavailable', none, false, 1, 0],
    ['denied for good: false without a request', 'blocked', none, false, 1, 0],
    [
      'a failing check that then answers granted',
      'granted',
      (p) => p.permissions.failNext('status'),
      true,
      2,
      0,
    ],
    [
      'a failing check that then answers denied: no request',
      'denied',
      (p) => p.permissions.failNext('status'),
      false,
      2,
      0,
    ],
  ])('%s', async (_name, status, arrange, valid, checks, requests) => {
    ctx.platform.permissions.statuses.notification = status;
    arrange(ctx.platform);
    await expect(manager().validateNotificationPermissionBeforeSaving()).resolves.toBe(valid);
    expect(ctx.platform.permissions.checks).toHaveLength(checks);
    expect(ctx.platform.permissions.requests).toHaveLength(requests);
  });
});

// What a reminder editor does before saving: validate, and on false offer the settings page.
function ReminderEditor({ notificationManager }: { notificationManager: NotificationPermissionManager }) {
  const save = async () => {
    if (await notificationManager.validateNotificationPermissionBeforeSaving()) return;
    const choice = await showAlert({
      title: '需要通知权限',
      message: '请开启通知权限以便按时提醒您。',
      actions: [
        { label: '取消', value: false },
        { label: '去设置', value: true },
      ],
    });
    // Compared with `true`, so cancelling, or any result other than the settings button's value,
    // leaves the user in the editor.
    if (choice === true) await notificationManager.openAppSettings();
  };
  return (
    <View>
      <Text>编辑提醒</Text>
      <Button onPress={() => void save()}>保存</Button>
    </View>
  );
}

describe('validate before saving, then the editor dialog', () => {
  async function saveWith(status: PermissionStatus) {
    ctx.platform.permissions.statuses.notification = status;
    // Created outside the component, so a new render of the editor keeps the same manager.
    const m = manager();
    renderWithApp({ Editor: () => <ReminderEditor notificationManager={m} /> }, 'Editor');
    // The async `act` lets the awaited check finish and the dialog appear before the caller looks
    // for its buttons.
    await act(async () => fireEvent.press(await screen.findByText('保存')));
  }

  it('restricted: no system prompt, and "去设置" opens the settings page', async () => {
    await saveWith('restricted');
    expect(ctx.platform.permissions.requests).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('去设置')));
    expect(ctx.platform.permissions.settingsOpened).toBe(1);
  });

  it('a settings page that cannot open is only logged', async () => {
    // Armed before the save, yet still pending at the button press: the blocked path reads the
    // status only and never opens settings by itself.
    ctx.platform.permissions.failNext('openSettings');
    await saveWith('blocked');
    await act(async () => fireEvent.press(screen.getByText('去设置')));
    expect(ctx.platform.permissions.settingsOpened).toBe(1);
    expect(screen.queryByText('需要通知权限')).toBeNull();
    // The text differs from the one in the manager's own catch, so the expected line is logged by
    // other code than that catch.
    expect(lines.some((l) => l.includes('打开应用设置页面失败: '))).toBe(true);
  });
});
