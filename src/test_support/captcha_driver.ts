import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captchaDigest } from '../../backend/src/routes/account';
import { responderTouch, type TouchStart } from './responder_touch';
import { guardSecret } from './secret_guard';

// Drives the full-page slider captcha of the account-security dialogs through the knob's real pan
// handlers, the way the responder system hands a finger (or the mouse) over.

type Instance = ReturnType<typeof screen.getByTestId>;

let clock = 1;

function touchEvent(x: number, active: boolean, t: number, start: TouchStart, prev: number) {
  return responderTouch(x, prev, start, active, t, { y: 300, locationX: 0 });
}

/** Presses the knob at `from` and moves the pointer through the page positions `xs`, then releases. */
function drag(thumb: Instance, from: number, xs: number[]): void {
  const start = { x: from, t: clock++ };
  fireEvent(thumb, 'responderGrant', touchEvent(from, true, start.t, start, from));
  let prev = from;
  for (const x of xs) {
    fireEvent(thumb, 'responderMove', touchEvent(x, true, clock++, start, prev));
    prev = x;
  }
  fireEvent(thumb, 'responderRelease', touchEvent(prev, false, clock++, start, prev));
}

// Boolean checks inside waitFor: a failing expectation on an element prints the whole tree, which
// takes seconds on the full app and outlasts the wait.
const captchaShown = () => screen.queryByText('安全验证') !== null;

/** Is the phone-binding page (the knob sits where the pointer is) the one showing? */
function isPointerSlider(): boolean {
  return screen.queryByText('请拖动滑块完成验证') !== null;
}

/** Slides the open captcha to its end and waits until it has closed with success. */
export async function passCaptcha(): Promise<void> {
  await screen.findByText('安全验证');
  if (isPointerSlider()) {
    fireEvent(screen.getByTestId('slider-captcha'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 444, height: 800 } },
    });
    drag(screen.getByTestId('slider-captcha-thumb'), 60, [200, 444]);
  } else {
    fireEvent(screen.getByTestId('slider-captcha-track'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 50 } },
    });
    drag(screen.getByTestId('slider-captcha-thumb'), 100, [200, 300, 400]);
  }
  expect(screen.getByText('验证成功')).toBeTruthy();
  await waitFor(() => expect(captchaShown()).toBe(false));
}

/** Closes the open captcha with its close button. */
export async function cancelCaptcha(): Promise<void> {
  fireEvent.press(await screen.findByTestId('slider-captcha-close'));
  await waitFor(() => expect(captchaShown()).toBe(false));
}

/**
 * The captcha token a request carries must be "<seconds>:<md5(seconds + key + destination)>" with a
 * recent time stamp; returns the destination's seconds for further checks.
 */
export function expectCaptchaToken(token: string | undefined, destination: string): number {
  const [seconds = '', digest = ''] = (token ?? '').split(':');
  expect(digest).toBe(captchaDigest(seconds, destination));
  const age = Date.now() / 1000 - Number(seconds);
  expect(age).toBeGreaterThanOrEqual(-1);
  expect(age).toBeLessThan(30);
  return Number(seconds);
}

/** Registers the tokens the app may make for `destination` over the next minute, so none reaches a log. */
export function guardCaptchaTokens(destination: string): void {
  const now = Math.trunc(Date.now() / 1000);
  for (let s = now; s < now + 60; s++) guardSecret(`${s}:${captchaDigest(String(s), destination)}`);
}
