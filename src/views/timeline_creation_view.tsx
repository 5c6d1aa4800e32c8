/*
 * Lets the user write or change a timeline post: caption, day, pictures and place, with a
 * full-screen viewer for the pictures. The route's params seed the form state, and the presence of
 * an id decides between creating and updating. Picked files are uploaded at once in the
 * background, and their addresses join the picture list when the batch succeeds. A save waits for
 * running uploads, builds the fields from the form, sends them and checks the reply's code;
 * success closes the page with true, failure shows a message and keeps the form. Refs stand beside
 * the picture list and the saving flag because async steps need their values before the next
 * render.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, Surface, Text, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SelectedLocation, type PoiInfo } from '../models/location_models';
import { imagePicker, readPickedFile, type ImagePickOptions } from '../platform';
import { ALBUM_PATHS, AlbumService, type TimelineFields } from '../services/album_service';
import { NetworkManager } from '../services/network_manager';
import { lightTheme } from '../utils/app_theme';
import { DATE_PICKER_LOCALE, dateWithinRange } from '../utils/date_picker_locale';
import { formatDate, formatYmd } from '../utils/date_utils';
import { AppError, errorText } from '../utils/errors';
import { readOptInt, readOptString, type JsonObject } from '../utils/json';
import { createLogger } from '../utils/logger';
import { push, usePageResult, useParams } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { useViewerStatusBar } from '../utils/viewer_status_bar';
import { ALBUM_BLUE, ALBUM_RED, uploadName } from '../widgets/album_parts';
import { LocationPickerSheet } from '../widgets/location_picker_sheet';
import { NetworkImageView } from '../widgets/network_image_view';
import { showBottomSheet, showSnackBar } from '../widgets/overlay_host';
import { ZoomPager } from '../widgets/zoom_pager';

const log = createLogger('📝 TimelineCreationView');
const GREY = '#9E9E9E';

/**
 * What the editor is opened with; each field may be missing. Pictures count only together with an
 * id. A place arrives as a name alone, so coordinates are known only after a new choice in the
 * picker.
 */
export interface TimelineCreationParams {
  caption?: string;
  postDate?: string;
  /** Present: an update of that post. */
  id?: number;
  imageUrls?: string[];
  location?: string;
}

/**
 * The two texts ending in a colon and a space are prefixes to which the error's own text is added.
 */
export const TIMELINE_EDITOR_TEXTS = {
  title: '时光轴',
  captionHint: '记录今天的特别瞬间...',
  visibility: '可见状态',
  private: '仅自己可见',
  myPlace: '我的位置',
  clearPlace: '清除位置',
  save: '保 存',
  sourceTitle: '选择图片来源',
  camera: '拍照',
  gallery: '从相册选择',
  cancel: '取消',
  uploadFailed: '图片上传失败: ',
  saveFailed: '保存失败: ',
  createFailed: '创建时光轴失败',
} as const;

/**
 * The add tile is shown while the list holds fewer pictures than this.
 */
export const MAX_IMAGES = 9;
/**
 * Measured with perceivedLength, not with the string's length, which would count many emoji as two
 * or more.
 */
export const MAX_CAPTION_LENGTH = 500;
/**
 * Months count from zero, so this is 1 January 2000, the earliest day the date picker offers.
 */
export const FIRST_DAY = new Date(2000, 0, 1);
const PICK_QUALITY = 0.8;

/**
 * The number is that of one pick; two picks uploading together show a text each.
 */
const uploadingText = (n: number) => `正在上传 ${n} 张图片...`;

/**
 * Declares just the part of Intl.Segmenter that is used here, so the code does not depend on the
 * compiler's library knowing it.
 */
type Segmenter = { segment(text: string): Iterable<unknown> };
/**
 * Built once when the module loads and shared by later counts. Engines without Intl.Segmenter
 * leave it undefined, and perceivedLength then falls back to code points.
 */
const segmenter: Segmenter | undefined = (() => {
  const ctor = (Intl as unknown as { Segmenter?: new (l: string, o: object) => Segmenter }).Segmenter;
  return ctor === undefined ? undefined : new ctor('zh', { granularity: 'grapheme' });
})();

/** Characters as a person counts them: an emoji with its modifiers is one. */
export function perceivedLength(text: string): number {
  // The fallback counts code points: a surrogate pair is one, but a thumb with a skin tone is 2
  // instead of 1.
  if (segmenter === undefined) return Array.from(text).length;
  let n = 0;
  // Segments are counted while iterating, without collecting them in an array, since this runs on
  // each change of the caption.
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

// "yyyy年M月d日", "yyyy-MM-dd" and "yyyy/MM/dd", each read at the start of the text.
const DATE_PATTERNS = [
  /^(\d{4})年(\d{1,2})月(\d{1,2})日/,
  /^(\d{4})-(\d{1,2})-(\d{1,2})/,
  /^(\d{4})\/(\d{1,2})\/(\d{1,2})/,
];

/**
 * The day a post's date text names, by the first of three patterns that reads its beginning (what follows
 * a complete date is ignored); undefined when none does. A day that does not exist (2025-02-30) does not read.
 */
export function _parseDateString(text: string): Date | undefined {
  for (const pattern of DATE_PATTERNS) {
    // The patterns carry no global flag, so exec keeps no position between calls and they can be
    // shared.
    const m = pattern.exec(text);
    if (m === null) continue;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // Date does not reject impossible parts but rolls them over: 2025-02-30 becomes 2 March 2025.
    const date = new Date(y, mo - 1, d);
    // Comparing the parts with the numbers read exposes such a rollover. Years 0 to 99 fail here
    // too, as Date maps them to 1900 to 1999. After a mismatch the loop goes on, but the other
    // patterns need different separators, so the result is undefined.
    if (date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d) return date;
  }
  return undefined;
}

/** The shortest text that reads back as the same number; a whole number keeps ".0". */
export function decimalText(n: number): string {
  // 116 gives "116.0" and 0 gives "0.0", where String alone would drop the fraction; 39.90923
  // passes through unchanged.
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/**
 * Turns a reply into an error, or undefined when its code is exactly 0. A missing or unreadable
 * code counts as failure, so an odd reply is not taken for a saved post. The message is the first
 * usable one of msg, message and the built-in text, which serves updates as well as creations.
 */
function failureOf(reply: JsonObject): AppError | undefined {
  let code: number | undefined;
  try {
    code = readOptInt(reply, 'code');
  } catch {
    code = undefined;
  }
  if (code === 0) return undefined;
  // Empty text becomes undefined because the ?? chain below skips undefined but would stop at an
  // empty string. A value that cannot be read is treated the same way, so reading the message
  // cannot hide the failure itself.
  const text = (key: string) => {
    try {
      const v = readOptString(reply, key);
      return v === '' ? undefined : v;
    } catch {
      return undefined;
    }
  };
  return new AppError(text('msg') ?? text('message') ?? TIMELINE_EDITOR_TEXTS.createFailed);
}

/**
 * Covers three cases: no place at all, a name alone taken from the params, or a picked place whose
 * name and coordinates are copied beside it. It is replaced as a whole, so a name cannot end up
 * with another place's coordinates.
 */
interface Place {
  picked: SelectedLocation | undefined;
  name: string | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
}

/**
 * Shared by the initial state and by clearing, so it must not be changed in place.
 */
const NO_PLACE: Place = { picked: undefined, name: undefined, latitude: undefined, longitude: undefined };

/** Writes a new timeline post or changes one. */
export function TimelineCreationView() {
  const params = useParams<TimelineCreationParams>();
  const page = usePageResult();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const _albumService = useRef(AlbumService.instance).current;

  const [caption, setCaption] = useState(params.caption ?? '');
  // The initializer runs for the first render only. A missing or unreadable date falls back to the
  // current day.
  const [selectedDate, setSelectedDate] = useState(() => {
    const parsed = params.postDate !== undefined ? _parseDateString(params.postDate) : undefined;
    return parsed ?? new Date();
  });
  // Copies the given addresses so that the editor's list is separate from the params' array.
  // Without an id the list starts empty even if pictures were passed.
  const [images, setImagesState] = useState<string[]>(() =>
    params.id !== undefined && params.imageUrls !== undefined && params.imageUrls.length > 0
      ? [...params.imageUrls]
      : [],
  );
  // Kept beside the state: a save that waited for an upload reads the list before the next render.
  const imagesRef = useRef(images);
  // The one way to change the list. The ref is updated first and the state takes its value, so two
  // changes before a render build on each other: an upload finishing right after a removal does
  // not bring the removed picture back. Setting the state directly would leave a save with an old
  // list.
  const setImages = useCallback((change: (list: string[]) => string[]) => {
    imagesRef.current = change(imagesRef.current);
    setImagesState(imagesRef.current);
  }, []);
  const [place, setPlace] = useState<Place>(() => ({ ...NO_PLACE, name: params.location }));
  const [saving, setSaving] = useState(false);
  // The saving state changes only with the next render, so two quick taps could both see false.
  // This ref changes at once and stops the second.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Undefined means closed. While open it holds the range fixed at opening, so the limits do not
  // move between renders.
  const [pickerOpen, setPickerOpen] = useState<{ startDate: Date; endDate: Date } | undefined>(undefined);
  // Running uploads: a save waits for them, so the post holds every picture shown.
  const uploads = useRef(new Set<Promise<void>>());

  // Starts one upload for the picked files and returns without waiting for it. Several runs may
  // overlap, in which case their pictures are appended in the order the runs finish.
  const _processPickedFiles = useCallback(
    (paths: string[]) => {
      // A pick without files shows no snack bar and registers no run.
      if (paths.length === 0) return;
      const run = (async () => {
        // The long duration keeps the spinner up while the upload runs; both the success and the
        // failure path below hide it.
        const snack = showSnackBar(uploadingText(paths.length), { duration: 86400_000, spinner: true });
        try {
          const bytes: Uint8Array[] = [];
          const names: string[] = [];
          // Read one after another, so bytes and names stay parallel: the same index in both
          // belongs to the same path.
          for (const path of paths) {
            bytes.push(await readPickedFile(path));
            names.push(uploadName(path));
          }
          // The whole batch is one request, and the list changes only after it resolves. If a read
          // or the upload fails, none of this pick's pictures is added.
          const urls = await NetworkManager.instance.uploadBatchFiles(ALBUM_PATHS.uploadBatch, bytes, names);
          snack.hide();
          // The user may have left during the upload; the result is then dropped.
          if (mounted()) setImages((list) => [...list, ...urls]);
        } catch (e) {
          // Ending the failure here keeps the run from rejecting, so a waiting save goes on with
          // the pictures already held.
          snack.hide();
          log.warn('图片上传失败', e);
          if (mounted()) showSnackBar(TIMELINE_EDITOR_TEXTS.uploadFailed + errorText(e));
        }
      })();
      // The run has reached its first await by now, and its cleanup can happen only after this
      // synchronous code, so the entry is added before it is deleted.
      uploads.current.add(run);
      // Removal is what ends the wait in _saveTimeline: a settled run left in the set would keep
      // that loop going forever.
      void run.finally(() => uploads.current.delete(run));
    },
    [mounted, setImages],
  );

  // Waits for the picker but not for the upload it leads to. A failed pick is logged and leaves
  // the list as it was.
  const pick = useCallback(
    async (options: ImagePickOptions) => {
      try {
        const media = await imagePicker().pick(options);
        _processPickedFiles(media.map((m) => m.uri));
      } catch (e) {
        log.warn('选择图片失败', e);
      }
    },
    [_processPickedFiles],
  );

  const _showImagePicker = useCallback(async () => {
    Keyboard.dismiss();
    // The sheet is white in either display mode: its rows take the light scheme.
    const choice = await showBottomSheet<'camera' | 'gallery'>((close) => (
      <ThemeProvider theme={lightTheme}>
        <ImageSourceSheet close={close} />
      </ThemeProvider>
    ));
    // Cancelling gives undefined, which matches neither branch, so nothing is picked.
    if (choice === 'camera') {
      await pick({ source: 'camera', quality: PICK_QUALITY, preferredCamera: 'rear' });
    } else if (choice === 'gallery') {
      // The gallery allows several pictures in one go; they travel together as one batch.
      await pick({ source: 'library', multiple: true, quality: PICK_QUALITY });
    }
  }, [pick]);

  // Goes by position, not by address, so if the same address is listed twice just the tapped one
  // goes.
  const _removeImage = (index: number) => setImages((list) => list.filter((_, i) => i !== index));

  const _showFullScreenImage = (index: number) => {
    // The viewer gets a copy, so its pages and count stay fixed even if an upload adds to the
    // editor's list meanwhile.
    void push('TimelineFullScreenImageViewer', { images: [...imagesRef.current], initialIndex: index });
  };

  const _showLocationPicker = async () => {
    Keyboard.dismiss();
    const poi = await showBottomSheet<PoiInfo>((close) => (
      <LocationPickerSheet onLocationSelected={(p) => close(p)} onClose={() => close(undefined)} />
    ));
    // Closing the sheet without a choice keeps the place held before.
    if (poi === undefined || !mounted()) return;
    const picked = SelectedLocation.fromPoiInfo(poi);
    // Sets the four parts together, so the coordinates of an earlier choice do not survive a new
    // one.
    setPlace({ picked, name: picked.name, latitude: picked.latitude, longitude: picked.longitude });
  };

  // With name and coordinates undefined, the next save leaves out their three keys.
  const _clearLocation = () => setPlace(NO_PLACE);

  const _showDatePicker = () => {
    Keyboard.dismiss();
    // The end is taken anew at each opening, so the range runs up to the present day even if the
    // editor stayed open past midnight.
    setPickerOpen({ startDate: FIRST_DAY, endDate: new Date() });
  };

  const onCaptionChange = (text: string) => {
    // Further input is refused past 500 characters as a person counts them.
    if (perceivedLength(text) > MAX_CAPTION_LENGTH) return;
    setCaption(text);
  };

  // Runs one save at a time: waits for uploads, sends the fields, then either closes the page or
  // shows the error. Both outcomes pass through the finally block, which makes the button usable
  // again if the page is still there.
  const _saveTimeline = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(undefined);
    try {
      // Looped because another upload may start during the wait. allSettled waits for the whole
      // set, where Promise.all would stop at the first rejection.
      while (uploads.current.size > 0) await Promise.allSettled([...uploads.current]);
      // If the page was left during the wait, nothing is sent.
      if (!mounted()) return;
      // The picture addresses are joined with commas into one text. Unknown place parts are spread
      // in as empty objects, so their keys are absent instead of undefined. The checks are against
      // undefined, so a coordinate of 0 still travels, as "0.0".
      const fields: TimelineFields = {
        caption,
        postDate: formatYmd(selectedDate),
        url: imagesRef.current.join(','),
        ...(place.name !== undefined ? { location: place.name } : {}),
        ...(place.latitude !== undefined ? { latitude: decimalText(place.latitude) } : {}),
        ...(place.longitude !== undefined ? { longitude: decimalText(place.longitude) } : {}),
      };
      const reply =
        params.id === undefined
          ? await _albumService.createTimeline(fields)
          : await _albumService.updateTimeline(params.id, fields);
      // A call that resolves may still carry a refusal in its code. Throwing it brings it to the
      // same handling as a failed request.
      const failure = failureOf(reply);
      if (failure !== undefined) throw failure;
      // The true is the result the opener's push resolves to; the back button pops without a
      // value.
      if (mounted()) page.pop(true);
    } catch (e) {
      log.warn('保存时光轴失败', e);
      // The inputs are left untouched, so the user can correct them and save again.
      if (mounted()) setError(TIMELINE_EDITOR_TEXTS.saveFailed + errorText(e));
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Three columns 8 apart inside the page's 16 and the box's 12 of space each side.
  const cell = Math.floor((width - 32 - 24 - 16) / 3);
  const placeText = place.picked?.name ?? place.name ?? TIMELINE_EDITOR_TEXTS.myPlace;
  // Decides whether the clear button is shown. A bare name from the params counts as a place too.
  const holdsPlace = place.picked !== undefined || place.name !== undefined;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="timeline-creation-view">
      <View style={styles.bar}>
        <Pressable
          onPress={() => page.pop()}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="timeline-back"
          style={styles.barSide}
        >
          <MaterialIcons name="chevron-left" size={28} color="#000000" />
        </Pressable>
        <Text style={styles.barTitle}>{TIMELINE_EDITOR_TEXTS.title}</Text>
        <View style={styles.barSide} />
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        <Pressable onPress={Keyboard.dismiss} style={styles.column} accessible={false}>
          <Pressable
            onPress={_showDatePicker}
            style={styles.dateChip}
            testID="timeline-date"
            accessibilityRole="button"
          >
            <Text style={styles.dateText}>{formatDate(selectedDate, 'yyyy年M月d日')}</Text>
          </Pressable>
          <View style={styles.box}>
            <TextInput
              value={caption}
              onChangeText={onCaptionChange}
              placeholder={TIMELINE_EDITOR_TEXTS.captionHint}
              placeholderTextColor={GREY}
              multiline
              numberOfLines={6}
              style={styles.captionInput}
              testID="timeline-caption"
            />
          </View>
          <View style={[styles.box, styles.grid]} testID="timeline-images">
            {images.map((url, i) => (
              <View key={`${i}-${url}`} style={{ width: cell, height: cell }}>
                <Pressable onPress={() => _showFullScreenImage(i)} testID={`timeline-image-${i}`}>
                  <NetworkImageView
                    uri={url}
                    fit="cover"
                    style={[styles.cellImage, { width: cell, height: cell }]}
                  />
                </Pressable>
                <Pressable
                  onPress={() => _removeImage(i)}
                  style={styles.remove}
                  hitSlop={6}
                  accessibilityLabel="移除图片"
                  testID={`timeline-image-remove-${i}`}
                >
                  <MaterialIcons name="close" size={12} color="#FFFFFF" />
                </Pressable>
              </View>
            ))}
            {images.length < MAX_IMAGES && (
              <Pressable
                onPress={() => void _showImagePicker()}
                style={[styles.addTile, images.length > 0 && { width: cell, height: cell }]}
                testID="timeline-add-image"
                accessibilityRole="button"
                accessibilityLabel="添加图片"
              >
                <MaterialIcons name="add" size={32} color={GREY} />
              </Pressable>
            )}
          </View>
          <View style={[styles.box, styles.visibility]}>
            <Text style={styles.label}>{TIMELINE_EDITOR_TEXTS.visibility}</Text>
            <View style={styles.greyChip}>
              <Text style={styles.greyChipText}>{TIMELINE_EDITOR_TEXTS.private}</Text>
            </View>
          </View>
          <Pressable
            onPress={() => void _showLocationPicker()}
            style={styles.placeBox}
            testID="timeline-place"
            accessibilityRole="button"
          >
            <MaterialIcons name="location-on" size={20} color={ALBUM_BLUE} />
            <Text style={styles.placeText} numberOfLines={1}>
              {placeText}
            </Text>
            <MaterialIcons name="chevron-right" size={20} color={GREY} />
          </Pressable>
          {holdsPlace && (
            <Pressable onPress={_clearLocation} testID="timeline-clear-place" style={styles.clearPlace}>
              <Text style={styles.clearPlaceText}>{TIMELINE_EDITOR_TEXTS.clearPlace}</Text>
            </Pressable>
          )}
          {error !== undefined && (
            <Text style={styles.error} testID="timeline-error">
              {error}
            </Text>
          )}
        </Pressable>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          onPress={() => void _saveTimeline()}
          disabled={saving}
          style={[styles.saveButton, saving && styles.saveBusy]}
          testID="timeline-save"
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
        >
          {saving ? (
            <ActivityIndicator size={20} color="#FFFFFF" testID="timeline-saving" />
          ) : (
            <Text style={styles.saveText}>{TIMELINE_EDITOR_TEXTS.save}</Text>
          )}
        </Pressable>
      </View>
      {pickerOpen !== undefined && (
        <DatePickerModal
          locale={DATE_PICKER_LOCALE}
          mode="single"
          visible
          date={dateWithinRange(selectedDate, pickerOpen)}
          validRange={pickerOpen}
          startYear={pickerOpen.startDate.getFullYear()}
          endYear={pickerOpen.endDate.getFullYear()}
          onDismiss={() => setPickerOpen(undefined)}
          onConfirm={({ date }) => {
            setPickerOpen(undefined);
            // A confirmation without a date closes the picker and keeps the day chosen before.
            if (date !== undefined) setSelectedDate(date);
          }}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Offers the two picture sources and reports the choice through close, which also ends the sheet.
 * Cancel passes undefined, so the caller needs no separate case for it.
 */
function ImageSourceSheet({ close }: { close: (choice?: 'camera' | 'gallery') => void }) {
  // The bottom inset is added to the fixed 8, so an inset of 34 gives 42 of space below the cancel
  // row.
  const insets = useSafeAreaInsets();
  return (
    <Surface
      style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}
      elevation={1}
      testID="timeline-source-sheet"
    >
      <View style={styles.handle} />
      <Text variant="titleMedium" style={styles.sheetTitle}>
        {TIMELINE_EDITOR_TEXTS.sourceTitle}
      </Text>
      <TouchableRipple onPress={() => close('camera')} accessibilityRole="button">
        <View style={styles.sheetRow}>
          <MaterialIcons name="camera-alt" size={24} color="#616161" />
          <Text variant="bodyLarge">{TIMELINE_EDITOR_TEXTS.camera}</Text>
        </View>
      </TouchableRipple>
      <TouchableRipple onPress={() => close('gallery')} accessibilityRole="button">
        <View style={styles.sheetRow}>
          <MaterialIcons name="photo-library" size={24} color="#616161" />
          <Text variant="bodyLarge">{TIMELINE_EDITOR_TEXTS.gallery}</Text>
        </View>
      </TouchableRipple>
      <Divider />
      <TouchableRipple onPress={() => close(undefined)} accessibilityRole="button" style={styles.sheetCancel}>
        <Text variant="bodyLarge" style={{ color: ALBUM_RED }}>
          {TIMELINE_EDITOR_TEXTS.cancel}
        </Text>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * The viewer's input: the addresses in display order and the zero-based position to open at.
 */
export interface FullScreenImageViewerParams {
  images: string[];
  initialIndex: number;
}

/** The editor's pictures, one at a time on black. */
function FullScreenImageViewer() {
  const params = useParams<FullScreenImageViewerParams>();
  const images = params.images ?? [];
  const page = usePageResult();
  // Follows the pager through onPageChanged and feeds the title, which counts from one: index 2 of
  // 9 pictures reads "3 / 9".
  const [_currentIndex, setCurrentIndex] = useState(params.initialIndex ?? 0);
  useViewerStatusBar();
  return (
    <SafeAreaView style={styles.viewer} edges={['top', 'bottom']} testID="timeline-image-viewer">
      <View style={styles.viewerBar}>
        <Pressable
          onPress={() => page.pop()}
          accessibilityLabel="关闭"
          testID="timeline-viewer-close"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.viewerTitle}>{`${_currentIndex + 1} / ${images.length}`}</Text>
        <View style={styles.barSide} />
      </View>
      <ZoomPager
        count={images.length}
        initialIndex={params.initialIndex ?? 0}
        onPageChanged={setCurrentIndex}
        onSwipeBack={() => page.pop()}
        renderPage={(i) => (
          <NetworkImageView
            uri={images[i] ?? ''}
            fit="contain"
            style={styles.fill}
            testID="timeline-viewer-image"
          />
        )}
      />
    </SafeAreaView>
  );
}

/** The editor's full-screen viewer under its screen-private name. */
export const _FullScreenImageViewer = FullScreenImageViewer;

/**
 * Some sizes depend on each other: the caption's maximum height is six lines of its line height, 6
 * * 22 = 132, and the two barSide boxes of equal width keep the bar title centred. The add tile's
 * 80 applies while the grid is empty; with pictures present the computed cell size overrides it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 8 },
  barSide: { width: 40 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: '#000000' },
  content: { padding: 16, paddingBottom: 24 },
  column: { gap: 12 },
  dateChip: {
    alignSelf: 'flex-start',
    backgroundColor: '#EEEEEE',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  dateText: { fontSize: 14, color: '#424242' },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12 },
  captionInput: { minHeight: 120, maxHeight: 6 * 22, fontSize: 16, lineHeight: 22, textAlignVertical: 'top' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cellImage: { borderRadius: 8 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(97,97,97,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    width: 80,
    height: 80,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  visibility: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, color: '#212121' },
  greyChip: { backgroundColor: '#EEEEEE', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  greyChipText: { fontSize: 13, color: '#616161' },
  placeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FAFAFA',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    padding: 12,
  },
  placeText: { flex: 1, fontSize: 15, color: '#212121' },
  clearPlace: { alignSelf: 'flex-start', marginTop: -4 },
  clearPlaceText: { fontSize: 12, color: ALBUM_RED },
  error: { color: ALBUM_RED, fontSize: 14 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: '#FFFFFF' },
  saveButton: {
    height: 50,
    borderRadius: 25,
    backgroundColor: ALBUM_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveBusy: { opacity: 0.7 },
  saveText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: '#FFFFFF' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 8,
    backgroundColor: '#E0E0E0',
  },
  sheetTitle: { fontWeight: 'bold', textAlign: 'center', paddingVertical: 12 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  sheetCancel: { alignItems: 'center', paddingVertical: 16 },
  viewer: { flex: 1, backgroundColor: '#000000' },
  viewerBar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 16 },
  viewerTitle: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  fill: { flex: 1 },
});
