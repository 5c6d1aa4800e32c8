/*
 * Signs the demo user in through the login page with a phone number, the agreement, a dragged
 * slider captcha and an SMS code, and ends on the main tabs. The steps follow the page's own
 * order. What the page shows is checked first; the backend's journal is then read to confirm that
 * the matching requests arrived.
 */
import { DEMO_PHONE, DEMO_SMS_CODE } from '../../backend/src/config';
import type { Journey } from '../journey';
import { typeInto } from '../typing';

export const journeys: Journey[] = [
  {
    name: 'sign-in',
    async run({ page, baseUrl, backend, screenshot }) {
      await page.goto(baseUrl);
      await page.getByTestId('login-view').waitFor({ timeout: 20000 });
      await typeInto(page.getByTestId('login-phone-input'), DEMO_PHONE);
      await page.getByTestId('login-agreement-checkbox').click();
      await screenshot();

      await page.getByTestId('login-send-code').click();
      const thumb = page.getByTestId('slider-captcha-thumb');
      await thumb.waitFor({ state: 'visible', timeout: 5000 });
      await screenshot('captcha');
      // A touch drag on the knob is the slider's, not the browser's swipe-back.
      const claim = await thumb.evaluate((el) => getComputedStyle(el).touchAction);
      if (claim !== 'none') throw new Error(`滑块没有接管触摸拖动 (touch-action: ${claim})`);

      // Drag the knob with the mouse, in small steps as a hand would, to the track's right end.
      const knob = await thumb.boundingBox();
      const track = await page.getByTestId('slider-captcha-track').boundingBox();
      if (knob === null || track === null) throw new Error('滑块不可见');
      const y = knob.y + knob.height / 2;
      const startX = knob.x + knob.width / 2;
      // The mouse holds the knob by its centre, so the goal is also a centre, plus 10 px of
      // overshoot. With a track at x 20, 300 wide, and a 44 px knob, that is 20 + 300 - 22 + 10 =
      // 308.
      const endX = track.x + track.width - knob.width / 2 + 10;
      await page.mouse.move(startX, y);
      await page.mouse.down();
      await page.mouse.move(endX, y, { steps: 20 });
      await page.mouse.up();
      await page.getByText('验证成功').waitFor({ timeout: 3000 });

      await page.getByText('验证码已发送').waitFor({ timeout: 5000 });
      await page.getByTestId('slider-captcha').waitFor({ state: 'detached', timeout: 3000 });
      const label = (await page.getByTestId('login-send-code').innerText()).trim();
      // The countdown already runs while the captcha closes, so up to two lost seconds are
      // accepted: "58s" passes, "57s" or an idle label throws.
      if (!/^(60|59|58)s$/.test(label)) throw new Error(`获取验证码按钮显示 ${label}`);
      const sent = backend.control.journal().find((e) => e.path === '/app-api/v1/sms/send-login-code');
      if (sent === undefined) throw new Error('没有发送验证码请求');
      // A missing header becomes an empty string and fails the same pattern.
      if (!/^\d+:[0-9a-f]{32}$/.test(sent.headers['x-authorization'] ?? ''))
        throw new Error('请求缺少安全验证头');
      await screenshot('code-sent');

      await typeInto(page.getByTestId('login-code-input'), DEMO_SMS_CODE);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('main-tab-view').waitFor({ timeout: 10000 });
      await page.getByTestId('login-view').waitFor({ state: 'detached', timeout: 5000 });
      const paths = backend.control.journal().map((e) => `${e.method} ${e.path}`);
      for (const expected of ['POST /app-api/v1/sms/login', 'GET /app-api/v1/users/get']) {
        if (!paths.includes(expected)) throw new Error(`没有请求 ${expected}`);
      }
      await screenshot('signed-in');
    },
  },
];
