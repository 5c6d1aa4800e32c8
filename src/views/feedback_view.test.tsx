// The feedback screen against the stand-in: what is sent with no, three and too many screenshots, the
// counter and the limit, a refusal.
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { feedbackOf } from '../../backend/src/routes/feedback';
import { pickedImage } from '../platform/fakes';
import { setUpBackend, signIn } from '../test_support/app_harness';
import { useBlobUploads } from '../test_support/blob_uploads';
import { until } from '../test_support/polling';
import { renderWithApp } from '../test_support/render_app';
import { OverlayManager } from '../widgets/overlay_host';
import { FeedbackView } from './feedback_view';

/**
 * Shared by the tests below: the back end's state, journal and faults, and the fake platform whose
 * picker supplies the screenshots.
 */
const ctx = setUpBackend();
const API = '/app-api/v1';

// Each test starts signed in with the feedback screen as the one registered route, not the whole
// app. Signing in comes before rendering, so the screen has a session from its first request.
beforeEach(async () => {
  useBlobUploads();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await signIn(ctx.backend);
  renderWithApp({ Feedback: FeedbackView }, 'Feedback');
  await until(() => screen.queryByTestId('feedback-view') !== null);
});
// Overlays live in one shared manager and would otherwise carry over into the next test's snack
// bar checks.
afterEach(() => {
  act(() => {
    OverlayManager.instance.closeAll();
    OverlayManager.instance.clearSnackBars();
  });
  jest.restoreAllMocks();
});

const shown = (text: string) => screen.queryByText(text) !== null;
const sent = (path: string) => ctx.backend.control.journal().filter((e) => e.path === `${API}${path}`);
/**
 * Looks the button up on each call, so its disabled state is the current one and not that of an
 * earlier render.
 */
const submit = () => screen.getByTestId('feedback-submit');

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

/**
 * Queues `n` new image files as one picker answer and presses the add button. It does not wait for
 * the pictures to show up, so callers wait for the counter.
 */
async function pick(n: number) {
  const media = [];
  for (let i = 0; i < n; i++) {
    // The index keeps names apart within one pick; the time helps keep a second pick from reusing
    // them.
    const path = join(ctx.platform.fileSystem.root, 'DCIM', `shot-${Date.now()}-${i}.png`);
    await ctx.platform.fileSystem.writeBytes(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, i]));
    media.push(pickedImage(path));
  }
  ctx.platform.imagePicker.queue(media);
  await press(screen.getByTestId('feedback-add-image'));
}

describe('FeedbackView', () => {
  it('uploads three screenshots in one batch and sends their URLs joined', async () => {
    await pick(3);
    await until(() => shown('问题截图（选填）3/9'), 'three held');
    fireEvent.changeText(screen.getByTestId('feedback-content'), '图片');
    await press(submit());
    // A snack bar ends the wait too, so a failure shows up as its message in the next check rather
    // than as a timeout.
    await until(
      () => shown('感谢您的反馈，我们将认真处理') || OverlayManager.instance.snackQueue.length > 0,
      'the thanks after the batch',
    );
    expect(OverlayManager.instance.snackQueue.map((q) => q.message)).toEqual([]);
    expect(sent('/common/upload-batch')).toHaveLength(1);
    const body = JSON.parse(sent('/feedback/create')[0]?.body ?? '{}') as { imagesUrl: string };
    // The URLs travel as one comma-separated string, and the back end stores them as a list of
    // three.
    expect(body.imagesUrl.split(',')).toHaveLength(3);
    expect(feedbackOf(ctx.backend.state)[0]?.imageUrls).toHaveLength(3);
  });

  it('keeps the button off for blanks, counts UTF-16 units and stops at 200 characters', () => {
    expect(shown('0/200字')).toBe(true);
    const field = screen.getByTestId('feedback-content');
    // Spaces and a line break alone count as no content.
    fireEvent.changeText(field, '  \n ');
    expect(submit().props.accessibilityState.disabled).toBe(true);
    // One emoji is two UTF-16 units, so the counter reads 2.
    fireEvent.changeText(field, '🐶');
    expect(shown('2/200字')).toBe(true);
    fireEvent.changeText(field, '字'.repeat(200));
    expect(shown('200/200字')).toBe(true);
    fireEvent.changeText(field, '字'.repeat(201));
    expect(shown('200/200字')).toBe(true);
  });

  // Both texts are trimmed before sending: the content loses its outer spaces and a contact of
  // blanks becomes ''. Comparing the whole body also proves that `imagesUrl` is absent.
  it('sends no upload and no imagesUrl without screenshots, then thanks', async () => {
    fireEvent.changeText(screen.getByTestId('feedback-content'), '  闪退了 ');
    fireEvent.changeText(screen.getByTestId('feedback-contact'), '   ');
    await press(submit());
    await until(() => shown('感谢您的反馈，我们将认真处理'), 'the thank-you alert');
    expect(sent('/common/upload-batch')).toHaveLength(0);
    expect(JSON.parse(sent('/feedback/create')[0]?.body ?? '{}')).toEqual({ content: '闪退了', contact: '' });
    expect(feedbackOf(ctx.backend.state)).toHaveLength(1);
  });

  // Seven held leave room for 9 - 7 = 2, so two of the four new ones are kept. The message names
  // the number kept, not the number picked, and at nine the add button disappears.
  it('keeps two of four when seven are held, and says so', async () => {
    await pick(7);
    await until(() => shown('问题截图（选填）7/9'));
    await pick(4);
    await until(() => shown('问题截图（选填）9/9'));
    expect(OverlayManager.instance.snackQueue[0]?.message).toBe('已选择2张图片，最多只能上传9张图片');
    expect(screen.queryByTestId('feedback-add-image')).toBeNull();
  });

  it('shows a refusal with its message and keeps the inputs', async () => {
    // The 500 is the `code` inside the answer, not an HTTP status, so its msg reaches the screen.
    ctx.backend.control.fault({ path: `${API}/feedback/create`, code: 500, msg: '服务繁忙' });
    fireEvent.changeText(screen.getByTestId('feedback-content'), '你好');
    await press(submit());
    await until(() => OverlayManager.instance.snackQueue.length > 0);
    expect(OverlayManager.instance.snackQueue[0]?.message).toBe('提交失败：Exception: 服务繁忙');
    expect(screen.getByTestId('feedback-content').props.value).toBe('你好');
    // The button has to be usable again after the refusal, so the same text can be sent once more.
    expect(submit().props.accessibilityState.disabled).toBe(false);
  });
});
