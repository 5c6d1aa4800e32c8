// expo-video behind the video adapter. Its native module is loaded only when the first player is made, so
// nothing of it is touched where no video is ever shown (and under Jest, where it does not exist).
import { createElement } from 'react';
import type {
  StatusChangeEventPayload,
  VideoPlayer,
  VideoPlayerStatus,
  VideoSource,
  VideoSize as ExpoVideoSize,
} from 'expo-video';

import type {
  VideoAsset,
  VideoController,
  VideoPlayerPlatform,
  VideoSize,
  VideoSurfaceProps,
} from './video_player';

/** A load that has not reached "ready" by then counts as failed, so the caller can settle on its fallback. */
export const VIDEO_LOAD_LIMIT_MS = 15_000;

/** The part of expo-video's player this adapter uses (a real VideoPlayer fits it). */
export interface ExpoPlayerLike {
  loop: boolean;
  volume: number;
  muted: boolean;
  keepScreenOnWhilePlaying: boolean;
  readonly status: VideoPlayerStatus;
  readonly videoTrack: { size: ExpoVideoSize } | null;
  replaceAsync(source: VideoSource): Promise<void>;
  play(): void;
  release(): void;
  addListener(
    event: 'statusChange',
    listener: (payload: StatusChangeEventPayload) => void,
  ): { remove(): void };
}

export class ExpoVideoController implements VideoController {
  private _disposed = false;
  private _abortLoad: ((error: Error) => void) | undefined;

  /** `player` is created empty; `initialize` gives it the asset. */
  constructor(
    private readonly _player: ExpoPlayerLike,
    private readonly _asset: VideoAsset,
    private readonly _loadLimitMs: number = VIDEO_LOAD_LIMIT_MS,
  ) {
    // A background picture: it must not keep the screen awake on its own.
    _player.keepScreenOnWhilePlaying = false;
  }

  get naturalSize(): VideoSize | undefined {
    if (this._disposed) return undefined;
    const size = this._player.videoTrack?.size;
    return size === undefined || size.width <= 0 || size.height <= 0
      ? undefined
      : { width: size.width, height: size.height };
  }

  async initialize(): Promise<void> {
    if (this._disposed) throw new Error('video player already released');
    this._abortLoad?.(new Error('video load superseded'));
    let settle: (error?: Error) => void = () => undefined;
    const ready = new Promise<void>((resolve, reject) => {
      const subscription = this._player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') settle();
        else if (status === 'error') settle(new Error(error?.message ?? 'video could not be loaded'));
      });
      const timer = setTimeout(() => settle(new Error('video load timed out')), this._loadLimitMs);
      settle = (failure) => {
        subscription.remove();
        clearTimeout(timer);
        this._abortLoad = undefined;
        settle = () => undefined;
        if (failure === undefined) resolve();
        else reject(failure);
      };
      this._abortLoad = (failure) => settle(failure);
    });
    // Rejected maybe while replaceAsync is still awaited; the await below still sees the failure.
    ready.catch(() => undefined);
    try {
      await this._player.replaceAsync(this._asset);
    } catch (e) {
      settle(e instanceof Error ? e : new Error('video could not be loaded'));
    }
    // Loading may have finished before the listener saw it.
    if (this._player.status === 'readyToPlay') settle();
    await ready;
  }

  async setLooping(looping: boolean): Promise<void> {
    this._player.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this._player.volume = volume;
    this._player.muted = volume === 0;
  }

  async play(): Promise<void> {
    if (this._disposed) throw new Error('video player already released');
    this._player.play();
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._abortLoad?.(new Error('video player released'));
    this._player.release();
  }
}

/** What this adapter takes from expo-video (a parameter, so tests can hand in a stand-in). */
export interface ExpoVideoModule {
  createVideoPlayer(source: VideoSource): VideoPlayer;
  VideoView: typeof import('expo-video').VideoView;
}

function loadExpoVideo(): ExpoVideoModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as ExpoVideoModule;
}

export function createVideoPlayerPlatform(load: () => ExpoVideoModule = loadExpoVideo): VideoPlayerPlatform {
  // The surface draws only controllers this platform made; it finds their expo player here.
  const players = new WeakMap<VideoController, VideoPlayer>();
  function ExpoVideoSurface({ controller, style }: VideoSurfaceProps) {
    const player = players.get(controller);
    if (player === undefined) return null;
    return createElement(load().VideoView, {
      player,
      style,
      contentFit: 'cover',
      nativeControls: false,
      allowsPictureInPicture: false,
      pointerEvents: 'none',
    });
  }
  return {
    createForAsset(asset) {
      const player = load().createVideoPlayer(null);
      const controller = new ExpoVideoController(player, asset);
      players.set(controller, player);
      return controller;
    },
    Surface: ExpoVideoSurface,
  };
}
