/*
 * Shows a list of picture URLs full screen on black, one per page, under a bar with a close
 * button, an optional title chip and a page counter. The route params supply the pictures and
 * texts; the pager reports page changes, taps and swipes back, which move the counter, toggle the
 * bar and pop the page. The view's own state is just the current index and whether the bar is
 * visible. Both ways out pop the page without a result value, so a caller learns nothing from its
 * closing.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageResult, useParams } from '../utils/navigation';
import { useViewerStatusBar } from '../utils/viewer_status_bar';
import { CachedImageView } from '../widgets/cached_image_view';
import { ProgressSpinner } from '../widgets/progress_spinner';
import { ZoomPager } from '../widgets/zoom_pager';

export interface PostImagePreviewParams {
  imageUrls: string[];
  /**
   * Zero-based index into imageUrls of the picture to open on. The counter adds 1, so 2 with
   * twelve pictures reads "3/12".
   */
  initialIndex: number;
  /** Poster name of the caption. */
  nickname?: string;
  /** Poster id of the caption. */
  userCode?: string;
  /** Text of the title chip. */
  title?: string;
}

export const POST_PREVIEW_TEXTS = {
  failed: '图片加载失败',
  defaultName: '发布人',
  unknownId: '未知',
} as const;

const CONTROLS_MS = 300;

/** The caption of a picture, or undefined when neither name nor id is given. */
export function posterCaption(
  nickname: string | undefined,
  userCode: string | undefined,
): string | undefined {
  // One missing part still gives a caption, with its default filled in: the nickname 豆豆 without an
  // id gives "© 豆豆 ID: 未知".
  if (nickname === undefined && userCode === undefined) return undefined;
  // The ?? operator replaces null and undefined only, so an empty nickname stays empty in the
  // caption.
  return `© ${nickname ?? POST_PREVIEW_TEXTS.defaultName} ID: ${userCode ?? POST_PREVIEW_TEXTS.unknownId}`;
}

/** A read-only full-screen pager over image URLs. */
export function PostImagePreviewView() {
  const params = useParams<PostImagePreviewParams>();
  // Without URLs the pager gets a count of 0, and the counter stays hidden because it needs at
  // least two pictures.
  const imageUrls = params.imageUrls ?? [];
  const page = usePageResult();
  // Starts from the same value as the pager's initialIndex, so the counter is right before the
  // first onPageChanged arrives.
  const [currentIndex, setCurrentIndex] = useState(params.initialIndex ?? 0);
  const [showControls, setShowControls] = useState(true);
  const caption = posterCaption(params.nickname, params.userCode);
  useViewerStatusBar();

  // The ref keeps one Animated.Value through all renders. A new value per render would start at 0
  // again and cut off a running slide.
  const barOffset = useRef(new Animated.Value(0)).current;
  // Runs on mount too, but then it animates from 0 to 0 and nothing moves. After that each tap on
  // a picture flips showControls and slides the bar between 0 and -100.
  useEffect(() => {
    Animated.timing(barOffset, {
      toValue: showControls ? 0 : -100,
      duration: CONTROLS_MS,
      useNativeDriver: false,
    }).start();
  }, [barOffset, showControls]);

  // The bar comes after the pager and so lies above it; box-none lets touches beside the close
  // button through to the pictures. The caption belongs to each page instead, so it stays visible
  // when the bar slides away. When the title or counter is absent, an empty gap takes its place,
  // so the row keeps three children for space-between to spread.
  return (
    <View style={styles.page} testID="post-image-preview-view">
      <ZoomPager
        count={imageUrls.length}
        initialIndex={params.initialIndex ?? 0}
        onPageChanged={setCurrentIndex}
        onTap={() => setShowControls((v) => !v)}
        onSwipeBack={() => page.pop()}
        renderPage={(i) => (
          <View style={styles.fill}>
            <CachedImageView
              imageUrl={imageUrls[i] ?? ''}
              fit="contain"
              fadeInDuration={300}
              placeholder={
                <View style={styles.centred}>
                  <ProgressSpinner size={36} strokeWidth={3} color="#FFFFFF" />
                </View>
              }
              errorView={
                <View style={styles.centred} testID="post-image-error">
                  <MaterialIcons name="error-outline" size={48} color="#FFFFFF" />
                  <Text style={styles.failedText}>{POST_PREVIEW_TEXTS.failed}</Text>
                </View>
              }
            />
            {caption !== undefined && (
              <View style={styles.caption} pointerEvents="none">
                <Text style={styles.captionText}>{caption}</Text>
              </View>
            )}
          </View>
        )}
      />
      <Animated.View
        style={[styles.topBar, { transform: [{ translateY: barOffset }] }]}
        pointerEvents="box-none"
      >
        <SafeAreaView edges={['top']} pointerEvents="box-none">
          <View style={styles.topRow} pointerEvents="box-none">
            <Pressable
              onPress={() => page.pop()}
              style={styles.closeButton}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              testID="post-preview-close"
            >
              <MaterialIcons name="close" size={24} color="#FFFFFF" />
            </Pressable>
            {params.title !== undefined ? (
              <View style={styles.chip}>
                <Text style={styles.chipText}>{params.title}</Text>
              </View>
            ) : (
              <View style={styles.gap} />
            )}
            {imageUrls.length >= 2 ? (
              <View style={styles.chip}>
                <Text style={styles.chipText}>{`${currentIndex + 1}/${imageUrls.length}`}</Text>
              </View>
            ) : (
              <View style={styles.gap} />
            )}
          </View>
        </SafeAreaView>
      </Animated.View>
    </View>
  );
}

/**
 * The caption and topBar are positioned absolutely, so neither takes room from the picture and
 * hiding the bar causes no new layout of the pager.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  failedText: { color: '#FFFFFF', fontSize: 16 },
  caption: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    backgroundColor: 'rgba(0,0,0,0.4)',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  captionText: { color: 'rgba(255,255,255,0.7)', fontSize: 12, fontWeight: '500' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  closeButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: { backgroundColor: 'rgba(0,0,0,0.5)', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  gap: { width: 48 },
});
