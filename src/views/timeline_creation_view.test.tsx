// The timeline post editor in the whole app against the stand-in back end: its readings of what it is
// opened with, the pictures it uploads, the place it takes from the picker and what a save sends.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { join } from 'node:path';

import { albumOf } from '../../backend/src/routes/album';
import { pickedImage } from '../platform/fakes';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { arrived, gate } from '../test_support/gate';
import { until, wait } from '../test_support/polling';
import { formatYmd } from '../utils/date_utils';
import { push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import {
  _parseDateString,
  decimalText,
  perceivedLength,
  type TimelineCreationParams,
} from './timeline_creation_view';

// jest hoists this call above the imports, so modules loaded by them already get the web variant
// of the upload form. requireActual inside the factory loads that variant unmocked.
jest.mock('../services/upload_form_impl', () => jest.requireActual('../services/upload_form_impl.web'));

const ctx = setUpBackend();
const API = '/app-api/v1';
const CREATE = `${API}/photos/create-timeline`;
const UPDATE = `${API}/photos/update`;
const UPLOAD = `${API}/common/upload-batch`;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The overlay manager is one shared instance, so a sheet or snack bar left open by one test could
// be matched by text in the next.
afterEach(() => {
  OverlayManager.instance.closeAll();
  OverlayManager.instance.clearSnackBars();
  jest.restoreAllMocks();
});

/**
 * queryAll returns an empty list where getAll would throw, which lets this serve as a condition to
 * poll.
 */
const hasText = (t: string | RegExp) => screen.queryAllByText(t).length > 0;
const textShown = (t: string | RegExp) => until(() => hasText(t), `"${String(t)}"`);
const hasId = (id: string) => screen.queryAllByTestId(id).length > 0;
/**
 * Parsed bodies of the requests journaled under exactly this path, in journal order. A request
 * without a body reads as an empty object.
 */
const sent = (path: string) =>
  ctx.backend.control
    .journal()
    .filter((e) => e.path === path)
    .map((e) => JSON.parse(e.body ?? '{}') as Record<string, unknown>);
/** The seeded post that has a place. */
const placedPost = () =>
  [...albumOf(ctx.backend.state).posts.values()].find((p) => p.location !== undefined)!.id;
/**
 * The digits and the end anchor keep the remove buttons (timeline-image-remove-3) and the grid
 * itself (timeline-images) out of the count.
 */
const images = () => screen.queryAllByTestId(/^timeline-image-\d+$/).length;

/**
 * Waits for the text, then presses its last match in tree order, since the same words may be on
 * screen more than once.
 */
async function press(text: string) {
  await textShown(text);
  const all = screen.getAllByText(text);
  fireEvent.press(all[all.length - 1]!);
}

/**
 * Signs in, renders the app and pushes the editor. The page's result promise is returned inside an
 * object because an async function would otherwise adopt it, and the caller would wait here until
 * the editor closed.
 */
async function openEditor(params: TimelineCreationParams = {}) {
  const auth = await signIn(ctx.backend);
  await renderApp(auth);
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = push('TimelineCreationView', params);
  });
  await until(() => hasId('timeline-creation-view'), 'the editor');
  return { closed };
}

/**
 * The files must exist on the fake file system because the editor reads them back by path, and the
 * result must be queued before the gallery row is pressed. The names form one queued pick, hence
 * one upload batch.
 */
async function pickFromGallery(names: string[]) {
  const paths = names.map((n) => join(ctx.platform.fileSystem.root, 'DCIM', n));
  for (const p of paths) await ctx.platform.fileSystem.writeBytes(p, new Uint8Array([0xff, 0xd8, 7]));
  ctx.platform.imagePicker.queue(paths.map((p) => pickedImage(p)));
  fireEvent.press(screen.getByTestId('timeline-add-image'));
  await press('从相册选择');
}

describe('readings', () => {
  // Month 13 rolls over to January 2026 and 30 February to 2 March, so both fail the comparison
  // with the numbers read. The expected dates are local midnights.
  it.each([
    ['2025-06-03', new Date(2025, 5, 3)],
    ['2025年6月3日', new Date(2025, 5, 3)],
    ['2025/06/03', new Date(2025, 5, 3)],
    ['2025-06-03T10:20:00', new Date(2025, 5, 3)],
    ['2025-02-30', undefined],
    ['2025年13月1日', undefined],
    ['昨天', undefined],
    ['', undefined],
  ])('the date text "%s" reads as %s', (text, date) => expect(_parseDateString(text)).toEqual(date));

  it.each([
    [39.90923, '39.90923'],
    [116, '116.0'],
    [0, '0.0'],
    [-0.5, '-0.5'],
  ])('the coordinate %d travels as "%s"', (n, text) => expect(decimalText(n)).toBe(text));

  // The thumb and its skin tone are two code points, so counting code points would give 3 here;
  // the expected 2 comes from grapheme segmentation.
  it('counts an emoji with its modifiers as one character', () => {
    expect(perceivedLength('👍🏽猫')).toBe(2);
  });
});

describe('TimelineCreationView', () => {
  it('shows the given date and, only for an update, the given pictures; the add tile goes at nine', async () => {
    const urls = Array.from({ length: 9 }, (_, i) => `http://127.0.0.1:9/${i}.jpg`);
    // The id makes this an update, which is the condition for taking over the given pictures.
    await openEditor({ id: 5, postDate: '2025-06-03', imageUrls: urls, caption: '旧的' });
    expect(hasText('2025年6月3日')).toBe(true);
    expect(images()).toBe(9);
    expect(hasId('timeline-add-image')).toBe(false);
    fireEvent.press(screen.getByTestId('timeline-image-remove-3'));
    expect(images()).toBe(8);
    expect(hasId('timeline-add-image')).toBe(true);
  });

  it('ignores pictures given without an id, and an unreadable date keeps today', async () => {
    await openEditor({ postDate: '2025-02-30', imageUrls: ['http://127.0.0.1:9/a.jpg'] });
    expect(images()).toBe(0);
    // Built from local date parts, as the editor's own fallback is the current local day.
    const today = new Date();
    expect(hasText(`${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`)).toBe(true);
  });

  it('waits for a running upload before saving, so the post holds every picture shown', async () => {
    const { closed } = await openEditor();
    const held = gate();
    // Holds the upload's answer until the gate opens, so the save below is pressed while the
    // upload is still running.
    ctx.backend.control.fault({ path: UPLOAD, heldUntil: held.opened });
    await pickFromGallery(['a.jpg', 'b.jpg']);
    await textShown('正在上传 2 张图片...');
    await arrived(ctx.backend.control, UPLOAD);
    fireEvent.changeText(screen.getByTestId('timeline-caption'), ' 散步 ');
    fireEvent.press(screen.getByTestId('timeline-save'));
    await until(() => hasId('timeline-saving'), 'the busy button');
    // Gives a save that failed to wait enough time to reach the journal before its absence is
    // checked.
    await wait(50);
    expect(sent(CREATE)).toEqual([]);
    held.open();
    await expect(closed).resolves.toBe(true);
    const [body] = sent(CREATE);
    // An exact key list also proves that no place keys travel when none was chosen. The order
    // differs from the one in which the editor builds its fields.
    expect(Object.keys(body!)).toEqual(['url', 'caption', 'postDate']);
    // The caption travels with its outer spaces; it is not trimmed.
    expect(body!.caption).toBe(' 散步 ');
    expect(body!.postDate).toBe(formatYmd(new Date()));
    // The addresses follow the order in which the pictures were picked.
    expect(String(body!.url).split(',')).toEqual([
      expect.stringMatching(/-a\.jpg$/),
      expect.stringMatching(/-b\.jpg$/),
    ]);
    expect(hasText('正在上传 2 张图片...')).toBe(false);
  });

  it('adds nothing when an upload fails and says why', async () => {
    await openEditor();
    ctx.backend.control.fault({ path: UPLOAD, status: 502 });
    // Three files go in one batch, so its failure leaves none of them in the grid.
    await pickFromGallery(['a.jpg', 'b.jpg', 'c.jpg']);
    await textShown('图片上传失败: 请检查网络是否开启');
    expect(images()).toBe(0);
  });

  it('sends a kept place name without coordinates', async () => {
    const { closed } = await openEditor({ id: placedPost(), postDate: '2024-04-12', location: '朝阳公园' });
    expect(hasText('朝阳公园')).toBe(true);
    fireEvent.press(screen.getByTestId('timeline-save'));
    await expect(closed).resolves.toBe(true);
    const [kept] = sent(UPDATE);
    // The update is opened with a place name alone, so no coordinates are known and their keys are
    // missing from the body. With no pictures given, the joined url is empty.
    expect(kept).toEqual({
      id: placedPost(),
      url: '',
      caption: '',
      postDate: '2024-04-12',
      location: '朝阳公园',
    });
  });

  it('clears the place: none of name and coordinates travels', async () => {
    const { closed } = await openEditor({ id: placedPost(), postDate: '2024-04-12', location: '朝阳公园' });
    fireEvent.press(screen.getByTestId('timeline-clear-place'));
    expect(hasText('我的位置')).toBe(true);
    expect(hasId('timeline-clear-place')).toBe(false);
    fireEvent.press(screen.getByTestId('timeline-save'));
    await expect(closed).resolves.toBe(true);
    // Checking the keys shows that the place is left out of the body, not sent as empty text.
    expect(Object.keys(sent(UPDATE)[0]!)).toEqual(['id', 'url', 'caption', 'postDate']);
  });

  it('takes a place from the picker with its coordinates as decimal text, and closes the sheet', async () => {
    const { closed } = await openEditor();
    fireEvent.press(screen.getByTestId('timeline-place'));
    await press('栖豆宠物医院');
    // The sheet must be gone first, or the name in its own list would satisfy the next wait.
    await until(() => !hasId('location-picker-sheet'), 'the sheet to close');
    await textShown('栖豆宠物医院');
    fireEvent.press(screen.getByTestId('timeline-save'));
    await expect(closed).resolves.toBe(true);
    const [body] = sent(CREATE);
    expect(body).toMatchObject({ location: '栖豆宠物医院', latitude: '30.2749', longitude: '120.1563' });
  });

  it('keeps every input and shows the refusal when the save is refused', async () => {
    await openEditor();
    ctx.backend.control.fault({ path: CREATE, code: 400, msg: '内容不能超过500字' });
    fireEvent.changeText(screen.getByTestId('timeline-caption'), '今天');
    fireEvent.press(screen.getByTestId('timeline-save'));
    await textShown('保存失败: Exception: 内容不能超过500字');
    // The page stays open after a refusal, with the caption intact and the button ready for
    // another try.
    expect(screen.getByTestId('timeline-caption').props.value).toBe('今天');
    expect(hasId('timeline-saving')).toBe(false);
  });

  it('refuses caption input past 500 characters', async () => {
    await openEditor();
    // Looked up anew for each use, because a change renders the input again with new props.
    const input = () => screen.getByTestId('timeline-caption');
    fireEvent.changeText(input(), '猫'.repeat(500));
    // The longer text is dropped as a whole, so the value stays at the 500 characters accepted
    // before.
    fireEvent.changeText(input(), '猫'.repeat(501));
    expect(input().props.value).toBe('猫'.repeat(500));
  });
});
