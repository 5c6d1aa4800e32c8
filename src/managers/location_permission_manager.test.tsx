/*
 * Runs the location permission flow against a fake platform, from the raw status up to the dialog
 * on screen. A shared harness covers single checks and requests, and a table then fixes the
 * verdict of the validation together with the number of platform calls it may cost. The last group
 * renders a small picker that acts on the verdict, so the dialog, its two buttons and the log
 * lines are checked through the interface. Scenarios set the fake's stored status first and, where
 * a prompt follows, the answer it gives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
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
  LocationPermissionManager,
  LocationPermissionStatus,
  LocationPermissionValidationResult,
} from './location_permission_manager';

const ctx = setUpPermissionManager((service) => new LocationPermissionManager(service));
const { lines, manager } = ctx;

// Several platform answers fold into one status. Restricted and unavailable become unknown rather
// than denied, which makes validation look again instead of prompting.
describeStatusFromPlatform(ctx, {
  kind: 'location',
  label: '位置',
  check: (m) => m.checkLocationPermission(),
  request: (m) => m.requestLocationPermission(),
  rows: [
    ['granted', LocationPermissionStatus.granted],
    ['limited', LocationPermissionStatus.granted],
    ['provisional', LocationPermissionStatus.granted],
    ['denied', LocationPermissionStatus.denied],
    ['undetermined', LocationPermissionStatus.denied],
    ['restricted', LocationPermissionStatus.unknown],
    ['unavailable', LocationPermissionStatus.unknown],
    ['blocked', LocationPermissionStatus.permanentlyDenied],
    ['failure', LocationPermissionStatus.unknown],
  ],
});

describe('validateLocationPermissionBeforeSaving', () => {
  const { valid, denied, permanentlyDenied, statusUnavailable } = LocationPermissionValidationResult;

  it('has the fixed outcomes with their texts', () => {
    // toEqual ignores keys whose value is undefined, so the first row would also pass if message
    // were missing altogether.
    expect([valid, denied, permanentlyDenied, statusUnavailable].map((r) => ({ ...r }))).toEqual([
      { isValid: true, message: undefined, needsSettings: false },
      { isValid: false, message: '需要位置权限才能获取您的位置信息', needsSettings: false },
      { isValid: false, message: '位置权限被永久拒绝，请在设置中开启位置权限', needsSettings: true },
      { isValid: false, message: '无法获取位置权限状态', needsSettings: false },
    ]);
  });

  type Row = [
    name: string,
    status: PermissionStatus,
    arrange: (p: FakePlatform) => void,
    result: LocationPermissionValidationResult,
    checks: number,
    requests: number,
  ];
  const none = () => undefined;
  // Sets what a later prompt answers, apart from the stored status that the first check reads. A
  // stored denied with the answer blocked therefore costs one check and one request and ends as
  // permanentlyDenied.
  const answer = (s: PermissionStatus) => (p: FakePlatform) => void (p.permissions.answers.location = s);
  it.each<Row>([
    ['granted', 'granted', none, valid, 1, 0],
    ['limited counts as granted, no request', 'limited', none, valid, 1, 0],
    ['provisional counts as granted, no request', 'provisional', none, valid, 1, 0],
    ['denied, then granted on request', 'denied', answer('granted'), valid, 1, 1],
    ['never asked, then approximate only', 'undetermined', answer('limited'), valid, 1, 1],
    ['denied, then denied for good on the same call', 'denied', answer('blocked'), permanentlyDenied, 1, 1],
    ['denied, then denied again', 'denied', answer('denied'), denied, 1, 1],
    ['denied, then restricted', 'denied', answer('restricted'), denied, 1, 1],
    ['denied, then the request fails', 'denied', (p) => p.permissions.failNext('request'), denied, 1, 1],
    ['denied for good: no request', 'blocked', none, permanentlyDenied, 1, 0],
    ['restricted: looked at twice, no request', 'restricted', none, statusUnavailable, 2, 0],
    [
      'a failing check that then answers granted',
      'granted',
      (p) => p.permissions.failNext('status'),
      valid,
      2,
      0,
    ],
    [
      'a check failing twice',
      'granted',
      (p) => {
        // One failure for each look: the first check gives unknown, the second fails as well, and
        // the granted status underneath is not seen. Failed calls still count, hence two checks.
        p.permissions.failNext('status');
        p.permissions.failNext('status');
      },
      statusUnavailable,
      2,
      0,
    ],
  ])('%s', async (_name, status, arrange, result, checks, requests) => {
    ctx.platform.permissions.statuses.location = status;
    arrange(ctx.platform);
    // toBe compares identity, so the manager has to hand back the shared static result and not an
    // equal copy.
    await expect(manager().validateLocationPermissionBeforeSaving()).resolves.toBe(result);
    expect(ctx.platform.permissions.checks).toHaveLength(checks);
    expect(ctx.platform.permissions.requests).toHaveLength(requests);
  });
});

describe('openAppSettings', () => {
  it('opens the settings page and never fails', async () => {
    const m = manager();
    await expect(m.openAppSettings()).resolves.toBeUndefined();
    ctx.platform.permissions.failNext('openSettings');
    await expect(m.openAppSettings()).resolves.toBeUndefined();
    // The failing call is counted too, so 2 shows that both calls reached the platform and that
    // the second error was swallowed.
    expect(ctx.platform.permissions.settingsOpened).toBe(2);
  });
});

// What the place picker does: validate, and send the user to the settings when only they can help.
function PlacePicker({ locationManager }: { locationManager: LocationPermissionManager }) {
  const [text, setText] = useState('');
  const pick = async () => {
    const result = await locationManager.validateLocationPermissionBeforeSaving();
    if (result.isValid) {
      setText('已获取位置');
    } else if (result.needsSettings) {
      locationManager.showHarmonySettingsAlert();
    } else {
      // Reached for denied and statusUnavailable. Both carry a message, so the fallback text is
      // there for the optional type.
      void showAlert({ title: '定位失败', message: result.message ?? '位置权限验证失败' });
    }
  };
  return (
    <View>
      <Button onPress={() => void pick()}>选择位置</Button>
      <Text>{text}</Text>
    </View>
  );
}

describe('validate, then the settings dialog', () => {
  const title = '需要位置权限';
  const message = '请开启位置权限以获取您的位置信息。鸿蒙系统用户需要在系统设置中为应用开启位置权限。';

  // Both statuses have to be in place before the press, because the press starts the check. The
  // async act lets the chain from check to dialog settle before the caller asserts anything.
  async function pickWith(status: PermissionStatus, answerStatus?: PermissionStatus) {
    ctx.platform.permissions.statuses.location = status;
    if (answerStatus !== undefined) ctx.platform.permissions.answers.location = answerStatus;
    const m = manager();
    renderWithApp({ Picker: () => <PlacePicker locationManager={m} /> }, 'Picker');
    await act(async () => fireEvent.press(await screen.findByText('选择位置')));
  }

  it('denied for good: the dialog opens the settings page from "去设置"', async () => {
    await pickWith('blocked');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('去设置')));
    expect(ctx.platform.permissions.settingsOpened).toBe(1);
    expect(screen.queryByText(title)).toBeNull();
    // This line is logged by the manager's own callback, so it shows that the callback ran in
    // addition to the page being opened.
    expect(lines.some((l) => l.includes('用户前往位置权限设置'))).toBe(true);
  });

  it('denied for good on the request of this very call: "取消" only closes it', async () => {
    // The stored denied leads to a prompt, and its blocked answer alone gives the permanent
    // verdict, with no second check.
    await pickWith('denied', 'blocked');
    expect(screen.getByText(title)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(ctx.platform.permissions.settingsOpened).toBe(0);
    expect(screen.queryByText(title)).toBeNull();
    expect(lines.some((l) => l.includes('用户取消了位置权限设置'))).toBe(true);
  });

  it('a granted permission goes straight on', async () => {
    // Limited passes as granted on the first check, so the flow ends there without a prompt.
    await pickWith('limited');
    expect(screen.getByText('已获取位置')).toBeTruthy();
    expect(ctx.platform.permissions.requests).toEqual([]);
  });
});
