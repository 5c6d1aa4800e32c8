/*
 * Checks which layer the sign-in background shows, and which calls reach the video player, as a
 * load fails, succeeds, is delayed or is cut short by unmounting. Each test renders the hook and
 * the view together over a fake player platform and a fake clock, lets time pass through `settle`,
 * then reads the screen and the platform's call log. Platform settings must be made before
 * rendering, because mounting already starts the load.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { setClock } from '../platform/clock';
import { FakeClock } from '../platform/fakes/fake_clock';
import { FAKE_VIDEO_SURFACE_TEST_ID, FakeVideoPlayerPlatform } from '../platform/fakes/fake_video_player';
import { setVideoPlayerPlatform } from '../platform/video_player';
import { HARMONY_VIDEO_READY_DELAY_MS } from '../utils/harmony_video_player';
import { PlatformUtils } from '../utils/platform_utils';
import {
  LOGIN_BACKGROUND_TEST_IDS as IDS,
  LOGIN_DIM_COLOR,
  LOGIN_GRADIENT_COLORS,
  LoginVideoBackground,
  useLoginBackgroundVideo,
} from './login_video_background';

/**
 * Its one line of text is the only text expected on screen, which lets a test prove that no error
 * message was added.
 */
function SignInLike() {
  const video = useLoginBackgroundVideo();
  return (
    <>
      <LoginVideoBackground {...video} />
      <Text>记录每一份成长，</Text>
    </>
  );
}

/**
 * Made anew for each test, so call logs and player numbers such as `#1` do not carry over.
 */
let platform: FakeVideoPlayerPlatform;
let clock: FakeClock;

beforeEach(() => {
  platform = new FakeVideoPlayerPlatform();
  clock = new FakeClock();
  setVideoPlayerPlatform(platform);
  setClock(clock);
  PlatformUtils.resetForTests(false);
});

afterEach(() => {
  setVideoPlayerPlatform(undefined);
  setClock(undefined);
  PlatformUtils.resetForTests();
});

/** Lets the start-up promises settle (and HarmonyOS's delay pass, when `ms` is given). */
async function settle(ms = 0): Promise<void> {
  // Running inside `act` applies the state updates before the assertions; even 0 ms lets pending
  // promises continue.
  await act(() => clock.advanceAsync(ms));
}

function expectDimLayerOnTop(): void {
  const dim = screen.getByTestId(IDS.dim);
  expect(StyleSheet.flatten(dim.props.style)).toMatchObject({
    ...StyleSheet.flatten(StyleSheet.absoluteFill),
    backgroundColor: LOGIN_DIM_COLOR,
  });
  // Last child of the background, so it lies over the video or the gradient.
  const siblings = dim.parent?.children ?? [];
  expect(siblings[siblings.length - 1]).toBe(dim);
}

describe('LoginVideoBackground', () => {
  it('without a playable video shows the three-colour gradient under the dark layer, and no message', async () => {
    platform.loadFailure = new Error('no such asset');
    render(<SignInLike />);
    // Waits out the longest start-up delay, so a video appearing late would be caught too.
    await settle(HARMONY_VIDEO_READY_DELAY_MS);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(LOGIN_GRADIENT_COLORS);
    expect(screen.queryByTestId(FAKE_VIDEO_SURFACE_TEST_ID)).toBeNull();
    expectDimLayerOnTop();
    // The pattern matches any non-empty text, so an extra message would lengthen this list.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['记录每一份成长，']);
    expect(platform.log).not.toContain('play#1');
  });

  it('shows the looping muted video once loaded and starts it', async () => {
    render(<SignInLike />);
    await settle();
    expect(screen.getByTestId(IDS.video)).toBeTruthy();
    expect(screen.queryByTestId(IDS.gradient)).toBeNull();
    expectDimLayerOnTop();
    // Exact equality also fixes the order: looping and muting come before play, so no sound is
    // heard at the start.
    expect(platform.log).toEqual(['create#1', 'initialize#1', 'loop#1=true', 'volume#1=0', 'play#1']);
  });

  it('on HarmonyOS keeps the gradient until 500 ms after the load, then shows the video', async () => {
    PlatformUtils.resetForTests(true);
    render(<SignInLike />);
    // Stops at 499 ms, one short of the limit; the single millisecond added next pins the exact
    // moment of the switch.
    await settle(HARMONY_VIDEO_READY_DELAY_MS - 1);
    expect(screen.getByTestId(IDS.gradient)).toBeTruthy();
    await settle(1);
    expect(screen.getByTestId(IDS.video)).toBeTruthy();
  });

  it('leaving the screen releases the video, also when it goes before the load has finished', async () => {
    // Keeps the load pending, so the unmount falls in the middle of it.
    platform.holdLoads();
    const { unmount } = render(<SignInLike />);
    await settle();
    unmount();
    expect(platform.last?.disposed).toBe(true);
    // The late readiness report must change nothing (and must not touch the unmounted screen).
    platform.finishLoads();
    await act(() => clock.advanceAsync(0));
    expect(platform.log).not.toContain('play#1');
  });
});
