// The place picker opened as its opener will: in a bottom sheet, over the app's navigation, against the
// stand-in's nearby search and the fake location adapter.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import type { PoiInfo } from '../models/location_models';
import { setUpBackend, signIn } from '../test_support/app_harness';
import { captureLogs } from '../test_support/log_capture';
import { until } from '../test_support/polling';
import { renderWithApp } from '../test_support/render_app';
import { PlatformUtils } from '../utils/platform_utils';
import { LocationPickerSheet } from './location_picker_sheet';
import { OverlayManager, showBottomSheet } from './overlay_host';

const ctx = setUpBackend();
captureLogs();
/**
 * Collects each place the sheet reports, in order; emptied before each test.
 */
let chosen: PoiInfo[];

/**
 * Opens the sheet the way a screen would. Selecting a place only records it, and just onClose
 * closes the sheet, so a test can tell the two apart.
 */
function Opener() {
  return (
    <Button
      onPress={() =>
        void showBottomSheet<PoiInfo>((close) => (
          <LocationPickerSheet onLocationSelected={(p) => chosen.push(p)} onClose={() => close()} />
        ))
      }
    >
      打开
    </Button>
  );
}

/**
 * Used both to pick the searches out of the request journal and to aim the prepared faults.
 */
const SEARCH = '/app-api/v1/common/amap-search';

// Fixes the platform as not HarmonyOS and signs in before the sheet can send its search.
beforeEach(async () => {
  chosen = [];
  PlatformUtils.resetForTests(false);
  await signIn(ctx.backend);
});
// The overlay manager is a shared instance, so a sheet or alert left open would still be there for
// the next test.
afterEach(() => {
  OverlayManager.instance.closeAll();
  PlatformUtils.resetForTests();
});

/**
 * Returns once the sheet's title is visible, without waiting for the places, so a test can still
 * see the loading text or close the sheet during the lookup.
 */
async function open(): Promise<void> {
  renderWithApp({ Opener: Opener as React.ComponentType<object> }, 'Opener');
  await until(() => screen.queryByText('打开') !== null, 'the opener');
  fireEvent.press(screen.getByText('打开'));
  await until(() => screen.queryByText('选择位置') !== null, 'the sheet');
}

/**
 * A function, so each call reads the journal anew.
 */
const searches = () => ctx.backend.control.journal().filter((e) => e.path === SEARCH);

it('lists the places around the phone, filters them on the phone and reports a tap', async () => {
  // Has to be set before the sheet opens, because opening it starts the lookup.
  ctx.platform.location.position = { latitude: 30.25, longitude: 120.15 };
  await open();
  expect(screen.getByText('正在获取位置信息...')).toBeTruthy();
  await until(() => screen.queryByText('爱宠公园') !== null, 'the places');
  expect(searches()[0]?.query).toEqual({ lng: '120.15', lat: '30.25' });

  // Typing narrows the loaded list: 'PARK' matches none of these places, and clearing the field
  // brings them back.
  fireEvent.changeText(screen.getByTestId('location-search-field'), 'PARK');
  expect(screen.getByText('未找到相关位置')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('location-search-field'), '北街');
  expect(screen.getByText('萌宠用品店')).toBeTruthy();
  expect(screen.queryByText('爱宠公园')).toBeNull();
  fireEvent.changeText(screen.getByTestId('location-search-field'), '');
  expect(screen.getByText('汪喵美容中心')).toBeTruthy();
  // Still one request after three edits, which shows that the filter does not search again.
  expect(searches()).toHaveLength(1);

  fireEvent.press(screen.getByText('爱宠公园'));
  expect(chosen.map((p) => p.name)).toEqual(['爱宠公园']);
  // A tap reports the place but leaves the sheet open; closing takes the button.
  expect(screen.getByText('选择位置')).toBeTruthy();

  fireEvent.press(screen.getByTestId('location-picker-close'));
  await until(() => screen.queryByText('选择位置') === null, 'the sheet to close');
});

it('matches names case-blind and by address', async () => {
  // Three places for the search 'Park': one matches by name in another case, one by address only,
  // and one not at all.
  ctx.backend.control.fault({
    path: SEARCH,
    rawBody:
      '{"code":0,"data":{"pois":[{"name":"central park","address":"","location":"1,2"},{"name":"湖","address":"Park Road 1","location":"1,2"},{"name":"店","address":"x","location":"1,2"}]}}',
  });
  await open();
  await until(() => screen.queryByText('central park') !== null, 'the places');
  fireEvent.changeText(screen.getByTestId('location-search-field'), 'Park');
  expect(screen.getByText('central park')).toBeTruthy();
  expect(screen.getByText('Park Road 1')).toBeTruthy();
  expect(screen.queryByText('店')).toBeNull();
});

// This text means the search itself found nothing; a filter without matches shows a different one.
it('shows the empty text for a search without places', async () => {
  ctx.backend.control.fault({ path: SEARCH, rawBody: '{"code":0,"data":{"pois":[]}}' });
  await open();
  await until(() => screen.queryByText('暂无位置信息') !== null, 'the empty text');
});

// Each row gives a way to make the lookup fail, then the alert's title and message. The
// arrangements are functions, so they run inside the test, after the setup, and before the sheet
// opens.
it.each([
  [
    'service off',
    () => void (ctx.platform.location.enabled = false),
    'serviceDisabled',
    '定位服务未启用，请在系统设置中开启。',
  ],
  [
    'permission refused',
    () => {
      ctx.platform.permissions.statuses.location = 'denied';
      ctx.platform.permissions.answers.location = 'denied';
    },
    'permissionDenied',
    '您拒绝了定位权限，无法获取当前位置。',
  ],
  [
    'search refused',
    () => ctx.backend.control.fault({ path: SEARCH, rawBody: '{"code":500,"msg":"服务繁忙"}' }),
    'searchFailed',
    '服务繁忙',
  ],
])('%s: an alert titled with the kind, the sheet stays empty', async (_n, arrange, title, message) => {
  arrange();
  await open();
  await until(() => screen.queryByText(title) !== null, 'the alert');
  expect(screen.getByText(message)).toBeTruthy();
  fireEvent.press(screen.getByText('确定'));
  await until(() => screen.queryByText(title) === null, 'the alert to close');
  // Dismissing the alert leaves the sheet open with its empty text.
  expect(screen.getByText('暂无位置信息')).toBeTruthy();
});

// A blocked permission must lead to one alert only. The absence of both the error title and its
// confirm button shows that no second alert was raised.
it('on HarmonyOS a lasting refusal gives the settings alert and no error alert', async () => {
  PlatformUtils.resetForTests(true);
  ctx.platform.permissions.statuses.location = 'blocked';
  await open();
  await until(() => screen.queryByText('需要位置权限') !== null, 'the settings alert');
  expect(screen.getByText('去设置')).toBeTruthy();
  expect(screen.queryByText('permissionDenied')).toBeNull();
  expect(screen.queryAllByText('确定')).toHaveLength(0);
});

it('drops the result when closed during the lookup', async () => {
  // Assigned inside the promise's executor, which runs at once, so it is set before its first use;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  ctx.backend.control.fault({ path: SEARCH, heldUntil: new Promise<void>((r) => (release = r)) });
  await open();
  // Waits until the request has arrived, so that the sheet closes during the search and not before
  // it.
  await until(() => searches().length === 1, 'the search');
  fireEvent.press(screen.getByTestId('location-picker-close'));
  await until(() => screen.queryByText('选择位置') === null, 'the sheet to close');
  // Lets the held answer through inside act, so any update it causes is applied before the checks
  // that neither a place nor an error appears.
  await act(async () => release());
  expect(screen.queryByText('爱宠公园')).toBeNull();
  expect(screen.queryByText(/Error|错误/)).toBeNull();
});
