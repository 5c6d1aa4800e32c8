// The sign-in screen's background video. Every failure ends quietly in `onError` (the screen then keeps its
// gradient); on HarmonyOS, whose video support varies between devices, the picture is revealed a little
// after it has loaded and a failure switches to the fallback with a message of its own.
import type { ComponentType } from 'react';

import loginBackgroundVideo from '../../assets/videos/login-background.mp4';
import { type Clock, clock as platformClock } from '../platform/clock';
import {
  type VideoAsset,
  type VideoController,
  type VideoPlayerPlatform,
  type VideoSurfaceProps,
  videoPlayerPlatform,
} from '../platform/video_player';
import { errorText } from './errors';
import { createLogger } from './logger';
import { PlatformUtils } from './platform_utils';

const log = createLogger('🎬 HarmonyVideoPlayer');

/** How long HarmonyOS waits after loading before it reports readiness. */
export const HARMONY_VIDEO_READY_DELAY_MS = 500;
export const VIDEO_INIT_FAILED_PREFIX = '视频初始化失败: ';
export const VIDEO_PLAY_FAILED_PREFIX = '播放失败: ';
export const HARMONY_VIDEO_FALLBACK_MESSAGE = '鸿蒙系统暂不支持视频播放，已切换到后备显示模式';

export interface HarmonyVideoPlayerDeps {
  /** Defaults to the process-wide video adapter, read when a video is loaded. */
  platform?: VideoPlayerPlatform;
  clock?: Clock;
  asset?: VideoAsset;
}

export class HarmonyVideoPlayer {
  private _controller: VideoController | undefined;
  private _initialized = false;
  private _isHarmonyOS = false;

  /** Called once the video is ready to play. */
  onInitialized: (() => void) | undefined;
  /** Called with a message when something fails; the message is for diagnostics, not for the user. */
  onError: ((message: string) => void) | undefined;

  constructor(private readonly _deps: HarmonyVideoPlayerDeps = {}) {
    this._detectPlatform();
  }

  /** The loaded video, for drawing it; `undefined` while nothing is loaded. */
  get controller(): VideoController | undefined {
    return this._controller;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get isHarmonyOS(): boolean {
    return this._isHarmonyOS;
  }

  /** The view that draws `controller`, scaled to cover its box. */
  get Surface(): ComponentType<VideoSurfaceProps> {
    return this._platform().Surface;
  }

  /** Starts from scratch each time; resolves true when the video is ready to play. */
  async initialize(): Promise<boolean> {
    try {
      await this.dispose();
      return this._isHarmonyOS ? await this._initializeForHarmonyOS() : await this._initializeStandard();
    } catch (e) {
      this._initialized = false;
      this.onError?.(VIDEO_INIT_FAILED_PREFIX + errorText(e));
      return false;
    }
  }

  /** Does nothing unless a video is ready. */
  async play(): Promise<void> {
    const controller = this._controller;
    if (!this._initialized || controller === undefined) return;
    try {
      await controller.play();
    } catch (e) {
      this.onError?.(VIDEO_PLAY_FAILED_PREFIX + errorText(e));
    }
  }

  /** Releases the video, from any state; never rejects. */
  async dispose(): Promise<void> {
    const controller = this._controller;
    // Forgotten first, so a second dispose (or a failing one) never releases it twice.
    this._controller = undefined;
    this._initialized = false;
    if (controller === undefined) return;
    try {
      await controller.dispose();
    } catch (e) {
      log.warn('释放视频失败', e);
    }
  }

  private _detectPlatform(): void {
    try {
      this._isHarmonyOS = PlatformUtils.isHarmonyOS;
    } catch {
      this._isHarmonyOS = false;
    }
  }

  private _platform(): VideoPlayerPlatform {
    return this._deps.platform ?? videoPlayerPlatform();
  }

  private _clock(): Clock {
    return this._deps.clock ?? platformClock();
  }

  /** Creates and loads the controller, then sets it to loop without sound (not waited for). */
  private async _load(): Promise<void> {
    const controller = this._platform().createForAsset(this._deps.asset ?? loginBackgroundVideo);
    this._controller = controller;
    await controller.initialize();
    void controller.setLooping(true).catch((e: unknown) => log.warn('设置循环播放失败', e));
    void controller.setVolume(0).catch((e: unknown) => log.warn('设置静音失败', e));
  }

  private async _initializeStandard(): Promise<boolean> {
    try {
      await this._load();
      this._initialized = true;
      this.onInitialized?.();
      return true;
    } catch (e) {
      this._initialized = false;
      this.onError?.(VIDEO_INIT_FAILED_PREFIX + errorText(e));
      return false;
    }
  }

  private async _initializeForHarmonyOS(): Promise<boolean> {
    try {
      await this._load();
      await new Promise<void>((resolve) => this._clock().setTimeout(resolve, HARMONY_VIDEO_READY_DELAY_MS));
      this._initialized = true;
      this.onInitialized?.();
      return true;
    } catch (e) {
      log.warn('鸿蒙视频初始化失败，改用后备显示', e);
      return this._initializeHarmonyCompatMode();
    }
  }

  private _initializeHarmonyCompatMode(): boolean {
    this._initialized = false;
    const controller = this._controller;
    this._controller = undefined;
    // Discarded, but its native player is still released.
    void controller?.dispose().catch((e: unknown) => log.warn('释放视频失败', e));
    try {
      this.onError?.(HARMONY_VIDEO_FALLBACK_MESSAGE);
    } catch {
      // The fallback needs nothing from the callback.
    }
    return false;
  }
}
