import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AdapterSlot } from './adapter_slot';

/** An app asset as the bundler hands it over (`import video from '…mp4'`). */
export type VideoAsset = number;

export interface VideoSize {
  width: number;
  height: number;
}

/** One loaded video. Created empty; `initialize` loads it. */
export interface VideoController {
  /** Loads the video; resolves once it can play (its natural size is then known), rejects when it cannot. */
  initialize(): Promise<void>;
  /** The picture's size in pixels; `undefined` until loaded. */
  readonly naturalSize: VideoSize | undefined;
  setLooping(looping: boolean): Promise<void>;
  /** 0 … 1; 0 also mutes the player, so it never takes the audio focus from other apps. */
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  /** Releases the player; any load still running rejects. Safe to call twice. */
  dispose(): Promise<void>;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlayerPlatform {
  createForAsset(asset: VideoAsset): VideoController;
  /** Renders a controller's picture scaled to cover its box (aspect ratio kept, overflow cropped), no controls. */
  readonly Surface: ComponentType<VideoSurfaceProps>;
}

const slot = new AdapterSlot<VideoPlayerPlatform>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./video_player_impl') as typeof import('./video_player_impl');
  return impl.createVideoPlayerPlatform();
});

export function videoPlayerPlatform(): VideoPlayerPlatform {
  return slot.get();
}

export function setVideoPlayerPlatform(impl: VideoPlayerPlatform | undefined): void {
  slot.set(impl);
}
