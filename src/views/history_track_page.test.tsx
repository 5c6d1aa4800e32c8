// The track history: its state against the stand-in (replies shaped by faults), and the page in the app.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { captureLogs } from '../test_support/log_capture';
import { until } from '../test_support/polling';
import { push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import {
  _formatDate,
  _HistoryTrackPageState,
  orderTrackPoints,
  type TrackPointJson,
} from './history_track_state';

const ctx = setUpBackend();
captureLogs();
const TRAJECTORY = '/app-api/v1/device-card/trajectory';

// The overlay manager is one shared instance, so a toast left open would carry over into the next
// case.
afterEach(() => OverlayManager.instance.closeAll());

/** Points north of the China box stay unconverted, so positions read back as given. */
function points(n: number): string {
  // Point i lies at latitude 60 + i, one minute after the one before, with locateType cycling
  // through 0, 1 and 2. Keep n at 10 or below: the minute is written as 0 followed by i, and a
  // larger i would give three digits.
  const list = Array.from({ length: n }, (_, i) => ({
    latitude: 60 + i,
    longitude: 100,
    ts: `2024-05-01 08:0${i}:00`,
    address: `地点${i}`,
    locateType: i % 3,
  }));
  return JSON.stringify({ code: 0, msg: '', data: { avatar: 'http://127.0.0.1/a.png', points: list } });
}

/**
 * The cases below tell points apart by latitude, so give each its own when the order matters.
 */
function tp(ts: string | undefined, latitude = 30.1): TrackPointJson {
  return { latitude, longitude: 120.1, ts, address: undefined, locateType: undefined };
}

describe('_HistoryTrackPageState', () => {
  let state: _HistoryTrackPageState;
  beforeEach(async () => {
    await signIn(ctx.backend);
    // A new state for each case, so progress, speed and toast start from their defaults.
    state = new _HistoryTrackPageState();
  });
  afterEach(() => state.dispose());

  // Five points at 0.5 give index 4 × 0.5 = 2, exactly point 2. Four points give 3 × 0.5 = 1.5, so
  // the marker lies halfway between latitudes 61 and 62, while the texts round down to point 1.
  // The locate types follow as 2 for WIFI and 1 for LBS.
  it.each([
    [5, { latitude: 62, longitude: 100 }, '地点2', 'WIFI'],
    [4, { latitude: 61.5, longitude: 100 }, '地点1', 'LBS'],
  ])(
    'with %d points progress 0.5 puts the marker at %j and the texts at one point',
    async (n, at, address, mode) => {
      ctx.backend.control.fault({ path: TRAJECTORY, rawBody: points(n) });
      await state._fetchHistoryTrack(new Date(ctx.platform.clock.now()));
      state.seek(0.5);
      expect(state.currentPosition).toEqual(at);
      expect([state._getCurrentAddress(), state._getCurrentLocateType()]).toEqual([address, mode]);
      // The line holds the points passed so far plus the marker's own position: 2 + 2 = 4 for five
      // points, 1 + 2 = 3 for four.
      expect(state.travelled).toHaveLength(Math.floor((n - 1) * 0.5) + 2);
      expect(state.avatarUrl).toBe('http://127.0.0.1/a.png');
      expect(ctx.backend.control.journal().find((e) => e.path === TRAJECTORY)?.query).toEqual({
        date: '2024-05-01',
      });
    },
  );

  it('orders by ts stably, puts points without ts last in reply order and drops points at 0', () => {
    const a = tp('2024-05-01 09:00:00', 30.1);
    const b = tp(undefined, 30.2);
    const c = tp('2024-05-01 08:00:00', 30.3);
    const d = tp(undefined, 30.4);
    const e = tp('2024-05-01 08:00:00', 30.5);
    // Latitude 0 alone is enough to drop the point, though it has a longitude and the earliest
    // time.
    const zero = tp('2024-05-01 07:00:00', 0);
    // c and e share 08:00:00 and keep their input order, then comes a at 09:00:00, then b and d
    // without a time.
    expect(orderTrackPoints([a, b, c, zero, d, e])).toEqual([c, e, a, b, d]);
  });

  it('plays a track in 20 s at 1.0x and 10 s at 2.0x, and stops at the end', async () => {
    ctx.backend.control.fault({ path: TRAJECTORY, rawBody: points(3) });
    await state._fetchHistoryTrack(new Date(ctx.platform.clock.now()));
    expect(state.speed).toBe(1.0);
    state._adjustSpeed();
    state._adjustSpeed();
    expect(state.speed).toBe(2.0);
    state._togglePlayback();
    // Ten seconds at 2.0x reach the end, but playback is still on at that moment. The next 100 ms
    // switch it off and put progress back to 0.
    ctx.platform.clock.advance(10_000);
    expect(state.progress).toBeCloseTo(1, 6);
    expect(state.isPlaying).toBe(true);
    ctx.platform.clock.advance(100);
    expect([state.isPlaying, state.progress]).toEqual([false, 0]);
    // The speed wraps from 2.0 to 0.5, so one more step brings back 1.0 for the second run.
    state._adjustSpeed();
    expect(state.speed).toBe(0.5);
    state._adjustSpeed();
    state._togglePlayback();
    // At 1.0x this is 19.9 of 20 seconds, a progress of about 0.995.
    ctx.platform.clock.advance(19_900);
    expect(state.progress).toBeLessThan(1);
    ctx.platform.clock.advance(100);
    expect(state.progress).toBeCloseTo(1, 6);
  });

  it('drops a held reply of a day no longer chosen', async () => {
    let release!: () => void;
    // The Promise executor runs at once, so release is set before it is called, which the compiler
    // cannot see; hence the "!".
    ctx.backend.control.fault({
      path: TRAJECTORY,
      rawBody: points(5),
      heldUntil: new Promise<void>((r) => (release = r)),
    });
    const first = state._fetchHistoryTrack(new Date(2024, 3, 29));
    // The first request must have taken the held fault before the next one is set, or the second
    // day could be the one held back.
    await until(() => ctx.backend.control.journal().some((e) => e.path === TRAJECTORY), 'the first request');
    ctx.backend.control.fault({ path: TRAJECTORY, rawBody: points(2) });
    await state._fetchHistoryTrack(new Date(2024, 3, 30));
    release();
    // Waiting for the first call makes sure its late five-point reply has been handled before the
    // track is checked for two points.
    await first;
    expect(state.positions).toHaveLength(2);
    expect(state.isLoading).toBe(false);
  });

  // A plain string only has to occur in the toast, while the patterns also fix its start. Replies
  // that cannot be read are reported as a failed request.
  it.each([
    ['a refusal', '{"code":1,"msg":"设备不存在"}', '设备不存在'],
    ['a refusal without msg', '{"code":1}', '获取轨迹失败'],
    [
      'a point without coordinates',
      '{"code":0,"data":{"points":[{"ts":"x"}]}}',
      /^网络请求失败: Exception: /,
    ],
    ['points that are not a list', '{"code":0,"data":{"points":{}}}', /^网络请求失败: Exception: /],
  ])('shows %s in the toast and keeps an empty track', async (_n, rawBody, text) => {
    ctx.backend.control.fault({ path: TRAJECTORY, rawBody });
    await state._fetchHistoryTrack(new Date(ctx.platform.clock.now()));
    expect(state.toastText).toMatch(text);
    expect([state.lengthText, state._getCurrentLocateType(), state._getCurrentAddress()]).toEqual([
      '0.00 km',
      '--',
      '暂无位置信息',
    ]);
    // The toast runs on the fake clock, so it is gone once two seconds are advanced.
    ctx.platform.clock.advance(2000);
    expect(state.toastText).toBeUndefined();
  });

  it('gives one point a length of 0.00 km and a line of that point', async () => {
    ctx.backend.control.fault({ path: TRAJECTORY, rawBody: points(1) });
    await state._fetchHistoryTrack(new Date(ctx.platform.clock.now()));
    expect(state.lengthText).toBe('0.00 km');
    // With one point the marker sits on it, so the line is that point twice and still has two
    // ends.
    expect(state.travelled).toEqual([state.positions[0], state.positions[0]]);
  });

  it('writes the day in Chinese with its weekday', () => {
    // Months count from 0 in Date, so 4 is May.
    expect(_formatDate(new Date(2024, 4, 1))).toBe('2024年05月01日 星期三');
  });
});

describe('HistoryTrackPage', () => {
  it('draws the seeded day, plays it to the end and stops', async () => {
    const auth = await signIn(ctx.backend);
    // Today on the stand-in: the fake clock is moved to its seeded day.
    ctx.platform.clock.setNow(Date.now());
    await renderApp(auth);
    await act(async () => {
      void push('HistoryTrackPage');
    });
    await until(() => screen.queryByTestId('history-track-page') !== null, 'the page');
    // Checked only after the page is there, since the loading sign is also absent before the page
    // opens.
    await until(() => screen.queryByTestId('track-loading') === null, 'the track');
    const line = ctx.platform.mapSurface.last?.layers.find((l) => l.type === 'polyline' && l.key === 'track');
    // If the track line is missing, the expression is not a number and the check fails.
    expect(line?.type === 'polyline' && line.points.length).toBeGreaterThan(280);
    expect(screen.getByText(/^\d+\.\d{2} km$/)).toBeTruthy();
    expect(screen.getByText('1.0x')).toBeTruthy();
    // Each press changes the label, so the next lookup uses the new text; two presses lead to
    // 2.0x, where the track takes 10 seconds.
    fireEvent.press(screen.getByText('1.0x'));
    fireEvent.press(screen.getByText('1.5x'));
    fireEvent.press(screen.getByLabelText('播放'));
    await act(async () => ctx.platform.clock.advance(10_000));
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    const marker = ctx.platform.mapSurface.markers().find((m) => m.key === 'pet');
    const first = line?.type === 'polyline' ? line.points[0] : undefined;
    // At 10 seconds the marker is at the end while the button still offers 暂停. The next 100 ms
    // stop playback and return the marker to the first point.
    expect(marker?.position).not.toEqual(first);
    await act(async () => ctx.platform.clock.advance(100));
    expect(screen.getByLabelText('播放')).toBeTruthy();
    expect(ctx.platform.mapSurface.markers().find((m) => m.key === 'pet')?.position).toEqual(first);
  });
});
