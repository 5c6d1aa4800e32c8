// Entries of the fault table for the collar map screens: the live map's track request, the day track and the
// locating mode's query and save. Run by every fault of FAULTS with the rest of the table.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DEMO_COLLAR_DEVICE_ID } from '../../backend/src/routes/collar_tracking';
import {
  API,
  NETWORK_TEXT,
  NO_CODE_MSG,
  idShown,
  openSignedIn,
  pushRoute,
  until,
  hasId,
  hasText,
  lastById,
  typeInto,
  type ScreenFaultCase,
} from './screen_faults';

const CARD = `${API}/device-card`;

export const MAP_FAULT_CASES: readonly ScreenFaultCase[] = [
  {
    name: 'live map: the collar’s track',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${CARD}/track` }],
    trigger: async () => {
      await pushRoute('MapTestView');
      await idShown('map-test-view');
    },
    screenId: 'map-test-view',
    error: { text: `网络请求失败: ${NETWORK_TEXT}`, within: 'map-toast' },
    // A missing `code` is a failed read of the reply.
    refused: {
      text: `网络请求失败: Exception: "code": expected an integer, found null`,
      within: 'map-toast',
    },
    route: 'MapTestView',
    afterwards: async (h) => {
      // No socket for a failed reply.
      expect(h.platform.liveSocket.sockets).toHaveLength(0);
    },
  },
  {
    name: 'track history: the day’s track',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${CARD}/trajectory` }],
    trigger: async () => {
      await pushRoute('HistoryTrackPage');
      await idShown('history-track-page');
    },
    screenId: 'history-track-page',
    error: { text: `网络请求失败: ${NETWORK_TEXT}` },
    refused: { text: NO_CODE_MSG },
    route: 'HistoryTrackPage',
    afterwards: async () => {
      await until(() => !hasId('track-loading'), 'the load to end');
      expect(screen.getByText('0.00 km')).toBeTruthy();
    },
  },
  {
    name: 'locating mode: the query',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${CARD}/query/locateType` }],
    trigger: async () => {
      await pushRoute('LocationModePage', { deviceId: DEMO_COLLAR_DEVICE_ID });
      await idShown('location-mode-page');
    },
    screenId: 'location-mode-page',
    error: { text: `网络请求失败: ${NETWORK_TEXT}` },
    refused: { text: NO_CODE_MSG },
    route: 'LocationModePage',
  },
  {
    name: 'locating mode: save',
    open: async (h) => {
      await openSignedIn(h);
      await pushRoute('LocationModePage', { deviceId: DEMO_COLLAR_DEVICE_ID });
      await until(() => hasId('location-mode-page') && !hasId('locate-busy'), 'the mode page');
      fireEvent.press(screen.getByText('智能定位模式'));
    },
    requests: [{ method: 'POST', path: `${CARD}/update/locateType` }],
    trigger: async () => {
      fireEvent.press(screen.getByTestId('locate-save'));
    },
    screenId: 'location-mode-page',
    error: { text: `网络请求失败: ${NETWORK_TEXT}` },
    refused: { text: NO_CODE_MSG },
    route: 'LocationModePage',
    afterwards: async () => {
      // The choice stays for another try.
      await until(() => !hasId('locate-busy'), 'the save to end');
      const card = screen.getByTestId('mode-card-0');
      expect(card.findAll((n) => n.props.accessibilityState?.checked === true).length).toBeGreaterThan(0);
    },
  },
  {
    name: 'place picker: the places nearby',
    open: async (h) => {
      await openSignedIn(h);
      await pushRoute('TimelineCreationView', {});
      await idShown('timeline-creation-view');
    },
    fields: { 'timeline-caption': '傍晚散步' },
    requests: [{ method: 'GET', path: `${API}/common/amap-search` }],
    trigger: async () => {
      fireEvent.press(screen.getByTestId('timeline-place'));
      await idShown('location-picker-sheet');
    },
    screenId: 'location-picker-sheet',
    // The alert names the kind and gives the message.
    error: { text: '搜索附近位置时发生网络错误' },
    refused: { text: NO_CODE_MSG },
    route: 'TimelineCreationView',
    afterwards: async () => {
      expect(hasText('searchFailed')).toBe(true);
      // Once the alert is closed the sheet stays, empty, and its search field still takes text.
      fireEvent.press(screen.getAllByText('确定').at(-1)!);
      await until(() => !hasText('searchFailed'), 'the alert to close');
      typeInto('location-search-field', '公园');
      expect(lastById('location-search-field').props.value).toBe('公园');
      expect(within(lastById('location-picker-sheet')).queryAllByText('栖豆宠物医院')).toEqual([]);
    },
  },
];
