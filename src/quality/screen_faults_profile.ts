// Entries of the fault table for the screens behind the profile tab: settings and its e-mail binding,
// the messages page and its composer, my-info and feedback. The contact page and the purchase sheet send
// no request (they only copy to the clipboard), so they have no entry.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { join } from 'node:path';

import { messagesOf } from '../../backend/src/routes/messages';
import { pickedImage } from '../platform/fakes';
import { passCaptcha } from '../test_support/captcha_driver';
import { LOGOUT_FAILED_RETURN_DELAY_MS } from '../views/settings_view';
import { OverlayManager } from '../widgets/overlay_host';
import {
  API,
  NETWORK_TEXT,
  NO_CODE_MSG,
  hasId,
  hasText,
  idShown,
  lastById,
  openSignedIn,
  pushRoute,
  tap,
  tapText,
  typeInto,
  until,
  wait,
  type FaultHarness,
  type ScreenFaultCase,
} from './screen_faults';

const HIDDEN_TOO = { includeHiddenElements: true } as const;
const DEMO_USER_ID = 1;

/** The seeded unread system message and the seeded answered question to the developer. */
const UNREAD_TITLE = '功能更新';
const ANSWERED_QUESTION = '请问怎么给咪咪添加驱虫提醒？';
const EMAIL_HINT = '请输入邮箱地址';
const TYPED_EMAIL = 'doudou.mama@example.com';

async function press(target: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(target);
  });
}

function unreadId(h: FaultHarness): number {
  const seeded = messagesOf(h.backend.state, DEMO_USER_ID).find((m) => m.title === UNREAD_TITLE);
  if (seeded === undefined) throw new Error(`no message "${UNREAD_TITLE}"`);
  return seeded.id;
}

async function openSettings(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('SettingsView');
  await idShown('settings-view');
  // The bound number has arrived (the demo user has no address).
  await until(() => !hasText('跨设备登录'), 'the settings rows');
}

async function openEmailBinding(h: FaultHarness): Promise<void> {
  await openSettings(h);
  tap('settings-row-绑定邮箱');
  await idShown('email-binding-dialog');
  fireEvent.changeText(screen.getByPlaceholderText(EMAIL_HINT), TYPED_EMAIL);
}

async function openMessages(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('SystemMessagesView');
  await idShown('system-messages-view');
  await until(() => hasText(UNREAD_TITLE), 'the system messages');
}

/** The messages page with the conversations loaded once, back on the system tab. */
async function openMessagesSeenConversations(h: FaultHarness): Promise<void> {
  await openMessages(h);
  await tapText('对话开发者');
  await until(() => hasText(ANSWERED_QUESTION), 'the conversations');
  await tapText('我的消息');
  await until(() => hasText(UNREAD_TITLE), 'the system messages again');
}

async function openComposer(h: FaultHarness): Promise<void> {
  await openMessages(h);
  await tapText('对话开发者');
  await until(() => hasText(ANSWERED_QUESTION), 'the conversations');
  await press(screen.getByLabelText('写消息'));
  await idShown('compose-message-view');
}

async function openMyInfo(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('FamilyInfoView');
  await idShown('family-info-view');
  await until(() => !hasId('family-info-loading') && valueOfNickname() !== '', 'the user information');
}

const valueOfNickname = () =>
  hasId('family-info-nickname') ? lastById('family-info-nickname').props.value : '';

async function openFeedback(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('FeedbackView');
  await idShown('feedback-view');
}

/** Puts a picture in the fake gallery and has the next pick hand it over. */
async function galleryPicture(h: FaultHarness): Promise<void> {
  const path = join(h.platform.fileSystem.root, 'DCIM', 'screenshot.jpg');
  await h.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]));
  h.platform.imagePicker.queue([pickedImage(path)]);
}

const usable = (id: string) => () =>
  until(() => lastById(id).props.accessibilityState?.disabled !== true, `${id} to be usable again`);

const MY_INFO_FIELDS = { 'family-info-nickname': '豆豆妈', 'family-info-bio': '两只猫一条狗' } as const;
const FEEDBACK_FIELDS = {
  'feedback-content': '提醒的时间能不能再早一点？',
  'feedback-contact': 'doudou.mama@example.com',
} as const;

export const PROFILE_FAULT_CASES: readonly ScreenFaultCase[] = [
  {
    name: 'settings: the bound e-mail and phone',
    open: openSignedIn,
    requests: [
      { method: 'GET', path: `${API}/users/get-email` },
      { method: 'GET', path: `${API}/users/get-phone` },
    ],
    trigger: () => pushRoute('SettingsView'),
    screenId: 'settings-view',
    // Nothing is said: the rows keep their hints, and binding stays open.
    error: undefined,
    route: 'SettingsView',
    afterwards: async () => {
      expect(lastById('settings-row-绑定邮箱')).toHaveTextContent('接收提醒邮件', { exact: false });
      expect(lastById('settings-row-绑定手机号')).toHaveTextContent('跨设备登录', { exact: false });
    },
  },
  {
    name: 'settings: e-mail binding, send the code',
    open: openEmailBinding,
    requests: [{ method: 'POST', path: `${API}/email/send-code` }],
    trigger: async () => {
      tap('email-binding-action');
      await passCaptcha();
    },
    screenId: 'email-binding-dialog',
    error: { text: '发送验证码失败，请稍后重试', within: 'email-binding-error' },
    route: 'SettingsView',
    afterwards: async () => {
      await until(() => hasText('发送验证码'), 'the send button to be idle');
      expect(screen.getByPlaceholderText(EMAIL_HINT).props.value).toBe(TYPED_EMAIL);
    },
  },
  {
    name: 'settings: sign-out',
    open: openSettings,
    requests: [{ method: 'POST', path: `${API}/common/logout` }],
    trigger: async () => {
      tap('settings-logout');
      await tapText('确认');
    },
    screenId: 'settings-view',
    // A sign-out the server never answered is finished on the phone: see failureSignsOut.
    error: { text: `退出登录失败：${NETWORK_TEXT}` },
    refused: { text: NO_CODE_MSG },
    route: 'SettingsView',
    failureSignsOut: true,
    // The way back to the first page, after a failure.
    afterwards: () => wait(LOGOUT_FAILED_RETURN_DELAY_MS + 200),
  },
  {
    name: 'messages: system messages',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${API}/message/page` }],
    trigger: () => pushRoute('SystemMessagesView'),
    screenId: 'system-messages-view',
    // The page shows no error texts: its empty panel stays.
    error: undefined,
    route: 'SystemMessagesView',
    afterwards: async () => {
      expect(hasText('暂无系统消息')).toBe(true);
    },
  },
  {
    name: 'messages: conversations reloaded on return to the tab',
    open: openMessagesSeenConversations,
    requests: [{ method: 'GET', path: `${API}/message/page` }],
    trigger: () => tapText('对话开发者'),
    screenId: 'system-messages-view',
    // Nothing is said; the conversations loaded before stay.
    error: undefined,
    route: 'SystemMessagesView',
    afterwards: async () => {
      expect(hasText(ANSWERED_QUESTION)).toBe(true);
      expect(hasText('暂无对话记录')).toBe(false);
    },
  },
  {
    name: 'message detail: read marking',
    open: openMessages,
    requests: [{ method: 'PUT', path: `${API}/message/mark-read` }],
    trigger: async (h) => press(lastById(`message-row-${unreadId(h)}`)),
    screenId: 'message-detail-view',
    // Nothing is said; the message stays unread in the list below.
    error: undefined,
    route: 'MessageDetailView',
    afterwards: async (h) => {
      expect(screen.queryAllByTestId(`unread-dot-${unreadId(h)}`, HIDDEN_TOO)).toHaveLength(1);
    },
  },
  {
    name: 'composer: send',
    open: openComposer,
    fields: { 'compose-input': '能导出花销吗？' },
    requests: [{ method: 'POST', path: `${API}/message/send` }],
    trigger: async () => tap('compose-send'),
    screenId: 'compose-message-view',
    // Nothing is said: the sheet stays open with its text, and "发送" can be pressed again.
    error: undefined,
    route: 'SystemMessagesView',
    afterwards: usable('compose-send'),
  },
  {
    name: 'my-info: load',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${API}/users/get-single` }],
    trigger: () => pushRoute('FamilyInfoView'),
    screenId: 'family-info-view',
    error: { text: `加载用户信息失败：${NETWORK_TEXT}` },
    refused: { text: '加载用户信息失败，请重试' },
    route: 'FamilyInfoView',
    // Nothing read, nothing saved: "保 存" asks for the load again instead.
    afterwards: async (h) => {
      await tapText('确定');
      typeInto('family-info-nickname', '豆豆妈');
      const from = h.backend.control.journal().length;
      tap('family-info-save');
      await until(() => hasText('加载用户信息失败，请重试'), 'the save refused');
      expect(
        h.backend.control
          .journal()
          .slice(from)
          .some((e) => e.path === `${API}/users/update`),
      ).toBe(false);
    },
  },
  {
    name: 'my-info: save',
    open: openMyInfo,
    fields: MY_INFO_FIELDS,
    requests: [{ method: 'PUT', path: `${API}/users/update` }],
    trigger: async () => tap('family-info-save'),
    screenId: 'family-info-view',
    error: { text: `保存失败：${NETWORK_TEXT}` },
    refused: { text: `保存失败：Exception: ${NO_CODE_MSG}` },
    route: 'FamilyInfoView',
    afterwards: usable('family-info-save'),
  },
  {
    name: 'my-info: avatar upload',
    open: async (h) => {
      await openMyInfo(h);
      await galleryPicture(h);
      tap('family-info-pick-avatar');
      await tapText('从相册选择');
      await until(() => OverlayManager.instance.entries.length === 0, 'the source sheet closed');
    },
    fields: MY_INFO_FIELDS,
    requests: [{ method: 'POST', path: `${API}/common/upload` }],
    trigger: async () => tap('family-info-save'),
    screenId: 'family-info-view',
    error: { text: '保存失败：Exception: 头像上传失败: 图片上传失败' },
    refused: { text: `保存失败：Exception: 头像上传失败: ${NO_CODE_MSG}` },
    route: 'FamilyInfoView',
    afterwards: async (h) => {
      await usable('family-info-save')();
      // The update is never sent without the new picture.
      expect(h.backend.control.journal().some((e) => e.path === `${API}/users/update`)).toBe(false);
    },
  },
  {
    name: 'feedback: submit',
    open: openFeedback,
    fields: FEEDBACK_FIELDS,
    requests: [{ method: 'POST', path: `${API}/feedback/create` }],
    trigger: async () => tap('feedback-submit'),
    screenId: 'feedback-view',
    error: { text: `提交失败：${NETWORK_TEXT}` },
    refused: { text: `提交失败：Exception: ${NO_CODE_MSG}` },
    route: 'FeedbackView',
    afterwards: usable('feedback-submit'),
  },
  {
    name: 'feedback: screenshot upload',
    open: async (h) => {
      await openFeedback(h);
      await galleryPicture(h);
      tap('feedback-add-image');
      await idShown('feedback-image-0');
    },
    fields: FEEDBACK_FIELDS,
    requests: [{ method: 'POST', path: `${API}/common/upload-batch` }],
    trigger: async () => tap('feedback-submit'),
    screenId: 'feedback-view',
    error: { text: `提交失败：${NETWORK_TEXT}` },
    route: 'FeedbackView',
    afterwards: async (h) => {
      await usable('feedback-submit')();
      expect(hasId('feedback-image-0')).toBe(true);
      // Nothing is posted when the screenshots did not go up.
      expect(h.backend.control.journal().some((e) => e.path === `${API}/feedback/create`)).toBe(false);
    },
  },
];
