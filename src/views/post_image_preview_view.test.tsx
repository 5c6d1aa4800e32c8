// The read-only viewer: what its top bar and captions show, and the paging, tap and swipe-back rules of
// the pager, driven through gesture-handler's own test events.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { until } from '../test_support/polling';
import { renderWithApp } from '../test_support/render_app';
import { resetProcess } from '../test_support/singletons';
import { currentRouteName, push } from '../utils/navigation';
import { PostImagePreviewView, posterCaption, type PostImagePreviewParams } from './post_image_preview_view';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  resetProcess();
  // Keeps expected warnings out of the test output; `restoreAllMocks` puts the real function back
  // after each test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  platform.uninstall();
  jest.restoreAllMocks();
});

// Nothing listens there: every picture fails, which the viewer shows and pages past.
const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://127.0.0.1:9/p${i}.png`);

/**
 * Starts on a host page, so that closing the viewer has somewhere to return to, and resolves once
 * the viewer is on screen. `closed` settles with the viewer's result.
 */
async function open(params: PostImagePreviewParams): Promise<{ closed: Promise<unknown> }> {
  renderWithApp({ Host: () => <View testID="host" />, PostImagePreviewView }, 'Host');
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = push('PostImagePreviewView', params);
  });
  await until(() => screen.queryByTestId('post-image-preview-view') !== null, 'the viewer');
  // Wrapped: an async function would otherwise wait for the page to close.
  return { closed };
}

type PanEvent = Parameters<typeof fireGestureHandler>[1];

/**
 * Plays one whole drag: touch down, activation without movement, one move, release. Velocity stays
 * 0, so distance and starting point alone decide what the pager does. `drag(40, 60)` starts at 40
 * and ends at 100.
 */
function drag(startX: number, travelX: number): void {
  const events: PanEvent = [
    { state: State.BEGAN, absoluteX: startX, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, absoluteX: startX, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, absoluteX: startX + travelX, translationX: travelX, velocityX: 0 },
    { state: State.END, absoluteX: startX + travelX, translationX: travelX, velocityX: 0 },
  ];
  act(() => fireGestureHandler(getByGestureTestId('zoom-pager-pan'), events));
}

/**
 * Matches only a text that is entirely digits, slash, digits, so a title such as `2024-05-20` is
 * not taken for it. Undefined when no counter is shown.
 */
const counter = () => screen.queryByText(/^\d+\/\d+$/)?.props.children as string | undefined;

describe('PostImagePreviewView', () => {
  // One missing value gets a substitute text; only when both are missing is there no caption at
  // all.
  it.each([
    ['豆豆', undefined, '© 豆豆 ID: 未知'],
    [undefined, 'USER7', '© 发布人 ID: USER7'],
    ['豆豆', 'USER7', '© 豆豆 ID: USER7'],
    [undefined, undefined, undefined],
  ])('nickname %s and user code %s give the caption %s', (nickname, userCode, caption) => {
    expect(posterCaption(nickname, userCode)).toBe(caption);
  });

  it('with one URL and no title shows only the close icon, and closes with no result', async () => {
    const { closed } = await open({ imageUrls: urls(1), initialIndex: 0 });
    expect(counter()).toBeUndefined();
    expect(screen.queryByText(/©/)).toBeNull();
    // The close button is pressed only after the picture has failed, which shows that the error
    // panel does not block leaving.
    await until(() => screen.queryByText('图片加载失败') !== null, 'the error panel');
    fireEvent.press(screen.getByTestId('post-preview-close'));
    await expect(closed).resolves.toBeUndefined();
    expect(currentRouteName()).toBe('Host');
  });

  it('opens a post of twelve at the ninth picture, turns pages and toggles the controls on a tap', async () => {
    // `initialIndex` counts from 0, so 8 is shown as 9 of 12.
    await open({ imageUrls: urls(12), initialIndex: 8, title: '2024-05-20', nickname: '豆豆' });
    expect(counter()).toBe('9/12');
    expect(screen.getByText('2024-05-20')).toBeTruthy();
    expect(screen.getAllByText('© 豆豆 ID: 未知').length).toBeGreaterThan(0);
    // A drag to the left goes to the next page.
    drag(300, -200);
    expect(counter()).toBe('10/12');
    // Starts at 30, near enough to the edge to close the viewer on the first page, but here the
    // viewer is on the tenth.
    drag(30, 200);
    // A drag from the edge off page 0 only turns the page back.
    expect(counter()).toBe('9/12');
    expect(currentRouteName()).toBe('PostImagePreviewView');
    act(() => fireGestureHandler(getByGestureTestId('zoom-pager-tap'), [{ state: State.END }]));
    // The top bar slides away but stays mounted; the pager keeps its page.
    expect(counter()).toBe('9/12');
  });

  it('swipes back only from a drag starting near the left edge of page 0 that travels past 50', async () => {
    const { closed } = await open({ imageUrls: urls(3), initialIndex: 0 });
    // Travels far enough at 60 but starts too far from the edge.
    drag(150, 60);
    // Starts near the edge but travels only 40, short of the 50 needed.
    drag(40, 40);
    expect(currentRouteName()).toBe('PostImagePreviewView');
    expect(counter()).toBe('1/3');
    // Meets both conditions, so this one closes the viewer.
    drag(40, 60);
    await expect(closed).resolves.toBeUndefined();
    expect(currentRouteName()).toBe('Host');
  });

  it('pinches from 0.5 to 3.0 times and no further', async () => {
    await open({ imageUrls: urls(2), initialIndex: 0 });
    // Activates at scale 1 before moving to `scale`, so the gesture has a neutral starting point.
    const pinch = (scale: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('zoom-pager-pinch'), [
          { state: State.BEGAN, scale: 1 },
          { state: State.ACTIVE, scale: 1 },
          { state: State.ACTIVE, scale },
          { state: State.END, scale },
        ]),
      );
    // A function, so that each check looks the view up afresh after the gesture.
    const zoom = () => screen.getByTestId('zoom-pager-zoom');
    // Ten times the normal size is held at the upper limit of 3.
    pinch(10);
    expect(zoom()).toHaveAnimatedStyle({ transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 3 }] });
    // The second pinch begins at the 3 left by the first; a factor of 0.01 falls far below the
    // lower limit and is held at 0.5.
    pinch(0.01);
    expect(zoom()).toHaveAnimatedStyle({ transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 0.5 }] });
  });
});
