/*
 * Simulates video playback without any media. The platform creates numbered controllers, and both
 * write to the platform's single `log`, so a test can check the order of operations across several
 * players. Controllers go back to the platform for the load state, the play failure and the
 * natural size, which they all share.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type {
  VideoAsset,
  VideoController,
  VideoPlayerPlatform,
  VideoSize,
  VideoSurfaceProps,
} from '../video_player';

export const FAKE_VIDEO_SURFACE_TEST_ID = 'fake-video-surface';

export class FakeVideoController implements VideoController {
  naturalSize: VideoSize | undefined;
  looping = false;
  volume = 1;
  playing = false;
  disposed = false;

  constructor(
    readonly id: number,
    readonly asset: VideoAsset,
    private readonly _platform: FakeVideoPlayerPlatform,
  ) {}

  async initialize(): Promise<void> {
    this._platform.log.push(`initialize#${this.id}`);
    // `naturalSize` stays undefined while the load is held and after it fails.
    await this._platform.settleLoad();
    this.naturalSize = this._platform.naturalSize;
  }

  async setLooping(looping: boolean): Promise<void> {
    this._platform.log.push(`loop#${this.id}=${looping}`);
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this._platform.log.push(`volume#${this.id}=${volume}`);
    this.volume = volume;
  }

  async play(): Promise<void> {
    this._platform.log.push(`play#${this.id}`);
    // The attempt is already logged at this point; a failure leaves `playing` unchanged.
    const failure = this._platform.playFailure;
    if (failure !== undefined) throw failure;
    this.playing = true;
  }

  async dispose(): Promise<void> {
    this._platform.log.push(`dispose#${this.id}`);
    this.disposed = true;
    this.playing = false;
  }
}

function FakeVideoSurface({ style }: VideoSurfaceProps) {
  return createElement(View, { testID: FAKE_VIDEO_SURFACE_TEST_ID, style });
}

/**
 * Records every operation in `log` ("create#1", "initialize#1", "loop#1=true", "dispose#1", …).
 * `loadFailure` makes loads reject (an asset that cannot be decoded); `holdLoads` keeps them pending until
 * `finishLoads`.
 */
export class FakeVideoPlayerPlatform implements VideoPlayerPlatform {
  readonly log: string[] = [];
  readonly controllers: FakeVideoController[] = [];
  loadFailure: Error | undefined;
  playFailure: Error | undefined;
  naturalSize: VideoSize = { width: 270, height: 480 };
  readonly Surface = FakeVideoSurface;
  private _held: (() => void)[] | undefined;

  get last(): FakeVideoController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  createForAsset(asset: VideoAsset): FakeVideoController {
    // Ids start at 1 and follow creation order: with two controllers in the array, the next one
    // gets 2 + 1 = 3.
    const controller = new FakeVideoController(this.controllers.length + 1, asset, this);
    this.controllers.push(controller);
    this.log.push(`create#${controller.id}`);
    return controller;
  }

  holdLoads(): void {
    // A repeated call keeps the loads already waiting; a new array here would leave them pending
    // for good.
    this._held ??= [];
  }

  /** Lets held loads go on; each then succeeds or fails as `loadFailure` says at that moment. */
  finishLoads(): void {
    const held = this._held ?? [];
    // Cleared before resuming, so loads started from now on are not held.
    this._held = undefined;
    for (const resume of held) resume();
  }

  /** @internal used by the controllers */
  async settleLoad(): Promise<void> {
    if (this._held !== undefined) {
      const held = this._held;
      await new Promise<void>((resume) => held.push(resume));
    }
    // The failure is not used up: it rejects later loads too, until the test clears it.
    if (this.loadFailure !== undefined) throw this.loadFailure;
  }
}
