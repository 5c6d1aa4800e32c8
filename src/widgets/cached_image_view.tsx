import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appConfig } from '../config';
import { ImageCacheService } from '../services/image_cache_service';
import { useMounted } from '../utils/use_mounted';
import { BytesPicture } from './bytes_picture';
import type { ImageBytesUri } from './image_bytes';
import { imageBytesUri } from './image_bytes_uri';
import { PictureQueue } from './picture_queue';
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
  // Made once the bytes are in (see picture_queue.ts), so each picture costs one render.
  const [picture, setPicture] = useState<LoadedPicture | undefined>(undefined);
  const [hasError, setHasError] = useState(false);
  const fade = useRef(new Animated.Value(0)).current;
  // Only the newest load may change the view: a slow answer for an old URL must not replace a newer image.
  const currentLoad = useRef(0);

  useEffect(() => {
    const load = ++currentLoad.current;
    let made: (ImageBytesUri & LoadedPicture) | undefined;
    let over = false;
    const isCurrent = () => !over && mounted() && currentLoad.current === load;
    fade.stopAnimation();
    fade.setValue(0);
    setPicture(undefined);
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
        PictureQueue.instance.add(() => {
          if (!isCurrent()) return;
          try {
            made = { ...imageBytesUri(loaded), imageUrl, released: false };
          } catch {
            setHasError(true);
            return;
          }
          setPicture(made);
          if (PICTURE_FADES) return;
          Animated.timing(fade, {
            toValue: 1,
            duration: fadeInDuration,
            easing: Easing.in(Easing.ease),
            useNativeDriver: false,
          }).start();
        });
      } catch {
        if (isCurrent()) setHasError(true);
      }
    })();
    return () => {
      over = true;
      if (made === undefined) return;
      made.released = true;
      made.release();
    };
    // A new fade duration alone is no reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [imageUrl]);

  // Releasing the fade; a load under way still fills the caches.
  useEffect(() => () => fade.stopAnimation(), [fade]);

  // Never a released URI, nor one made for an earlier URL (before the effect above has caught up).
  const uri =
    picture !== undefined && picture.imageUrl === imageUrl && !picture.released ? picture.uri : undefined;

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

/** The URI made of one load's bytes; `released` once the load's effect has been cleaned up. */
interface LoadedPicture {
  imageUrl: string;
  uri: string;
  released: boolean;
}

// In the browser the picture fades itself in (see bytes_picture.web.tsx): a JavaScript-driven fade per
// picture would cost every frame while a grid scrolls in dozens of them.
const PICTURE_FADES = Platform.OS === 'web';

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
