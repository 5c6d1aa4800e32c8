import { MaterialIcons } from '@expo/vector-icons';
import { Image, type ImageContentFit } from 'expo-image';
import React, { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

// The plain network image: loaded straight from its URL, unchanged, without the app's image cache or the
// image host in front. The policy is a prop so a disk-cached kind can share the same view.

export type NetworkImageCache = 'none' | 'disk';

/** The loaded share while the total size is known; undefined while it is not (a spinner turns instead). */
export type LoadFraction = number | undefined;

export interface NetworkImageViewProps {
  uri: string;
  fit: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  cache?: NetworkImageCache;
  /** What shows while loading; by default a small grey ring on a light grey box. */
  renderLoading?: (fraction: LoadFraction) => ReactNode;
  /** What shows when the picture cannot be loaded; by default a grey image-not-supported icon. */
  errorView?: ReactNode;
  /** Told the failure's text when the picture cannot be loaded. */
  onError?: (error: string) => void;
  testID?: string;
}

type Phase = { kind: 'loading'; fraction: LoadFraction } | { kind: 'loaded' } | { kind: 'failed' };

const GREY = '#9E9E9E';

export function NetworkImageView(props: NetworkImageViewProps) {
  // A new URL starts over from loading.
  return <NetworkImageInner key={props.uri} {...props} />;
}

function NetworkImageInner({
  uri,
  fit,
  style,
  cache = 'none',
  renderLoading,
  errorView,
  onError,
  testID = 'network-image',
}: NetworkImageViewProps) {
  const [phase, setPhase] = useState<Phase>(
    uri === '' ? { kind: 'failed' } : { kind: 'loading', fraction: undefined },
  );
  return (
    <View style={[styles.box, style]} testID={`${testID}-box`}>
      {uri !== '' && phase.kind !== 'failed' && (
        <Image
          testID={testID}
          source={{ uri }}
          contentFit={fit}
          cachePolicy={cache}
          transition={0}
          style={StyleSheet.absoluteFill}
          onProgress={({ loaded, total }) =>
            setPhase((p) =>
              p.kind === 'loading'
                ? { kind: 'loading', fraction: total > 0 ? Math.min(1, loaded / total) : undefined }
                : p,
            )
          }
          onLoad={() => setPhase({ kind: 'loaded' })}
          onError={(event) => {
            setPhase({ kind: 'failed' });
            onError?.(event.error);
          }}
        />
      )}
      {phase.kind === 'loading' && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`${testID}-loading`}>
          {renderLoading ? renderLoading(phase.fraction) : <DefaultLoading fraction={phase.fraction} />}
        </View>
      )}
      {phase.kind === 'failed' && (
        <View style={StyleSheet.absoluteFill} testID={`${testID}-error`}>
          {errorView ?? <DefaultError />}
        </View>
      )}
    </View>
  );
}

/** A ring filled to the loaded share, or a turning spinner while the total is unknown. */
export function LoadProgress({
  fraction,
  size,
  strokeWidth,
  color,
}: {
  fraction: LoadFraction;
  size: number;
  strokeWidth: number;
  color: string;
}) {
  // The platform's own spinner: a grid of loading pictures would otherwise run a JS animation each.
  if (fraction === undefined)
    return <ActivityIndicator size={size} color={color} testID="load-progress-spinner" />;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      testID="load-progress-ring"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={{ width: size, height: size, transform: [{ rotate: '-90deg' }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          fill="none"
        />
      </Svg>
    </View>
  );
}

function DefaultLoading({ fraction }: { fraction: LoadFraction }) {
  return (
    <View style={styles.tinted}>
      <LoadProgress fraction={fraction} size={20} strokeWidth={2} color={GREY} />
    </View>
  );
}

function DefaultError() {
  return (
    <View style={styles.tinted}>
      <MaterialIcons name="image-not-supported" size={24} color={GREY} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  tinted: {
    flex: 1,
    backgroundColor: 'rgba(158,158,158,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
