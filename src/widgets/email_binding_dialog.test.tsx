// The e-mail binding dialog in the running app, against the stand-in back end: the prefilled address,
// the captcha step, what reaches the server, and every error text.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL_CODE } from '../../backend/src/config';
import { renderApp, signIn } from '../test_support/app_harness';
import { cancelCaptcha, expectCaptchaToken, passCaptcha } from '../test_support/captcha_driver';
import { setUpDialogSuite } from '../test_support/dialog_suite';
import { gate } from '../test_support/gate';
import { showEmailBindingDialog } from './email_binding_dialog';
import { OverlayManager } from './overlay_host';
import { wait } from '../test_support/polling';

/**
 * The capitals show up a change of case and the plus sign a missing encoding: a bare `+` in a
 * query is commonly decoded as a space, so it has to travel as `%2B`.
 */
const ADDRESS = 'Pet+Owner@Example.cn';
const GET_PATH = '/app-api/v1/users/get-email';
const SEND_PATH = '/app-api/v1/email/send-code';
const VERIFY_PATH = '/app-api/v1/email/verify-code';
const UPDATE_PATH = '/app-api/v1/users/update-email';

const { ctx, sentTo } = setUpDialogSuite(DEMO_EMAIL_CODE, ADDRESS);

const dialogShown = () => screen.queryByTestId('email-binding-dialog') !== null;
const errorShown = () => screen.queryByTestId('email-binding-error');
const field = () => screen.getByPlaceholderText('请输入邮箱地址');
const storedEmail = () => ctx.backend.state.accountOf(1).email;

/** The demo user signed in, with `current` as the bound address and the dialog open over the app. */
async function openDialog(current = '') {
  // Set before the dialog mounts, because the dialog asks for the bound address once, right after
  // mounting.
  ctx.backend.state.accountOf(1).email = current;
  await renderApp(await signIn(ctx.backend));
  await screen.findByTestId('main-tab-view');
  const seen: { dialogOpenAtSuccess?: boolean } = {};
  // Notes at the moment of the call whether an overlay is still listed. Looking afterwards could
  // not tell the order of closing and calling back, since the dialog is gone by then either way.
  const onSuccess = jest.fn(() => {
    seen.dialogOpenAtSuccess = OverlayManager.instance.entries.length > 0;
  });
  // Not awaited: the promise settles only when the dialog closes, so waiting here would hang every
  // test that uses this helper.
  act(() => {
    void showEmailBindingDialog({ onSuccess });
  });
  await screen.findByText('绑定邮箱');
  return { onSuccess, seen };
}

/** Lets the current address arrive (or fail to). */
async function settleLoading(): Promise<void> {
  await waitFor(() => expect(sentTo(GET_PATH)).toHaveLength(1));
  // The recorded request proves only that the question was asked. The pause gives the answer, or
  // its failure, time to reach the field; a failure changes nothing on screen that could be waited
  // for.
  await wait(100);
}

async function press(label: string): Promise<void> {
  // The async form of `act` also lets promise work started by the press run before the next
  // assertion.
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

/**
 * Needs the dialog on page 1 and leaves it on page 2, with a code already sent for `address`.
 */
async function reachCodePage(address = ADDRESS): Promise<void> {
  fireEvent.changeText(field(), address);
  await press('发送验证码');
  await passCaptcha();
  await screen.findByText('输入验证码');
}

async function verifyWith(code: string): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
  await press('验证并绑定');
}

describe('EmailBindingDialog', () => {
  // An empty answer is skipped by the dialog, so the second row sees the field's initial empty
  // text.
  it.each([
    ['the bound address', 'old@example.com', 'old@example.com'],
    ['nothing when none is bound', '', ''],
  ])('prefills %s', async (_label, current, shown) => {
    await openDialog(current);
    await settleLoading();
    expect(field().props.value).toBe(shown);
    expect(screen.getByText('绑定的邮箱仅用于您接收您预设的提醒')).toBeTruthy();
  });

  it('keeps what the user typed when the current address arrives late', async () => {
    const reply = gate();
    // Has to be in place before the dialog opens, or the request would be answered at once and
    // nothing would arrive late.
    ctx.backend.control.fault({ path: GET_PATH, heldUntil: reply.opened });
    await openDialog('old@example.com');
    fireEvent.changeText(field(), 'n');
    fireEvent.changeText(field(), '');
    reply.open();
    await settleLoading();
    await wait(100);
    // Typed, even if then cleared: the late reply does not fill the field.
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), 'new@example.com');
    expect(field().props.value).toBe('new@example.com');
  });

  it('stays empty when the current address cannot be loaded', async () => {
    ctx.backend.control.fault({ path: GET_PATH, drop: true });
    await openDialog('old@example.com');
    await settleLoading();
    expect(field().props.value).toBe('');
    // A failed prefill is only logged, so the user sees an empty field and no error.
    expect(errorShown()).toBeNull();
  });

  it('mails a code past the captcha, verifies it, stores the address and calls back after closing', async () => {
    const { onSuccess, seen } = await openDialog('old@example.com');
    await settleLoading();
    fireEvent.changeText(field(), `  ${ADDRESS} `);
    await press('发送验证码');
    // Its own page: the dimmed page with a backdrop that cancels.
    expect(await screen.findByTestId('slider-captcha-backdrop')).toBeTruthy();
    expect(screen.getByText('向右滑动验证')).toBeTruthy();
    await passCaptcha();

    await screen.findByText('输入验证码');
    const [send] = sentTo(SEND_PATH);
    // Trimmed, and sent as the address was typed (upper case kept), encoded in the query.
    expect(send?.query).toEqual({ email: ADDRESS });
    expect(send?.rawQuery).toBe('email=Pet%2BOwner%40Example.cn');
    expectCaptchaToken(send?.headers['x-authorization'], ADDRESS);
    expect(screen.getByText(ADDRESS)).toBeTruthy();
    expect(screen.getByText('验证码已发送至您的邮箱')).toBeTruthy();
    expect(screen.getByText('60s')).toBeTruthy();
    expect(await screen.findByText('59s')).toBeTruthy();
    // The countdown has just reached 59s, so this press must do nothing; the missing captcha title
    // below shows that no second sending began.
    await act(async () => {
      fireEvent.press(screen.getByTestId('email-binding-resend'));
    });
    expect(screen.queryByText('安全验证')).toBeNull();

    // The spaces around the code must be gone by the time it reaches the server, as the query
    // checked below shows.
    await verifyWith(` ${DEMO_EMAIL_CODE} `);
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Compared with `false` exactly: `undefined` would mean that the callback never looked.
    expect(seen.dialogOpenAtSuccess).toBe(false);
    expect(sentTo(VERIFY_PATH)[0]?.query).toEqual({ email: ADDRESS, code: DEMO_EMAIL_CODE });
    expect(sentTo(UPDATE_PATH)[0]?.query).toEqual({ email: ADDRESS });
    expect(storedEmail()).toBe(ADDRESS);
  });

  it.each([
    ['an empty address', '  ', '请输入邮箱地址', false],
    ['no dot after the @', 'a@bc', '邮箱格式错误', false],
    ['no @', 'ab.c', '邮箱格式错误', false],
    ['the shortest valid address', 'a@b.c', undefined, true],
  ])('checks %s before the captcha', async (_label, address, error, captcha) => {
    await openDialog();
    await settleLoading();
    fireEvent.changeText(field(), address);
    await press('发送验证码');
    if (error === undefined) expect(errorShown()).toBeNull();
    else expect(errorShown()).toHaveTextContent(error);
    expect(screen.queryByText('安全验证') !== null).toBe(captcha);
  });

  it('changes nothing on page 1 when the captcha is cancelled', async () => {
    await openDialog();
    await settleLoading();
    fireEvent.changeText(field(), ADDRESS);
    await press('发送验证码');
    await cancelCaptcha();
    expect(screen.getByText('绑定邮箱')).toBeTruthy();
    expect(field().props.value).toBe(ADDRESS);
    expect(errorShown()).toBeNull();
    // The token comes from the captcha, so a cancelled one must leave the server without any
    // request to send a code.
    expect(sentTo(SEND_PATH)).toHaveLength(0);
  });

  // Both rows expect the same general text, and the server's own message must not appear. The
  // button is back to its first label, so the user can try again.
  it.each([
    ['refused with a message of its own', { code: 1006, msg: '邮箱格式不正确' }],
    ['a dropped connection (NetworkError)', { drop: true }],
  ])('shows one text when sending fails: %s', async (_label, fault) => {
    await openDialog();
    await settleLoading();
    ctx.backend.control.fault({ path: SEND_PATH, ...fault });
    fireEvent.changeText(field(), ADDRESS);
    await press('发送验证码');
    await passCaptcha();
    await screen.findByText('发送验证码失败，请稍后重试');
    expect(screen.queryByText('邮箱格式不正确')).toBeNull();
    expect(screen.getByText('绑定邮箱')).toBeTruthy();
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });

  it('shows 发送中... and takes no second press while sending', async () => {
    await openDialog();
    await settleLoading();
    // Holding the answer back keeps the dialog in its sending state while the label and the
    // disabled button are checked; a quick answer could pass before either assertion.
    const reply = gate();
    ctx.backend.control.fault({ path: SEND_PATH, heldUntil: reply.opened });
    fireEvent.changeText(field(), ADDRESS);
    await press('发送验证码');
    await passCaptcha();
    expect(screen.getByTestId('email-binding-action')).toBeDisabled();
    expect(screen.getByText('发送中...')).toBeTruthy();
    reply.open();
    await screen.findByText('输入验证码');
  });

  it('asks for a code before verifying', async () => {
    await openDialog();
    await settleLoading();
    await reachCodePage();
    // A code of spaces only counts as missing and must not cost a request.
    await verifyWith('  ');
    expect(errorShown()).toHaveTextContent('请输入验证码');
    expect(sentTo(VERIFY_PATH)).toHaveLength(0);
  });

  // `dropped` names the request that is made to fail, if any. The unreachable verification expects
  // the wrong-code text, which the dialog gives for any verification result other than 1.
  it.each([
    ['a wrong code', '000000', undefined, '验证码错误'],
    [
      'a verification that cannot reach the server (NetworkError)',
      DEMO_EMAIL_CODE,
      VERIFY_PATH,
      '验证码错误',
    ],
    ['an address the server does not store', DEMO_EMAIL_CODE, UPDATE_PATH, '绑定失败'],
  ])('stays on page 2 after %s', async (_label, code, dropped, error) => {
    const { onSuccess } = await openDialog('old@example.com');
    await settleLoading();
    await reachCodePage();
    if (dropped === VERIFY_PATH) ctx.backend.control.fault({ path: VERIFY_PATH, drop: true });
    // The code is right in this row, so verification passes first and the failure comes from the
    // storing step alone.
    if (dropped === UPDATE_PATH)
      ctx.backend.control.fault({ path: UPDATE_PATH, code: 1013, msg: '请先完成邮箱验证' });
    await verifyWith(code);
    await screen.findByText(error);
    expect(errorShown()).toHaveTextContent(error);
    expect(screen.getByText('输入验证码')).toBeTruthy();
    expect(screen.getByText('验证并绑定')).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
    // Whichever step failed, the address bound earlier must still be in place.
    expect(storedEmail()).toBe('old@example.com');
  });

  // Runs once from each page, since the cancel button is shared by both.
  it.each([false, true])('closes on 取消 without calling back (on the code page: %s)', async (codePage) => {
    const { onSuccess } = await openDialog();
    await settleLoading();
    if (codePage) await reachCodePage();
    await press('取消');
    expect(dialogShown()).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
