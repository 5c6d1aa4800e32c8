// Entries of the fault table for the collar map screens: the live map's track request, the day track and the
// locating mode's query and save. Run by every fault of FAULTS with the rest of the table.
import { fireEvent, screen } from '@testing-library/react-native';

import { DEMO_COLLAR_DEVICE_ID } from '../../backend/src/routes/collar_tracking';
import {
  API,
  NETWORK_TEXT,
  idShown,
  openSignedIn,
  pushRoute,
  until,
  hasId,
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
    route: 'LocationModePage',
    afterwards: async () => {
      // The choice stays for another try.
      await until(() => !hasId('locate-busy'), 'the save to end');
      const card = screen.getByTestId('mode-card-0');
      expect(card.findAll((n) => n.props.accessibilityState?.checked === true).length).toBeGreaterThan(0);
    },
  },
];
