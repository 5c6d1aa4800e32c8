/*
 * Drives HarmonyVideoPlayer with a fake video platform and a fake clock, so load results and the
 * wait before readiness are under the test's control. The shared cases run with HarmonyOS off and
 * on; the start-up failures, where the two differ, have their own group. Order is checked through
 * the platform's log, whose entries carry the controller's number, as in "create#1". Callbacks are
 * checked through a counter and a list of messages that start fresh for each test.
 */
import { FakeClock } from '../platform/fakes/fake_clock';
import { FakeVideoPlayerPlatform } from '../platform/fakes/fake_video_player';
import {
  HARMONY_VIDEO_FALLBACK_MESSAGE,
  HARMONY_VIDEO_READY_DELAY_MS,
  HarmonyVideoPlayer,
} from './harmony_video_player';
import { PlatformUtils } from './platform_utils';

const ASSET = 42;

let platform: FakeVideoPlayerPlatform;
let clock: FakeClock;
let ready: number;
let errors: string[];

/**
 * Call it inside a test: it takes whatever platform and clock beforeEach has just created.
 */
function makePlayer(): HarmonyVideoPlayer {
  const player = new HarmonyVideoPlayer({ platform, clock, asset: ASSET });
  player.onInitialized = () => ready++;
  player.onError = (message) => errors.push(message);
  return player;
}

beforeEach(() => {
  platform = new FakeVideoPlayerPlatform();
  clock = new FakeClock();
  ready = 0;
  errors = [];
});

afterEach(() => PlatformUtils.resetForTests());

describe.each([false, true])('HarmonyVideoPlayer (HarmonyOS: %s)', (harmony) => {
  beforeEach(() => PlatformUtils.resetForTests(harmony));

  // Starts loading without awaiting it, then moves the clock. Awaiting first would hang on
  // HarmonyOS, where readiness waits for time that only the test can advance.
  async function initialize(player: HarmonyVideoPlayer): Promise<boolean> {
    const done = player.initialize();
    await clock.advanceAsync(HARMONY_VIDEO_READY_DELAY_MS);
    return done;
  }

  it('loads the asset, sets it to loop muted and reports readiness once', async () => {
    const player = makePlayer();
    expect(player.isHarmonyOS).toBe(harmony);
    await expect(initialize(player)).resolves.toBe(true);
    // The whole log in order: looping and muting come after the load, and nothing plays yet.
    expect(platform.log).toEqual(['create#1', 'initialize#1', 'loop#1=true', 'volume#1=0']);
    expect(platform.last?.asset).toBe(ASSET);
    expect(player.controller).toBe(platform.last);
    expect(player.controller?.naturalSize).toEqual({ width: 270, height: 480 });
    expect([player.initialized, ready, errors]).toEqual([true, 1, []]);
  });

  it('a second initialize releases the first video before it creates the next', async () => {
    const player = makePlayer();
    await initialize(player);
    await initialize(player);
    // The first initialize fills entries 0 to 3, so 4 and 5 are the first things the second one
    // does. Releasing before creating means two videos are never held at once.
    expect(platform.log.slice(4, 6)).toEqual(['dispose#1', 'create#2']);
    expect(player.controller).toBe(platform.controllers[1]);
    expect(platform.controllers[0]?.disposed).toBe(true);
  });

  // Covers play with no controller at all, then after a failed load, then after a good one. The
  // failed load owns controller 1, so "play#1" must stay out of the log.
  it('play does nothing before a successful initialize, and plays afterwards', async () => {
    const player = makePlayer();
    await player.play();
    platform.loadFailure = new Error('cannot decode');
    await initialize(player);
    await player.play();
    expect(platform.log).not.toContain('play#1');

    platform.loadFailure = undefined;
    await initialize(player);
    await player.play();
    expect(platform.last?.playing).toBe(true);
  });

  it('reports a failed playback with its text', async () => {
    const player = makePlayer();
    await initialize(player);
    platform.playFailure = new Error('surface lost');
    await player.play();
    // The fixed prefix is followed by the error in the "Exception: …" form, not by the bare
    // message.
    expect(errors).toEqual(['播放失败: Exception: surface lost']);
  });

  it('dispose releases the video and forgets it, from any state and more than once', async () => {
    const player = makePlayer();
    await initialize(player);
    const first = platform.last;
    await player.dispose();
    await player.dispose();
    expect(first?.disposed).toBe(true);
    // The second dispose adds no entry, so the controller is released exactly once.
    expect(platform.log.filter((l) => l.startsWith('dispose'))).toEqual(['dispose#1']);
    expect([player.controller, player.initialized]).toEqual([undefined, false]);
  });
});

describe('HarmonyVideoPlayer start-up failures', () => {
  it('off HarmonyOS reports the failure and keeps the unready controller', async () => {
    PlatformUtils.resetForTests(false);
    platform.loadFailure = new Error('unsupported codec');
    const player = makePlayer();
    // Awaited without touching the clock: a failed load is reported at once, with no readiness
    // delay.
    await expect(player.initialize()).resolves.toBe(false);
    expect(errors).toEqual(['视频初始化失败: Exception: unsupported codec']);
    expect([player.initialized, ready]).toEqual([false, 0]);
    expect(player.controller).toBe(platform.last);
  });

  it('on HarmonyOS switches to the fallback: its own message, no controller left, the player released', async () => {
    PlatformUtils.resetForTests(true);
    platform.loadFailure = new Error('unsupported codec');
    const player = makePlayer();
    await expect(player.initialize()).resolves.toBe(false);
    // The fallback text replaces the cause, so "unsupported codec" does not reach the callback
    // here as it does off HarmonyOS.
    expect(errors).toEqual([HARMONY_VIDEO_FALLBACK_MESSAGE]);
    expect(player.controller).toBeUndefined();
    expect(platform.last?.disposed).toBe(true);
  });

  // A caller awaiting initialize gets a plain false and needs no catch, even if its own callback
  // is what broke.
  it('on HarmonyOS still answers false when the error callback itself throws', async () => {
    PlatformUtils.resetForTests(true);
    platform.loadFailure = new Error('unsupported codec');
    const player = makePlayer();
    player.onError = () => {
      throw new Error('callback failed');
    };
    await expect(player.initialize()).resolves.toBe(false);
  });

  // The delay counts from the end of the load, not from the call. With the load taking 1000 ms,
  // nothing is ready at 1499 ms and everything is at 1500.
  it('on HarmonyOS reports readiness no sooner than 500 ms after the video has loaded', async () => {
    PlatformUtils.resetForTests(true);
    platform.holdLoads();
    const player = makePlayer();
    let result: boolean | undefined;
    // Stores the result when it arrives, so the test can see that the promise is still pending;
    // awaiting it here would block before the clock moves.
    void player.initialize().then((r) => (result = r));
    await clock.advanceAsync(1000); // the load itself takes this long
    platform.finishLoads();
    await clock.advanceAsync(HARMONY_VIDEO_READY_DELAY_MS - 1);
    expect([ready, result, player.initialized]).toEqual([0, undefined, false]);
    await clock.advanceAsync(1);
    expect([ready, result, player.initialized]).toEqual([1, true, true]);
  });

  it('takes the standard path when the platform cannot be detected', async () => {
    const spy = jest.spyOn(PlatformUtils, 'isHarmonyOS', 'get').mockImplementation(() => {
      throw new Error('no device info');
    });
    try {
      const player = makePlayer();
      expect(player.isHarmonyOS).toBe(false);
      await expect(player.initialize()).resolves.toBe(true); // no 500 ms wait on this path
    } finally {
      // Restored in finally because afterEach does not undo spies; a getter that keeps throwing
      // would spill into later tests.
      spy.mockRestore();
    }
  });
});
