// The phone binding dialog in the running app, against the stand-in back end: what the user sees on
// each page, what reaches the server, and every error text.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_PHONE, DEMO_SMS_CODE } from '../../backend/src/config';
import { renderApp, signIn } from '../test_support/app_harness';
import {
  cancelCaptcha,
  expectCaptchaToken,
  guardCaptchaTokens,
  passCaptcha,
} from '../test_support/captcha_driver';
import { setUpDialogSuite } from '../test_support/dialog_suite';
import { gate } from '../test_support/gate';
import { OverlayManager } from './overlay_host';
import { PHONE_REGISTERED_TEXT, showPhoneBindingDialog } from './phone_binding_dialog';

const NEW_PHONE = '13712345678';
const SEND_PATH = '/app-api/v1/users/send-bind-phone-code';
const BIND_PATH = '/app-api/v1/users/bind-phone';

/**
 * sentTo lists the requests the back end received on a path, so an empty list shows that the
 * dialog stopped before sending.
 */
const { ctx, sentTo } = setUpDialogSuite(DEMO_SMS_CODE, NEW_PHONE);

/**
 * Uses the query form, which gives null where the get form would throw, so that absence can be
 * asserted.
 */
const dialogShown = () => screen.queryByTestId('phone-binding-dialog') !== null;
const errorShown = () => screen.queryByTestId('phone-binding-error');

/** A signed-in account of an outside sign-in, without a phone, with the dialog open over the app. */
async function openDialog() {
  // The empty phone is the starting point that the failure tests later expect to find unchanged.
  const user = ctx.backend.state.createUser({ phone: '', nickname: '华为用户' });
  await renderApp(await signIn(ctx.backend, user.id));
  await screen.findByTestId('main-tab-view');
  const seen: { dialogOpenAtSuccess?: boolean } = {};
  // Records at the moment of the call whether an overlay is still open. A look afterwards could
  // not tell which came first, the closing or the callback.
  const onSuccess = jest.fn(() => {
    seen.dialogOpenAtSuccess = OverlayManager.instance.entries.length > 0;
  });
  // The dialog's promise settles only when the dialog closes, so awaiting it here would block the
  // test. The flag notes the settling instead.
  let closed = false;
  act(() => {
    void showPhoneBindingDialog({ onSuccess }).then(() => (closed = true));
  });
  await screen.findByText('绑定手机号');
  // closed is returned as a function because a plain boolean would be copied here, while still
  // false.
  return { user, onSuccess, seen, closed: () => closed };
}

function typePhone(text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), text);
}

/**
 * The async act lets promise work started by the tap move on before the next step looks at the
 * screen.
 */
async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

/** From page 1 with `phone` typed, through the captcha, to the code page. */
async function reachCodePage(phone = NEW_PHONE): Promise<void> {
  typePhone(phone);
  await press('下一步');
  await passCaptcha();
  // The code page appears only after the send has been answered, so it has to be awaited.
  await screen.findByText('输入验证码');
}

/**
 * Does not wait for the reply; each test then waits for the outcome it expects.
 */
async function bindWith(code: string): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
  await press('绑定');
}

describe('PhoneBindingDialog', () => {
  it('sends the code past the captcha, binds the number and calls back after it has closed', async () => {
    const { user, onSuccess, seen, closed } = await openDialog();
    // Only digits reach the field, and at most eleven.
    typePhone(' 137-1234-5678 9');
    // The typed text contains twelve digits. Dropping the space and dashes and cutting at eleven
    // removes the final 9.
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe(NEW_PHONE);
    await press('下一步');
    // Its own page: the pointer-following slider of this dialog.
    expect(await screen.findByText('请拖动滑块完成验证')).toBeTruthy();
    // The captcha is showing, yet nothing has been sent: the request must wait until it is passed.
    expect(sentTo(SEND_PATH)).toHaveLength(0);
    await passCaptcha();

    await screen.findByText('输入验证码');
    const [send] = sentTo(SEND_PATH);
    expect(JSON.parse(send?.body ?? '')).toEqual({ mobile: NEW_PHONE });
    // The captcha token travels in a header, not in the body, and is checked against the same
    // number.
    expectCaptchaToken(send?.headers['x-authorization'], NEW_PHONE);
    expect(screen.getByText(NEW_PHONE)).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入手机号')).toBeNull();
    expect(screen.getByText('60s')).toBeTruthy();
    // The second value shows that the countdown really runs and is not just a fixed text.
    expect(await screen.findByText('59s')).toBeTruthy();

    // The resend box is inactive while counting down: no captcha, no second request.
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-binding-resend'));
    });
    expect(screen.queryByText('安全验证')).toBeNull();
    expect(sentTo(SEND_PATH)).toHaveLength(1);

    await bindWith(DEMO_SMS_CODE);
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Recorded inside the callback, so this proves that the dialog was gone before onSuccess ran.
    expect(seen.dialogOpenAtSuccess).toBe(false);
    expect(closed()).toBe(true);
    expect(JSON.parse(sentTo(BIND_PATH)[0]?.body ?? '')).toEqual({ mobile: NEW_PHONE, code: DEMO_SMS_CODE });
    expect(ctx.backend.state.users.get(user.id)?.phone).toBe(NEW_PHONE);
  });

  // Each malformed number breaks one rule only: 1371234567 starts correctly but is one digit
  // short, and 12712345678 has eleven digits, so only its second digit can be the reason.
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['ten digits', '1371234567', '手机号格式错误'],
    ['a second digit of 2', '12712345678', '手机号格式错误'],
  ])('refuses %s before the captcha', async (_label, phone, error) => {
    await openDialog();
    typePhone(phone);
    await press('下一步');
    expect(errorShown()).toHaveTextContent(error);
    expect(screen.queryByText('安全验证')).toBeNull();
    expect(sentTo(SEND_PATH)).toHaveLength(0);
  });

  it('leaves page 1 as it was when the captcha is cancelled', async () => {
    const { onSuccess } = await openDialog();
    typePhone(NEW_PHONE);
    await press('下一步');
    await cancelCaptcha();
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    // Cancelling must not cost the user the number already typed, nor count as an error.
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe(NEW_PHONE);
    expect(errorShown()).toBeNull();
    expect(sentTo(SEND_PATH)).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('shows its own alert for a number of another account (code 1001) and stays on page 1', async () => {
    guardCaptchaTokens(DEMO_PHONE);
    await openDialog();
    typePhone(DEMO_PHONE);
    await press('下一步');
    await passCaptcha();
    expect(await screen.findByText('手机号已注册')).toBeTruthy();
    expect(screen.getByText(PHONE_REGISTERED_TEXT)).toBeTruthy();
    expect(screen.getByText(PHONE_REGISTERED_TEXT)).toHaveTextContent(
      '该手机号已注册，请前往登录或使用其他手机号。如需使用此手机号，请先注销原账号。',
    );
    // The alert stands in for the error box, and the server's own message is not shown.
    expect(errorShown()).toBeNull();
    await press('知道了');
    expect(screen.queryByText('手机号已注册')).toBeNull();
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    // No countdown may start, as no code was sent for this number.
    expect(screen.queryByText('60s')).toBeNull();
    expect(dialogShown()).toBe(true);
  });

  // A refusal shows the server's message, or a fixed text when that is empty. A dropped connection
  // and an HTTP 500 share another text, which asks the user to try again later.
  it.each([
    ['with its message', { code: 1010, msg: '安全验证失败，请重新验证' }, '安全验证失败，请重新验证'],
    ['without a message', { code: 1010, msg: '' }, '发送验证码失败'],
    ['as a dropped connection (NetworkError)', { drop: true }, '发送验证码失败，请稍后重试'],
    ['as an HTTP 500', { status: 500 }, '发送验证码失败，请稍后重试'],
  ])('shows a refused or failed send %s on page 1', async (_label, fault, error) => {
    await openDialog();
    // The fault hits one request only: the second attempt further down goes through without it
    // being lifted.
    ctx.backend.control.fault({ path: SEND_PATH, ...fault });
    typePhone(NEW_PHONE);
    await press('下一步');
    await passCaptcha();
    await screen.findByText(error);
    expect(errorShown()).toHaveTextContent(error);
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    // A new attempt clears the old error as it starts, and this one succeeds.
    await press('下一步');
    await passCaptcha();
    await screen.findByText('输入验证码');
    expect(errorShown()).toBeNull();
  });

  it.each([
    ['an empty code', '', '请输入验证码'],
    ['five digits', '12345', '验证码为6位数字'],
  ])('refuses %s without sending it', async (_label, code, error) => {
    await openDialog();
    // Reaches the page through a real send, so the empty list below concerns the bind request
    // alone.
    await reachCodePage();
    await bindWith(code);
    expect(errorShown()).toHaveTextContent(error);
    expect(sentTo(BIND_PATH)).toHaveLength(0);
  });

  it.each([
    ['a wrong code (the reply’s message)', undefined, '验证码错误'],
    ['a refusal without a message', { code: 1, msg: '' }, '绑定失败'],
    ['a dropped connection (NetworkError)', { drop: true }, '绑定失败，请稍后重试'],
  ])('keeps page 2 open after %s', async (_label, fault, error) => {
    const { user, onSuccess } = await openDialog();
    await reachCodePage();
    if (fault) ctx.backend.control.fault({ path: BIND_PATH, ...fault });
    // With a fault set, the correct code is sent, so the fault is the only possible cause of the
    // failure. Without one, the wrong code makes the back end itself refuse.
    await bindWith(fault ? DEMO_SMS_CODE : '000000');
    await screen.findByText(error);
    expect(errorShown()).toHaveTextContent(error);
    expect(screen.getByText('输入验证码')).toBeTruthy();
    expect(screen.getByText('绑定')).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
    // The account must stay without a phone after each of these failures, whatever the dialog
    // shows.
    expect(ctx.backend.state.users.get(user.id)?.phone).toBe('');
  });

  it('disables 绑定 and shows a spinner while binding', async () => {
    await openDialog();
    await reachCodePage();
    // Holds back the reply so that the busy state can be examined; otherwise the dialog might
    // close before the checks run.
    const reply = gate();
    ctx.backend.control.fault({ path: BIND_PATH, heldUntil: reply.opened });
    await bindWith(DEMO_SMS_CODE);
    expect(screen.getByTestId('phone-binding-binding')).toBeTruthy();
    expect(screen.getByTestId('phone-binding-submit')).toBeDisabled();
    // Releases the reply, so the binding finishes within the test.
    reply.open();
    await waitFor(() => expect(dialogShown()).toBe(false));
  });

  it.each([false, true])('closes on 取消 without calling back (on the code page: %s)', async (codePage) => {
    const { onSuccess, closed } = await openDialog();
    if (codePage) await reachCodePage();
    await press('取消');
    expect(dialogShown()).toBe(false);
    // Gives the dialog's promise a turn to settle; its then callback, which sets the flag, runs
    // only after the current code.
    await act(async () => {});
    expect(closed()).toBe(true);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('is not closed by a tap outside', async () => {
    await openDialog();
    const barriers = screen.getAllByTestId('overlay-barrier');
    // Barriers are found in tree order, so the last one belongs to the topmost overlay, the
    // dialog.
    fireEvent.press(barriers[barriers.length - 1]!);
    expect(dialogShown()).toBe(true);
  });
});
