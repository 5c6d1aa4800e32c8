/*
 * Takes one signed-in user through the profile tab: editing nickname and bio, reading and writing
 * messages, binding an email, sending feedback with a picture, and signing out. It is one long
 * sequence in which each part starts from the screen the previous one left open, so a step moved
 * or dropped strands those after it. Sign-out comes last because it ends the session the rest
 * relies on. Saved values are checked on the page first and then, for the nickname and the email,
 * in the back end's state for user 1.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL_CODE } from '../../backend/src/config';
import type { Journey } from '../journey';
import { openSignedIn } from '../session';

const PICTURE = readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'b72c9a8e66b08dd2595d.png'));

/** Clicks the field and types as a person does. */
async function typeInto(page: Page, testID: string, text: string, clear = false): Promise<void> {
  const field = page.getByTestId(testID);
  await field.click();
  // The click may put the caret in the middle of existing text, so everything is selected and
  // deleted first. Without clear, the typed text joins whatever the field already holds.
  if (clear) {
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}

/**
 * Opens the profile tab and waits for the reload that selecting it starts: the user, the pets and the
 * timeline answered, the skeleton gone and the timeline's pictures painted.
 */
async function openProfileTab(page: Page): Promise<void> {
  // The waits are set up before the tab is clicked, because a response that arrives before its
  // listener is missed. Only the end of the pathname is compared, so a query string does not
  // matter.
  const answered = ['/users/get', '/pets/list-simple', '/photos/timepage'].map((path) =>
    page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path), { timeout: 20000 }),
  );
  await page.getByTestId('tab-4').click();
  await Promise.all(answered);
  await page.getByTestId('profile-skeleton').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('profile-nickname').waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(
    () => {
      const pictures = document.querySelectorAll<HTMLImageElement>('[data-testid="profile-page"] img');
      // The length test is needed because every() is true for an empty list. A picture that failed
      // to load also counts as complete, so naturalWidth above 0 tells a painted one from a broken
      // one.
      return pictures.length > 0 && Array.from(pictures).every((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: 15000 },
  );
}

export const journeys: Journey[] = [
  {
    name: 'profile-info-messages-email-feedback-sign-out',
    async run({ page, baseUrl, backend, screenshot }) {
      await openSignedIn(page, backend, baseUrl);
      await openProfileTab(page);
      await screenshot('profile');

      // 我的信息: a new nickname and bio, seen on the profile after the save.
      await page.getByTestId('profile-nickname').click();
      await page.getByTestId('family-info-nickname').waitFor({ state: 'visible', timeout: 15000 });
      await typeInto(page, 'family-info-nickname', '豆豆妈', true);
      await typeInto(page, 'family-info-bio', '周末带豆豆去爬山', true);
      await screenshot('my-info');
      await page.getByTestId('family-info-save').click();
      await page.getByText('豆豆妈').first().waitFor({ timeout: 15000 });
      await page.getByText('周末带豆豆去爬山').first().waitFor({ timeout: 15000 });
      if (backend.state.users.get(1)?.nickname !== '豆豆妈') throw new Error('昵称没有保存');

      // 消息: read a system message (its dot goes), then write to the developer.
      await page.getByTestId('profile-messages').click();
      // count() below does not wait, so the list has to be drawn before the dots are counted.
      await page.getByText('功能更新').waitFor({ timeout: 15000 });
      const dots = () => page.locator('[data-testid^="unread-dot-"]').count();
      const before = await dots();
      await screenshot('messages');
      await page.getByText('功能更新').click();
      await page.getByTestId('message-detail-view').waitFor({ state: 'visible', timeout: 15000 });
      await page.getByLabel('返回').last().click();
      // Exactly one dot must go: with 3 unread before, this waits for 2. It needs at least one
      // unread message at the start, since a count of 0 would wait for -1 and time out.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="unread-dot-"]').length === n - 1,
        before,
        { timeout: 15000 },
      );
      await page.getByText('对话开发者').click();
      await page.getByLabel('写消息').click();
      await typeInto(page, 'compose-input', '能导出花销吗？');
      await screenshot('composer');
      await page.getByTestId('compose-send').click();
      await page.getByText('能导出花销吗？').waitFor({ timeout: 15000 });
      await page.getByText('已发送').first().waitFor({ timeout: 15000 });
      await screenshot('conversation');
      await page.getByLabel('返回').last().click();

      // 设置 → 意见反馈 with a screenshot.
      await page.getByTestId('profile-settings').click();
      await page.getByTestId('settings-view').waitFor({ state: 'visible', timeout: 15000 });
      await screenshot('settings');

      // 绑定邮箱: past the slider, with the stand-in's code; the row then shows the address.
      await page.getByText('绑定邮箱').click();
      const address = page.getByPlaceholder('请输入邮箱地址');
      await address.waitFor({ state: 'visible', timeout: 15000 });
      await address.click();
      await page.keyboard.type('owner@example.cn');
      await page.getByText('发送验证码').click();
      const thumb = page.getByTestId('slider-captcha-thumb');
      await thumb.waitFor({ state: 'visible', timeout: 5000 });
      const knob = await thumb.boundingBox();
      const track = await page.getByTestId('slider-captcha-track').boundingBox();
      // boundingBox gives null for an element that is not visible, and the drag needs both boxes
      // for its coordinates.
      if (knob === null || track === null) throw new Error('滑块不可见');
      const y = knob.y + knob.height / 2;
      await page.mouse.move(knob.x + knob.width / 2, y);
      await page.mouse.down();
      // Aims 10 px past the centre of a knob resting at the track's right end. With a track at x
      // 100, 300 wide, and a knob 40 wide, that centre is 380 and the pointer goes to 390. The 20
      // steps send intermediate moves, as a real drag does, in place of a single jump.
      await page.mouse.move(track.x + track.width - knob.width / 2 + 10, y, { steps: 20 });
      await page.mouse.up();
      const code = page.getByPlaceholder('请输入验证码');
      await code.waitFor({ state: 'visible', timeout: 10000 });
      await code.click();
      // The code comes from the back end's own config, so the journey follows if that value
      // changes.
      await page.keyboard.type(DEMO_EMAIL_CODE);
      await screenshot('email-code');
      await page.getByText('验证并绑定').click();
      await page.getByText('owner@example.cn').waitFor({ timeout: 15000 });
      if (backend.state.accountOf(1).email !== 'owner@example.cn') throw new Error('邮箱没有绑定');
      await screenshot('email-bound');
      await page.getByText('意见反馈').click();
      await typeInto(page, 'feedback-content', '相册希望能按宠物分类');
      // As with any file chooser, the listener goes in before the click that opens it.
      const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
      await page.getByTestId('feedback-add-image').click();
      await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE });
      // The form is submitted only once the attached picture shows in it.
      await page.getByTestId('feedback-image-0').waitFor({ timeout: 15000 });
      await screenshot('feedback');
      await page.getByTestId('feedback-submit').click();
      await page.getByText('感谢您的反馈，我们将认真处理').waitFor({ timeout: 20000 });
      // The success message has to be confirmed before the settings screen is expected again, from
      // which the sign-out starts.
      await page.getByText('确定').click();
      await page.getByTestId('settings-view').waitFor({ state: 'visible', timeout: 15000 });

      // 退出登录 back to the sign-in screen.
      await page.getByTestId('settings-logout').click();
      await page.getByText('确认').click();
      await page.getByTestId('login-view').waitFor({ state: 'visible', timeout: 20000 });
      // The tab shell fades out under the sign-in screen first.
      await page.getByTestId('main-tab-view').waitFor({ state: 'detached', timeout: 5000 });
      await screenshot('signed-out');
    },
  },
];
