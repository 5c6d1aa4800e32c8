// A stored picture as the profile screens draw it: on Android through the disk-cached network image view;
// on HarmonyOS a plain network image with a progress ring, whose failure is logged and shows the fallback.
import React, { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';
import { CachedImageView, fullImageUrl } from './cached_image_view';

const log = createLogger('🖼️ NetworkPicture');

export interface NetworkPictureProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Shown while loading (both platforms). */
  placeholder: ReactNode;
  /** Shown when loading failed (both platforms). */
  errorView: ReactNode;
  /** The HarmonyOS failure's log line starts with this. */
  harmonyErrorLog: string;
  /** Called when the Android view failed (it logs and keeps its own error view). */
  onAndroidError?: () => void;
  testID?: string;
}

export function NetworkPicture(props: NetworkPictureProps) {
  if (PlatformUtils.isHarmonyOS) return <HarmonyPicture {...props} />;
  return (
    <View style={props.style} testID={props.testID}>
      <CachedImageView
        imageUrl={props.url}
        fit="cover"
        placeholder={props.placeholder}
        errorView={props.errorView}
        fadeInDuration={300}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

function HarmonyPicture({
  url,
  style,
  placeholder,
  errorView,
  harmonyErrorLog,
  testID,
}: NetworkPictureProps) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  return (
    <View style={[style, styles.clip]} testID={testID}>
      {state !== 'failed' && (
        <Image
          source={{ uri: fullImageUrl(url) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setState('done')}
          onError={(e) => {
            log.warn(`${harmonyErrorLog}${e.nativeEvent.error}`);
            setState('failed');
          }}
        />
      )}
      {state === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          {placeholder ?? <ActivityIndicator size={16} />}
        </View>
      )}
      {state === 'failed' && <View style={StyleSheet.absoluteFill}>{errorView}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
