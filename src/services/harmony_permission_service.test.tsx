/*
 * Checks how HarmonyPermissionService translates permission answers, opens the settings page and
 * runs its go-to-settings dialog, against a fake platform installed anew for each test. A test
 * arranges the fake (a refusal through settingsAnswer, an error through failNext), acts, and reads
 * settingsOpened to see whether the page was asked for. The dialog tests mount a small screen in
 * the app first and collect the callbacks as words in a list. Open overlays, queued snack bars and
 * the platform override outlive a test, so the teardown has to clear them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { PermissionStatus } from '../platform';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { renderWithApp } from '../test_support/render_app';
import { PlatformUtils } from '../utils/platform_utils';
import { OverlayManager } from '../widgets/overlay_host';
import {
  HarmonyPermissionService,
  type PlatformPermissionStatus,
  SETTINGS_UNAVAILABLE_TEXT,
  platformPermissionStatus,
} from './harmony_permission_service';

/**
 * Its text tells the dialog tests that the app has rendered before they open anything over it.
 */
function Home() {
  return <Text>首页</Text>;
}

/**
 * Set in beforeEach, which runs after the it.each tables are built. The tables may therefore touch
 * it only inside functions that the test calls later.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

afterEach(() => {
  OverlayManager.instance.closeAll();
  OverlayManager.instance.clearSnackBars();
  platform.uninstall();
  PlatformUtils.resetForTests();
  jest.restoreAllMocks();
});

describe('platform status of an adapter answer', () => {
  // Three answers change on the way: undetermined, blocked and unavailable. The other five keep
  // their names.
  it.each<[PermissionStatus, PlatformPermissionStatus]>([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['provisional', 'provisional'],
    ['denied', 'denied'],
    ['undetermined', 'denied'],
    ['restricted', 'restricted'],
    ['blocked', 'permanentlyDenied'],
    ['unavailable', 'restricted'],
  ])('%s → %s', (status, expected) => {
    expect(platformPermissionStatus(status)).toBe(expected);
  });
});

describe('openAppSettings', () => {
  it.each([
    ['the page opened', () => undefined, true],
    ['the platform says it did not open', () => (platform.permissions.settingsAnswer = false), false],
    ['the platform call fails', () => platform.permissions.failNext('openSettings'), false],
  ])('%s', async (_name, arrange, expected) => {
    // The service logs before it opens the page and again when that fails; the spies keep both out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    arrange();
    await expect(new HarmonyPermissionService().openAppSettings()).resolves.toBe(expected);
    // The fake counts attempts, so a refused or failing call also gives 1.
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  it.each([
    [true, '鸿蒙系统'],
    [false, 'Android'],
  ])('opens the same page with HarmonyOS %s, naming the platform in the log', async (harmony, name) => {
    // Fixes what PlatformUtils reports as HarmonyOS until the teardown resets it.
    PlatformUtils.resetForTests(harmony);
    const lines: string[] = [];
    // Keeps only the first argument of each log call; void drops the new length that push returns.
    jest.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
    const service = new HarmonyPermissionService();
    expect(service.isHarmonyOS).toBe(harmony);
    await expect(service.openAppSettings()).resolves.toBe(true);
    expect(platform.permissions.settingsOpened).toBe(1);
    expect(lines.join('\n')).toContain(name);
  });
});

describe('go-to-settings dialog', () => {
  async function openDialog() {
    renderWithApp({ Home }, 'Home');
    await screen.findByText('首页');
    const calls: string[] = [];
    let returned = false;
    // Waiting for act lets the dialog render before its texts are looked up. The flag is set right
    // after the call, while the dialog is still unanswered.
    await act(async () => {
      new HarmonyPermissionService().showHarmonySettingsDialog(
        '需要某权限',
        '请开启某权限。',
        () => calls.push('cancel'),
        () => calls.push('settings'),
      );
      returned = true;
    });
    expect(returned).toBe(true);
    expect(screen.getByText('需要某权限')).toBeTruthy();
    expect(screen.getByText('请开启某权限。')).toBeTruthy();
    return calls;
  }

  it('"取消" closes it and calls only the cancel callback, without opening the settings', async () => {
    const calls = await openDialog();
    // The callback runs in a promise step after the press, so the async act is needed to let it
    // finish before the list is checked.
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(screen.queryByText('需要某权限')).toBeNull();
    expect(calls).toEqual(['cancel']);
    expect(platform.permissions.settingsOpened).toBe(0);
  });

  it('"去设置" closes it, opens the settings page and then calls the go-to-settings callback', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const calls = await openDialog();
    await act(async () => fireEvent.press(screen.getByText('去设置')));
    expect(screen.queryByText('需要某权限')).toBeNull();
    expect(platform.permissions.settingsOpened).toBe(1);
    // The callback follows only after openSettings has answered true.
    expect(calls).toEqual(['settings']);
    expect(screen.queryByText(SETTINGS_UNAVAILABLE_TEXT)).toBeNull();
  });

  it.each([
    ['answers that it did not open', () => (platform.permissions.settingsAnswer = false)],
    ['fails', () => platform.permissions.failNext('openSettings')],
  ])(
    '"去设置" when the settings page %s shows the 4 s snack bar and skips the callback',
    async (_name, arrange) => {
      jest.spyOn(console, 'info').mockImplementation(() => undefined);
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // Arranging before the dialog opens is early enough, because the settings page is not asked
      // for until the button is pressed.
      arrange();
      const calls = await openDialog();
      await act(async () => fireEvent.press(screen.getByText('去设置')));
      expect(platform.permissions.settingsOpened).toBe(1);
      expect(calls).toEqual([]);
      expect(screen.getByText('无法打开设置页面，请手动前往系统设置')).toBeTruthy();
      expect(OverlayManager.instance.snackQueue[0]?.duration).toBe(4000);
    },
  );

  it('a tap outside closes it without calling either callback', async () => {
    const calls = await openDialog();
    // Closing through the barrier yields neither 'cancel' nor 'settings', so the service runs
    // neither branch.
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(screen.queryByText('需要某权限')).toBeNull();
    expect(calls).toEqual([]);
    expect(platform.permissions.settingsOpened).toBe(0);
  });
});
