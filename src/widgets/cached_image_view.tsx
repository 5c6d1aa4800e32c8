import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appConfig } from '../config';
import { ImageCacheService } from '../services/image_cache_service';
import { useMounted } from '../utils/use_mounted';
import { BytesPicture } from './bytes_picture';
import { imageBytesUri } from './image_bytes_uri';
import { ProgressSpinner } from './progress_spinner';

/** How the image fills its box: the album grid covers, the full-screen viewer contains. */
export type ImageFit = 'cover' | 'contain';

export interface CachedImageViewProps {
  /** A full URL (starting with "http") or a path relative to the image host. */
  imageUrl: string;
  fit: ImageFit;
  placeholder?: ReactNode;
  errorView?: ReactNode;
  /** Milliseconds; every caller passes 300. */
  fadeInDuration?: number;
  /** The box; the image, placeholder and error view fill it. */
  style?: StyleProp<ViewStyle>;
}

const GREY = '#9E9E9E';
const GREY_15 = 'rgba(158,158,158,0.15)';

/** Relative image paths go behind the image host. */
export function fullImageUrl(text: string): string {
  return text.startsWith('http') ? text : appConfig().imageBaseUrl + text;
}

/** An image from ImageCacheService, with a placeholder while it loads, an error view and a fade-in. */
export function CachedImageView({
  imageUrl,
  fit,
  placeholder,
  errorView,
  fadeInDuration = 300,
  style,
}: CachedImageViewProps) {
  const mounted = useMounted();
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  const [hasError, setHasError] = useState(false);
  const fade = useRef(new Animated.Value(0)).current;
  // Only the newest load may change the view: a slow answer for an old URL must not replace a newer image.
  const currentLoad = useRef(0);

  useEffect(() => {
    const load = ++currentLoad.current;
    const isCurrent = () => mounted() && currentLoad.current === load;
    fade.stopAnimation();
    fade.setValue(0);
    setBytes(undefined);
    if (imageUrl === '') {
      setHasError(true);
      return;
    }
    setHasError(false);
    void (async () => {
      try {
        const loaded = await ImageCacheService.instance.load(fullImageUrl(imageUrl));
        if (!isCurrent()) return;
        if (loaded === undefined) {
          setHasError(true);
          return;
        }
        setBytes(loaded);
        if (PICTURE_FADES) return;
        Animated.timing(fade, {
          toValue: 1,
          duration: fadeInDuration,
          easing: Easing.in(Easing.ease),
          useNativeDriver: false,
        }).start();
      } catch {
        if (isCurrent()) setHasError(true);
      }
    })();
    // A new fade duration alone is no reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [imageUrl]);

  // Releasing the fade; a load under way still fills the caches.
  useEffect(() => () => fade.stopAnimation(), [fade]);

  const uri = useImageBytesUri(bytes);

  let content: ReactNode;
  if (hasError) content = errorView ?? <DefaultErrorView />;
  else if (uri === undefined) content = placeholder ?? <DefaultPlaceholder />;
  else {
    content = (
      <Animated.View
        testID="cached-image-fade"
        style={[StyleSheet.absoluteFill, PICTURE_FADES ? undefined : { opacity: fade }]}
      >
        <BytesPicture
          uri={uri}
          fit={fit}
          fadeInMs={fadeInDuration}
          // Bytes the decoder cannot read.
          onError={() => {
            fade.stopAnimation();
            if (mounted()) setHasError(true);
          }}
        />
      </Animated.View>
    );
  }
  return (
    <View style={[styles.box, style]}>
      <View style={StyleSheet.absoluteFill}>{content}</View>
    </View>
  );
}

// In the browser the picture fades itself in (see bytes_picture.web.tsx): a JavaScript-driven fade per
// picture would cost every frame while a grid scrolls in dozens of them.
const PICTURE_FADES = Platform.OS === 'web';

/** A URI for the bytes, released when they change or the view goes. */
function useImageBytesUri(bytes: Uint8Array | undefined): string | undefined {
  const [made, setMade] = useState<{ bytes: Uint8Array; uri: string } | undefined>(undefined);
  useEffect(() => {
    if (bytes === undefined) return;
    const { uri, release } = imageBytesUri(bytes);
    setMade({ bytes, uri });
    return release;
  }, [bytes]);
  // Until the effect has run for new bytes, the old URI is not theirs.
  return made !== undefined && made.bytes === bytes ? made.uri : undefined;
}

function DefaultPlaceholder() {
  return (
    <View style={styles.tinted} testID="cached-image-placeholder">
      <ProgressSpinner size={20} strokeWidth={2} color={GREY} />
    </View>
  );
}

function DefaultErrorView() {
  return (
    <View style={styles.tinted} testID="cached-image-error">
      <MaterialIcons name="image-not-supported" size={24} color={GREY} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  tinted: { flex: 1, backgroundColor: GREY_15, alignItems: 'center', justifyContent: 'center' },
});
