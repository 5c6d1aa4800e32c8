/*
 * Drives the sign-in screen inside the rendered app and checks what the user sees, which requests
 * leave and what state remains. openSignedOut brings up the screen, small helpers type, tick and
 * press, requestCode goes on through the slider, and the back end's journal then shows what
 * arrived. Faults set on the back end hold, drop or replace a reply, and they must be set before
 * the step that triggers the request. Window size, keyboard state and spies are shared by the
 * tests, so the hooks put them back after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import {
  CAPTCHA_KEY,
  DEMO_PHONE,
  DEMO_SMS_CODE,
  HUAWEI_TEST_AUTH_CODE,
  HUAWEI_TEST_OPEN_ID,
  HUAWEI_TEST_UNION_ID,
} from '../../backend/src/config';
import { captchaDigest } from '../../backend/src/routes/account';
import { overrideAppConfig } from '../config';
import { AuthState, AuthenticationManager } from '../managers/authentication_manager';
import type { FakeHuaweiAccount } from '../platform/fakes';
import { NetworkManager } from '../services/network_manager';
import { PUSH_METHODS_CHANNEL, PushService } from '../services/push_service';
import { SecurityService } from '../services/security_service';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { gate } from '../test_support/gate';
import { guardSecret } from '../test_support/secret_guard';
import { currentRouteName, navigationRef } from '../utils/navigation';
import { PlatformUtils } from '../utils/platform_utils';
import { _fetchAndUpdateDeviceId, AGREEMENT_REQUIRED_TEXT, isValidPhone } from './login_view';
import { wait } from '../test_support/polling';

/**
 * The tests, hooks and arrange functions read ctx when they run; no table of cases reads it while
 * the file is still loading.
 */
const ctx = setUpBackend();

/**
 * The plus and the slash matter because the token travels as a query parameter: form-style parsing
 * reads an unescaped plus as a space, and the equality checks on deviceId would then fail.
 */
const PUSH_TOKEN = 'push-token-7f3e+/9a';
const ANDROID_ID = 'android-id-51c0d2';
/**
 * Read once at load, before a test can change the window, so afterEach has the real starting size
 * to go back to.
 */
const DEFAULT_WINDOW = Dimensions.get('window');

type Instance = ReturnType<typeof screen.getByTestId>;

beforeEach(() => {
  // The app must sign with the same key the back end checks against. It is set anew before each
  // test, so a case that overrides it does not affect the next one.
  overrideAppConfig({ captchaKey: CAPTCHA_KEY });
  ctx.platform.deviceInfo.set({ androidId: ANDROID_ID });
  // The default answer for a push token. The device-id cases register their own handler for the
  // same method after this one.
  ctx.platform.nativeChannels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => PUSH_TOKEN);
  for (const secret of [DEMO_SMS_CODE, PUSH_TOKEN, ANDROID_ID, HUAWEI_TEST_AUTH_CODE, HUAWEI_TEST_UNION_ID]) {
    guardSecret(secret);
  }
  // Every captcha token the screen makes is a secret too.
  const generate = SecurityService.prototype.generateCaptchaToken;
  // The real method is saved before the spy takes its place, and the wrapper calls that saved one.
  // It is a plain function, not an arrow, so that "this" is still the service instance when the
  // call is passed on.
  jest.spyOn(SecurityService.prototype, 'generateCaptchaToken').mockImplementation(function (
    this: SecurityService,
    input,
  ) {
    const token = generate.call(this, input);
    guardSecret(token);
    return token;
  });
});

afterEach(() => {
  // Needed before the next beforeEach: with the spy still in place, that hook would save the spy
  // itself as the real method, and the wrapper would call itself without end.
  jest.restoreAllMocks();
  setWindow(DEFAULT_WINDOW.width, DEFAULT_WINDOW.height);
  // Balances the keyboardDidShow that a layout case emits; the emitter is shared by the tests of
  // this file.
  DeviceEventEmitter.emit('keyboardDidHide', null);
});

/**
 * Wrapped in act because the screen listens to the window size and renders again when it changes.
 * For example, 844 by 390 turns it to landscape, and 390 by 560 makes it a short portrait screen.
 */
function setWindow(width: number, height: number): void {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 2 } });
  });
}

/**
 * The manager is tied to the network layer and initialised before the app is rendered, and the
 * call ends once the sign-in screen is there. Settings read during rendering, such as the
 * HarmonyOS flag, must be made before it. The manager is returned so that tests can look at the
 * sign-in state afterwards.
 */
async function openSignedOut(): Promise<AuthenticationManager> {
  const auth = AuthenticationManager.instance;
  NetworkManager.instance.initialize(auth);
  await auth.initialize();
  await renderApp(auth);
  await screen.findByTestId('login-view');
  return auth;
}

const journal = () => ctx.backend.control.journal();
/**
 * Joins method and shortened path: a POST to /app-api/v1/sms/login becomes "POST /v1/sms/login".
 * Tests that expect an empty list also show that opening the signed-out app sends nothing by
 * itself.
 */
const apiPaths = () => journal().map((e) => `${e.method} ${e.path.replace('/app-api', '')}`);

/**
 * The text goes straight to the field's change handler and stands for the whole new value, so a
 * second call replaces the first instead of adding to it.
 */
function typePhone(text: string) {
  fireEvent.changeText(screen.getByTestId('login-phone-input'), text);
}
function typeCode(text: string) {
  fireEvent.changeText(screen.getByTestId('login-code-input'), text);
}
function tickAgreement() {
  fireEvent.press(screen.getByTestId('login-agreement-checkbox'));
}
function pressSendCode() {
  fireEvent.press(screen.getByTestId('login-send-code'));
}
function pressSignIn() {
  fireEvent.press(screen.getByTestId('login-submit'));
}

/**
 * Styles here are often arrays; flattening merges them with later entries winning, as on screen. A
 * node without a style gives an empty object, so a missing property reads as undefined instead of
 * throwing.
 */
function styleOf(node: Instance): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
}

/**
 * While no toast is up the lookup throws, and waitFor tries again; the same goes for a toast with
 * another text. Call it soon after the action, since a toast is gone after 2 s.
 */
async function expectToast(text: string) {
  await waitFor(() => expect(within(screen.getByTestId('login-toast')).getByText(text)).toBeTruthy());
}

/**
 * The pattern fits both labels the button can have, so one helper serves the idle state and the
 * countdown. It throws if neither is shown.
 */
function sendButtonLabel(): string {
  const button = screen.getByTestId('login-send-code');
  return String(within(button).getByText(/获取验证码|^\d+s$/).props.children);
}

/** A finger on the slider's knob, fed through its real pan handlers (as the responder system does). */
function dragSlider(moves: number[]): void {
  // Nothing is laid out in these tests, so the track has to be told its width; 300 is the distance
  // the drags below must cover.
  fireEvent(screen.getByTestId('slider-captcha-track'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 50 } },
  });
  const thumb = screen.getByTestId('slider-captcha-thumb');
  // One touch as the responder system records it: where it started, where it is and where it was
  // before. It starts at x 100, and the loop below moves it on.
  const track = {
    touchActive: true,
    startPageX: 100,
    startPageY: 300,
    startTimeStamp: 1,
    currentPageX: 100,
    currentPageY: 300,
    currentTimeStamp: 1,
    previousPageX: 100,
    previousPageY: 300,
    previousTimeStamp: 1,
  };
  // Builds each event from the present state of the touch. The touch bank gets a copy, so moving
  // the touch later does not alter an event already sent.
  const event = () => {
    const touch = { pageX: track.currentPageX, pageY: 300, identifier: 0, timestamp: track.currentTimeStamp };
    return {
      nativeEvent: { ...touch, locationX: 0, locationY: 0, touches: [touch], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: track.touchActive ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: track.currentTimeStamp,
        touchBank: [{ ...track }],
      },
    };
  };
  fireEvent(thumb, 'responderGrant', event());
  // The moves are steps, not positions: [100, 100, 100] takes the finger from x 100 to 400, which
  // is 300 in all, the full width of the track.
  for (const dx of moves) {
    // The new values are worked out before any is assigned, so "previous" gets the position before
    // this step. The time stamp must grow too, because React Native's PanResponder skips a move
    // whose time stamp it has already counted.
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: track.currentPageX + dx,
      currentTimeStamp: track.currentTimeStamp + 1,
    });
    fireEvent(thumb, 'responderMove', event());
  }
  // The finger is up by the time of the release, so that event reports no active touches.
  track.touchActive = false;
  fireEvent(thumb, 'responderRelease', event());
}

/** Past the slider (its success comes 500 ms after the release); the code request is then under way. */
async function passCaptcha(): Promise<void> {
  await screen.findByTestId('slider-captcha');
  dragSlider([100, 100, 100]);
  // Checked without waiting: the text has to be there as soon as the release has been handled.
  expect(screen.getByText('验证成功')).toBeTruthy();
  // 50 ms more than the slider's delay. On return the request has been started, but its reply may
  // still be on the way.
  await wait(550);
}

/** Demo phone, agreement ticked, code requested and answered. */
async function requestCode(phone = DEMO_PHONE): Promise<void> {
  typePhone(phone);
  // The box is a toggle, so a caller must not have ticked it already; a second press would clear
  // it and the slider would never open.
  tickAgreement();
  pressSendCode();
  await passCaptcha();
}

describe('sign-in screen: checks before anything is sent', () => {
  // Rows two and five fail on the second digit, which must be 3 to 9; rows three and four have ten
  // and twelve digits instead of eleven.
  it.each([
    ['13800138000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['10800138000', false],
    ['19999999999', true],
  ])('phone %s valid: %p', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });

  it('keeps only digits in the fields, at most 11 and 6 of them', async () => {
    await openSignedOut();
    // Without its signs this is 861380013800099, fifteen digits, of which the first eleven are
    // kept. The country code is not recognised, so it takes up two places.
    typePhone('+86 138-0013-8000 99');
    expect(screen.getByTestId('login-phone-input').props.value).toBe('86138001380');
    typePhone('1a3b8 0013 8000');
    expect(screen.getByTestId('login-phone-input').props.value).toBe('13800138000');
    // Seven digits remain, 2468109, and the last one is cut off.
    typeCode('24 68-10 9');
    expect(screen.getByTestId('login-code-input').props.value).toBe('246810');
  });

  // The order of the checks is empty phone, then its form, then the agreement. The last row breaks
  // two rules at once and must get the message of the first.
  it.each([
    ['an empty phone', '', true, '请输入手机号'],
    ['a number starting with 12', '12800138000', true, '请输入正确的手机号'],
    ['ten digits', '1380013800', true, '请输入正确的手机号'],
    // The number passes first; only then is the agreement named.
    ['no agreement', DEMO_PHONE, false, AGREEMENT_REQUIRED_TEXT],
    ['no agreement and an empty phone', '', false, '请输入手机号'],
  ])('send code with %s toasts and never opens the captcha', async (_case, phone, agree, toast) => {
    await openSignedOut();
    typePhone(phone);
    if (agree) tickAgreement();
    pressSendCode();
    await expectToast(toast);
    expect(screen.queryByTestId('slider-captcha')).toBeNull();
    expect(apiPaths()).toEqual([]);
  });

  it('opens the captcha once every check passes; closing it sends nothing', async () => {
    await openSignedOut();
    typePhone(DEMO_PHONE);
    tickAgreement();
    pressSendCode();
    await screen.findByTestId('slider-captcha');
    expect(screen.queryByTestId('login-toast')).toBeNull();
    fireEvent.press(screen.getByTestId('slider-captcha-close'));
    expect(screen.queryByTestId('slider-captcha')).toBeNull();
    // Longer than the slider's 500 ms success delay, so a request started late would have shown up
    // in the journal by now.
    await wait(600);
    expect(apiPaths()).toEqual([]);
  });

  // Here the agreement comes first, then the phone, then the code, unlike the send-code button.
  // The first row breaks all three rules and must name the agreement.
  it.each([
    ['nothing filled in', '', '', false, AGREEMENT_REQUIRED_TEXT],
    ['no agreement', DEMO_PHONE, '1', false, AGREEMENT_REQUIRED_TEXT],
    ['a wrong number', '12800138000', '1', true, '请输入正确的手机号'],
    ['no code', DEMO_PHONE, '', true, '请输入验证码'],
  ])('the sign-in button with %s says why and sends nothing', async (_case, phone, code, agree, toast) => {
    await openSignedOut();
    typePhone(phone);
    typeCode(code);
    if (agree) tickAgreement();
    // Black does not mean disabled: the press below still goes through and is answered with the
    // reason.
    expect(styleOf(screen.getByTestId('login-submit')).backgroundColor).toBe('#000000');
    pressSignIn();
    await expectToast(toast);
    expect(apiPaths()).toEqual([]);
  });

  it('a short code already makes the sign-in button blue: the back end decides', async () => {
    await openSignedOut();
    typePhone(DEMO_PHONE);
    typeCode('12');
    // Phone and code are filled in, yet the button stays black until the box is ticked as well.
    expect(styleOf(screen.getByTestId('login-submit')).backgroundColor).toBe('#000000');
    tickAgreement();
    expect(styleOf(screen.getByTestId('login-submit')).backgroundColor).toBe('#2196F3');
    // Only the box toggles the agreement, not its text.
    fireEvent.press(screen.getByText(/我已阅读并同意/));
    expect(screen.getByTestId('login-agreement-checkbox').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it.each([
    ['《用户协议》', 'user-agreement-page', '用户协议'],
    ['《隐私政策》', 'privacy-policy-page', '隐私政策'],
  ])('%s opens its page, and back returns to the sign-in screen', async (link, pageId, title) => {
    await openSignedOut();
    // The async act lets the navigation started by the press finish before the page is looked up.
    await act(async () => {
      fireEvent.press(screen.getByText(link));
    });
    const page = await screen.findByTestId(pageId);
    expect(within(page).getAllByText(title).length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.press(within(page).getByLabelText('返回'));
    });
    await waitFor(() => expect(currentRouteName()).toBe('ContentView'));
    // Opening a document does not count as agreeing to it: the box is as empty as before.
    expect(screen.getByTestId('login-agreement-checkbox').props.accessibilityState).toMatchObject({
      checked: false,
    });
  });
});

describe('sign-in screen: sending the code', () => {
  it('sends the typed number with a captcha token over it, then counts down from 60 s', async () => {
    await openSignedOut();
    await requestCode();
    await expectToast('验证码已发送');
    const sent = journal().filter((e) => e.path === '/app-api/v1/sms/send-login-code');
    expect(sent).toHaveLength(1);
    const [entry] = sent;
    expect(JSON.parse(entry?.body ?? '')).toEqual({ mobile: DEMO_PHONE });
    // Nobody is signed in yet, so the request must carry no bearer token.
    expect(entry?.headers.authorization).toBeUndefined();
    // The header is the time in seconds, a colon and 32 hex digits. If it has another form, the
    // empty defaults make the digest check below fail instead of an error being thrown here.
    const [, seconds = '', digest = ''] =
      /^(\d+):([0-9a-f]{32})$/.exec(entry?.headers['x-authorization'] ?? '') ?? [];
    // Recomputed with the back end's own function from the seconds in the header, so this holds
    // both sides to the same digest.
    expect(digest).toBe(captchaDigest(seconds, DEMO_PHONE, CAPTCHA_KEY));
    // Shows that the stamp is in seconds and fresh; one in milliseconds would be off by a factor
    // of a thousand.
    expect(Math.abs(Number(seconds) - Date.now() / 1000)).toBeLessThan(5);

    expect(sendButtonLabel()).toBe('60s');
    expect(screen.getByTestId('login-send-code').props.accessibilityState).toMatchObject({ disabled: true });
    // 100 ms past the first tick, and the next wait of 1000 ms lands just past the second, so a
    // slightly late timer does not spoil the reading.
    await wait(1100);
    expect(sendButtonLabel()).toBe('59s');
    await wait(1000);
    expect(sendButtonLabel()).toBe('58s');
    // A press while it counts is ignored.
    pressSendCode();
    expect(screen.queryByTestId('slider-captcha')).toBeNull();
  });

  it('keeps the button usable while the request runs; the countdown waits for the reply', async () => {
    await openSignedOut();
    // Holds back the reply until the test opens the gate, which gives time to look at the screen
    // while the request is under way.
    const reply = gate();
    ctx.backend.control.fault({
      method: 'POST',
      path: '/app-api/v1/sms/send-login-code',
      heldUntil: reply.opened,
    });
    await requestCode();
    // The request has reached the back end, so the idle label checked next really belongs to a
    // running request and not to one never sent.
    expect(journal().some((e) => e.path === '/app-api/v1/sms/send-login-code')).toBe(true);
    expect(sendButtonLabel()).toBe('获取验证码');
    expect(screen.getByTestId('login-send-code').props.accessibilityState).toMatchObject({ disabled: false });
    pressSendCode();
    expect(await screen.findByTestId('slider-captcha')).toBeTruthy();
    fireEvent.press(screen.getByTestId('slider-captcha-close'));
    reply.open();
    // The second slider was closed unsolved, so this countdown comes from the first request, whose
    // reply has only now been let through.
    await waitFor(() => expect(sendButtonLabel()).toBe('60s'));
  });

  // The first two rows are replies with a code other than 0, the last two end in an exception,
  // which adds the error text after a colon. Row two works only if an empty msg reaches the screen
  // as no message at all, since the screen falls back with ??.
  it.each([
    [
      'a refusal with its message',
      { code: 1010, msg: '安全验证失败，请重新验证' },
      '安全验证失败，请重新验证',
    ],
    ['a refusal without a message', { code: 1234, msg: '' }, '发送验证码失败'],
    ['a dropped connection', { drop: true }, '发送验证码失败: 请检查网络是否开启'],
    ['an unreadable reply', { body: 'malformed' as const }, '发送验证码失败: 请检查网络是否开启'],
  ])('%s: toast, no countdown', async (_case, fault, toast) => {
    await openSignedOut();
    ctx.backend.control.fault({ method: 'POST', path: '/app-api/v1/sms/send-login-code', ...fault });
    await requestCode();
    await expectToast(toast);
    expect(sendButtonLabel()).toBe('获取验证码');
  });

  it('a token made with another constant is refused by the back end and its message shown', async () => {
    overrideAppConfig({ captchaKey: '000000000000' });
    await openSignedOut();
    await requestCode();
    await expectToast('安全验证失败，请重新验证');
    // The countdown starts on a reply with code 0, so after a refusal the user can try again at
    // once.
    expect(sendButtonLabel()).toBe('获取验证码');
  });

  it('closing the slider during its success delay still sends the code', async () => {
    await openSignedOut();
    typePhone(DEMO_PHONE);
    tickAgreement();
    pressSendCode();
    await screen.findByTestId('slider-captcha');
    // Two steps of 150 cover the same 300 as the usual three of 100.
    dragSlider([150, 150]);
    // Pressed right after the release, well inside the 500 ms, so the slider is gone before it
    // reports its success.
    fireEvent.press(screen.getByTestId('slider-captcha-close'));
    expect(screen.queryByTestId('slider-captcha')).toBeNull();
    await wait(550);
    await expectToast('验证码已发送');
  });

  it('leaving the screen while the countdown runs cancels its timer', async () => {
    // Both spies must be in place before the countdown starts, or its timer handle could not be
    // found afterwards. They still call the real functions.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    await openSignedOut();
    await requestCode();
    await expectToast('验证码已发送');
    // The countdown is recognised by its interval of 1000 ms, and its handle sits at the same
    // index in the results. If there were no such call, the handle would be undefined and the next
    // check would fail.
    const countdownCall = setIntervalSpy.mock.calls.findIndex(([, ms]) => ms === 1000);
    const timer = setIntervalSpy.mock.results[countdownCall]?.value as unknown;
    expect(timer).toBeDefined();
    // Signed in elsewhere: the content page swaps the sign-in screen for the tabs.
    await act(async () => {
      await signIn(ctx.backend);
    });
    // Hidden elements are included so that a sign-in screen that is merely covered still counts as
    // present; it has to be unmounted for its timer to be cleared.
    await waitFor(() =>
      expect(screen.queryByTestId('login-view', { includeHiddenElements: true })).toBeNull(),
    );
    expect(clearIntervalSpy).toHaveBeenCalledWith(timer);
  });
});

describe('sign-in screen: the toast', () => {
  it('hides after 2 s; an older toast hides a newer one with its own timer', async () => {
    await openSignedOut();
    // Switched on once the screen is open, so the toast timers set from here on are the ones the
    // test controls.
    jest.useFakeTimers();
    try {
      pressSendCode();
      expect(within(screen.getByTestId('login-toast')).getByText('请输入手机号')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1999));
      expect(screen.getByTestId('login-toast')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('login-toast')).toBeNull();

      // The first toast comes at 0 ms and the second at 1500 ms. The second's own timer would end
      // at 3500 ms, but the first one's ends at 2000 ms and hides it after only 500 ms.
      pressSendCode();
      act(() => jest.advanceTimersByTime(1500));
      typePhone('12');
      pressSendCode();
      expect(within(screen.getByTestId('login-toast')).getByText('请输入正确的手机号')).toBeTruthy();
      // 2 s after the first one, not after the second.
      act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('login-toast')).toBeNull();
    } finally {
      // In a finally block, so a failed check does not leave the later tests with fake timers.
      jest.useRealTimers();
    }
  });
});

describe('sign-in screen: signing in', () => {
  it('signs in, stores tokens and user record, reports the push token and replaces the page', async () => {
    const auth = await openSignedOut();
    // A slow report must not hold anything up.
    const deviceReply = gate();
    ctx.backend.control.fault({
      method: 'PUT',
      path: '/app-api/v1/users/update-device',
      heldUntil: deviceReply.opened,
    });
    await requestCode();
    await expectToast('验证码已发送');
    // The page after sign-in has the same route name, so only the key can tell a replaced page
    // from the old one.
    const contentKey = navigationRef.getCurrentRoute()?.key;
    typeCode(DEMO_SMS_CODE);
    pressSignIn();
    expect(await screen.findByTestId('main-tab-view')).toBeTruthy();
    const login = journal().find((e) => e.path === '/app-api/v1/sms/login');
    expect(JSON.parse(login?.body ?? '')).toEqual({ mobile: DEMO_PHONE, code: DEMO_SMS_CODE });
    expect(login?.headers.authorization).toBeUndefined();

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.key).not.toBe(contentKey));
    expect(currentRouteName()).toBe('ContentView');
    // A single route is left, so going back cannot lead to the sign-in screen.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(auth.currentUser?.phone).toBe(DEMO_PHONE);
    // The user record was fetched while the device report was still unanswered.
    const paths = apiPaths();
    expect(paths).toContain('GET /v1/users/get');
    expect(paths.indexOf('PUT /v1/users/update-device')).toBeGreaterThan(-1);
    // Still empty: the held report has not been applied, yet the tabs are already open.
    expect(ctx.backend.state.accountOf(auth.currentUser ? Number(auth.currentUser.id) : -1).deviceId).toBe(
      '',
    );
    deviceReply.open();
    await waitFor(() =>
      expect(ctx.backend.state.accountOf(Number(auth.currentUser?.id)).deviceId).toBe(PUSH_TOKEN),
    );
    const report = journal().find((e) => e.path === '/app-api/v1/users/update-device');
    expect(report?.query.deviceId).toBe(PUSH_TOKEN);
    // The report needs the new access token, which is why the tokens are saved before it is sent.
    expect(report?.headers.authorization).toMatch(/^Bearer /);
  });

  it('a wrong code shows the back end message and keeps both fields', async () => {
    await openSignedOut();
    await requestCode();
    typeCode('111111');
    pressSignIn();
    await expectToast('验证码错误');
    expect(screen.getByTestId('login-view')).toBeTruthy();
    expect(screen.getByTestId('login-phone-input').props.value).toBe(DEMO_PHONE);
    expect(screen.getByTestId('login-code-input').props.value).toBe('111111');
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
    expect(AuthenticationManager.instance.authState).toBe(AuthState.unauthenticated);
  });

  // The last row answers with the code as a string, which counts as an unreadable reply. What
  // follows "Exception:" is not fixed here, so the toast is compared by its beginning.
  it.each([
    ['a dropped connection', { drop: true }, '登录失败: 请检查网络是否开启'],
    ['a refusal without a message', { code: 1234, msg: '' }, '登录失败'],
    [
      'a reply with the wrong type of code',
      { rawBody: '{"code":"0","msg":"","data":null}' },
      '登录失败: Exception:',
    ],
  ])('%s: toast and back to idle', async (_case, fault, toast) => {
    await openSignedOut();
    typePhone(DEMO_PHONE);
    typeCode(DEMO_SMS_CODE);
    tickAgreement();
    // The 200 ms keep the request open long enough for the spinner check and the second press
    // below.
    ctx.backend.control.fault({ method: 'POST', path: '/app-api/v1/sms/login', delayMs: 200, ...fault });
    pressSignIn();
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    // Busy: a second press sends nothing more.
    pressSignIn();
    const toastNode = await screen.findByTestId('login-toast');
    expect(String(within(toastNode).getByText(/登录失败/).props.children).startsWith(toast)).toBe(true);
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
    expect(apiPaths().filter((p) => p === 'POST /v1/sms/login')).toHaveLength(1);
  });

  it('a success without tokens leaves the user on the screen without a message', async () => {
    await openSignedOut();
    typePhone(DEMO_PHONE);
    typeCode(DEMO_SMS_CODE);
    tickAgreement();
    ctx.backend.control.fault({
      method: 'POST',
      path: '/app-api/v1/sms/login',
      rawBody: '{"code":0,"msg":"","data":null}',
    });
    pressSignIn();
    // First the request must have gone out, then 300 ms pass in which a message could still
    // appear. Without the first step the checks below could pass before anything had happened.
    await waitFor(() => expect(apiPaths()).toContain('POST /v1/sms/login'));
    await wait(300);
    expect(screen.queryByTestId('login-toast')).toBeNull();
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
    expect(screen.getByTestId('login-view')).toBeTruthy();
  });

  it('a failing user-record fetch still ends in the tabs', async () => {
    const auth = await openSignedOut();
    await requestCode();
    // Set after the code was requested and before signing in. The tokens are saved before the user
    // record is asked for, so losing that reply cannot undo the sign-in.
    ctx.backend.control.fault({ method: 'GET', path: '/app-api/v1/users/get', drop: true });
    typeCode(DEMO_SMS_CODE);
    pressSignIn();
    expect(await screen.findByTestId('main-tab-view')).toBeTruthy();
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(auth.currentUser).toBeUndefined();
  });
});

describe('device-id report', () => {
  // Each row gives a name, a change to the platform and the id expected in the report; undefined
  // means that no report may be sent.
  it.each<[string, () => void, string | undefined]>([
    ['the push token', () => undefined, PUSH_TOKEN],
    [
      'the kept token when asking fails',
      () => {
        PushService.instance.pushToken = 'kept-token-42aa';
        // The row passes only if getToken turns this failure into an empty answer. If it rejected,
        // _fetchAndUpdateDeviceId would go straight to its catch and report nothing.
        ctx.platform.nativeChannels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => {
          throw new Error('no token now');
        });
      },
      'kept-token-42aa',
    ],
    [
      'the Android id without any push token',
      () => ctx.platform.nativeChannels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => ''),
      ANDROID_ID,
    ],
    [
      'nothing when even the Android id is empty',
      () => {
        ctx.platform.nativeChannels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => null);
        ctx.platform.deviceInfo.set({ androidId: '' });
      },
      undefined,
    ],
  ])('sends %s', async (_case, arrange, expected) => {
    guardSecret('kept-token-42aa');
    await signIn(ctx.backend);
    // Runs after the sign-in and just before the call, so it replaces the defaults from
    // beforeEach.
    arrange();
    await _fetchAndUpdateDeviceId();
    const reports = journal().filter((e) => e.path === '/app-api/v1/users/update-device');
    if (expected === undefined) expect(reports).toEqual([]);
    else expect(reports.map((e) => e.query.deviceId)).toEqual([expected]);
  });

  it('swallows a failing report', async () => {
    await signIn(ctx.backend);
    ctx.backend.control.fault({ method: 'PUT', path: '/app-api/v1/users/update-device', drop: true });
    // The sign-in flows start this without awaiting it, so a rejection would have nobody to handle
    // it.
    await expect(_fetchAndUpdateDeviceId()).resolves.toBeUndefined();
  });
});

describe('sign-in screen: layout', () => {
  // Collects the values that follow the window and the keyboard. The slogan's margin sits on a
  // view above the text, so changing the nesting there breaks this lookup.
  function layout() {
    return {
      scrolls: screen.queryByTestId('login-scroll') !== null,
      sloganTop: styleOf(screen.getByText('记录每一份成长，').parent?.parent as Instance).marginTop,
      signInPadding: styleOf(screen.getByTestId('login-submit')).paddingVertical,
      sendPadding: styleOf(screen.getByTestId('login-send-code')).paddingVertical,
    };
  }

  // A height of 560 is below 600, so the paddings shrink, but the slogan keeps 50 because it is
  // still portrait. Landscape shrinks both. The keyboard makes the page scroll and lowers the
  // slogan margin to 20, while the paddings stay at 18 and 16, since they depend on the window
  // alone.
  it.each<[string, () => void, ReturnType<typeof layout>]>([
    [
      'a tall portrait screen',
      () => undefined,
      { scrolls: false, sloganTop: 50, signInPadding: 18, sendPadding: 16 },
    ],
    [
      'a short portrait screen',
      () => setWindow(390, 560),
      { scrolls: true, sloganTop: 50, signInPadding: 14, sendPadding: 12 },
    ],
    [
      'landscape',
      () => setWindow(844, 390),
      { scrolls: true, sloganTop: 20, signInPadding: 14, sendPadding: 12 },
    ],
    [
      'the keyboard up',
      () =>
        act(() =>
          DeviceEventEmitter.emit('keyboardDidShow', {
            endCoordinates: { height: 300, screenX: 0, screenY: 544, width: 390 },
          }),
        ),
      { scrolls: true, sloganTop: 20, signInPadding: 18, sendPadding: 16 },
    ],
  ])('%s', async (_case, arrange, expected) => {
    await openSignedOut();
    arrange();
    expect(layout()).toEqual(expected);
  });

  it('shows the toast at mid-height, 20 from the sides', async () => {
    await openSignedOut();
    pressSendCode();
    const style = styleOf(await screen.findByTestId('login-toast'));
    expect(style).toMatchObject({ left: 20, right: 20, top: DEFAULT_WINDOW.height / 2 - 50 });
  });
});

describe('sign-in screen: Huawei account', () => {
  it.each([
    [true, true],
    [false, false],
  ])('HarmonyOS %p: Huawei button shown %p', async (harmony, shown) => {
    // Must come before the screen is opened, because the button is decided while rendering.
    PlatformUtils.resetForTests(harmony);
    await openSignedOut();
    expect(screen.queryByTestId('huawei-login-button') !== null).toBe(shown);
  });

  function huaweiAccount(): FakeHuaweiAccount {
    const account = ctx.platform.huaweiAccount;
    // A function of the request, so that the answer can return the state it was asked with.
    account.answer = (request) => ({
      authorizationCode: HUAWEI_TEST_AUTH_CODE,
      unionId: HUAWEI_TEST_UNION_ID,
      openId: HUAWEI_TEST_OPEN_ID,
      state: request.state,
    });
    return account;
  }

  it('signs in with the Huawei account and reports the device id', async () => {
    PlatformUtils.resetForTests(true);
    const account = huaweiAccount();
    const auth = await openSignedOut();
    fireEvent.press(screen.getByTestId('huawei-login-button'));
    await expectToast(AGREEMENT_REQUIRED_TEXT);
    // The agreement is checked before the platform is asked, so no account request has been made.
    expect(account.requests).toHaveLength(0);

    tickAgreement();
    // Keeps the platform's answer back, so the busy label, the dialog and the ignored second press
    // can be seen.
    account.hold();
    fireEvent.press(screen.getByTestId('huawei-login-button'));
    expect(await screen.findByText('登录中...')).toBeTruthy();
    expect(screen.getByTestId('login-progress-dialog')).toBeTruthy();
    // Busy: a second press is ignored.
    fireEvent.press(screen.getByTestId('huawei-login-button'));
    await act(async () => account.release());
    expect(await screen.findByTestId('main-tab-view')).toBeTruthy();
    expect(account.requests).toHaveLength(1);
    expect(screen.queryByTestId('login-progress-dialog')).toBeNull();
    const sent = journal().find((e) => e.path === '/app-api/v1/auth/third-party-login');
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      loginType: 'huawei',
      unionId: HUAWEI_TEST_UNION_ID,
      authCode: HUAWEI_TEST_AUTH_CODE,
      openId: HUAWEI_TEST_OPEN_ID,
    });
    expect(auth.authState).toBe(AuthState.authenticated);
    await waitFor(() => expect(apiPaths()).toContain('PUT /v1/users/update-device'));
    // The sign-in itself fetches no user record (the profile tab of the shell it opens does).
    const paths = apiPaths();
    // Only the calls before the device report are looked at; later ones may come from the tabs.
    expect(paths.slice(0, paths.indexOf('PUT /v1/users/update-device'))).not.toContain('GET /v1/users/get');
  });

  // The last column says whether the request gets as far as the back end. The first two rows stop
  // on the device, without a result or without a union ID; the third is sent and turned down.
  it.each<[string, (a: FakeHuaweiAccount) => void, string, boolean]>([
    ['the platform refuses', (a) => a.failNext(), '登录异常，请稍后再试', false],
    [
      'no union ID',
      (a) => a.answerWith({ authorizationCode: 'x-code-1' }),
      '请检查本机是否已登录华为账号',
      false,
    ],
    [
      'the back end refuses',
      (a) => a.answerWith({ authorizationCode: 'wrong-code-1', unionId: HUAWEI_TEST_UNION_ID }),
      '华为账号授权失败，请重新登录',
      true,
    ],
  ])('%s: toast, both buttons usable again', async (_case, arrange, toast, reachesBackEnd) => {
    PlatformUtils.resetForTests(true);
    // The good answer is set up first and the case then replaces it, so each row states only what
    // differs.
    arrange(huaweiAccount());
    await openSignedOut();
    tickAgreement();
    fireEvent.press(screen.getByTestId('huawei-login-button'));
    await expectToast(toast);
    // The label comes back when the whole flow has ended, which may be a little after the toast.
    await waitFor(() => expect(screen.getByText('华为账号登录')).toBeTruthy());
    expect(screen.queryByTestId('login-progress-dialog')).toBeNull();
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
    expect(apiPaths().includes('POST /v1/auth/third-party-login')).toBe(reachesBackEnd);
  });
});
