// The sign-in screen's background: the looping video once it is ready, the still gradient until then (and
// for good when the video cannot play), and a dark layer over either so the white text stays readable.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HarmonyVideoPlayer } from '../utils/harmony_video_player';
import { createLogger } from '../utils/logger';
import { useMounted } from '../utils/use_mounted';

const log = createLogger('🎬 LoginVideoBackground');

export const LOGIN_GRADIENT_COLORS = ['#4A90E2', '#357ABD', '#2E5984'] as const;
export const LOGIN_DIM_COLOR = 'rgba(0, 0, 0, 0.4)';

export const LOGIN_BACKGROUND_TEST_IDS = {
  gradient: 'login-background-gradient',
  video: 'login-background-video',
  dim: 'login-background-dim',
} as const;

export interface LoginBackgroundVideo {
  player: HarmonyVideoPlayer;
  /** The video has loaded; until then the gradient shows. */
  videoReady: boolean;
}

/**
 * Creates the player when the screen first appears, starts it (initialize, then play when that succeeds,
 * neither awaited) and disposes of it when the screen goes. Error messages are ignored on purpose: the
 * gradient simply stays.
 */
export function useLoginBackgroundVideo(
  createPlayer: () => HarmonyVideoPlayer = () => new HarmonyVideoPlayer(),
): LoginBackgroundVideo {
  const [player] = useState(createPlayer);
  const [videoReady, setVideoReady] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    player.onInitialized = () => {
      if (mounted()) setVideoReady(true);
    };
    player.onError = () => undefined;
    void player.initialize().then((ready) => {
      if (ready) void player.play();
    });
    return () => {
      void player.dispose().catch((e: unknown) => log.warn('释放视频失败', e));
    };
  }, [player, mounted]);

  return { player, videoReady };
}

/** Fills its parent; lay it first, behind the screen's content. */
export function LoginVideoBackground({ player, videoReady }: LoginBackgroundVideo) {
  const controller = player.controller;
  const Surface = player.Surface;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {videoReady && controller !== undefined ? (
        <View testID={LOGIN_BACKGROUND_TEST_IDS.video} style={StyleSheet.absoluteFill}>
          <Surface controller={controller} style={StyleSheet.absoluteFill} />
        </View>
      ) : (
        <LinearGradient
          testID={LOGIN_BACKGROUND_TEST_IDS.gradient}
          colors={LOGIN_GRADIENT_COLORS}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View testID={LOGIN_BACKGROUND_TEST_IDS.dim} style={[StyleSheet.absoluteFill, styles.dim]} />
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: LOGIN_DIM_COLOR },
});
