/*
 * Drives the slider captcha in its sign-in form and its three full-screen variants with simulated
 * drags, and checks where the knob goes, when success is reported and what cancelling does. Finger
 * turns page positions into responder events; dragBy, dragThumb and pointerThrough build whole
 * gestures on it. A layout event has to come before a drag, because the test renderer measures
 * nothing by itself. Time is faked, so the delay between a verified release and its report is
 * tested to the millisecond.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { Screen } from '../navigator';
import { renderWithApp } from '../test_support/render_app';
import { OverlayManager } from './overlay_host';
import {
  FullScreenSliderCaptcha,
  showFullScreenSliderCaptcha,
  SliderCaptcha,
  type FullScreenSliderCaptchaVariant,
} from './slider_captcha';

// Gestures go through the knob's real pan handlers: responder events carrying a touch history,
// as the responder system hands them over for a finger on a phone or the mouse on the web.

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Shared by all fingers and never reset, so each event has a later timestamp than the one before.
 * Pan handling skips a move whose timestamp it has already accounted for, so a repeated value
 * would lose the movement.
 */
let clock = 1;

/**
 * One touch from press to release. Constructing it already presses the knob; moveTo takes absolute
 * page positions, and release lifts the touch where it last was.
 */
class Finger {
  private readonly track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 300,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 300,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 300,
    previousTimeStamp: 0,
  };

  constructor(
    private readonly thumb: ReactTestInstance,
    x: number,
  ) {
    const t = clock++;
    Object.assign(this.track, {
      startPageX: x,
      currentPageX: x,
      previousPageX: x,
      startTimeStamp: t,
      currentTimeStamp: t,
      previousTimeStamp: t,
    });
    fireEvent(thumb, 'responderGrant', this.event());
  }

  moveTo(x: number): void {
    const t = clock++;
    // The old position moves into the previous fields before the new one is written. Pan handling
    // derives the movement from that pair: from 100 to 160 it reads a step of 60.
    Object.assign(this.track, {
      previousPageX: this.track.currentPageX,
      previousTimeStamp: this.track.currentTimeStamp,
      currentPageX: x,
      currentTimeStamp: t,
    });
    fireEvent(this.thumb, 'responderMove', this.event());
  }

  release(): void {
    // Cleared before the event is built, so the release reports no active touches.
    this.track.touchActive = false;
    fireEvent(this.thumb, 'responderRelease', this.event());
  }

  private event() {
    const touch = {
      pageX: this.track.currentPageX,
      pageY: 300,
      identifier: 0,
      timestamp: this.track.currentTimeStamp,
    };
    // The track is copied into touchBank, so a later move cannot alter an event that was already
    // sent.
    return {
      nativeEvent: { ...touch, locationX: 0, locationY: 0, touches: [touch], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: this.track.touchActive ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this.track.currentTimeStamp,
        touchBank: [{ ...this.track }],
      },
    };
  }
}

const TRACK_WIDTH = 300;
/** Track width minus the 50 wide knob. */
const TRAVEL = 250;

/**
 * Stands in for the measurement a device would make; the slider learns its width, and from it the
 * knob's travel, through this event.
 */
function layOutTrack(width = TRACK_WIDTH): void {
  fireEvent(screen.getByTestId('slider-captcha-track'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 50 } },
  });
}

function thumb(): ReactTestInstance {
  return screen.getByTestId('slider-captcha-thumb');
}

/** Drags the knob of a movement-following slider by successive horizontal movements, then releases. */
function dragBy(moves: number[], release = true): Finger {
  // The starting point is arbitrary, as only differences count for this slider. Tests that go on
  // moving the returned finger have to add this 100 themselves.
  let x = 100;
  const finger = new Finger(thumb(), x);
  for (const dx of moves) finger.moveTo((x += dx));
  if (release) finger.release();
  return finger;
}

/** Drags the knob by `fraction` of its travel in three moves and releases. */
function dragThumb(fraction: number): void {
  // For 0.9 the travel is 225, made of steps of 56.25, 112.5 and 56.25. These add up without
  // rounding, so the tests at the limit really stand on it.
  const d = fraction * TRAVEL;
  dragBy([d / 4, d / 2, d / 4]);
}

function styleOf(testID: string): Record<string, unknown> {
  return (StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {}) as Record<string, unknown>;
}

function knobLeft(): unknown {
  return styleOf('slider-captcha-thumb').left;
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Knob at the left end, arrow showing and no success text: the state at the start and after each
 * release that falls short.
 */
function expectIdle(): void {
  expect(knobLeft()).toBe(0);
  expect(screen.getByTestId('slider-captcha-arrow')).toBeTruthy();
  expect(screen.queryByText('验证成功')).toBeNull();
}

// Loaded once up front, so the icons do not redraw on their own in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());
// Fake timers let a test stop one millisecond before the success callback is due.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The overlay manager is one shared instance, so a captcha left open would still be there in the
  // next test.
  act(() => OverlayManager.instance.closeAll());
  jest.useRealTimers();
});

describe('SliderCaptcha (sign-in overlay)', () => {
  function renderSlider() {
    const onSuccess = jest.fn();
    const onCancel = jest.fn();
    const view = render(<SliderCaptcha onSuccess={onSuccess} onCancel={onCancel} />);
    layOutTrack();
    return { onSuccess, onCancel, view };
  }

  it('starts idle with its title and hint', () => {
    renderSlider();
    expect(screen.getByText('安全验证')).toBeTruthy();
    expect(screen.getByText('向右滑动验证')).toBeTruthy();
    expectIdle();
    // The fill reaches to the knob's right edge: its left position plus its width of 50, so 50 at
    // rest and 110 once the knob is at 60.
    expect(styleOf('slider-captcha-fill').width).toBe(50);
  });

  // The limit itself does not count. On a travel of 250, 0.9 is 225 and goes back, while 0.902 is
  // 225.5 and verifies.
  it.each([
    ['exactly at 90 %', 0.9, false],
    ['well short', 0.5, false],
    ['a hair beyond 90 %', 0.902, true],
    ['at the end', 1, true],
  ])('released %s (%s of the travel), verifies: %s', (_label, fraction, verifies) => {
    const { onSuccess } = renderSlider();
    dragThumb(fraction);
    if (!verifies) {
      expectIdle();
      // Twice the success delay, so a callback that was merely late would show up too.
      advance(1000);
      expect(onSuccess).not.toHaveBeenCalled();
      return;
    }
    expect(screen.getByText('验证成功')).toBeTruthy();
    expect(screen.getByTestId('slider-captcha-check')).toBeTruthy();
    // Also expected for the release at 225.5: a verified knob jumps the rest of the way to the
    // end.
    expect(knobLeft()).toBe(TRAVEL);
    expect(styleOf('slider-captcha-fill')).toMatchObject({ width: TRACK_WIDTH, backgroundColor: '#4CAF50' });
    advance(499);
    expect(onSuccess).not.toHaveBeenCalled();
    advance(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('follows the finger and keeps the knob inside the track while dragging', () => {
    renderSlider();
    // Kept pressed at page position 160, so the following moves continue the same gesture.
    const finger = dragBy([60], false);
    expect(knobLeft()).toBe(60);
    expect(styleOf('slider-captcha-fill').width).toBe(110);
    // The finger has travelled 460, far beyond the 250 the knob can go.
    finger.moveTo(100 + 60 + 400);
    expect(knobLeft()).toBe(TRAVEL);
    // Clamped at every update: coming back from beyond the end moves the knob at once.
    finger.moveTo(100 + 60 + 400 - 100);
    // Clamping only the total would give 460 − 100 = 360 and leave the knob at 250; clamping each
    // step gives 250 − 100 = 150.
    expect(knobLeft()).toBe(TRAVEL - 100);
    finger.moveTo(-500);
    expect(knobLeft()).toBe(0);
    // The same at the left end: a step of 40 to the right counts from 0, although the finger is
    // still far left of where it started.
    finger.moveTo(-500 + 40);
    expect(knobLeft()).toBe(40);
    finger.release();
    expectIdle();
  });

  it('resets after every short release, without a limit, and still verifies later', () => {
    const { onSuccess } = renderSlider();
    for (const fraction of [0.3, 0.8, 0.9, 0.6]) {
      dragThumb(fraction);
      expectIdle();
    }
    dragThumb(0.95);
    advance(500);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('takes no further gestures once verified', () => {
    const { onSuccess } = renderSlider();
    dragThumb(1);
    // A drag to the left after success must neither move the knob nor start a second callback; the
    // count of one below covers the latter.
    dragBy([-200]);
    expect(knobLeft()).toBe(TRAVEL);
    expect(screen.getByText('验证成功')).toBeTruthy();
    advance(2000);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('cancels from the backdrop only before verification, from the close icon always', () => {
    // The slider only calls onCancel and does not remove itself, so the same rendering can be
    // pressed again and the count runs on.
    const { onCancel } = renderSlider();
    fireEvent.press(screen.getByTestId('slider-captcha-backdrop'));
    fireEvent.press(screen.getByTestId('slider-captcha-close'));
    expect(onCancel).toHaveBeenCalledTimes(2);
    dragThumb(1);
    fireEvent.press(screen.getByTestId('slider-captcha-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('slider-captcha-close'));
    expect(onCancel).toHaveBeenCalledTimes(3);
  });

  it('still reports success when removed during the 500 ms', () => {
    const { onSuccess, onCancel, view } = renderSlider();
    dragThumb(1);
    fireEvent.press(screen.getByTestId('slider-captcha-close'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Removal leaves the pending callback alive here, unlike in the full-screen pages below, so
    // whoever shows this slider must expect success after a cancel.
    view.unmount();
    advance(500);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('does not verify before the track has been measured', () => {
    const onSuccess = jest.fn();
    render(<SliderCaptcha onSuccess={onSuccess} onCancel={jest.fn()} />);
    // 400 is more than the whole travel of a 300 wide track, so only the missing measurement keeps
    // it from verifying.
    dragBy([400]);
    expectIdle();
    advance(1000);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

const host: Record<string, Screen> = { Host: () => <Text>宿主页</Text> };

/** Opens the captcha dialog over a page; `result()` tells how it ended, or 'open'. */
async function openCaptcha(variant: FullScreenSliderCaptchaVariant) {
  renderWithApp(host, 'Host');
  await screen.findByText('宿主页');
  let outcome: boolean | 'open' = 'open';
  act(() => {
    // Not awaited, since the promise settles only when the captcha closes; the outcome is noted
    // for result() to read.
    void showFullScreenSliderCaptcha(variant).then((r) => (outcome = r));
  });
  // The empty async act lets waiting promises and state updates finish, so the dialog is on screen
  // before it is looked up.
  await act(async () => {});
  expect(screen.getByText('安全验证')).toBeTruthy();
  return {
    result: async () => {
      // The then callback runs only after the current code has yielded; without this wait a
      // captcha just closed would still read as 'open'.
      await act(async () => {});
      return outcome;
    },
  };
}

describe.each<FullScreenSliderCaptchaVariant>(['emailBinding', 'deregister'])(
  '%s captcha page',
  (variant) => {
    it('closes with true 500 ms after a release beyond 90 %, and stays open for 90 % exactly', async () => {
      const captcha = await openCaptcha(variant);
      layOutTrack();
      dragThumb(0.9);
      expectIdle();
      dragThumb(0.91);
      expect(screen.getByText('验证成功')).toBeTruthy();
      advance(499);
      expect(await captcha.result()).toBe('open');
      advance(1);
      expect(await captcha.result()).toBe(true);
      expect(screen.queryByText('安全验证')).toBeNull();
    });

    it.each([
      ['the backdrop', 'slider-captcha-backdrop'],
      ['the close icon', 'slider-captcha-close'],
    ])('closes with false from %s, also once verified', async (_label, testID) => {
      const captcha = await openCaptcha(variant);
      layOutTrack();
      dragThumb(1);
      fireEvent.press(screen.getByTestId(testID));
      expect(await captcha.result()).toBe(false);
      // Passes the moment at which success would have been due: the false given by closing has to
      // stand.
      advance(500);
      expect(await captcha.result()).toBe(false);
    });

    it('keeps the card 40 from the sides (the sign-in overlay keeps 20)', () => {
      const { unmount } = render(<SliderCaptcha onSuccess={jest.fn()} onCancel={jest.fn()} />);
      // A function, so the style is looked up again for the second rendering.
      const paddingOf = () => styleOf('slider-captcha-frame');
      expect(paddingOf()).toMatchObject({ paddingHorizontal: 20 });
      unmount();
      render(<FullScreenSliderCaptcha variant={variant} onSuccess={jest.fn()} onCancel={jest.fn()} />);
      expect(paddingOf()).toMatchObject({ paddingHorizontal: 40 });
    });

    it('drops the pending success once closed', () => {
      const onSuccess = jest.fn();
      const { unmount } = render(
        <FullScreenSliderCaptcha variant={variant} onSuccess={onSuccess} onCancel={jest.fn()} />,
      );
      layOutTrack();
      dragThumb(1);
      // Unmounting before the delay has run cancels the report, so a closed page cannot confirm
      // anything afterwards.
      unmount();
      advance(1000);
      expect(onSuccess).not.toHaveBeenCalled();
    });
  },
);

describe('phoneBinding captcha page', () => {
  /** Page width 444: the share is (x − 44) / 400 of the pointer's page position x. */
  const PAGE_WIDTH = 444;
  // Taken from the window width, whereas the pointer's share is taken from the width in the layout
  // event. The two differ here, so the tests work out the share first and then multiply it by this
  // travel.
  const knobTravel = () => Dimensions.get('window').width - 128 - 44;

  function layOutPage(): void {
    // Sent to the whole page and not to the track, as this variant measures the pointer against
    // the page.
    fireEvent(screen.getByTestId('slider-captcha'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 800 } },
    });
  }

  /** Presses the knob at its resting place and moves the pointer through the page positions. */
  function pointerThrough(xs: number[], release = true): Finger {
    // The values in xs are page positions and not steps as in dragBy, because this knob follows
    // where the pointer is and not how far it moved.
    const finger = new Finger(thumb(), 78);
    for (const x of xs) finger.moveTo(x);
    if (release) finger.release();
    return finger;
  }

  it('shows its own texts and has no tappable backdrop', async () => {
    await openCaptcha('phoneBinding');
    expect(screen.getByText('请拖动滑块完成验证')).toBeTruthy();
    expect(screen.getByText('请按住滑块，拖动到最右边')).toBeTruthy();
    expect(screen.queryByTestId('slider-captcha-backdrop')).toBeNull();
  });

  it('puts the knob where the pointer is, as a share of the page, clamped to 0 … 1', () => {
    render(<FullScreenSliderCaptcha variant="phoneBinding" onSuccess={jest.fn()} onCancel={jest.fn()} />);
    layOutPage();
    const finger = pointerThrough([244], false);
    // (244 − 44) / 400 is 0.5. Shares in between are compared with a tolerance, the clamped ends
    // exactly.
    expect(knobLeft()).toBeCloseTo(0.5 * knobTravel());
    finger.moveTo(10);
    expect(knobLeft()).toBe(0);
    // 494 gives 450 / 400 = 1.125, which is held at 1; the 10 before it gives a negative share,
    // held at 0.
    finger.moveTo(PAGE_WIDTH + 50);
    expect(knobLeft()).toBe(knobTravel());
    finger.moveTo(144);
    expect(knobLeft()).toBeCloseTo(0.25 * knobTravel());
    finger.release();
    expectIdle();
  });

  it('closes with true 300 ms after a release beyond 0.9, not at 0.9 exactly', async () => {
    const captcha = await openCaptcha('phoneBinding');
    layOutPage();
    // 404 gives 360 / 400, exactly 0.9, and springs back; 405 gives 0.9025 and verifies.
    pointerThrough([200, 404]);
    expectIdle();
    pointerThrough([200, 405]);
    expect(screen.getByText('验证成功')).toBeTruthy();
    expect(screen.getByTestId('slider-captcha-check')).toBeTruthy();
    expect(knobLeft()).toBe(knobTravel());
    expect(styleOf('slider-captcha-thumb').backgroundColor).toBe('#4CAF50');
    // A new press and move towards the left end after success; the knob has to stay at the far
    // right.
    pointerThrough([50]);
    expect(knobLeft()).toBe(knobTravel());
    advance(299);
    expect(await captcha.result()).toBe('open');
    advance(1);
    expect(await captcha.result()).toBe(true);
  });

  it.each([false, true])('closes with false from the close button (verified: %s)', async (verified) => {
    const captcha = await openCaptcha('phoneBinding');
    layOutPage();
    if (verified) pointerThrough([PAGE_WIDTH]);
    fireEvent.press(screen.getByTestId('slider-captcha-close'));
    expect(await captcha.result()).toBe(false);
    // The full delay of this variant, so a success still pending after the close would show here.
    advance(300);
    expect(await captcha.result()).toBe(false);
  });

  it('drops the pending success once closed', () => {
    const onSuccess = jest.fn();
    const { unmount } = render(
      <FullScreenSliderCaptcha variant="phoneBinding" onSuccess={onSuccess} onCancel={jest.fn()} />,
    );
    layOutPage();
    pointerThrough([PAGE_WIDTH]);
    unmount();
    advance(1000);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

/** How dark the screen reads: every full-screen black layer, composed over each other. */
function screenDarkness(): number {
  // Only host elements have the plain string 'View' as their type. The component wrapping each one
  // is left out, so a layer is not counted twice.
  const layers = screen.UNSAFE_root.findAll((n) => String(n.type) === 'View').flatMap((n) => {
    const style: ViewStyle = StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>) ?? {};
    const full = style.position === 'absolute' && style.top === 0 && style.bottom === 0;
    // Accepts pure black with an alpha value and captures that alpha; views with another
    // background or none add nothing.
    const black = /^rgba\(0,\s*0,\s*0,\s*([\d.]+)\)$/.exec(String(style.backgroundColor ?? ''));
    return full && black ? [Number(black[1])] : [];
  });
  // Multiplies the light each layer lets through: 0.3 over 0.5 leaves 0.7 × 0.5 = 0.35 and so
  // reads as 0.65. Without layers the result is 0.
  return 1 - layers.reduce((clear, a) => clear * (1 - a), 1);
}

// The captcha pages bring their own darkness; the dialog host's barrier must not add to it.
describe.each<[FullScreenSliderCaptchaVariant, number]>([
  ['emailBinding', 0.3],
  ['deregister', 0.3],
  ['phoneBinding', 0.8],
])('%s captcha page over its dialog', (variant, darkness) => {
  // An extra barrier would raise the figure, so one comparison checks both the page's own shade
  // and that nothing is added to it.
  it(`darkens the screen by ${darkness * 100} %, one layer`, async () => {
    await openCaptcha(variant);
    expect(screenDarkness()).toBeCloseTo(darkness, 5);
  });
});
