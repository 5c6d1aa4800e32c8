// What screens call to get pictures: the source sheet for one image, and a bounded multiple pick. HarmonyOS
// picks go through HarmonyImagePicker, which copies the files where the app can read them.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Divider, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imagePicker, type ImagePicker, type ImageSource } from '../platform';
import { showBottomSheet } from '../widgets/overlay_host';
import { claimTouch } from './claim_touch';
import { HarmonyImagePicker, PickedImage, singlePickOptions } from './harmony_image_picker';
import { createLogger } from './logger';
import { PlatformUtils } from './platform_utils';

export { PickedImage } from './harmony_image_picker';

const log = createLogger('UnifiedImagePicker:');

/** The bounds of a multiple pick: 1920 × 1920 pixels at quality 80. */
export const MULTI_PICK_MAX_WIDTH = 1920;
export const MULTI_PICK_MAX_HEIGHT = 1920;
export const MULTI_PICK_QUALITY = 80;

export const IMAGE_SOURCE_SHEET_TEXTS = {
  title: '选择图片来源',
  camera: '拍照',
  gallery: '从相册选择',
  cancel: '取消',
} as const;

const CANCEL_RED = '#E53935';
/** A downward drag this far (or this fast) closes the sheet. */
const SWIPE_CLOSE_DISTANCE = 80;
const SWIPE_CLOSE_VELOCITY = 0.5;

export class UnifiedImagePicker {
  private constructor() {}

  // The adapter builds the picker on first use.
  private static get _standardPicker(): ImagePicker {
    return imagePicker();
  }

  /**
   * Asks for the source in a bottom sheet and picks one image. The sheet stays open while the picker runs
   * and closes with its image; undefined when the user cancelled, dismissed the sheet or the pick failed.
   */
  static showImageSourceSheet(): Promise<PickedImage | undefined> {
    return showBottomSheet<PickedImage>((close) => <ImageSourceSheet close={close} />);
  }

  static takePhoto(): Promise<PickedImage | undefined> {
    return UnifiedImagePicker.pickImage('camera');
  }

  static pickImageFromGallery(): Promise<PickedImage | undefined> {
    return UnifiedImagePicker.pickImage('library');
  }

  /** One image at quality 80 from the rear camera or the gallery, unscaled; undefined on cancel or error. */
  static async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    if (PlatformUtils.isHarmonyOS) return HarmonyImagePicker.pickImage(source);
    try {
      const [first] = await UnifiedImagePicker._standardPicker.pick(singlePickOptions(source));
      return first === undefined ? undefined : new PickedImage(first.uri);
    } catch (e) {
      log.warn('选择图片失败', e);
      return undefined;
    }
  }

  /** Several gallery images, each at most 1920 × 1920 at quality 80; [] on cancel or error. */
  static async pickMultiImage(): Promise<PickedImage[]> {
    try {
      if (PlatformUtils.isHarmonyOS) {
        const picked = await HarmonyImagePicker.pickMultipleImages({
          imageQuality: MULTI_PICK_QUALITY,
          maxHeight: MULTI_PICK_MAX_HEIGHT,
          maxWidth: MULTI_PICK_MAX_WIDTH,
        });
        return picked ?? [];
      }
      const media = await UnifiedImagePicker._standardPicker.pick({
        source: 'library',
        multiple: true,
        maxWidth: MULTI_PICK_MAX_WIDTH,
        maxHeight: MULTI_PICK_MAX_HEIGHT,
        quality: MULTI_PICK_QUALITY / 100,
      });
      return media.map((m) => new PickedImage(m.uri));
    } catch (e) {
      log.warn('选择多张图片失败', e);
      return [];
    }
  }
}

function ImageSourceSheet({ close }: { close: (result?: PickedImage) => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const drag = useRef(new Animated.Value(0)).current;

  const swipe = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > SWIPE_CLOSE_DISTANCE || g.vy > SWIPE_CLOSE_VELOCITY) close(undefined);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  ).current;

  // The sheet stays up while the system picker is on screen; a second tap meanwhile is ignored. Closing
  // after the user dismissed the sheet does nothing.
  const run = (pick: () => Promise<PickedImage | undefined>) => {
    if (busy) return;
    setBusy(true);
    void pick().then((image) => close(image));
  };

  return (
    <Animated.View style={[claimTouch, { transform: [{ translateY: drag }] }]} {...swipe.panHandlers}>
      <Surface
        testID="image-source-sheet"
        style={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: 8 + insets.bottom }]}
        elevation={1}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        <Text variant="titleMedium" style={styles.title}>
          {IMAGE_SOURCE_SHEET_TEXTS.title}
        </Text>
        <SourceRow
          icon="camera-alt"
          label={IMAGE_SOURCE_SHEET_TEXTS.camera}
          onPress={() => run(UnifiedImagePicker.takePhoto)}
        />
        <SourceRow
          icon="photo-library"
          label={IMAGE_SOURCE_SHEET_TEXTS.gallery}
          onPress={() => run(UnifiedImagePicker.pickImageFromGallery)}
        />
        <Divider />
        <TouchableRipple accessibilityRole="button" onPress={() => close(undefined)} style={styles.cancel}>
          <Text variant="bodyLarge" style={styles.cancelText}>
            {IMAGE_SOURCE_SHEET_TEXTS.cancel}
          </Text>
        </TouchableRipple>
      </Surface>
    </Animated.View>
  );
}

function SourceRow({
  icon,
  label,
  onPress,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple accessibilityRole="button" onPress={onPress}>
      <View style={styles.row}>
        <MaterialIcons name={icon} size={24} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge">{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 8 },
  title: { fontWeight: 'bold', textAlign: 'center', paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 14 },
  cancel: { alignItems: 'center', paddingVertical: 16 },
  cancelText: { color: CANCEL_RED },
});
