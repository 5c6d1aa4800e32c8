/*
 * Shows one folder's photos as a four-column grid and lets the user add, view, select and delete
 * them. Opening the page loads the photos and the storage figures side by side; the load's outcome
 * decides whether the skeleton, the error card, the empty state or the grid is drawn. Selection is
 * kept as positions in the current list and turned into photo ids when a delete is sent. A delete,
 * an upload or a deletion in the photo viewer sets one shared flag, and the back arrow hands that
 * flag to the opener, so it can tell whether anything changed.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PhotoInfo, StorageCapacityInfo } from '../models/album_models';
import { imagePicker, readPickedFile } from '../platform';
import { ALBUM_PATHS, AlbumService, loadStorageCapacity } from '../services/album_service';
import { NetworkManager } from '../services/network_manager';
import { AppError, errorText } from '../utils/errors';
import { readOptInt, readOptString, type JsonObject } from '../utils/json';
import { createLogger } from '../utils/logger';
import { push, usePageResult, useParams } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { ALBUM_BLUE, ALBUM_RED, StorageBar, uploadName } from '../widgets/album_parts';
import { CachedImageView } from '../widgets/cached_image_view';
import { LoadingOverlay } from '../widgets/loading_overlay';
import { showAlert, showSnackBar } from '../widgets/overlay_host';
import type { PhotoDetailParams } from './photo_detail_view';

const log = createLogger('🖼️ AlbumDetailView');
const GREY = '#9E9E9E';

/**
 * Handed over through push. The page falls back to an empty title and to folder -1 when a value is
 * absent.
 */
export interface AlbumDetailParams {
  folderName: string;
  /** -1: all of the user's photos. */
  folderId: number;
}

/**
 * `deleteFailed` ends in a colon and a space because the error text is appended to it.
 * `deleteRefused` stands in when the server refuses without giving a reason.
 */
export const ALBUM_DETAIL_TEXTS = {
  add: '添加',
  edit: '编辑',
  done: '完成',
  failedTitle: '加载失败',
  retry: '重试',
  loadFailed: '加载图片失败',
  empty: '暂无内容',
  storage: '存储空间',
  storageLoading: '加载中...',
  clearSelection: '取消选择',
  delete: '删除',
  cancel: '取消',
  deleteTitle: '删除图片',
  deleteFailed: '删除失败: ',
  deleteRefused: '删除图片失败',
} as const;

export const photoCountText = (n: number) => `共${n}张`;
const deleteSelectedMessage = (n: number) => `确定要删除选中的 ${n} 张图片吗？此操作无法撤销。`;

/** The edge of a grid cell: four columns with 1 between them inside 8 of space each side. */
export function gridCellSize(screenWidth: number): number {
  // 16 is the grid's padding of 8 on both sides and 3 the gaps between four cells. A width of 390
  // gives 371 / 4 = 92.75. The result may be a fraction and is not rounded.
  return (screenWidth - 16 - 3) / 4;
}

/** Whether the server did what was asked; otherwise the refusal as an error carrying its `msg`. */
export function refusalOf(reply: JsonObject, fallback: string): AppError | undefined {
  let code: number | undefined;
  try {
    // The reader throws on a value of the wrong type. Caught here, that leaves the code undefined,
    // which counts as a refusal below.
    code = readOptInt(reply, 'code');
  } catch {
    code = undefined;
  }
  // Nothing but an exact 0 is success; a reply without a code is treated as refused.
  if (code === 0) return undefined;
  let msg: string | undefined;
  try {
    msg = readOptString(reply, 'msg');
  } catch {
    msg = undefined;
  }
  // A missing, unreadable or empty `msg` gives the fallback. With code 500 and msg "服务器繁忙" the
  // error carries "服务器繁忙".
  return new AppError(msg !== undefined && msg !== '' ? msg : fallback);
}

/** The photos of one folder, four to a row. */
export function AlbumDetailView() {
  const params = useParams<AlbumDetailParams>();
  const folderName = params.folderName ?? '';
  const folderId = params.folderId ?? -1;
  const page = usePageResult();
  const mounted = useMounted();
  const album = AlbumService.instance;
  const { width } = useWindowDimensions();
  // Worked out on each render from the window width, so the cells follow a rotation or a resized
  // browser window.
  const _imageSize = gridCellSize(width);

  const [photos, setPhotos] = useState<PhotoInfo[]>([]);
  // Starts true so that the first frame is the skeleton and not the empty state.
  const [loading, setLoading] = useState(true);
  const [_errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [_isEditMode, setIsEditMode] = useState(false);
  // Holds positions in `photos`, not ids, so a selection has meaning only for the list it was made
  // on. Each update puts a new set in place and leaves the old one unchanged.
  const [_selectedIndices, setSelectedIndices] = useState<ReadonlySet<number>>(new Set());
  const [_isUploading, setIsUploading] = useState(false);
  const [_storageInfo, setStorageInfo] = useState<StorageCapacityInfo | undefined>(undefined);
  // What the back arrow returns. A ref is enough because nothing on screen depends on it; once
  // true, it stays true for the life of the page.
  const hasChanges = useRef(false);
  // Gives callbacks the list of the latest render, where their own closure might still hold an
  // older one.
  const photosRef = useRef(photos);
  photosRef.current = photos;
  // Number of the newest photo load. A load that finds a higher number when it finishes has been
  // overtaken.
  const photoLoad = useRef(0);

  const _loadPhotos = useCallback(async () => {
    // Taken before the first await, so that two overlapping loads get different numbers in the
    // order they were started.
    const load = ++photoLoad.current;
    setLoading(true);
    setErrorMessage(undefined);
    // The outcome is gathered here first and put into state in one place, after the check that it
    // is still wanted.
    let result: { photos: PhotoInfo[] } | { error: string };
    try {
      const reply = await album.fetchFolderPhotos(folderId);
      const data = reply.data;
      // Code 0 with null or absent data is not taken for an empty folder; it goes to the error
      // branch. An empty folder is an empty array.
      if (readOptInt(reply, 'code') === 0 && data !== undefined && data !== null) {
        if (!Array.isArray(data)) throw new AppError('图片列表格式不正确');
        // A photo that fails to parse throws out of the map, so the whole load fails and no
        // partial list is shown.
        result = { photos: data.map((p) => PhotoInfo.fromJson(p)) };
      } else {
        // This screen reads a `message` key of its own, not the envelope's `msg`.
        const message = reply.message;
        // Without a text under `message` the general wording is used, even when `msg` says
        // something.
        result = { error: typeof message === 'string' ? message : ALBUM_DETAIL_TEXTS.loadFailed };
      }
    } catch (e) {
      log.warn('加载图片失败', e);
      result = { error: errorText(e) };
    }
    // An overtaken load leaves everything alone, the loading flag included, since the newer load
    // will clear that itself. Without this, a slow old reply could overwrite a newer list.
    if (!mounted() || load !== photoLoad.current) return;
    // On failure the former list stays in state. The error card hides it, but the count and the
    // edit button still go by it.
    if ('photos' in result) setPhotos(result.photos);
    else setErrorMessage(result.error);
    setLoading(false);
  }, [album, folderId, mounted]);

  // Until a value is stored, the footer shows an empty grey bar with the loading text.
  const _loadStorageCapacity = useCallback(async () => {
    const info = await loadStorageCapacity();
    if (mounted()) setStorageInfo(info);
  }, [mounted]);

  // Neither load waits for the other, so slow storage figures do not hold up the grid.
  useEffect(() => {
    void _loadPhotos();
    void _loadStorageCapacity();
    // Once on creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleEditMode = () => {
    setIsEditMode((on) => !on);
    // Cleared on entering and on leaving, so no selection is carried from one round of editing to
    // the next.
    setSelectedIndices(new Set());
  };

  // Works from the set React passes in and not from the rendered one, so it needs no dependencies.
  // Its identity stays the same, which the memoised cells rely on.
  const _togglePhotoSelection = useCallback(
    (index: number) =>
      setSelectedIndices((set) => {
        // Copied because React compares by identity: changing the set in place would draw nothing.
        const next = new Set(set);
        if (next.has(index)) next.delete(index);
        else next.add(index);
        return next;
      }),
    [],
  );

  // Sends the request first and changes the list only after success. It takes the selection of the
  // render it was made in, but the photos from the ref.
  const _deleteSelectedPhotos = useCallback(async () => {
    const list = photosRef.current;
    // Positions outside the list are dropped before the lookup. With seven photos and 0, 2 and 5
    // selected, the ids of those three are sent.
    const ids = [..._selectedIndices].filter((i) => i >= 0 && i < list.length).map((i) => list[i]!.id);
    // Nothing valid is selected, so no request is made and edit mode stays on.
    if (ids.length === 0) return;
    try {
      const refusal = refusalOf(await album.deletePhotos(ids), ALBUM_DETAIL_TEXTS.deleteRefused);
      // Thrown into the catch below, so that a refusal and a failed request end in the same snack
      // bar.
      if (refusal !== undefined) throw refusal;
    } catch (e) {
      // The photos stay where they are, selected, until the server has really deleted them.
      if (mounted()) showSnackBar(ALBUM_DETAIL_TEXTS.deleteFailed + errorText(e));
      return;
    }
    if (!mounted()) return;
    // By id: the list may have been reloaded while the request ran.
    const gone = new Set(ids);
    // Filters the list as it is at this moment, so photos that came in during the request are
    // kept.
    setPhotos((current) => current.filter((p) => !gone.has(p.id)));
    // The remaining photos have moved up, so the old positions would now point at other pictures.
    setSelectedIndices(new Set());
    setIsEditMode(false);
    hasChanges.current = true;
  }, [_selectedIndices, album, mounted]);

  // The count in the question and the ids deleted come from the same render, so the user confirms
  // exactly the selection that was counted.
  const askDelete = async () => {
    if (_selectedIndices.size === 0) return;
    const yes = await showAlert<boolean>({
      title: ALBUM_DETAIL_TEXTS.deleteTitle,
      message: deleteSelectedMessage(_selectedIndices.size),
      actions: [
        { label: ALBUM_DETAIL_TEXTS.cancel, value: false },
        { label: ALBUM_DETAIL_TEXTS.delete, value: true, destructive: true },
      ],
    });
    // Anything other than true, such as the cancel button's false, deletes nothing and keeps the
    // selection.
    if (yes === true) await _deleteSelectedPhotos();
  };

  // Works in stages: read the files, send their bytes in one batch, save the returned addresses to
  // the folder, then reload. The overlay covers all of them.
  const _uploadPhotosToFolder = useCallback(
    async (paths: string[]) => {
      setIsUploading(true);
      try {
        log.info(`开始上传 ${paths.length} 张图片`);
        // `bytes` and `names` run in step: entry i of one belongs to entry i of the other. A file
        // that cannot be read throws before either push and leaves no gap.
        const bytes: Uint8Array[] = [];
        const names: string[] = [];
        for (const path of paths) {
          // A try of its own for each file, so that one unreadable picture does not end the whole
          // upload.
          try {
            const data = await readPickedFile(path);
            log.info(`图片大小: ${(data.length / 1024).toFixed(2)} KB`);
            bytes.push(data);
            names.push(uploadName(path));
          } catch (e) {
            log.warn('读取图片失败, 跳过', e);
          }
        }
        // Returning from inside the try still runs the finally block, which takes the overlay
        // away.
        if (bytes.length === 0) return;
        // The batch upload stores the files but does not put them in a folder; the addresses it
        // returns are needed for that. Empty ones are filtered out.
        const urls = (
          await NetworkManager.instance.uploadBatchFiles(ALBUM_PATHS.albumUploadBatch, bytes, names)
        ).filter((u) => u !== '');
        if (urls.length === 0) return;
        await album.uploadPhotos(folderId, urls);
        log.info(`已保存 ${urls.length} 张图片`);
        // Loads the list anew because the new photos' ids and times come from the server. A failed
        // reload is handled inside the load and does not throw here.
        await _loadPhotos();
        await _loadStorageCapacity();
        if (mounted()) hasChanges.current = true;
      } catch (e) {
        log.warn('上传图片失败', e);
      } finally {
        if (mounted()) setIsUploading(false);
      }
    },
    [album, folderId, _loadPhotos, _loadStorageCapacity, mounted],
  );

  // The chosen files are passed on by path only; their contents are read later, one after another.
  const _handleImagePicker = async () => {
    let paths: string[];
    try {
      paths = (await imagePicker().pick({ source: 'library', multiple: true })).map((m) => m.uri);
    } catch (e) {
      log.warn('选择图片失败', e);
      return;
    }
    // Checked after the wait: the pick may be empty, or the page may have closed while the picker
    // was open.
    if (paths.length === 0 || !mounted()) return;
    await _uploadPhotosToFolder(paths);
  };

  const openPhoto = async (photo: PhotoInfo) => {
    // The viewer gets the whole current list, so that the user can page on from the tapped photo.
    const params: PhotoDetailParams = { photos: photosRef.current, initialPhoto: photo };
    // Resolves when the viewer closes.
    const deleted = await push<boolean>('PhotoDetailView', params);
    if (deleted === true && mounted()) {
      hasChanges.current = true;
      // The viewer reports only that something was deleted, not which photos, so the list is
      // fetched again.
      void _loadPhotos();
    }
  };

  // The list draws every cell of its window again whenever the window moves; with handlers that stay the
  // same, unchanged cells skip that (PhotoCell is memoised).
  const latest = useRef({ isEditMode: _isEditMode, openPhoto });
  // Written on every render, so a tap finds the present mode even though the handler itself was
  // made earlier.
  latest.current = { isEditMode: _isEditMode, openPhoto };
  const onSelectionTap = _togglePhotoSelection;
  const onCellTap = useCallback(
    (index: number, photo: PhotoInfo) => {
      // In edit mode a tap anywhere on the picture selects it, just as the circle does; otherwise
      // it opens the viewer.
      if (latest.current.isEditMode) _togglePhotoSelection(index);
      else void latest.current.openPhoto(photo);
    },
    [_togglePhotoSelection],
  );

  // The order of the checks matters: loading hides an earlier result, and an error comes before
  // the empty state, so a failed first load is not shown as an empty folder.
  const renderGrid = () => {
    if (loading) {
      return (
        <View style={styles.gridGround} testID="album-detail-skeleton">
          <View style={styles.skeletonGrid}>
            {Array.from({ length: 20 }, (_, i) => (
              <View key={i} style={[styles.skeletonCell, { width: _imageSize, height: _imageSize }]} />
            ))}
          </View>
        </View>
      );
    }
    if (_errorMessage !== undefined) {
      return (
        <View style={styles.centre}>
          <View style={styles.errorCard} testID="album-detail-error">
            <MaterialIcons name="error-outline" size={24} color="#FF9800" />
            <Text style={styles.errorTitle}>{ALBUM_DETAIL_TEXTS.failedTitle}</Text>
            <Text style={styles.errorText}>{_errorMessage}</Text>
            <Pressable onPress={() => void _loadPhotos()} style={styles.retry} accessibilityRole="button">
              <Text style={styles.retryText}>{ALBUM_DETAIL_TEXTS.retry}</Text>
            </Pressable>
          </View>
        </View>
      );
    }
    // Reached only when no load is running and the last one did not fail, so the folder really has
    // nothing to show.
    if (photos.length === 0) {
      return (
        <View style={styles.centre} testID="album-detail-empty">
          <View style={styles.emptyCircle}>
            <MaterialIcons name="photo-library" size={40} color={GREY} />
          </View>
          <Text style={styles.emptyText}>{ALBUM_DETAIL_TEXTS.empty}</Text>
        </View>
      );
    }
    // The layout callback counts rows, not photos. At width 390 row 3 starts at 8 + 3 × 93.75 =
    // 289.25. `renderItem` is a new function on each render, which is how a change of mode or
    // selection reaches the list; the memoised cells then redraw only where their own props
    // differ.
    return (
      <FlatList
        testID="album-detail-grid"
        style={styles.gridGround}
        contentContainerStyle={styles.gridContent}
        data={photos}
        numColumns={4}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        columnWrapperStyle={styles.gridRow}
        initialNumToRender={24}
        windowSize={2}
        // Rows of a known height: the list need not measure each row as it comes (on the web every
        // measurement forces a layout), and it adds rows a few at a time while scrolling.
        getItemLayout={(_, row) => ({
          length: _imageSize + 1,
          offset: 8 + row * (_imageSize + 1),
          index: row,
        })}
        maxToRenderPerBatch={3}
        renderItem={({ item, index }) => (
          <PhotoCell
            photo={item}
            index={index}
            isEditMode={_isEditMode}
            isSelected={_selectedIndices.has(index)}
            size={_imageSize}
            onSelectionTap={onSelectionTap}
            onTap={onCellTap}
          />
        )}
      />
    );
  };

  const someSelected = _selectedIndices.size > 0;
  // The add button is hidden in edit mode, so no upload can be started while positions are
  // selected. The edit button needs at least one photo. The overlay comes last in the tree and so
  // lies over the rest.
  return (
    <SafeAreaView style={styles.page} testID="album-detail-view">
      <View style={styles.topBar}>
        <Pressable
          onPress={() => page.pop(hasChanges.current)}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="album-detail-back"
        >
          <MaterialIcons name="chevron-left" size={28} color="#000000" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {folderName}
        </Text>
        <View style={styles.spacer} />
        {!_isEditMode && (
          <Pressable
            onPress={() => void _handleImagePicker()}
            style={styles.addChip}
            testID="album-detail-add"
          >
            <MaterialIcons name="add" size={16} color={ALBUM_BLUE} />
            <Text style={styles.addChipText}>{ALBUM_DETAIL_TEXTS.add}</Text>
          </Pressable>
        )}
        <View style={styles.gap16} />
        {photos.length > 0 && (
          <Pressable
            onPress={toggleEditMode}
            style={[styles.editChip, _isEditMode && styles.editChipOn]}
            testID="album-detail-edit"
          >
            <Text style={_isEditMode ? styles.addChipText : styles.editChipText}>
              {_isEditMode ? ALBUM_DETAIL_TEXTS.done : ALBUM_DETAIL_TEXTS.edit}
            </Text>
          </Pressable>
        )}
      </View>
      <View style={[styles.gridArea, WEB_CONTAIN]}>{renderGrid()}</View>
      <View style={styles.storageBar}>
        <View style={styles.storageLeft}>
          <MaterialIcons name="cloud-upload" size={16} color={GREY} />
          <Text style={styles.storageLabel}>{ALBUM_DETAIL_TEXTS.storage}</Text>
        </View>
        <View style={styles.storageRight}>
          <View style={styles.storageRow}>
            <StorageBar
              width={100}
              fraction={_storageInfo?.usageFraction ?? 0}
              color={_storageInfo === undefined ? GREY : ALBUM_BLUE}
            />
            <Text style={styles.small} testID="album-detail-storage-text">
              {_storageInfo === undefined
                ? ALBUM_DETAIL_TEXTS.storageLoading
                : `${_storageInfo.formattedUsedCapacity} / ${_storageInfo.formattedTotalCapacity}`}
            </Text>
          </View>
          <Text style={styles.small}>{photoCountText(photos.length)}</Text>
        </View>
      </View>
      {_isEditMode && (
        <View style={styles.editBar}>
          <Pressable
            onPress={() => setSelectedIndices(new Set())}
            style={styles.addChip}
            testID="album-detail-clear"
          >
            <MaterialIcons name="clear" size={16} color={ALBUM_BLUE} />
            <Text style={styles.addChipText}>{ALBUM_DETAIL_TEXTS.clearSelection}</Text>
          </Pressable>
          <Pressable
            onPress={() => void askDelete()}
            disabled={!someSelected}
            style={[styles.deleteChip, !someSelected && styles.deleteChipOff]}
            testID="album-detail-delete"
            accessibilityState={{ disabled: !someSelected }}
          >
            <MaterialIcons name="delete" size={16} color="#FFFFFF" />
            <Text style={styles.deleteChipText}>{ALBUM_DETAIL_TEXTS.delete}</Text>
          </Pressable>
        </View>
      )}
      {_isUploading && <LoadingOverlay />}
    </SafeAreaView>
  );
}

/** One square of the grid: the picture, and in edit mode its selection circle. */
export const PhotoCell = React.memo(function PhotoCell({
  photo,
  index,
  isEditMode,
  isSelected,
  size,
  onSelectionTap,
  onTap,
}: {
  photo: PhotoInfo;
  /**
   * Position in the list, not in the row. It is handed back to both handlers, so one pair of
   * functions serves all the cells.
   */
  index: number;
  isEditMode: boolean;
  isSelected: boolean;
  /**
   * Used for width and height; the row height promised to the list is this plus 1.
   */
  size: number;
  /**
   * Called by the circle, which exists only in edit mode.
   */
  onSelectionTap: (index: number) => void;
  /**
   * Called for the rest of the cell in either mode; the page decides whether that means selecting
   * or opening.
   */
  onTap: (index: number, photo: PhotoInfo) => void;
}) {
  // The circle is a Pressable inside a Pressable. The inner one takes the touch, so a tap on it
  // toggles once and does not reach the cell as well. The blue layer ignores touches and lets them
  // through to the picture. A hit slop of 6 widens the 20-wide circle to a target of 32.
  return (
    <Pressable
      onPress={() => onTap(index, photo)}
      style={[styles.cell, WEB_CONTAIN, { width: size, height: size }]}
      testID={`album-photo-${photo.id}`}
      accessibilityRole="imagebutton"
      accessibilityState={{ selected: isSelected }}
    >
      <CachedImageView imageUrl={photo.url} fit="cover" fadeInDuration={300} />
      {isSelected && <View style={styles.selectedLayer} pointerEvents="none" />}
      {isEditMode && (
        <Pressable
          onPress={() => onSelectionTap(index)}
          hitSlop={6}
          style={[styles.circle, isSelected ? styles.circleOn : styles.circleOff]}
          testID={`album-photo-select-${photo.id}`}
        >
          {isSelected ? (
            <MaterialIcons name="check" size={10} color="#FFFFFF" />
          ) : (
            <View style={styles.circleRing} />
          )}
        </Pressable>
      )}
    </Pressable>
  );
});

// Browsers: a cell of fixed size, and the grid's area (sized by the page, not by its content), are laid out
// and painted apart from the rest, so the cells that come and go while the grid scrolls do not make the
// browser lay out the whole grid, or the whole app behind it, again.
const WEB_CONTAIN =
  Platform.OS === 'web'
    ? StyleSheet.create({ box: { contain: 'strict' } as unknown as ViewStyle }).box
    : undefined;

/**
 * `gridContent` and `gridRow` carry the padding of 8 and the gaps of 1 that `gridCellSize` and the
 * row offsets count on; change them together, or cells stop fitting four to a row and scrolling
 * lands in the wrong place. `skeletonGrid` repeats the same figures so that the placeholders sit
 * where the photos will appear. The top bar's `zIndex` keeps its shadow above the grid that
 * follows it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 8,
    paddingVertical: 10,
    boxShadow: '0px 1px 2px rgba(0,0,0,0.06)',
    zIndex: 1,
  },
  // On its white bar in either display mode.
  title: { fontSize: 18, fontWeight: '600', flexShrink: 1, color: '#000000' },
  spacer: { flex: 1 },
  gap16: { width: 16 },
  addChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#E3F2FD',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  addChipText: { color: ALBUM_BLUE, fontSize: 14 },
  editChip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  editChipOn: { backgroundColor: '#E3F2FD' },
  editChipText: { color: '#000000', fontSize: 14 },
  gridArea: { flex: 1 },
  gridGround: { flex: 1, backgroundColor: '#F5F5F5' },
  gridContent: { padding: 8, gap: 1 },
  gridRow: { gap: 1 },
  skeletonGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 1, padding: 8 },
  skeletonCell: { backgroundColor: '#E0E0E0', borderRadius: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    gap: 8,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.1)',
  },
  errorTitle: { fontSize: 18, fontWeight: '600', color: '#000000' },
  errorText: { color: GREY, textAlign: 'center' },
  retry: { backgroundColor: ALBUM_BLUE, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 8 },
  retryText: { color: '#FFFFFF' },
  emptyCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontSize: 14, color: GREY, marginTop: 16 },
  storageBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  storageLeft: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  storageLabel: { fontSize: 14, color: GREY },
  storageRight: { alignItems: 'flex-end', gap: 4 },
  storageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { fontSize: 12, color: GREY },
  editBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  deleteChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: ALBUM_RED,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  deleteChipOff: { backgroundColor: 'rgba(158,158,158,0.3)' },
  deleteChipText: { color: '#FFFFFF', fontSize: 14 },
  cell: { borderRadius: 4, overflow: 'hidden' },
  selectedLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: ALBUM_BLUE,
    backgroundColor: 'rgba(33,150,243,0.3)',
    borderRadius: 4,
  },
  circle: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 2px rgba(0,0,0,0.2)',
  },
  circleOn: { backgroundColor: ALBUM_BLUE },
  circleOff: { backgroundColor: 'rgba(255,255,255,0.9)' },
  circleRing: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5, borderColor: GREY },
});
