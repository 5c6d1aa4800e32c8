// Every screen against a misbehaving back end. One entry per screen and action says how to bring the
// screen to the moment before its request, which request the fault takes, what the user must be told and
// which typed values must survive. Each of the seven faults below runs every entry, in test files of its
// own (screen_faults.<id>*.test.ts) so that they run side by side. To cover a new screen, add an entry to
// SCREEN_FAULT_CASES here, or for a health-record or reminder screen in screen_faults_records.ts.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { join } from 'node:path';

import {
  DEMO_PHONE,
  DEMO_SMS_CODE,
  HUAWEI_TEST_AUTH_CODE,
  HUAWEI_TEST_OPEN_ID,
  HUAWEI_TEST_UNION_ID,
} from '../../backend/src/config';
import type { FaultSpec } from '../../backend/src/test_control';
import { AuthenticationManager } from '../managers/authentication_manager';
import type { Screen } from '../navigator';
import { pickedImage, type FakePlatform } from '../platform/fakes';
import { NetworkManager } from '../services/network_manager';
import { renderApp, signIn, type Backend } from '../test_support/app_harness';
import { passCaptcha } from '../test_support/captcha_driver';
import { push } from '../utils/navigation';
import { PlatformUtils } from '../utils/platform_utils';
import { PetCentricHomeView, type _PetCentricHomeViewState } from '../views/pet_centric_home_view';
import { until, wait } from '../test_support/polling';
export { until, wait } from '../test_support/polling';

export const API = '/app-api/v1';

/** The `msg` of the reply that carries no `code`. */
export const NO_CODE_MSG = '服务器开小差了';

/** The client's time limit under the time-limit fault, which answers well after it. */
export const SHORT_REQUEST_LIMIT_MS = 1200;

export interface FaultHarness {
  readonly backend: Backend;
  readonly platform: FakePlatform;
}

export interface NamedFault {
  /** Names the test file that runs it: screen_faults.<id>.test.ts. */
  id: string;
  name: string;
  /** Taken by every request to the entry's paths while the case runs. */
  spec: Omit<FaultSpec, 'path' | 'method' | 'count'>;
  /** The client's time limits for the run, when the usual ones (30 s and more) would not do. */
  requestLimitMs?: number;
  /** The reply arrives and reads, but is no success: the screen tells its `refused` text, if it has one. */
  refusal?: true;
}

export const FAULTS: readonly NamedFault[] = [
  { id: 'status_500', name: 'HTTP 500', spec: { status: 500 } },
  { id: 'code_401', name: 'a reply with code 401', spec: { code: 401, msg: '账号未登录' } },
  { id: 'malformed', name: 'a malformed body', spec: { body: 'malformed' } },
  { id: 'json_list', name: 'a body that is a JSON list', spec: { body: 'list' } },
  // Answered at last, and refused, so a request the app gave up on changes nothing behind its back.
  {
    id: 'time_limit',
    name: 'no reply within the time limit',
    spec: { delayMs: SHORT_REQUEST_LIMIT_MS + 400, status: 504 },
    requestLimitMs: SHORT_REQUEST_LIMIT_MS,
  },
  { id: 'dropped', name: 'a dropped connection', spec: { drop: true } },
  // A reply that says nothing of success is none: nothing was stored, so nothing may be shown as saved.
  {
    id: 'no_code',
    name: 'HTTP 200 without `code`',
    spec: { status: 200, rawBody: `{"msg":"${NO_CODE_MSG}","data":null}` },
    refusal: true,
  },
];

export interface FaultedRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path as the stand-in sees it, e.g. `${API}/pets/create`. */
  path: string;
  /** How many requests to the path the fault takes; every one while the case runs unless told. */
  count?: number;
}

export interface ScreenFaultCase {
  /** Screen and action, e.g. "add pet: save". */
  name: string;
  /** Brings the screen to the moment before the faulted request: sign-in, render, open, choices. */
  open(h: FaultHarness): Promise<void>;
  /** Typed into these fields (testID → text) after `open`; each must still hold its text afterwards. */
  fields?: Readonly<Record<string, string>>;
  /** Faulted while the case runs; at least one of them must have reached the stand-in. */
  requests: readonly FaultedRequest[];
  /** Sends the faulted request: opens the screen, taps save, pulls to refresh. */
  trigger(h: FaultHarness): Promise<void>;
  /** testID of the screen, still shown afterwards. */
  screenId: string;
  /** What the user is told; `text` exactly, inside `within` when given. None: the screen says nothing by design. */
  error: { text: string; within?: string } | undefined;
  /**
   * What the user is told of a reply that reads but is no success (see NamedFault.refusal), where that
   * differs from `error`; undefined: nothing by design.
   */
  refused?: { text: string; within?: string } | undefined;
  /** The page on top afterwards. */
  route: string;
  /**
   * A failed request (not a refusal) signs the user out on purpose, as a sign-out the server never answered
   * is finished on the phone: afterwards the sign-in page shows, signed out, instead of `screenId`.
   */
  failureSignsOut?: true;
  /** Further checks once the error shows, e.g. the save button can be pressed again. */
  afterwards?(h: FaultHarness): Promise<void>;
  /** In place of `afterwards` after a reply that reads but is no success, where the screen differs then. */
  afterRefusal?(h: FaultHarness): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Driving the app.

const HIDDEN_TOO = { includeHiddenElements: true } as const;

export const hasText = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
export const hasId = (id: string | RegExp) => screen.queryAllByTestId(id).length > 0;
export const idShown = (id: string) => until(() => hasId(id), id);

/** The last node with this testID: a page pushed on top comes after the pages below it. */
export function lastById(id: string) {
  const found = screen.getAllByTestId(id);
  const node = found[found.length - 1];
  if (node === undefined) throw new Error(`no ${id}`);
  return node;
}

export function tap(id: string): void {
  fireEvent.press(lastById(id));
}

export async function tapText(text: string): Promise<void> {
  await until(() => hasText(text), `"${text}"`);
  const found = screen.getAllByText(text);
  fireEvent.press(found[found.length - 1]!);
}

/** Taps `id`, waits for the confirmation asking `question` and confirms with "删除". */
export async function confirmDelete(id: string, question: string): Promise<void> {
  tap(id);
  await until(() => hasText(question), 'the confirmation');
  await tapText('删除');
}

export function typeInto(id: string, text: string): void {
  fireEvent.changeText(lastById(id), text);
}

export function valueOf(id: string): unknown {
  return lastById(id).props.value;
}

/** Starts a push without waiting for the page to close. */
export async function pushRoute(route: string, params?: object): Promise<void> {
  await act(async () => {
    void push(route, params);
  });
}

function homeIdle(): boolean {
  const home = PetCentricHomeView.globalKey.currentState as _PetCentricHomeViewState | undefined;
  return (
    home !== undefined &&
    !home.isLoadingPets &&
    !home.isLoadingDetail &&
    !home.isLoadingReminders &&
    !home.isLoadingExpense &&
    !home.isSettingHomePet &&
    !home.isRefreshing
  );
}

/** Signs the demo user in and renders the app; returns once the home and the profile tab have loaded. */
export async function openSignedIn(
  h: FaultHarness,
  extraScreens: Record<string, Screen> = {},
): Promise<void> {
  await renderApp(await signIn(h.backend), extraScreens);
  await until(() => screen.queryAllByTestId(/^profile-pet-/, HIDDEN_TOO).length > 0, 'the profile tab');
  await until(homeIdle, 'the home screen');
  // The unread count and the watch sync are not awaited by the home.
  await wait(100);
}

/** Renders the app signed out, on the sign-in screen. */
export async function openSignedOut(): Promise<void> {
  const auth = AuthenticationManager.instance;
  NetworkManager.instance.initialize(auth);
  await auth.initialize();
  await renderApp(auth);
  await idShown('login-view');
}

/** The sign-in screen with the agreement ticked. */
async function openSignInAgreed(): Promise<void> {
  await openSignedOut();
  tap('login-agreement-checkbox');
}

/** Signs in without rendering: the case's trigger renders the app. */
async function signInOnly(h: FaultHarness): Promise<void> {
  await signIn(h.backend);
}

/** What the home loads, as it opens and on a pull to refresh. */
const HOME_LOADS: readonly FaultedRequest[] = [
  { method: 'GET', path: `${API}/pets/home-pet` },
  { method: 'GET', path: `${API}/pets/list-simple` },
  { method: 'GET', path: `${API}/pets/get` },
  { method: 'GET', path: `${API}/reminders/home-list` },
  { method: 'GET', path: `${API}/expense/cycle-amount` },
];

async function openPetDetail(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('PetDetailView', { petId: 1 });
  await idShown('pet-detail-scroll');
  await until(() => !hasId('records-loading'), 'the recent records');
}

async function openPetEditor(h: FaultHarness): Promise<void> {
  await openPetDetail(h);
  fireEvent.press(screen.getByLabelText('编辑'));
  await idShown('edit-pet-view');
}

async function openAddPet(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('AddPetView', {});
  await idShown('add-pet-view');
}

/** Puts a picture in the fake gallery, taps `id` and picks it from the source sheet. */
async function pickFromGallery(h: FaultHarness, id: string): Promise<void> {
  const path = join(h.platform.fileSystem.root, 'DCIM', 'cat.jpg');
  await h.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  h.platform.imagePicker.queue([pickedImage(path)]);
  tap(id);
  await tapText('从相册选择');
}

const PET_FIELDS = {
  'pet-name-input': '豆豆二号',
  'pet-breed-input': '柴犬',
  'pet-age-input': '4',
  'pet-weight-input': '5.5',
  'pet-tags-input': '活泼, 粘人',
  'pet-interests-input': '玩球',
} as const;

/** What the client says of a request that did not get through. */
export const NETWORK_TEXT = '请检查网络是否开启';

// ---------------------------------------------------------------------------------------------

export const SCREEN_FAULT_CASES: readonly ScreenFaultCase[] = [
  {
    name: 'sign-in: send the code',
    open: openSignInAgreed,
    fields: { 'login-phone-input': DEMO_PHONE },
    requests: [{ method: 'POST', path: `${API}/sms/send-login-code` }],
    trigger: async () => {
      tap('login-send-code');
      await passCaptcha();
    },
    screenId: 'login-view',
    error: { text: `发送验证码失败: ${NETWORK_TEXT}`, within: 'login-toast' },
    refused: { text: NO_CODE_MSG, within: 'login-toast' },
    route: 'ContentView',
    // No countdown: the user can ask again at once.
    afterwards: async () => {
      expect(screen.getByTestId('login-send-code')).toHaveTextContent('获取验证码');
    },
  },
  {
    name: 'sign-in: sign in',
    open: openSignInAgreed,
    fields: { 'login-phone-input': DEMO_PHONE, 'login-code-input': DEMO_SMS_CODE },
    requests: [{ method: 'POST', path: `${API}/sms/login` }],
    trigger: async () => tap('login-submit'),
    screenId: 'login-view',
    error: { text: `登录失败: ${NETWORK_TEXT}`, within: 'login-toast' },
    refused: { text: NO_CODE_MSG, within: 'login-toast' },
    route: 'ContentView',
    afterwards: () => until(() => !hasId('login-submit-spinner'), 'the sign-in button to be idle'),
  },
  {
    name: 'sign-in: Huawei account (HarmonyOS)',
    open: async (h) => {
      PlatformUtils.resetForTests(true);
      h.platform.huaweiAccount.answer = (request) => ({
        authorizationCode: HUAWEI_TEST_AUTH_CODE,
        unionId: HUAWEI_TEST_UNION_ID,
        openId: HUAWEI_TEST_OPEN_ID,
        state: request.state,
      });
      await openSignInAgreed();
    },
    fields: { 'login-phone-input': DEMO_PHONE },
    requests: [{ method: 'POST', path: `${API}/auth/third-party-login` }],
    trigger: async () => tap('huawei-login-button'),
    screenId: 'login-view',
    error: { text: `登录失败: ${NETWORK_TEXT}`, within: 'login-toast' },
    refused: { text: NO_CODE_MSG, within: 'login-toast' },
    route: 'ContentView',
    afterwards: async () => {
      await until(() => hasText('华为账号登录'), 'the Huawei button to be idle');
      expect(hasId('login-progress-dialog')).toBe(false);
    },
  },
  {
    name: 'home: first load',
    open: signInOnly,
    requests: [...HOME_LOADS, { method: 'GET', path: `${API}/message/unread-count` }],
    trigger: async () => {
      await renderApp(AuthenticationManager.instance);
      await until(homeIdle, 'the home screen');
    },
    screenId: 'home-page',
    error: { text: `网络错误：${NETWORK_TEXT}`, within: 'home-error-banner' },
    refused: { text: NO_CODE_MSG, within: 'home-error-banner' },
    route: 'ContentView',
  },
  {
    name: 'home: pull to refresh',
    open: openSignedIn,
    requests: HOME_LOADS,
    trigger: async () => {
      await act(async () => lastById('home-scroll').props.refreshControl.props.onRefresh());
      await until(homeIdle, 'the home screen');
    },
    screenId: 'home-page',
    error: { text: `网络错误：${NETWORK_TEXT}`, within: 'home-error-banner' },
    refused: { text: NO_CODE_MSG, within: 'home-error-banner' },
    route: 'ContentView',
    // What was shown before stays.
    afterwards: async () => {
      expect(lastById('pet-card')).toHaveTextContent('豆豆', { exact: false });
    },
  },
  {
    name: 'home: switch the pet',
    open: openSignedIn,
    requests: [{ method: 'POST', path: `${API}/pets/update-home-pet-target` }],
    trigger: async () => {
      tap('home-switch-button');
      await idShown('home-pet-menu-item-2');
      tap('home-pet-menu-item-2');
    },
    screenId: 'home-page',
    error: { text: '设置失败：网络错误' },
    refused: { text: `设置失败：${NO_CODE_MSG}` },
    route: 'ContentView',
  },
  {
    name: 'tab shell: the add button',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${API}/pets/list-simple` }],
    trigger: async () => tap('tab-add'),
    screenId: 'main-tab-view',
    // Nothing opens and nothing is said when the pet list cannot be had.
    error: undefined,
    route: 'ContentView',
    afterwards: async () => {
      expect(screen.queryAllByTestId('expense-creation-page', HIDDEN_TOO)).toEqual([]);
    },
  },
  {
    name: 'profile: timeline on first load',
    open: signInOnly,
    requests: [{ method: 'GET', path: `${API}/photos/timepage` }],
    trigger: async () => {
      await renderApp(AuthenticationManager.instance);
      await idShown('main-tab-view');
      tap('tab-4');
    },
    screenId: 'profile-page',
    // Of the tab's loads only the timeline says so, in its place.
    error: { text: `加载失败: ${NETWORK_TEXT}`, within: 'profile-timeline' },
    // A refused page reads as no posts: the timeline says nothing then.
    refused: undefined,
    route: 'ContentView',
  },
  {
    name: 'profile: timeline reloaded on return to the tab',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${API}/photos/timepage` }],
    trigger: async () => tap('tab-4'),
    screenId: 'profile-page',
    error: { text: `加载失败: ${NETWORK_TEXT}`, within: 'profile-timeline' },
    // A refused page reads as no posts: the timeline says nothing then.
    refused: undefined,
    route: 'ContentView',
  },
  {
    name: 'profile: user and pets reloaded on return to the tab',
    open: openSignedIn,
    requests: [
      // Only the tab's own request: after a refresh the sign-in fetches the user record from the same
      // path with the new token, and a refusal of that one means the new token is refused too (signed out).
      { method: 'GET', path: `${API}/users/get`, count: 1 },
      { method: 'GET', path: `${API}/pets/list-simple` },
    ],
    trigger: async () => tap('tab-4'),
    screenId: 'profile-page',
    // Nothing is said; the user and the pets loaded before stay.
    error: undefined,
    route: 'ContentView',
    afterwards: async () => {
      await until(() => hasId('profile-nickname'), 'the profile back from its skeleton');
      expect(hasId('profile-pet-1')).toBe(true);
      expect(hasText('栖豆用户')).toBe(true);
      expect(hasText(/^加载失败: /)).toBe(false);
    },
  },
  {
    name: 'pet detail: the pet',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${API}/pets/get` }],
    trigger: () => pushRoute('PetDetailView', { petId: 1 }),
    screenId: 'pet-detail-view',
    error: { text: `网络错误：${NETWORK_TEXT}` },
    refused: { text: NO_CODE_MSG },
    route: 'PetDetailView',
    afterwards: async () => {
      expect(hasText('重试')).toBe(true);
      expect(screen.getByLabelText('返回')).toBeTruthy();
    },
  },
  {
    name: 'pet detail: recent records',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${API}/common/record-list` }],
    trigger: () => pushRoute('PetDetailView', { petId: 1 }),
    screenId: 'pet-detail-scroll',
    error: { text: `网络错误：${NETWORK_TEXT}`, within: 'records-error' },
    refused: { text: NO_CODE_MSG, within: 'records-error' },
    route: 'PetDetailView',
  },
  {
    name: 'pet detail: add a photo',
    open: openPetDetail,
    requests: [{ method: 'POST', path: `${API}/common/upload-batch` }],
    trigger: (h) => pickFromGallery(h, 'photo-add-tile'),
    screenId: 'pet-detail-scroll',
    error: { text: '所有图片上传失败' },
    route: 'PetDetailView',
    afterwards: () => until(() => !hasId('photo-add-spinner'), 'the add tile to be idle'),
  },
  {
    name: 'pet detail: delete a photo',
    open: async (h) => {
      Object.assign(h.backend.state.pets.get(1) ?? {}, { imagesUrl: 'http://127.0.0.1/uploads/a.jpg' });
      await openPetDetail(h);
    },
    requests: [{ method: 'POST', path: `${API}/pets/update-images` }],
    trigger: async () => confirmDelete('photo-delete-0', '确定要删除这张照片吗？'),
    screenId: 'pet-detail-scroll',
    error: { text: `删除失败：${NETWORK_TEXT}` },
    refused: { text: '删除照片失败' },
    route: 'PetDetailView',
    afterwards: async () => {
      expect(screen.queryAllByTestId(/^photo-cell-\d+$/)).toHaveLength(1);
    },
  },
  {
    name: 'add pet: save',
    open: openAddPet,
    fields: PET_FIELDS,
    requests: [{ method: 'POST', path: `${API}/pets/create` }],
    trigger: async () => tap('pet-save-button'),
    screenId: 'add-pet-view',
    error: { text: `创建失败：${NETWORK_TEXT}` },
    refused: { text: `创建失败：${NO_CODE_MSG}` },
    route: 'AddPetView',
    afterwards: () =>
      until(
        () => lastById('pet-save-button').props.accessibilityState?.disabled !== true,
        'the save button to be usable again',
      ),
  },
  {
    name: 'add pet: avatar upload',
    open: openAddPet,
    fields: PET_FIELDS,
    requests: [{ method: 'POST', path: `${API}/common/upload` }],
    trigger: (h) => pickFromGallery(h, 'pet-avatar'),
    screenId: 'add-pet-view',
    error: { text: `头像上传失败: ${NETWORK_TEXT}` },
    refused: { text: `头像上传失败: Exception: Upload failed: ${NO_CODE_MSG}` },
    route: 'AddPetView',
  },
  {
    name: 'edit pet: avatar upload',
    open: openPetEditor,
    fields: PET_FIELDS,
    requests: [{ method: 'POST', path: `${API}/common/upload` }],
    trigger: (h) => pickFromGallery(h, 'pet-avatar'),
    screenId: 'edit-pet-view',
    error: { text: `头像上传失败：${NETWORK_TEXT}` },
    refused: { text: `头像上传失败：Exception: Upload failed: ${NO_CODE_MSG}` },
    route: 'EditPetView',
    afterwards: () => until(() => !hasId('pet-avatar-uploading'), 'the upload look to end'),
  },
  {
    name: 'edit pet: save',
    open: openPetEditor,
    fields: PET_FIELDS,
    requests: [{ method: 'PUT', path: `${API}/pets/update` }],
    trigger: async () => tap('pet-save-button'),
    screenId: 'edit-pet-view',
    error: { text: `更新失败：${NETWORK_TEXT}` },
    refused: { text: `更新失败：${NO_CODE_MSG}` },
    route: 'EditPetView',
    afterwards: () => until(() => !hasId('edit-pet-busy'), 'the busy veil to go'),
  },
  {
    name: 'edit pet: delete',
    open: openPetEditor,
    fields: PET_FIELDS,
    requests: [{ method: 'DELETE', path: `${API}/pets/delete` }],
    trigger: async () => confirmDelete('pet-delete-button', '确认删除'),
    screenId: 'edit-pet-view',
    error: { text: `删除失败：${NETWORK_TEXT}` },
    refused: { text: `删除失败：${NO_CODE_MSG}` },
    route: 'EditPetView',
    afterwards: () => until(() => !hasId('edit-pet-busy'), 'the busy veil to go'),
  },
];
