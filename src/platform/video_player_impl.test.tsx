/*
 * Drives the expo-video adapter with a stub player, so no native module is needed. The controller
 * listens to the stub while loading, and the test decides how the load ends: by event, by status
 * alone, by failure, by timeout or by disposal. The listener count shows whether a finished load
 * cleaned up after itself. The platform tests then check which controllers the surface agrees to
 * draw.
 */
import { render } from '@testing-library/react-native';
import type { StatusChangeEventPayload, VideoPlayerStatus, VideoSource } from 'expo-video';
import { Text } from 'react-native';

import type { VideoController } from './video_player';
import {
  type ExpoPlayerLike,
  type ExpoVideoModule,
  ExpoVideoController,
  createVideoPlayerPlatform,
} from './video_player_impl';

type Listener = (payload: StatusChangeEventPayload) => void;

/** Stands in for expo-video's player: status changes are sent by the test. */
class StubPlayer implements ExpoPlayerLike {
  loop = false;
  volume = 1;
  muted = false;
  /**
   * Starts true so that the controller's constructor visibly has to switch it off.
   */
  keepScreenOnWhilePlaying = true;
  status: VideoPlayerStatus = 'idle';
  videoTrack: { size: { width: number; height: number } } | null = null;
  sources: VideoSource[] = [];
  plays = 0;
  releases = 0;
  replaceFailure: Error | undefined;
  /** Status the player is in once replaceAsync returns, without an event (already cached). */
  statusAfterReplace: VideoPlayerStatus = 'loading';
  private _listeners = new Set<Listener>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  async replaceAsync(source: VideoSource): Promise<void> {
    // Recorded before the possible failure, so a refused source is still listed.
    this.sources.push(source);
    if (this.replaceFailure !== undefined) throw this.replaceFailure;
    this.status = this.statusAfterReplace;
  }

  play(): void {
    this.plays++;
  }

  release(): void {
    this.releases++;
  }

  addListener(_event: 'statusChange', listener: Listener): { remove(): void } {
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }

  /**
   * Updates `status` before calling the listeners, because the controller also reads it directly
   * once `replaceAsync` returns.
   */
  emit(status: VideoPlayerStatus, message?: string): void {
    this.status = status;
    // Loops over a copy, since a listener that settles the load removes itself from the set during
    // the call.
    for (const l of [...this._listeners])
      l({ status, error: message === undefined ? undefined : { message } });
  }
}

const ASSET = 7;
/**
 * `setImmediate` runs after the pending promise callbacks, so the stub's `replaceAsync` has
 * finished and `initialize` is waiting only for the outcome.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('ExpoVideoController', () => {
  let player: StubPlayer;
  let controller: ExpoVideoController;

  beforeEach(() => {
    player = new StubPlayer();
    // A limit of 50 ms replaces the default 15 seconds, so the timeout case ends quickly.
    controller = new ExpoVideoController(player, ASSET, 50);
  });

  it('loads the asset and resolves when the player is ready; the size then comes from the video track', async () => {
    expect(player.keepScreenOnWhilePlaying).toBe(false);
    const done = controller.initialize();
    await tick();
    expect(player.sources).toEqual([ASSET]);
    expect(controller.naturalSize).toBeUndefined();
    player.videoTrack = { size: { width: 720, height: 1280 } };
    player.emit('readyToPlay');
    await expect(done).resolves.toBeUndefined();
    expect(controller.naturalSize).toEqual({ width: 720, height: 1280 });
    expect(player.listenerCount).toBe(0);
  });

  it('resolves when the player is already ready after the load, with no event', async () => {
    // No event is sent, so the load can only resolve through the status check that follows
    // `replaceAsync`.
    player.statusAfterReplace = 'readyToPlay';
    await expect(controller.initialize()).resolves.toBeUndefined();
  });

  // The second case does nothing on purpose and leaves the 50 ms timer to reject the load.
  it.each<[string, (p: StubPlayer) => void, string]>([
    ['the player reports an error', (p) => p.emit('error', 'decoder failed'), 'decoder failed'],
    ['the load never finishes', () => undefined, 'video load timed out'],
  ])('rejects when %s', async (_label, act, message) => {
    const done = controller.initialize();
    await tick();
    act(player);
    await expect(done).rejects.toThrow(message);
    expect(player.listenerCount).toBe(0);
  });

  it('rejects when the source cannot be set', async () => {
    player.replaceFailure = new Error('no such asset');
    await expect(controller.initialize()).rejects.toThrow('no such asset');
  });

  it('dispose during the load rejects it and releases the player exactly once', async () => {
    const done = controller.initialize();
    // `initialize` has already registered its abort function before its first await, so the first
    // dispose rejects the load. The second returns at the disposed flag without releasing again.
    await controller.dispose();
    await controller.dispose();
    await expect(done).rejects.toThrow('released');
    expect(player.releases).toBe(1);
    await expect(controller.initialize()).rejects.toThrow();
    await expect(controller.play()).rejects.toThrow();
  });

  it('volume 0 also mutes; looping and play go to the player', async () => {
    await controller.setVolume(0);
    await controller.setLooping(true);
    await controller.play();
    expect([player.volume, player.muted, player.loop, player.plays]).toEqual([0, true, true, 1]);
    await controller.setVolume(0.5);
    expect(player.muted).toBe(false);
  });
});

describe('createVideoPlayerPlatform', () => {
  // Prints the two props as text, so the test can read them back as `cover|false`.
  function VideoViewStub(props: { player: unknown; contentFit?: string; nativeControls?: boolean }) {
    return <Text testID="video-view">{`${props.contentFit}|${String(props.nativeControls)}`}</Text>;
  }

  it('makes empty players and draws only its own controllers, covering the box without controls', () => {
    const made: (VideoSource | undefined)[] = [];
    const stubs: StubPlayer[] = [];
    const module = {
      createVideoPlayer: (source: VideoSource) => {
        made.push(source);
        const stub = new StubPlayer();
        stubs.push(stub);
        return stub;
      },
      VideoView: VideoViewStub,
    };
    // The stubs stand in for expo-video's player class and view.
    const platform = createVideoPlayerPlatform(() => module as unknown as ExpoVideoModule);
    const controller = platform.createForAsset(ASSET);
    // The player is made with a null source; the asset reaches it only when `initialize` runs.
    expect(made).toEqual([null]);

    const { Surface } = platform;
    const own = render(<Surface controller={controller} />);
    expect(own.getByTestId('video-view').props.children).toBe('cover|false');
    // Built directly rather than by `createForAsset`, so the platform has no player recorded for
    // it and the surface draws nothing.
    const foreign: VideoController = new ExpoVideoController(new StubPlayer(), ASSET);
    expect(render(<Surface controller={foreign} />).toJSON()).toBeNull();
  });
});
