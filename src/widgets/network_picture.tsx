// A stored picture as the profile screens draw it: on Android the disk-cached network image view (expo-image
// with its disk cache); on HarmonyOS a plain network image with a progress ring, whose failure is logged.
// URLs are used as the records give them.
import React, { type ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';
import { LoadProgress, type LoadFraction, NetworkImageView } from './network_image_view';

const log = createLogger('🖼️ NetworkPicture');

export interface NetworkPictureProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** What shows while loading: the Android view's placeholder, and HarmonyOS's ring (given the fraction). */
  loading: (fraction: LoadFraction, harmony: boolean) => ReactNode;
  errorView: ReactNode;
  /** The failure's log line on Android (none when it only shows its error view). */
  androidErrorLog?: string;
  harmonyErrorLog: string;
  /** Android shows this instead of `errorView` when given (the avatar stays without a picture). */
  androidErrorView?: ReactNode;
  testID?: string;
}

export function NetworkPicture({
  url,
  style,
  loading,
  errorView,
  androidErrorLog,
  harmonyErrorLog,
  androidErrorView,
  testID,
}: NetworkPictureProps) {
  const harmony = PlatformUtils.isHarmonyOS;
  return (
    <NetworkImageView
      uri={url}
      fit="cover"
      cache={harmony ? 'none' : 'disk'}
      style={style}
      renderLoading={(fraction) => loading(fraction, harmony)}
      errorView={harmony ? errorView : (androidErrorView ?? errorView)}
      onError={(error) => {
        if (harmony) log.warn(`${harmonyErrorLog}${error}`);
        else if (androidErrorLog !== undefined) log.warn(`${androidErrorLog}${error}`);
      }}
      testID={testID}
    />
  );
}

/**
 * The loading mark of these pictures: the platform's own spinner while the size is unknown (it turns
 * natively, not frame by frame in JavaScript), else a ring filled to the loaded share.
 */
export function PictureProgress({
  fraction,
  size,
  color,
}: {
  fraction: LoadFraction;
  size: number;
  color: string;
}) {
  if (fraction === undefined) return <ActivityIndicator size={size > 24 ? 'large' : 'small'} color={color} />;
  return <LoadProgress fraction={fraction} size={size} strokeWidth={2} color={color} />;
}
