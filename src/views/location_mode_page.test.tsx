// The locating-mode page in the app against the stand-in: what it shows and what the update sends.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_COLLAR_DEVICE_ID } from '../../backend/src/routes/collar_tracking';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { captureLogs } from '../test_support/log_capture';
import { until } from '../test_support/polling';
import { currentRouteName, push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';

const ctx = setUpBackend();
captureLogs();
/**
 * The journal records paths with the `/app-api` prefix, while the page itself asks for `/v1/...`.
 */
const QUERY = '/app-api/v1/device-card/query/locateType';
const UPDATE = '/app-api/v1/device-card/update/locateType';

afterEach(() => OverlayManager.instance.closeAll());

/**
 * Signs in, starts the app, pushes the page and returns once the query has settled. With an empty
 * id the busy veil is never drawn, so the last wait ends at once.
 */
async function open(deviceId: string = DEMO_COLLAR_DEVICE_ID): Promise<void> {
  const auth = await signIn(ctx.backend);
  await renderApp(auth);
  await act(async () => {
    void push('LocationModePage', { deviceId });
  });
  await until(() => screen.queryByTestId('location-mode-page') !== null, 'the page');
  await until(() => screen.queryByTestId('locate-busy') === null, 'the query');
}

const updates = () => ctx.backend.control.journal().filter((e) => e.path === UPDATE);
/**
 * Searches the card's subtree for a node with `accessibilityState.checked`; several nodes of one
 * pressable can carry the prop, hence the test for more than zero.
 */
const checked = (mode: 0 | 1) =>
  screen.getByTestId(`mode-card-${mode}`).findAll((n) => n.props.accessibilityState?.checked === true)
    .length > 0;

/**
 * Waits for exactly one update in the journal, so a test can call this once and must not have
 * saved before.
 */
async function save(): Promise<void> {
  fireEvent.press(screen.getByTestId('locate-save'));
  await until(() => updates().length === 1, 'the update');
  await until(() => screen.queryByTestId('locate-busy') === null, 'the save');
}

it('shows the collar’s setting, changes nothing before saving, and closes 1 s after a save', async () => {
  await open();
  expect(checked(1)).toBe(true);
  expect(screen.getByText('五分钟')).toBeTruthy();
  fireEvent.press(screen.getByTestId('interval-chip'));
  await until(() => screen.queryByText('选择定位间隔') !== null, 'the sheet');
  fireEvent.press(screen.getByText('十分钟'));
  await until(() => screen.queryByText('选择定位间隔') === null, 'the sheet to close');
  await until(() => screen.queryByText('十分钟') !== null, 'the new interval');
  // Picking an interval changes only the page's own state; this would fail if the choice were sent
  // straight away.
  expect(updates()).toHaveLength(0);
  await save();
  expect(updates()[0]?.rawQuery).toBe(`deviceId=${DEMO_COLLAR_DEVICE_ID}&locateType=1&locateTimes=600`);
  // The page is still open right after the save, since closing hangs on the fake clock, which
  // moves only when the test advances it.
  expect(currentRouteName()).toBe('LocationModePage');
  await act(async () => ctx.platform.clock.advance(1000));
  await until(() => currentRouteName() !== 'LocationModePage', 'the page to close');
});

it('sends 0 s in smart mode, whatever the interval', async () => {
  await open();
  fireEvent.press(screen.getByText('智能定位模式'));
  expect(checked(0)).toBe(true);
  // The chip can still be pressed in smart mode, but its handler must not open the sheet.
  fireEvent.press(screen.getByTestId('interval-chip'));
  expect(screen.queryByText('选择定位间隔')).toBeNull();
  await save();
  expect(updates()[0]?.query).toMatchObject({ locateType: '0', locateTimes: '0' });
});

// A zero or missing interval leaves the default of 300 in place. 45 is positive and therefore
// kept: the chip falls back to the five-minute label, yet the save sends 45.
it.each([
  ['locateTimes 0', '{"code":0,"data":{"locateType":1,"locateTimes":0}}', '五分钟', '300'],
  ['no locateTimes', '{"code":0,"data":{"locateType":1}}', '五分钟', '300'],
  ['an interval off the table', '{"code":0,"data":{"locateType":1,"locateTimes":45}}', '五分钟', '45'],
])(
  'with %s the chip reads the fifth label and a save sends the kept seconds',
  async (_n, rawBody, label, seconds) => {
    ctx.backend.control.fault({ path: QUERY, rawBody });
    // The update's reply is fixed to a success, so the rows check what the page sends, whatever
    // the back end would say to such a value.
    ctx.backend.control.fault({ path: UPDATE, rawBody: '{"code":0,"data":true}' });
    await open();
    expect(screen.getByText(label)).toBeTruthy();
    await save();
    expect(updates()[0]?.query).toMatchObject({ locateType: '1', locateTimes: seconds });
  },
);

// A mode without a card is kept and sent back as it came. The 60 s that were read are not sent,
// because only mode 1 sends an interval.
it('leaves mode 2 unchecked with the chip disabled and saves it with 0 s', async () => {
  ctx.backend.control.fault({ path: QUERY, rawBody: '{"code":0,"data":{"locateType":2,"locateTimes":60}}' });
  ctx.backend.control.fault({ path: UPDATE, rawBody: '{"code":0,"data":true}' });
  await open();
  expect([checked(0), checked(1)]).toEqual([false, false]);
  fireEvent.press(screen.getByTestId('interval-chip'));
  expect(screen.queryByText('选择定位间隔')).toBeNull();
  await save();
  expect(updates()[0]?.query).toMatchObject({ locateType: '2', locateTimes: '0' });
});

// Code 0 is not enough for a success, `data` has to be true as well. Without a `msg` the page
// shows its own text, otherwise the server's.
it.each([
  ['data false without msg', '{"code":0,"data":false}', '保存失败'],
  ['a refusal', '{"code":400,"msg":"定位间隔不正确"}', '定位间隔不正确'],
])('keeps the page and the choice after %s', async (_n, rawBody, text) => {
  ctx.backend.control.fault({ path: UPDATE, rawBody });
  await open();
  fireEvent.press(screen.getByText('智能定位模式'));
  await save();
  expect(screen.getByText(text)).toBeTruthy();
  expect(checked(0)).toBe(true);
  // Two seconds outlast both the toast and the one-second close after a success, so the route
  // check also proves that no close was scheduled.
  await act(async () => ctx.platform.clock.advance(2000));
  expect(screen.queryByText(text)).toBeNull();
  expect(currentRouteName()).toBe('LocationModePage');
});

it('shows the query’s refusal or failure', async () => {
  // The reply has no `msg`, so the page's own fallback text is expected.
  ctx.backend.control.fault({ path: QUERY, rawBody: '{"code":404}' });
  await open();
  expect(screen.getByText('获取定位模式失败')).toBeTruthy();
});

it('with an empty device id loads nothing and its save does nothing', async () => {
  await open('');
  fireEvent.press(screen.getByTestId('locate-save'));
  // Lets pending promises run first; a request started by the press would then show up in the
  // journal.
  await act(async () => undefined);
  expect(ctx.backend.control.journal().filter((e) => e.path === QUERY || e.path === UPDATE)).toHaveLength(0);
  expect(checked(0)).toBe(true);
  expect(screen.getByText('五分钟')).toBeTruthy();
});

// Unencoded, `a&b=c` would be read as the id `a` plus a second parameter `b`.
it('encodes the device id as a query value', async () => {
  await open('a&b=c');
  const entry = ctx.backend.control.journal().find((e) => e.path === QUERY);
  expect(entry?.rawQuery).toBe('deviceId=a%26b%3Dc');
  expect(screen.getByText('设备不存在')).toBeTruthy();
});
