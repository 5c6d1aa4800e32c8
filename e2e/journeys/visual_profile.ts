// The visual walk of the profile tab, in light and in dark: the profile, my info, both message lists, a
// message, the composer, the settings with their binding, sign-out and account dialogs, and the pages the
// settings open (customer service, feedback, the user agreement and the privacy policy).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Journey, JourneyContext } from '../journey';
import { openSignedIn } from '../session';
import {
  back,
  expectReadable,
  bottomOfForm,
  gone,
  type Mode,
  scrollToEnd,
  shooter,
  startIn,
  tap,
  text,
  visible,
  WAIT_MS,
} from '../visual_shots';

/**
 * Read once when the module is imported. The runner imports every journey file before it filters
 * by name, so a missing picture stops the whole run, not just this walk.
 */
const PICTURE = readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'b72c9a8e66b08dd2595d.png'));

async function walk(mode: Mode, { page, backend, baseUrl }: JourneyContext): Promise<void> {
  const shot = shooter(page, `${mode}-profile`);
  await startIn(page, mode);
  await openSignedIn(page, backend, baseUrl);

  await tap(page, 'tab-4');
  await visible(page, 'profile-nickname').waitFor({ timeout: WAIT_MS });
  // Opacity and position can be at rest while placeholders are still shown, so the skeleton has to
  // be waited out separately.
  await gone(page, ['profile-skeleton']);
  await shot('profile', 'profile-page');
  await scrollToEnd(page, 'profile-scroll');
  await shot('profile-bottom', 'profile-page');

  // 我的信息.
  await tap(page, 'profile-nickname');
  await visible(page, 'family-info-nickname').waitFor({ timeout: WAIT_MS });
  await gone(page, ['family-info-loading']);
  await shot('my-info', 'family-info-view');
  // Takes a picture only when the form scrolls. The numbers follow the pictures actually taken:
  // after 03 for my-info, the bottom becomes 04 and the message list 05, or the list itself
  // becomes 04 when the form fits.
  await bottomOfForm(page, shot, 'my-info-bottom', 'family-info-save');
  await back(page);
  await visible(page, 'profile-page').waitFor({ timeout: WAIT_MS });

  // 消息: both lists, one message and the composer.
  await tap(page, 'profile-messages');
  await text(page, '功能更新').waitFor({ timeout: WAIT_MS });
  await shot('messages-mine', 'system-messages-view');
  await text(page, '功能更新').click();
  await shot('message-detail', 'message-detail-view');
  await back(page);
  await text(page, '对话开发者').click();
  await visible(page, 'developer-chat-list').waitFor({ timeout: WAIT_MS });
  await shot('messages-developer', 'system-messages-view');
  await page.getByLabel('写消息').filter({ visible: true }).click();
  // The keystrokes below go to whatever holds the focus, so the field is tapped first. The text is
  // typed for the picture and never sent by this walk.
  await tap(page, 'compose-input');
  await page.keyboard.type('能导出花销吗？');
  await shot('composer', 'compose-message-view');
  await tap(page, 'compose-back');
  await gone(page, ['compose-message-view']);
  await back(page);
  await visible(page, 'profile-page').waitFor({ timeout: WAIT_MS });

  // 设置 and its dialogs.
  await tap(page, 'profile-settings');
  await shot('settings', 'settings-view');
  // Closes the dialog on top and waits until no visible cancel text is left; otherwise the next
  // tap could meet a dialog that is still leaving. None of the dialogs is ever confirmed, so the
  // account stays signed in for the steps that follow.
  const cancel = async () => {
    const c = text(page, '取消');
    await c.click();
    await c.waitFor({ state: 'detached', timeout: WAIT_MS });
  };
  await text(page, '绑定邮箱').click();
  await shot('email-binding', 'email-binding-dialog');
  await cancel();
  await tap(page, 'settings-logout');
  await shot('sign-out-confirm', text(page, '确认'));
  await cancel();
  await text(page, '注销账号').click();
  await shot('deregister', 'deregister-dialog');
  await cancel();

  await text(page, '联系客服').click();
  await shot('customer-service', 'contact-customer-service-view');
  await back(page);
  await text(page, '意见反馈').click();
  await tap(page, 'feedback-content');
  await page.keyboard.type('相册希望能按宠物分类');
  // The wait is started before the tap and awaited after it: a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await tap(page, 'feedback-add-image');
  // The file is handed over from memory, so its name and type are given here and not taken from a
  // path.
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE });
  await visible(page, 'feedback-image-0').waitFor({ timeout: WAIT_MS });
  await shot('feedback', 'feedback-view');
  await back(page);
  await text(page, '用户协议').click();
  await shot('user-agreement', 'user-agreement-page');
  await back(page);
  await text(page, '隐私政策').click();
  await shot('privacy-policy', 'privacy-policy-page');
  await back(page);
  // The first back leaves the privacy policy, this one the settings, which must be closed so that
  // they can be opened afresh below.
  await back(page);

  // With no phone on the account the settings offer to bind one.
  const user = backend.state.users.get(1);
  // Id 1 is the account the sign-in helper issues its tokens for, so this is the record behind the
  // open page.
  if (user === undefined) throw new Error('演示用户不在');
  const phone = user.phone;
  // Changes the back end's live record directly, without any request from the page, so the old
  // value is kept for the restore.
  user.phone = '';
  try {
    await tap(page, 'profile-settings');
    await text(page, '跨设备登录').waitFor({ timeout: WAIT_MS });
    await text(page, '绑定手机号').click();
    await shot('phone-binding', 'phone-binding-dialog');
    await cancel();
  } finally {
    // Restored on failure too, so the emptied phone does not outlast this block.
    user.phone = phone;
  }
  // Stands after the restore, so a faint text fails the walk only once the record is whole again.
  expectReadable(shot);
}

/**
 * Gives visual-profile-light and visual-profile-dark, each a separate journey with its own browser
 * context and its own picture prefix, so neither clears the other's pictures.
 */
export const journeys: Journey[] = (['light', 'dark'] as const).map((mode) => ({
  name: `visual-profile-${mode}`,
  run: (ctx) => walk(mode, ctx),
}));
