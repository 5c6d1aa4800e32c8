/*
 * Checks the camera permission flow of the QR scanner against a fake platform, inside a rendered
 * app so that the settings dialog can really appear. A test sets the current status and, if
 * needed, the answer to a request, runs the helper inside act, then looks at the result, the
 * number of requests and the dialog. The dialog's buttons are observed through the log lines and
 * the count of opened settings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { PermissionStatus } from '../platform';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import type { PlatformPermissionStatus } from '../services/harmony_permission_service';
import { captureLogs } from '../test_support/log_capture';
import { renderWithApp } from '../test_support/render_app';
import { OverlayManager } from '../widgets/overlay_host';
import { HarmonyPermissionHelper } from './harmony_permission_helper';

const TITLE = '需要相机权限';
const MESSAGE = '扫描二维码需要使用相机权限，请在设置中开启。';

function Binding() {
  return <Text>绑定设备</Text>;
}

/**
 * Both dialog callbacks only write an info line, so the log is the way to tell which one ran.
 */
const lines = captureLogs({ methods: ['info'] });
let platform: FakePlatform;

// The app must be on screen before a permission check, as the dialog is drawn in it; findByText
// waits for the first screen.
beforeEach(async () => {
  platform = installFakePlatform();
  renderWithApp({ Binding }, 'Binding');
  await screen.findByText('绑定设备');
});

// OverlayManager is a shared instance, so a dialog left open by one test is closed before the
// next.
afterEach(() => {
  OverlayManager.instance.closeAll();
  platform.uninstall();
});

describe('checkAndRequestPermission', () => {
  // Columns are the status before, the answer to a request (undefined leaves the fake's own), the
  // expected result and the number of requests. Only 'granted' skips the request: 'limited' is
  // asked again and ends as 'granted' after 1.
  it.each<[name: string, PermissionStatus, PermissionStatus | undefined, PlatformPermissionStatus, number]>([
    ['granted: no request', 'granted', undefined, 'granted', 0],
    ['limited does not count: asked, granted', 'limited', 'granted', 'granted', 1],
    ['provisional does not count: asked, still provisional', 'provisional', undefined, 'provisional', 1],
    ['never asked, then granted', 'undetermined', 'granted', 'granted', 1],
    ['denied, then denied again', 'denied', 'denied', 'denied', 1],
    ['restricted stays restricted', 'restricted', undefined, 'restricted', 1],
  ])('%s', async (_name, status, answer, expected, requests) => {
    platform.permissions.statuses.camera = status;
    if (answer !== undefined) platform.permissions.answers.camera = answer;
    let result: PlatformPermissionStatus | undefined;
    await act(async () => {
      result = await HarmonyPermissionHelper.checkAndRequestPermission();
    });
    expect(result).toBe(expected);
    expect(platform.permissions.requests).toHaveLength(requests);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  // 'blocked' is the platform's word for what the helper returns as 'permanentlyDenied'. The call
  // has settled while the title is still showing, so it does not wait for the user's choice.
  it('denied for good: answers at once while the settings dialog stays open, whose "去设置" opens the settings', async () => {
    platform.permissions.statuses.camera = 'denied';
    platform.permissions.answers.camera = 'blocked';
    let result: PlatformPermissionStatus | undefined;
    await act(async () => {
      result = await HarmonyPermissionHelper.checkAndRequestPermission();
    });
    expect(result).toBe('permanentlyDenied');
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('去设置')));
    expect(platform.permissions.settingsOpened).toBe(1);
    expect(lines.some((l) => l.includes('用户前往权限设置'))).toBe(true);
  });

  it('"取消" on the camera dialog only closes it', async () => {
    // Even a status that is already blocked goes through a request; the dialog hangs on that
    // answer, not on the first status.
    platform.permissions.statuses.camera = 'blocked';
    await act(async () => void (await HarmonyPermissionHelper.checkAndRequestPermission()));
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(platform.permissions.settingsOpened).toBe(0);
    expect(lines.some((l) => l.includes('用户取消了权限设置'))).toBe(true);
  });

  it.each([
    ['check', 'status' as const],
    ['request', 'request' as const],
  ])('a failing %s reaches the caller', async (_name, operation) => {
    // Has to be something other than 'granted', or the helper would return before reaching the
    // request that should fail.
    platform.permissions.statuses.camera = 'denied';
    const failure = new Error('camera service gone');
    platform.permissions.failNext(operation, 'camera', failure);
    // toBe demands the same error object, so the helper may not wrap or replace it.
    await expect(HarmonyPermissionHelper.checkAndRequestPermission()).rejects.toBe(failure);
  });
});
