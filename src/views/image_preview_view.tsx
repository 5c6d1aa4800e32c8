/*
 * Shows an album's photos full screen in a swipeable pager, with a header and a counter that a tap
 * fades in or out. The parent's lists are read by index and changed in place, so they have to line
 * up entry for entry. Deleting asks for confirmation, waits for the server, cuts the photo out of
 * the lists and then moves the pager to a valid page. The current index is held twice: as state
 * for rendering, and as a ref that async code can read after an await. Closing reports whether a
 * photo was deleted while the page was open.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PhotoInfo } from '../models/album_models';
import { formatDate } from '../utils/date_utils';
import { errorText } from '../utils/errors';
import { usePageResult } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { useViewerStatusBar } from '../utils/viewer_status_bar';
import { LoadProgress, NetworkImageView } from '../widgets/network_image_view';
import { showAlert, showSnackBar } from '../widgets/overlay_host';
import { ZoomPager, type ZoomPagerHandle } from '../widgets/zoom_pager';

/**
 * `deleteFailed` ends in a colon and a space because the reason from `errorText` is appended
 * directly to it.
 */
export const IMAGE_PREVIEW_TEXTS = {
  failed: '图片加载失败',
  deleteTitle: '删除图片',
  deleteMessage: '确定要删除这张图片吗？此操作无法撤销。',
  cancel: '取消',
  delete: '删除',
  deleteFailed: '删除失败: ',
} as const;

const CONTROLS_MS = 300;

export interface ImagePreviewViewProps {
  /**
   * Mutated by this view: a deletion splices the array itself, so passing a frozen or shared
   * constant list would break it.
   */
  imageUrls: string[];
  initialIndex: number;
  /** Kept for the opener's sake; the grid's cells declare no matching tag, so no shared-element flight. */
  heroTag: string;
  /**
   * May be shorter than `photos` or hold gaps; a page without a date shows the counter text in the
   * header instead.
   */
  imageDates: (Date | undefined)[];
  photos: PhotoInfo[];
  /** Deletes one photo on the server; resolves once it did, rejects with the reason when it did not. */
  onDelete: (id: number) => Promise<void>;
}

/** The counter text: "2 / 5". */
export const pageCounter = (index: number, count: number) => `${index + 1} / ${count}`;

/**
 * The album photo pager. The three lists are its opener's own: a deleted photo leaves them here, by id,
 * once the server has deleted it.
 */
export function ImagePreviewView({
  imageUrls,
  initialIndex,
  imageDates,
  photos,
  onDelete,
}: ImagePreviewViewProps) {
  const page = usePageResult();
  const mounted = useMounted();
  const pager = useRef<ZoomPagerHandle>(null);
  const insets = useSafeAreaInsets();
  const [_currentIndex, setCurrentIndex] = useState(initialIndex);
  // The ref mirrors the state because a running delete keeps the closure of an older render, where
  // `_currentIndex` would still be the page from before its await.
  const currentIndex = useRef(initialIndex);
  const [_showControls, setShowControls] = useState(true);
  // The lists change in place, which React does not notice, so the length is kept as state;
  // setting it after a deletion is what renders the page again.
  const [count, setCount] = useState(imageUrls.length);
  const _hasDeleted = useRef(false);
  useViewerStatusBar();

  const fade = useRef(new Animated.Value(1)).current;
  // Runs on each toggle and animates from the value reached so far, so a second tap during the 300
  // ms turns the fade around without a jump.
  useEffect(() => {
    Animated.timing(fade, {
      toValue: _showControls ? 1 : 0,
      duration: CONTROLS_MS,
      useNativeDriver: false,
    }).start();
  }, [fade, _showControls]);

  // Ref and state have to change together here, or a delete would act on a different photo than
  // the header describes.
  const onPageChanged = (i: number) => {
    currentIndex.current = i;
    setCurrentIndex(i);
  };

  const _deleteCurrentPhoto = async () => {
    // Read after the confirmation has been answered, so the photo taken is the one on screen at
    // that moment.
    const at = currentIndex.current;
    const photo = photos[at];
    // With no photo at this index there is no id to delete, so nothing is sent.
    if (photo === undefined) return;
    try {
      await onDelete(photo.id);
      if (!mounted()) return;
      // The user may have turned pages meanwhile: the photo leaves by id, once.
      const pos = photos.findIndex((p) => p.id === photo.id);
      // Two confirmed deletes of the same photo can overlap; the later one finds the id gone and
      // must not splice at -1, which would remove the last entry.
      if (pos < 0) return;
      photos.splice(pos, 1);
      imageUrls.splice(pos, 1);
      if (pos < imageDates.length) imageDates.splice(pos, 1);
      // Both are set before the empty-list exit below, so either way of leaving afterwards reports
      // the deletion.
      _hasDeleted.current = true;
      page.setDefault(true);
      // No page is left to show, so the view closes itself instead of handing the pager a count of
      // 0.
      if (photos.length === 0) {
        page.pop(true);
        return;
      }
      // Starts from the page shown now, not from `at`, because the user may have swiped during the
      // request.
      let next = currentIndex.current;
      // A photo removed before the current one shifts it down. Deleting index 2 after swiping on
      // to 3 gives 2, and the same photo stays on screen.
      if (pos < next) next -= 1;
      // Deleting the last of five: `pos` and `next` are both 4, four photos remain, so `next`
      // becomes 3. Deleting index 2 while still on it keeps 2, which now holds the following
      // photo.
      if (next > photos.length - 1) next = photos.length - 1;
      currentIndex.current = next;
      setCurrentIndex(next);
      setCount(photos.length);
      // The pager was given only `initialIndex` as its starting page, so the corrected position
      // has to be passed to it through its handle.
      pager.current?.jumpTo(next);
    } catch (e) {
      if (mounted()) showSnackBar(IMAGE_PREVIEW_TEXTS.deleteFailed + errorText(e));
    }
  };

  const askDelete = async () => {
    const yes = await showAlert<boolean>({
      title: IMAGE_PREVIEW_TEXTS.deleteTitle,
      message: IMAGE_PREVIEW_TEXTS.deleteMessage,
      actions: [
        { label: IMAGE_PREVIEW_TEXTS.cancel, value: false },
        { label: IMAGE_PREVIEW_TEXTS.delete, value: true, destructive: true },
      ],
    });
    // Only an explicit true deletes; cancelling, or any other outcome of the dialog, leaves the
    // photo alone.
    if (yes === true) await _deleteCurrentPhoto();
  };

  const close = () => page.pop(_hasDeleted.current);
  const date = imageDates[_currentIndex];
  const counterText = pageCounter(_currentIndex, count);

  // `pointerEvents` follows the state and not the opacity, so a hidden header stops taking taps at
  // once and they reach the pager, which brings the controls back. The counter is drawn only when
  // there is more than one photo.
  return (
    <View style={styles.page} testID="image-preview-view">
      <ZoomPager
        ref={pager}
        count={count}
        initialIndex={initialIndex}
        onPageChanged={onPageChanged}
        onTap={() => setShowControls((v) => !v)}
        onSwipeBack={close}
        renderPage={(i) => (
          <NetworkImageView
            uri={imageUrls[i] ?? ''}
            fit="contain"
            style={styles.fill}
            testID="preview-image"
            renderLoading={(fraction) => (
              <View style={styles.centred}>
                <LoadProgress fraction={fraction} size={40} strokeWidth={3} color="#FFFFFF" />
              </View>
            )}
            errorView={
              <View style={styles.centred}>
                <MaterialIcons name="error-outline" size={64} color="#FFFFFF" />
                <Text style={styles.failedText}>{IMAGE_PREVIEW_TEXTS.failed}</Text>
              </View>
            }
          />
        )}
      />
      <Animated.View
        style={[styles.header, { opacity: fade }]}
        pointerEvents={_showControls ? 'box-none' : 'none'}
      >
        <LinearGradient
          colors={['rgba(0,0,0,0.7)', 'rgba(0,0,0,0)']}
          style={[styles.headerStrip, { paddingTop: 10 + insets.top }]}
        >
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="image-preview-back"
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
          <View style={styles.headerCentre} testID="image-preview-title">
            {date !== undefined ? (
              <>
                <Text style={styles.headerText}>{formatDate(date, 'yyyy年MM月dd日')}</Text>
                <Text style={styles.headerTime}>{formatDate(date, 'HH:mm')}</Text>
              </>
            ) : (
              <Text style={styles.headerText}>{counterText}</Text>
            )}
          </View>
          <Pressable
            onPress={() => void askDelete()}
            accessibilityRole="button"
            accessibilityLabel="删除"
            testID="image-preview-delete"
          >
            <MaterialIcons name="delete-outline" size={24} color="#FFFFFF" />
          </Pressable>
        </LinearGradient>
      </Animated.View>
      {count > 1 && (
        <Animated.View
          style={[styles.counter, { bottom: 20 + insets.bottom, opacity: fade }]}
          pointerEvents="none"
          testID="image-preview-counter"
        >
          <Text style={styles.counterText}>{counterText}</Text>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * Header and counter are positioned absolutely over the pager, so fading them never resizes the
 * photo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  failedText: { color: '#FFFFFF', fontSize: 16 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  headerStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  headerCentre: { flex: 1, alignItems: 'center' },
  headerText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  headerTime: { color: 'rgba(255,255,255,0.7)', fontSize: 14 },
  counter: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  counterText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
