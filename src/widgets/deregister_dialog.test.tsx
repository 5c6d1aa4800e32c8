// The delete-account dialog in the running app, against the stand-in back end: the phone and the
// outside-account paths, every snack bar, and the sign-out and return to the first page afterwards.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DEMO_SMS_CODE } from '../../backend/src/config';
import { AuthState, type AuthenticationManager } from '../managers/authentication_manager';
import { renderApp, signIn } from '../test_support/app_harness';
import { expectCaptchaToken, passCaptcha } from '../test_support/captcha_driver';
import { setUpDialogSuite } from '../test_support/dialog_suite';
import { gate } from '../test_support/gate';
import { currentRouteName, push } from '../utils/navigation';
import { showDeregisterDialog } from './deregister_dialog';
import { OverlayManager } from './overlay_host';
import { wait } from '../test_support/polling';

/** The demo user's phone as get-phone shows it. */
const MASKED = '138****8000';
/**
 * Prefix shared by the paths below, which serve both to look up recorded requests and to aim
 * faults at one endpoint.
 */
const V1 = '/app-api/v1';
const SEND_PATH = `${V1}/sms/send-deregister-code`;
const DELETE_PATH = `${V1}/sms/deregister`;
const OUTSIDE_DELETE_PATH = `${V1}/sms/deregister-third-party`;

/**
 * Called while the module loads, so the suite's hooks are in place before the tests run. The back
 * end is read through `ctx` at the moment of use, not copied into a constant here.
 */
const { ctx, sentTo } = setUpDialogSuite(DEMO_SMS_CODE, MASKED);

/**
 * Two pages, so that a return to the first page can be told apart from merely stepping back one.
 */
const pages = {
  PageA: () => <Text>页面A</Text>,
  PageB: () => <Text>页面B</Text>,
};

const dialogShown = () => screen.queryByTestId('deregister-dialog') !== null;
/**
 * Reads the queue rather than the screen, so a message still waiting its turn counts too.
 */
const snackBars = () => OverlayManager.instance.snackQueue.map((s) => s.message);

/**
 * Signs `userId` in, opens two pages over the first one and the dialog over them, and waits for the
 * phone text (or its failure).
 */
async function openDialog(userId = 1): Promise<AuthenticationManager> {
  const auth = await signIn(ctx.backend, userId);
  await renderApp(auth, pages);
  await screen.findByTestId('main-tab-view');
  act(() => {
    void push('PageA');
  });
  await screen.findByText('页面A');
  act(() => {
    void push('PageB');
  });
  await screen.findByText('页面B');
  act(() => {
    void showDeregisterDialog();
  });
  await screen.findByText('注销账号');
  // The dialog asks for the user record before the phone text. If the record fails, get-phone is
  // never requested and only a snack bar appears, so the sum covers both outcomes: 1 + 0 or 0 + 1.
  await waitFor(() => expect(sentTo(`${V1}/users/get-phone`).length + snackBars().length).toBeGreaterThan(0));
  // A recorded request does not mean its reply has been rendered; this gives the phone text time
  // to reach the dialog.
  await wait(50);
  return auth;
}

/**
 * The empty phone is what makes the dialog take its path without an SMS code.
 */
function outsideAccount(): number {
  return ctx.backend.state.createUser({ phone: '', nickname: '华为用户' }).id;
}

function typeCode(code: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
}

/**
 * The async `act` also lets promise work started by the press settle before the test goes on.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Only presses and solves the captcha; the caller waits for the outcome, because some tests expect
 * the sending to fail.
 */
async function sendCode(): Promise<void> {
  await press('deregister-send');
  await passCaptcha();
}

/** The snack bar `text` shows, for 2 s, and the queue is cleared for the next step. */
async function expectSnackBar(text: string): Promise<void> {
  // Clearing the queue at the end matters when the same text is expected twice: a leftover message
  // would otherwise satisfy the second wait.
  await waitFor(() => expect(snackBars()).toContain(text));
  expect(OverlayManager.instance.snackQueue.find((s) => s.message === text)?.duration).toBe(2000);
  act(() => OverlayManager.instance.clearSnackBars());
}

async function expectSignedOut(auth: AuthenticationManager): Promise<void> {
  await waitFor(() => expect(auth.authState).toBe(AuthState.unauthenticated));
}

// Signing out is observed through the manager's `authState`, and deletion through the back end's
// own `users` map, so neither relies on what the dialog displays.
describe('DeregisterDialog', () => {
  it('deletes a phone account with an SMS code, signs out and returns to the first page', async () => {
    const auth = await openDialog();
    expect(screen.getByText('注销风险提示')).toBeTruthy();
    for (const line of [
      '• 注销后您的账号信息将被永久删除',
      '• 注销后您将无法恢复任何数据',
      '• 请确认您已备份重要信息',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId('deregister-phone')).toHaveTextContent(MASKED);
    // No code has been typed yet, and a phone account needs one to enable the button.
    expect(screen.getByTestId('deregister-confirm')).toBeDisabled();

    await sendCode();
    await expectSnackBar('验证码已发送');
    const [send] = sentTo(SEND_PATH);
    // The phone text goes out as the back end showed it, and the token is made from it.
    expect(JSON.parse(send?.body ?? '')).toEqual({ mobile: MASKED });
    expectCaptchaToken(send?.headers['x-authorization'], MASKED);
    expect(screen.getByText('60s后重试')).toBeTruthy();
    expect(screen.getByTestId('deregister-send')).toBeDisabled();
    // The countdown really ticks here: one second after 60 the label must read 59.
    expect(await screen.findByText('59s后重试')).toBeTruthy();

    // A wrong code: the server's message, still signed in, and the code can be corrected.
    typeCode('000000');
    // Six digits are enough for the button; whether they are right is for the back end to say.
    expect(screen.getByTestId('deregister-confirm')).toBeEnabled();
    await press('deregister-confirm');
    await expectSnackBar('验证码错误');
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(dialogShown()).toBe(true);

    typeCode(DEMO_SMS_CODE);
    await press('deregister-confirm');
    // The account disappears from the back end first. The sign-out follows 1.5 s later, and the
    // next checks look at the state in between.
    await waitFor(() => expect(ctx.backend.state.users.has(1)).toBe(false));
    // The button keeps its busy look through the pause before the sign-out.
    expect(screen.getByText('注销中...')).toBeTruthy();
    expect(auth.authState).toBe(AuthState.authenticated);
    await expectSignedOut(auth);
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(currentRouteName()).toBe('ContentView');
    // The first page now shows the sign-in screen.
    expect(await screen.findByTestId('login-view')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('main-tab-view') === null).toBe(true));
    // `pop` takes the last request, since the first one carried the wrong code 000000.
    expect(JSON.parse(sentTo(DELETE_PATH).pop()?.body ?? '')).toEqual({
      mobile: MASKED,
      code: DEMO_SMS_CODE,
    });
    // Success is silent: no message is left after the sign-out.
    expect(snackBars()).toEqual([]);
  });

  // The account has no phone, so the code field and phone row are absent and the button is enabled
  // from the start.
  it('deletes an outside account ("pass") on confirmation alone', async () => {
    const userId = outsideAccount();
    const auth = await openDialog(userId);
    expect(screen.getByText('您是第三方登录用户，点击确认即可直接注销账号')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();
    expect(screen.queryByText('手机号：')).toBeNull();
    expect(screen.getByTestId('deregister-confirm')).toBeEnabled();

    await press('deregister-confirm');
    await expectSignedOut(auth);
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(currentRouteName()).toBe('ContentView');
    const [request] = sentTo(OUTSIDE_DELETE_PATH);
    // The request names no account in its body.
    expect(request?.body).toBe('{}');
    expect(sentTo(DELETE_PATH)).toHaveLength(0);
    expect(ctx.backend.state.users.has(userId)).toBe(false);
  });

  // Closing the dialog cannot recall a request already sent, so the app must still drop its
  // session when the deletion succeeds.
  it('signs out even when the dialog was closed while the deletion was under way', async () => {
    const auth = await openDialog();
    await sendCode();
    await expectSnackBar('验证码已发送');
    // Holds the reply back until `open` is called, which guarantees that the dialog is gone before
    // the answer arrives.
    const reply = gate();
    ctx.backend.control.fault({ path: DELETE_PATH, heldUntil: reply.opened });
    typeCode(DEMO_SMS_CODE);
    await press('deregister-confirm');
    expect(screen.getByText('注销中...')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(dialogShown()).toBe(false);
    reply.open();

    await expectSignedOut(auth);
    expect(ctx.backend.state.users.has(1)).toBe(false);
    // Closing and the return to the first page belong to a dialog still shown: the pages stay.
    expect(currentRouteName()).toBe('PageB');
    expect(snackBars()).toEqual([]);
  });

  // The counterpart of the test above: a refusal that arrives late must neither sign out nor show
  // a message over pages unrelated to the dialog.
  it('shows nothing once closed when a deletion is refused after the dialog has gone', async () => {
    const auth = await openDialog();
    const reply = gate();
    ctx.backend.control.fault({ path: DELETE_PATH, heldUntil: reply.opened, code: 1002, msg: '验证码错误' });
    // No code was requested beforehand; the confirm button depends only on the field not being
    // empty.
    typeCode('123456');
    await press('deregister-confirm');
    fireEvent.press(screen.getByText('取消'));
    reply.open();
    await wait(300);
    // Proves the request did go out, so the empty queue below is not just the result of nothing
    // having happened.
    expect(sentTo(DELETE_PATH)).toHaveLength(1);
    expect(snackBars()).toEqual([]);
    expect(auth.authState).toBe(AuthState.authenticated);
  });

  // The first four rows get a reply and differ in code, data and message; the last gets none and
  // ends in the dialog's `catch`. Code 0 by itself must not count as success, as the first two
  // rows show.
  it.each([
    ['code 0 with data false', { rawBody: '{"code":0,"msg":"","data":false}' }, '注销失败，请稍后重试'],
    ['code 0 without data', { rawBody: '{"code":0,"msg":""}' }, '注销失败，请稍后重试'],
    ['a refusal with its message', { code: 1008, msg: '手机号与当前账号不一致' }, '手机号与当前账号不一致'],
    ['a refusal without a message', { code: 1008, msg: '' }, '注销失败，请稍后重试'],
    ['a dropped connection (NetworkError)', { drop: true }, '注销失败，请稍后重试'],
  ])('keeps the user signed in with the dialog open after %s', async (_label, fault, text) => {
    const auth = await openDialog();
    ctx.backend.control.fault({ path: DELETE_PATH, ...fault });
    typeCode('123456');
    await press('deregister-confirm');
    await expectSnackBar(text);
    // Longer than the 1500 ms pause before a sign-out, so one started by mistake would have
    // happened by the time the state is checked.
    await wait(1700);
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('确认注销')).toBeTruthy();
    expect(ctx.backend.state.users.has(1)).toBe(true);
  });

  // The endpoint for accounts without a phone goes through the same reply handling, so the
  // server's text must appear here too.
  it('reports a refused outside-account deletion with the reply’s message', async () => {
    const userId = outsideAccount();
    const auth = await openDialog(userId);
    ctx.backend.control.fault({ path: OUTSIDE_DELETE_PATH, code: 1012, msg: '请使用手机号验证码注销账号' });
    await press('deregister-confirm');
    await expectSnackBar('请使用手机号验证码注销账号');
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(dialogShown()).toBe(true);
  });

  // The two fallback texts differ on purpose in this table: a refusal without a message gives the
  // short one, a lost connection the one that asks to try again later.
  it.each([
    [
      'a refusal with its message',
      { code: 1010, msg: '安全验证失败，请重新验证' },
      '安全验证失败，请重新验证',
    ],
    ['a refusal without a message', { code: 1010, msg: '' }, '发送验证码失败'],
    ['a dropped connection (NetworkError)', { drop: true }, '发送验证码失败，请稍后重试'],
  ])('reports %s when sending the code, without a countdown', async (_label, fault, text) => {
    await openDialog();
    ctx.backend.control.fault({ path: SEND_PATH, ...fault });
    await sendCode();
    await expectSnackBar(text);
    // The label has not turned into a countdown and the button is enabled, so the user can try
    // again at once.
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByTestId('deregister-send')).toBeEnabled();
  });

  // The code is requested only after the captcha succeeds; closing it counts as a quiet refusal,
  // with no message.
  it('sends nothing when the captcha is cancelled', async () => {
    await openDialog();
    await press('deregister-send');
    fireEvent.press(await screen.findByTestId('slider-captcha-close'));
    await wait(100);
    expect(sentTo(SEND_PATH)).toHaveLength(0);
    expect(snackBars()).toEqual([]);
  });

  // Either failure leaves the phone text unset. The dialog then stays open, but neither button may
  // send a request.
  it.each([
    ['the user record', `${V1}/users/get-single`],
    ['the phone text', `${V1}/users/get-phone`],
  ])('without %s loaded, shows **** and answers both buttons with 获取手机号失败', async (_label, path) => {
    ctx.backend.control.fault({ path, drop: true });
    await openDialog();
    await expectSnackBar('获取用户信息失败');
    expect(screen.getByTestId('deregister-phone')).toHaveTextContent('****');
    await press('deregister-send');
    // The missing phone is noticed before the captcha opens, so the user does not solve it for
    // nothing.
    expect(screen.queryByText('安全验证')).toBeNull();
    await expectSnackBar('获取手机号失败');
    // The confirm button needs a code first.
    expect(screen.getByTestId('deregister-confirm')).toBeDisabled();
    // Letters and spaces are dropped as they are entered: "12a34 56" becomes "123456". The code
    // also enables the button, which is how its own phone check is reached.
    typeCode('12a34 56');
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('123456');
    await press('deregister-confirm');
    await expectSnackBar('获取手机号失败');
    expect(sentTo(SEND_PATH)).toHaveLength(0);
    expect(sentTo(DELETE_PATH)).toHaveLength(0);
  });

  it('is not closed by a tap outside', async () => {
    await openDialog();
    const barriers = screen.getAllByTestId('overlay-barrier');
    // Other overlays may have barriers as well; the last one in the tree is taken as the dialog's.
    fireEvent.press(barriers[barriers.length - 1]!);
    expect(dialogShown()).toBe(true);
  });
});
