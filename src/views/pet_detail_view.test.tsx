// The pet detail screen in the whole app against the stand-in back end: what the user sees, and what
// reached the server.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { join } from 'node:path';
import React from 'react';
import { Dimensions, View } from 'react-native';

import { recordFeedOf } from '../../backend/src/routes/record_list';
import type { Pet } from '../../backend/src/state';
import type { FaultSpec } from '../../backend/src/test_control';
import { PetDetailInfo } from '../models/pet_models';
import { pickedImage } from '../platform/fakes';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { toLocalIso } from '../utils/date_utils';
import { parseJson, type JsonObject } from '../utils/json';
import { currentRouteName, navigationRef, pop, push, useParams } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import type { EditPetViewParams } from './edit_pet_view';
import { PetDetailView } from './pet_detail_view';
import { PostImagePreviewView } from './post_image_preview_view';
import { gate } from '../test_support/gate';
import { until, wait } from '../test_support/polling';

// Node's fetch cannot send React Native's file parts; the web build's Blob parts reach the stand-in.
jest.mock('../services/upload_form_impl', () => jest.requireActual('../services/upload_form_impl.web'));

/**
 * The helpers below read the back end and the platform through this object at the moment of use
 * and keep no copies of them.
 */
const ctx = setUpBackend();

const API = '/app-api/v1';
const PET_GET = `${API}/pets/get`;
const UPDATE_IMAGES = `${API}/pets/update-images`;
const UPLOAD_BATCH = `${API}/common/upload-batch`;
const FEED = `${API}/common/record-list`;
const USER_INFO = `${API}/users/get-single`;

const A = 'http://127.0.0.1/uploads/a.jpg';
const B = 'http://127.0.0.1/uploads/b.jpg';
/**
 * The port and the hexadecimal prefix are left open, while the end has to be the default name of
 * writePicked. The fixed addresses A and B carry no port, so they cannot pass for an uploaded
 * file.
 */
const UPLOADED = /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+-cat\.jpg$/;

/**
 * The params the editor route was last rendered with. Tests use them to check what the detail page
 * handed over and to call onSaved and onDeleted as the editor would.
 */
let editor: EditPetViewParams | undefined;
/**
 * Takes the editor's place in the route table: it draws an empty view and records its params, so
 * the tests cover the detail page's side of the exchange without going through the editor's form.
 */
function StubEditPetView() {
  editor = useParams<EditPetViewParams>() as EditPetViewParams;
  return <View testID="edit-pet-stub" />;
}

/**
 * The keys are the route names that push uses.
 */
const SCREENS = { PetDetailView, PostImagePreviewView, EditPetView: StubEditPetView };

// The callback may assign pendingFaults although it is declared further down, because it runs
// after the whole module has been evaluated. journalStart needs no reset here, since openDetail
// sets it anew.
beforeEach(() => {
  editor = undefined;
  pendingFaults = [];
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The overlay manager is a single shared instance, so a sheet or snack bar left open would still
// be there for the text searches of the next test. Restoring the mocks gives the console its own
// functions back.
afterEach(() => {
  OverlayManager.instance.closeAll();
  OverlayManager.instance.clearSnackBars();
  jest.restoreAllMocks();
});

/**
 * The queryAll form gives an empty list for no match and accepts several, so these checks can be
 * polled without throwing.
 */
const hasText = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
/**
 * Elements hidden from accessibility count as well, so an id is reported as gone only when it has
 * left the tree.
 */
const hasId = (id: string) => screen.queryAllByTestId(id, { includeHiddenElements: true }).length > 0;
const textShown = (text: string | RegExp) => until(() => hasText(text), `"${String(text)}"`);
const idShown = (id: string) => until(() => hasId(id), id);

/**
 * Waits for the text and then presses the last match in tree order, so of two equal labels the one
 * rendered later gets the tap. The wait is what makes the non-null assertion on the last element
 * hold.
 */
async function tapText(text: string): Promise<void> {
  await textShown(text);
  const found = screen.getAllByText(text);
  fireEvent.press(found[found.length - 1]!);
}
// Requests from the detail page on: the home page underneath has its own.
let journalStart = 0;
/**
 * Entries before journalStart are cut off: with 12 entries at the mark, counting starts at the
 * thirteenth. The filter looks at the path and not at the method.
 */
const calls = (path: string) =>
  ctx.backend.control
    .journal()
    .slice(journalStart)
    .filter((e) => e.path === path);
/**
 * The photo lists sent to the server in order of arrival, each as one comma-separated string. An
 * empty string is a real value here: it is the list after the last photo was removed.
 */
const imagesSent = () =>
  calls(UPDATE_IMAGES).map((e) => (JSON.parse(e.body ?? '{}') as { imagesUrl: string }).imagesUrl);
/**
 * Reads the server's own record at each call, so it shows what was stored and not what the screen
 * believes.
 */
const stored = (id = 1) => ctx.backend.state.pets.get(id)!;

// Faults wait until the app is up, so the pages underneath cannot take them.
let pendingFaults: FaultSpec[] = [];
/**
 * Only queues the fault. openDetail hands the queue to the back end, so this has to be called
 * before the page is opened; a fault added later would not take effect in that test.
 */
function fault(spec: FaultSpec): void {
  pendingFaults.push(spec);
}

/**
 * Changes the server's record in place. Before opening, it decides what the first load returns;
 * afterwards, the screen learns of it with its next load.
 */
function setPet(changes: Partial<Pet>, id = 1): void {
  Object.assign(stored(id), changes);
}

/** Signs in, renders the app and opens the detail page; `closed` settles with the page's result. */
async function openDetail(petId = 1, options: { userRecord?: boolean } = {}) {
  const auth = await signIn(ctx.backend);
  // Signing in alone leaves the app without a saved user record, and several captions depend on
  // that difference, so the record is added on request.
  if (options.userRecord === true) {
    await auth.saveUserInfo(parseJson('{"id":1,"nickname":"栖豆用户"}') as JsonObject);
  }
  await renderApp(auth, SCREENS);
  // The tabs' own start loads (the home's pet among them) finish before this screen's requests are counted.
  for (let seen = -1; seen !== ctx.backend.control.journal().length;) {
    // The loop stops once a wait of 300 ms has added no entry. Starting from -1 forces at least
    // one wait; lengths of 7, 9 and 9 would end it after the third look.
    seen = ctx.backend.control.journal().length;
    await wait(300);
  }
  // The mark, the faults and the push have to follow in this order: the requests of the detail
  // page then all lie behind the mark and meet the faults.
  journalStart = ctx.backend.control.journal().length;
  // The splice empties the queue while returning its contents, so no fault is handed over twice.
  for (const spec of pendingFaults.splice(0)) ctx.backend.control.fault(spec);
  let closed: Promise<unknown> = Promise.resolve();
  // The promise of push is stored and not awaited, because it settles when the page closes and
  // waiting here would block the test.
  await act(async () => {
    closed = push('PetDetailView', { petId });
  });
  // Wrapped in an object on purpose of the language rule that an async function adopts a promise
  // it returns: returned bare, openDetail itself would not settle before the page closed.
  return { closed };
}

/**
 * Waits for the pet first and the feed second. The feed counts as finished when its spinner is
 * gone, so this also returns when the feed ended in an error.
 */
async function openLoaded(petId = 1, options: { userRecord?: boolean } = {}) {
  const opened = await openDetail(petId, options);
  await idShown('pet-detail-scroll');
  await until(() => !hasId('records-loading'), 'the feed');
  return opened;
}

/**
 * The anchored pattern leaves out the add tile and the delete buttons, and a grid without photos
 * gives an empty list.
 */
const photoCells = () => screen.queryAllByTestId(/^photo-cell-\d+$/);

/**
 * The file has to exist in the test's file system because the upload reads it by path. Its name
 * returns at the end of the uploaded address, which UPLOADED checks.
 */
async function writePicked(name = 'cat.jpg'): Promise<string> {
  const path = join(ctx.platform.fileSystem.root, 'DCIM', name);
  await ctx.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  return path;
}

/** Taps the add tile and picks a file from the gallery in the source sheet. */
async function addPhotoFromGallery(): Promise<void> {
  // The picker's answer is queued before the tap, so it is ready when the entry in the sheet asks
  // for a file.
  ctx.platform.imagePicker.queue([pickedImage(await writePicked())]);
  fireEvent.press(screen.getByTestId('photo-add-tile'));
  await tapText('从相册选择');
}

/**
 * Returns right after the press, before the deletion is stored, so callers wait for its effect
 * themselves. A string query matches the whole text, which keeps "删除" from also finding the title
 * "删除照片".
 */
async function confirmDelete(index: number): Promise<void> {
  fireEvent.press(screen.getByTestId(`photo-delete-${index}`));
  await textShown('确定要删除这张照片吗？');
  expect(screen.getByText('删除照片')).toBeTruthy();
  fireEvent.press(screen.getByText('删除'));
}

/** What the full-screen viewer was opened with, once it is on top. */
async function previewParams() {
  // Waiting for the route name matters because the caption may need a request before the viewer
  // opens. Just four params are picked out, so a test can compare the result with toEqual whatever
  // else the route carries.
  await until(() => currentRouteName() === 'PostImagePreviewView', 'the full-screen viewer');
  const { imageUrls, initialIndex, nickname, userCode } = navigationRef.getCurrentRoute()?.params as Record<
    string,
    unknown
  >;
  return { imageUrls, initialIndex, nickname, userCode };
}

// ---------------------------------------------------------------------------------------------

describe('loading the pet', () => {
  it('shows the spinner, then the pet with its figures, traits, tags and description', async () => {
    // With the reply held back, the loading text is sure to be on screen when it is looked for; a
    // quick reply could otherwise replace it first.
    const reply = gate();
    fault({ method: 'GET', path: PET_GET, heldUntil: reply.opened });
    // openLoaded would not work here: it waits for the loaded page, and the gate is still closed.
    await openDetail();
    await textShown('加载中...');
    reply.open();
    await idShown('pet-detail-scroll');
    expect(screen.getByTestId('pet-detail-header')).toHaveTextContent('豆豆柯基');
    expect(screen.getByTestId('info-年龄')).toHaveTextContent('年龄3岁', { exact: false });
    expect(screen.getByTestId('info-体重')).toHaveTextContent('体重11.5kg', { exact: false });
    expect(screen.getByTestId('info-身长')).toHaveTextContent('身长30cm', { exact: false });
    expect(screen.getByTestId('info-性别')).toHaveTextContent('性别男孩', { exact: false });
    expect(screen.getByTestId('info-性别-icon-male')).toBeTruthy();
    expect(screen.getByTestId('info-疫苗')).toHaveTextContent('疫苗已完成', { exact: false });
    expect(screen.getByTestId('info-生日')).toHaveTextContent('生日6月18日', { exact: false });
    expect(screen.getByTestId('tags-性格标签')).toHaveTextContent('活泼粘人');
    expect(screen.getByTestId('tags-兴趣爱好')).toHaveTextContent('玩球散步');
    expect(screen.getByText('爱吃爱玩的小短腿')).toBeTruthy();
    expect(screen.getByText('照片集')).toBeTruthy();
  });

  // Pins the fallbacks for odd values. Gender 0 reads as unknown but still draws the female icon.
  // A birthday of null gives "未设置", while text that is no date, and even an empty string, is shown
  // as it is. A tag string of blanks and commas yields no tag at all. Fields a row leaves out keep
  // the values of the seeded pet.
  it.each([
    [
      'gender 0, no vaccination status, a birthday that is no date, tags of blanks',
      {
        gender: 0,
        vaccinationStatus: null,
        birthday: '去年春天',
        personalityTags: ' , ,',
        interests: '玩球, 散步',
      },
      { 性别: '未知', 疫苗: '未知', 生日: '去年春天' },
      'female',
      [null, '玩球散步'],
    ],
    [
      'gender 2, vaccination 2, no birthday, no tags',
      { gender: 2, vaccinationStatus: 2, birthday: null, personalityTags: null, interests: '' },
      { 性别: '女孩', 疫苗: '未完成', 生日: '未设置' },
      'female',
      [null, null],
    ],
    [
      'vaccination 0 and an empty birthday',
      { vaccinationStatus: 0, birthday: '' },
      { 性别: '男孩', 疫苗: '未知', 生日: '' },
      'male',
      ['活泼粘人', '玩球散步'],
    ],
  ] as const)('shows %s', async (_label, changes, values, genderIcon, tags) => {
    setPet(changes);
    await openLoaded();
    for (const [label, value] of Object.entries(values)) {
      expect(screen.getByTestId(`info-${label}`)).toHaveTextContent(`${label}${value}`, { exact: false });
    }
    expect(screen.getByTestId(`info-性别-icon-${genderIcon}`)).toBeTruthy();
    const [personality, interests] = tags;
    for (const [title, text] of [
      ['性格标签', personality],
      ['兴趣爱好', interests],
    ] as const) {
      // A null in the table stands for a section without tags, so the expected text becomes the
      // title followed by the placeholder, for instance "性格标签暂无内容".
      expect(screen.getByTestId(`tag-section-${title}`)).toHaveTextContent(`${title}${text ?? '暂无内容'}`);
    }
  });

  it('shows "暂无内容" for an empty description', async () => {
    setPet({ description: '' });
    await openLoaded();
    expect(screen.getByTestId('description-section')).toHaveTextContent('Ta的介绍暂无内容');
  });

  // The unknown pet needs no fault, since the back end answers for it. The last row is valid JSON
  // whose code is a string instead of a number; its message is matched by prefix because the
  // exception text follows.
  it.each([
    ['an unknown pet', 999, undefined, '宠物不存在'],
    ['a reply without data and without msg', 1, { rawBody: '{"code":0,"msg":""}' }, '获取宠物详情失败'],
    ['a refusal with a message', 1, { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a dropped connection', 1, { drop: true }, '网络错误：请检查网络是否开启'],
    ['an unreadable reply', 1, { rawBody: '{"code":"0"}' }, /^网络错误：Exception: /],
  ] as const)('shows %s as an error with "重试"', async (_label, petId, spec, text) => {
    if (spec !== undefined) {
      // The spread comes last, so a row could replace the content type given here.
      fault({ method: 'GET', path: PET_GET, contentType: 'application/json', ...spec });
    }
    await openDetail(petId);
    await textShown(text);
    expect(screen.getByText('重试')).toBeTruthy();
    expect(screen.queryByTestId('pet-detail-scroll')).toBeNull();
  });

  // The fault hits the first request and the retry gets through, which makes two pet requests. The
  // single feed request shows that the feed is loaded apart from the pet and is not repeated with
  // it.
  it('loads the pet again on "重试", but not the feed', async () => {
    fault({ method: 'GET', path: PET_GET, drop: true });
    await openDetail();
    await tapText('重试');
    await idShown('pet-detail-scroll');
    expect(calls(PET_GET)).toHaveLength(2);
    expect(calls(FEED)).toHaveLength(1);
  });

  it('closes with the back arrow without a result', async () => {
    // The result of push is whatever the page was popped with, and the arrow passes nothing, so
    // the caller receives undefined.
    const { closed } = await openLoaded();
    fireEvent.press(screen.getAllByLabelText('返回')[0]!);
    await expect(closed).resolves.toBeUndefined();
  });
});

// ---------------------------------------------------------------------------------------------

describe('header pictures', () => {
  it('shows the packaged picture without dots for a pet without photos and avatar, and ignores taps', async () => {
    await openLoaded();
    expect(screen.getByTestId('header-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('header-dots')).toBeNull();
    expect(screen.queryByTestId('header-picture-0')).toBeNull();
    fireEvent.press(screen.getByTestId('header-placeholder'));
    // A navigation that must not happen cannot be polled for, so the test gives it a moment and
    // then looks at the route.
    await wait(20);
    expect(currentRouteName()).toBe('PetDetailView');
  });

  // The header captions its picture differently from the photo set further down: it uses the saved
  // user record or fixed placeholders, never the pet's name, and the id appears bare as "1"
  // without a prefix.
  it.each([
    ['without a user record', false, '未知用户', '未知ID'],
    ['with the user record', true, '栖豆用户', '1'],
  ])(
    'opens the avatar full-screen %s, captioned from the signed-in user alone',
    async (_label, userRecord, nickname, userCode) => {
      setPet({ avatar: A });
      await openLoaded(1, { userRecord });
      expect(screen.queryByTestId('header-dots')).toBeNull();
      fireEvent.press(screen.getByTestId('header-picture-0'));
      expect(await previewParams()).toEqual({ imageUrls: [A], initialIndex: 0, nickname, userCode });
      // The caption comes from what the app already holds, so no user request may be made.
      expect(calls(USER_INFO)).toEqual([]);
    },
  );

  it('pages through several photos with a dot each, and opens the photo shown', async () => {
    // The pet has an avatar as well, yet two dots are expected: once there are photos, the avatar
    // is not one of the header pictures.
    setPet({ imagesUrl: `${A},${B}`, avatar: 'http://127.0.0.1/uploads/avatar.jpg' });
    await openLoaded();
    expect(screen.getByTestId('header-dots').children).toHaveLength(2);
    const { width } = Dimensions.get('window');
    // The test renderer does not scroll, so the end of the swipe is reported by hand. An offset of
    // one window width means the second page: with a width of 400, 400 / 400 gives index 1.
    fireEvent(screen.getByTestId('header-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width, y: 0 } },
    });
    fireEvent.press(screen.getByTestId('header-picture-1'));
    expect(await previewParams()).toMatchObject({ imageUrls: [A, B], initialIndex: 1 });
  });
});

// ---------------------------------------------------------------------------------------------

describe('recent records', () => {
  it('shows the five newest of seven records, newest first, each under the pet’s name', async () => {
    await openLoaded();
    // The pattern ends after the digit, so the title, subtitle and date elements inside a row are
    // not counted as rows.
    const rows = screen.getAllByTestId(/^record-row-\d$/);
    expect(rows).toHaveLength(5);
    // The subtitle is looked up with a query because a row may have none; the other two have to
    // exist.
    const lines = (i: number) => [
      screen.getByTestId(`record-row-${i}-title`),
      screen.queryByTestId(`record-row-${i}-subtitle`),
      screen.getByTestId(`record-row-${i}-date`),
    ];
    // Title, subtitle, date and amount of each row from the newest down. The two oldest of the
    // seven records are absent because the page stops at five.
    const expected = [
      ['症状: 呕吐、精神不振', '诊断: 急性肠胃炎', '2月25日', '¥265.00'],
      ['类型: 洗澡', '美容院: 萌宠美容店', '2月20日', '¥88.00'],
      ['体检项目: 血常规', '结果: 正常', '2月10日', '¥150.00'],
      ['疫苗名称: 狂犬疫苗', '状态: 已接种', '1月18日', '¥60.00'],
      ['类型: 修剪毛发', '美容院: 萌宠美容店', '12月16日', '¥120.00'],
    ];
    expected.forEach(([title, subtitle, date, amount], i) => {
      const [t, s, d] = lines(i);
      expect(t).toHaveTextContent(title!);
      expect(s).toHaveTextContent(subtitle!);
      expect(d).toHaveTextContent(date!);
      // The dot of the amount is escaped, turning 265.00 into 265\.00, because a bare dot in a
      // pattern would match any character.
      expect(rows[i]).toHaveTextContent(new RegExp(`^豆豆.*费用: ${amount!.replace('.', '\\.')}`));
    });
  });

  it('dates rows by whole days back, turns result codes into text and leaves out an empty subtitle', async () => {
    const feed = recordFeedOf(ctx.backend.state);
    // The seeded records are removed first, so the four added below are the whole feed and their
    // row numbers follow from their dates.
    feed.clear(2);
    // Dates are counted back from the present moment, which keeps the expected wording right on
    // whatever day the test runs.
    const ago = (ms: number) => toLocalIso(new Date(Date.now() - ms));
    const hour = 3_600_000;
    // An hour is 0 whole days, hence "今天". Result "1" is a code that the row turns into "异常".
    feed.add(2, 'healthCheck', {
      checkupItem: '心脏',
      result: '1',
      clinicName: '',
      cost: 0,
      checkupDate: ago(hour),
    });
    // 30 hours are 1.25 days, cut down to 1, hence "昨天". A result that is no known code is shown
    // unchanged.
    feed.add(2, 'healthCheck', {
      checkupItem: '牙齿',
      result: '待复查',
      clinicName: '',
      cost: 0,
      checkupDate: ago(30 * hour),
    });
    // The empty shop name leaves the row without a subtitle element, and 72 hours are exactly 3
    // whole days.
    feed.add(2, 'grooming', {
      groomingType: '洗澡',
      shopName: '',
      cost: 12.5,
      recordDate: ago(3 * 24 * hour),
    });
    // Kept in a variable because the expected month and day are taken from the same instant. Ten
    // days back is far enough for the row to show a calendar date instead of a count of days.
    const tenDaysAgo = new Date(Date.now() - 10 * 24 * hour);
    feed.add(2, 'medical', {
      symptoms: '咳嗽',
      treatmentType: '',
      diagnosis: '感冒',
      treatment: '',
      clinicName: '',
      cost: 0,
      treatmentDate: toLocalIso(tenDaysAgo),
    });
    await openLoaded(2);
    expect(screen.getAllByTestId(/^record-row-\d$/)).toHaveLength(4);
    expect(screen.getByTestId('record-row-0-subtitle')).toHaveTextContent('结果: 异常');
    expect(screen.getByTestId('record-row-0-date')).toHaveTextContent('今天');
    expect(screen.getByTestId('record-row-1-subtitle')).toHaveTextContent('结果: 待复查');
    expect(screen.getByTestId('record-row-1-date')).toHaveTextContent('昨天');
    expect(screen.queryByTestId('record-row-2-subtitle')).toBeNull();
    expect(screen.getByTestId('record-row-2-date')).toHaveTextContent('3天前');
    // getMonth counts from 0, so 1 is added to get the month as it is written.
    expect(screen.getByTestId('record-row-3-date')).toHaveTextContent(
      `${tenDaysAgo.getMonth() + 1}月${tenDaysAgo.getDate()}日`,
    );
    expect(screen.getByTestId('record-row-0')).toHaveTextContent(/^咪咪/);
  });

  it('shows "暂无内容" for a pet without records', async () => {
    recordFeedOf(ctx.backend.state).clear(2);
    await openLoaded(2);
    expect(screen.getByTestId('recent-records')).toHaveTextContent(/暂无内容$/);
  });

  // The middle row pins that an empty message from the server is shown empty here, while the pet
  // request replaces it with a text of its own.
  it.each([
    ['a refusal', { code: 500, msg: '记录服务繁忙' }, '记录服务繁忙'],
    ['code 0 without data, its empty msg as it is', { rawBody: '{"code":0,"msg":""}' }, ''],
    ['a dropped connection', { drop: true }, '网络错误：请检查网络是否开启'],
  ] as const)('shows %s in red with "重试", which reloads the feed alone', async (_label, spec, text) => {
    fault({ method: 'GET', path: FEED, contentType: 'application/json', ...spec });
    await openLoaded();
    // Compares the text prop itself, so the row with the empty message is checked for exactly an
    // empty string.
    expect(screen.getByTestId('records-error').props.children).toBe(text);
    // The rest of the page stays usable.
    expect(screen.getByTestId('info-年龄')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    // Five rows prove that the second feed request succeeded; the fault was used up by the first.
    await until(() => screen.queryAllByTestId(/^record-row-\d$/).length === 5, 'five rows');
    expect(calls(FEED)).toHaveLength(2);
    expect(calls(PET_GET)).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------

describe('editing', () => {
  it('opens the editor with the id as text and the loaded pet; a save reloads the pet, the feed stays', async () => {
    await openLoaded();
    fireEvent.press(screen.getByLabelText('编辑'));
    await idShown('edit-pet-stub');
    expect(editor?.petId).toBe('1');
    expect(editor?.petInfo).toBeInstanceOf(PetDetailInfo);
    expect(editor?.petInfo.name).toBe('豆豆');

    // The server's record changes before the callback, so the reload it starts finds the new name.
    setPet({ name: '豆豆二世' });
    act(() => editor?.onSaved());
    // The editor reports a save in two ways, by the callback and by its result. With the first
    // load that makes three requests for the pet.
    act(() => pop(true));
    await textShown('豆豆二世');
    // Once from the callback, once from the result.
    expect(calls(PET_GET)).toHaveLength(3);
    expect(calls(FEED)).toHaveLength(1);
  });

  it('loads nothing when the editor is left without a result', async () => {
    await openLoaded();
    fireEvent.press(screen.getByLabelText('编辑'));
    await idShown('edit-pet-stub');
    act(() => pop());
    // Leaves time for a reload that must not come before the requests are counted.
    await wait(50);
    expect(calls(PET_GET)).toHaveLength(1);
  });

  // The deletion callback has to close both the editor and the detail page. An editor that then
  // pops once more must not change the outcome: the result stays true and the tab shell stays on
  // top.
  it.each([
    ['pops once more with true', true],
    ['does nothing more', false],
  ])('closes with true after the editor deleted the pet and %s', async (_label, editorPopsAgain) => {
    const { closed } = await openLoaded();
    fireEvent.press(screen.getByLabelText('编辑'));
    await idShown('edit-pet-stub');
    // Both calls share one act, so the extra pop comes immediately after the callback, before the
    // test lets any other work run.
    act(() => {
      editor?.onDeleted();
      if (editorPopsAgain) pop(true);
    });
    await expect(closed).resolves.toBe(true);
    expect(currentRouteName()).toBe('ContentView');
  });
});

// ---------------------------------------------------------------------------------------------

describe('photo set', () => {
  it('opens a photo full-screen captioned with the pet’s name and id when nobody is signed in', async () => {
    setPet({ imagesUrl: `${A},${B}` });
    await openLoaded();
    fireEvent.press(screen.getByTestId('photo-cell-1'));
    expect(await previewParams()).toEqual({
      imageUrls: [A, B],
      initialIndex: 1,
      nickname: '豆豆',
      userCode: 'PET1',
    });
    expect(calls(USER_INFO)).toEqual([]);
  });

  // The undefined spec leaves the user request to the back end. After a refusal or a dropped
  // connection the caption falls back to the saved record, with "USER" put before id 1.
  it.each([
    ['the back end’s nickname and user code', undefined, '后端昵称', '10000001'],
    ['the user’s own nickname and "USER" + id after a refusal', { code: 500 }, '栖豆用户', 'USER1'],
    ['the user’s own nickname and "USER" + id after a failure', { drop: true }, '栖豆用户', 'USER1'],
  ] as const)('captions a photo of a signed-in user with %s', async (_label, spec, nickname, userCode) => {
    // The server's nickname is made different from the saved one, so the caption shows which of
    // the two was used.
    ctx.backend.state.users.get(1)!.nickname = '后端昵称';
    if (spec !== undefined) fault({ method: 'GET', path: USER_INFO, ...spec });
    setPet({ imagesUrl: A });
    await openLoaded(1, { userRecord: true });
    fireEvent.press(screen.getByTestId('photo-cell-0'));
    expect(await previewParams()).toEqual({ imageUrls: [A], initialIndex: 0, nickname, userCode });
    // One request in each case: a failure leads to the fallback and not to a second try.
    expect(calls(USER_INFO)).toHaveLength(1);
  });

  it('keeps the add tile with five photos, and a tap gives the limit message without the picker', async () => {
    setPet({ imagesUrl: [1, 2, 3, 4, 5].map((n) => `http://127.0.0.1/uploads/${n}.jpg`).join(',') });
    await openLoaded();
    expect(photoCells()).toHaveLength(5);
    fireEvent.press(screen.getByTestId('photo-add-tile'));
    await textShown('照片集最多支持5张照片');
    // The three checks follow the path of an upload: no source sheet, no picker call and no
    // request, so the limit is enforced at the tap.
    expect(screen.queryByText('从相册选择')).toBeNull();
    expect(ctx.platform.imagePicker.calls).toEqual([]);
    expect(calls(UPLOAD_BATCH)).toEqual([]);
  });

  it('adds a fifth photo to four: picks, uploads one file and stores the longer list', async () => {
    const four = [1, 2, 3, 4].map((n) => `http://127.0.0.1/uploads/${n}.jpg`);
    setPet({ imagesUrl: four.join(',') });
    await openLoaded();
    await addPhotoFromGallery();
    await until(() => photoCells().length === 5, 'five photos');
    expect(calls(UPLOAD_BATCH)).toHaveLength(1);
    const [sent] = imagesSent();
    // The four old addresses keep their order and the new one goes to the end, at index 4. The
    // stored list is then compared with the one sent.
    expect(sent?.split(',').slice(0, 4)).toEqual(four);
    expect(sent?.split(',')[4]).toMatch(UPLOADED);
    expect(stored().imagesUrl).toBe(sent);
  });

  it('stores the avatar before the new photo for a pet shown with its avatar, and changes nothing else', async () => {
    setPet({ avatar: A });
    const upload = gate();
    // Holding the upload keeps the busy state on screen long enough to test it.
    fault({ method: 'POST', path: UPLOAD_BATCH, heldUntil: upload.opened });
    await openLoaded();
    expect(photoCells()).toHaveLength(1);
    await addPhotoFromGallery();
    await idShown('photo-add-spinner');
    await textShown('正在上传图片...');
    // One upload at a time: the busy tile ignores taps.
    fireEvent.press(screen.getByTestId('photo-add-tile'));
    await wait(20);
    expect(hasText('从相册选择')).toBe(false);
    upload.open();
    await until(() => photoCells().length === 2, 'two photos');
    // The avatar was shown as a photo without being in the list. The first real photo would push
    // it out of the grid, so its address is stored ahead of the new one and the list has two
    // entries.
    const [sent] = imagesSent();
    expect(sent?.split(',')[0]).toBe(A);
    expect(sent?.split(',')[1]).toMatch(UPLOADED);
    expect(screen.queryByText('正在上传图片...')).toBeNull();
    expect(screen.getByTestId('photo-add-tile')).toHaveTextContent('添加照片', { exact: false });
    // The pet on screen is the same but for its photos, also for the editor.
    expect(screen.getByTestId('tags-性格标签')).toHaveTextContent('活泼粘人');
    expect(screen.getByTestId('info-疫苗')).toHaveTextContent('已完成', { exact: false });
    expect(screen.getByTestId('header-dots').children).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('编辑'));
    await idShown('edit-pet-stub');
    // The editor receives the new list although the pet was not loaded again: the single pet
    // request below shows that the page updated its own copy.
    expect(editor?.petInfo.imagesUrl).toBe(sent);
    expect(editor?.petInfo.interests).toBe('玩球,散步');
    expect(calls(PET_GET)).toHaveLength(1);
  });

  it('does nothing when no file is picked', async () => {
    await openLoaded();
    fireEvent.press(screen.getByTestId('photo-add-tile'));
    await tapText('取消');
    await wait(50);
    expect(calls(UPLOAD_BATCH)).toEqual([]);
    expect(screen.getByTestId('photo-add-tile')).toHaveTextContent('添加照片', { exact: false });
  });

  // The last column is the number of lists sent: 0 when the upload already failed, 1 when the list
  // was sent and not accepted. A status of 500 is an HTTP failure, while code 500 is a refusal
  // inside the reply body.
  it.each([
    ['an upload that fails', UPLOAD_BATCH, { status: 500 }, '所有图片上传失败', 0],
    [
      'an upload that returns no URL',
      UPLOAD_BATCH,
      { rawBody: '{"code":0,"msg":"","data":[]}' },
      '所有图片上传失败',
      0,
    ],
    ['a refused list', UPDATE_IMAGES, { code: 500, msg: '失败' }, '更新图片集失败', 1],
    ['a list that cannot be stored', UPDATE_IMAGES, { drop: true }, '上传失败：请检查网络是否开启', 1],
  ] as const)('shows %s as "%s" and keeps the photos', async (_label, path, spec, text, updates) => {
    setPet({ imagesUrl: A });
    fault({ method: 'POST', path, contentType: 'application/json', ...spec });
    await openLoaded();
    await addPhotoFromGallery();
    await textShown(text);
    expect(screen.queryByText('正在上传图片...')).toBeNull();
    // A dropped request still counts, because the back end writes it to its journal.
    expect(imagesSent()).toHaveLength(updates);
    expect(photoCells()).toHaveLength(1);
    // Grid and server have to agree after the failure: both still hold the one old photo.
    expect(stored().imagesUrl).toBe(A);
    await until(() => !hasId('photo-add-spinner'), 'the add tile');
    expect(screen.getByTestId('photo-add-tile')).toHaveTextContent('添加照片', { exact: false });
  });

  it('deletes a photo after confirmation, by the × or a long press; "取消" sends nothing', async () => {
    setPet({ imagesUrl: `${A},${B},http://127.0.0.1/uploads/c.jpg` });
    await openLoaded();
    fireEvent.press(screen.getByTestId('photo-delete-0'));
    await tapText('取消');
    await wait(20);
    expect(imagesSent()).toEqual([]);

    // Removing index 1 moves the third photo into its place, so the long press on cell 1 that
    // follows hits c.jpg. The lists sent are therefore A with c.jpg, and then A alone.
    await confirmDelete(1);
    await until(() => photoCells().length === 2, 'two photos');
    fireEvent(screen.getByTestId('photo-cell-1'), 'longPress');
    await tapText('删除');
    await until(() => photoCells().length === 1, 'one photo');
    expect(imagesSent()).toEqual([`${A},http://127.0.0.1/uploads/c.jpg`, A]);
    expect(stored().imagesUrl).toBe(A);
  });

  it.each([
    ['the last photo of a pet without avatar leaves the add tile alone', '', 0],
    ['the avatar shown as the only photo shows the avatar again', A, 1],
  ])('deleting %s', async (_label, avatar, cellsAfter) => {
    setPet(avatar === '' ? { imagesUrl: B } : { avatar });
    await openLoaded();
    await confirmDelete(0);
    // In the avatar case the grid has one cell before and after, so its count alone would pass at
    // once. The request has to be awaited first.
    await until(() => imagesSent().length === 1, 'the stored list');
    // Both cases store an empty list. The avatar itself is not removed, which is why it returns to
    // the grid when no photos are left.
    expect(imagesSent()).toEqual(['']);
    await until(() => photoCells().length === cellsAfter, 'the grid');
    expect(stored().imagesUrl).toBe('');
  });

  it.each([
    ['a refusal', { code: 500, msg: '失败' }, '删除照片失败'],
    ['a failure', { drop: true }, '删除失败：请检查网络是否开启'],
  ] as const)('shows a deletion that meets %s and keeps the photo', async (_label, spec, text) => {
    setPet({ imagesUrl: `${A},${B}` });
    fault({
      method: 'POST',
      path: UPDATE_IMAGES,
      contentType: 'application/json',
      ...spec,
    });
    await openLoaded();
    await confirmDelete(0);
    await textShown(text);
    // The photo may leave the grid only after the server has accepted the shorter list.
    expect(photoCells()).toHaveLength(2);
  });

  // Both changes rewrite the whole list: had they run side by side, the one stored last would bring back
  // the deleted photo or drop the new one.
  it.each([
    ['a delete confirmed while the upload’s list is being stored', 'upload', [`${A},${B},NEW`, `${B},NEW`]],
    ['an upload started while a delete is being stored', 'delete', [B, `${B},NEW`]],
  ] as const)('keeps both changes for %s', async (_label, first, expectedLists) => {
    // Each row gives the lists in the order they must arrive, with NEW marking the uploaded
    // address, which is unknown until the test has run. The second list builds on the first in
    // both rows, which is what shows that neither change was lost.
    setPet({ imagesUrl: `${A},${B}` });
    // The first list to arrive is held up, so the second change comes while it is on its way.
    const firstList = gate();
    // The fault takes the first list alone, so the second is answered without delay once it is
    // sent.
    fault({ method: 'POST', path: UPDATE_IMAGES, heldUntil: firstList.opened });
    await openLoaded();
    if (first === 'upload') {
      await addPhotoFromGallery();
      // A held request is already in the journal, so this wait ends while the server has not yet
      // answered it.
      await until(() => calls(UPDATE_IMAGES).length === 1, 'the upload’s list');
      await confirmDelete(0);
    } else {
      await confirmDelete(0);
      await until(() => calls(UPDATE_IMAGES).length === 1, 'the deletion’s list');
      await addPhotoFromGallery();
    }
    // Gives the second change time to send its request too early, if it did not wait for the
    // first.
    await wait(200);
    // Taken before the gate opens, so a request that waited for the first reply cannot carry an
    // earlier time.
    const letGoAt = Date.now();
    firstList.open();
    await until(() => imagesSent().length === 2, 'both lists');
    await until(() => photoCells().length === 2, 'two photos');
    // In both orders the final list is B followed by the new photo, so the uploaded address is at
    // index 1. It then replaces NEW in the expected lists.
    const uploaded = stored().imagesUrl?.split(',')[1] ?? '';
    expect(uploaded).toMatch(UPLOADED);
    expect(imagesSent()).toEqual(expectedLists.map((list) => list.replace('NEW', uploaded)));
    expect(stored().imagesUrl).toBe(`${B},${uploaded}`);
    if (first === 'delete') {
      // The upload itself waited for the delete to be stored.
      expect(calls(UPLOAD_BATCH)[0]!.time).toBeGreaterThanOrEqual(letGoAt);
    }
  });
});
