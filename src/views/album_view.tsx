/*
 * Draws the album tab and carries out its actions: the storage quota in the header, a strip of
 * folders, and the dated posts below. The body component keeps the three as state and does not
 * edit the lists in place; after an action it asks the back end again for the parts that may have
 * changed. Dialogs, sheets and pushed screens are awaited, so an action reads from top to bottom
 * as ask, send, reload. Replies reach state only while the view is mounted, and each list counts
 * its requests so that a late reply cannot overwrite a newer one.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import {
  Appbar,
  Button,
  Divider,
  Menu,
  Surface,
  Text,
  ThemeProvider,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ALL_PHOTOS_FOLDER_ID,
  ALL_PHOTOS_FOLDER_NAME,
  AlbumFolder,
  StorageCapacityInfo,
  TimelineItem,
} from '../models/album_models';
import { ALBUM_PATHS, AlbumService, loadStorageCapacity } from '../services/album_service';
import { NetworkManager } from '../services/network_manager';
import { lightTheme } from '../utils/app_theme';
import { HarmonyImagePicker } from '../utils/harmony_image_picker';
import { isJsonObject, readOptInt, type JsonObject } from '../utils/json';
import { createLogger } from '../utils/logger';
import { push } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { ALBUM_BLUE, DialogFrame, StorageBar, uploadName } from '../widgets/album_parts';
import { NetworkImageView } from '../widgets/network_image_view';
import { showAlert, showBottomSheet, showDialog, showSnackBar } from '../widgets/overlay_host';
import type { AlbumDetailParams } from './album_detail_view';
import type { TimelineCreationParams } from './timeline_creation_view';

const log = createLogger('📷 AlbumView');
const GREY = '#9E9E9E';

/**
 * Held in one exported constant, with literal types through the const assertion. The save label
 * has a blank between its two characters, so a lookup by exact text must include it.
 */
export const ALBUM_TEXTS = {
  title: '相册',
  storage: '存储空间',
  noticeTitle: '温馨提示',
  notice:
    '存储空间仅适用于【相册】中上传的图片。\n\n 已采用无损压缩，100MB约可存储100张图片。\n\n【时光轴】存储空间没有限制。',
  noticeOk: '我知道了',
  folders: '我的分类',
  add: '添加',
  help: '长按自定义分类，可以进行【重命名】或【删除】操作',
  timeline: '时光轴',
  emptyTimeline: '开始记录您的美好时光吧！',
  rename: '重命名',
  delete: '删除',
  renameTitle: '重命名分类',
  renameHint: '请输入新的分类名称',
  cancel: '取消',
  save: '保 存',
  deleteFolderTitle: '删除分类',
  addTitle: '添加',
  newFolder: '新分类',
  uploadDirectly: '直接上传',
  uploadDirectlySub: '上传到全部分类',
  addFolderTitle: '添加分类',
  addFolderHint: '请输入分类名称',
  edit: '编辑',
  confirmDelete: '确认删除',
} as const;

const deleteFolderMessage = (name: string) => `确定要删除分类 "${name}" 吗？此操作不可撤销。`;
const deletePostMessage = (date: string) => `确定要删除这条时光轴记录吗？\n日期：${date}`;
const uploadingText = (n: number) => `正在上传${n}张图片...`;

/**
 * Success means a code that reads as exactly 0. A reply with code 400 gives false, and so does one
 * with no code at all; a throw while reading the code counts as no success too, so callers need no
 * guard of their own.
 */
function isCodeZero(reply: JsonObject): boolean {
  try {
    return readOptInt(reply, 'code') === 0;
  } catch {
    return false;
  }
}

/** The album tab: quota, folders and the timeline. */
export function AlbumView() {
  // The album draws on white in either display mode: its texts, menus and buttons take the light scheme,
  // as the dark one would put pale text on white.
  return (
    <ThemeProvider theme={lightTheme}>
      <AlbumBody />
    </ThemeProvider>
  );
}

/**
 * Holds the state and the actions of the tab. The components further down get their data and
 * callbacks from here and send no requests, apart from the add-folder dialog, which creates the
 * folder itself.
 */
function AlbumBody() {
  const mounted = useMounted();
  const album = AlbumService.instance;
  // Swaps the whole list for the skeleton. Two users share it: folder loads that ask for a
  // skeleton, and the deletion of a post.
  const [_isLoading, setIsLoading] = useState(false);
  const [_folders, setFolders] = useState<AlbumFolder[]>([]);
  const [_timelineItems, setTimelineItems] = useState<TimelineItem[]>([]);
  // Undefined until the first quota arrives; the header then shows zeros and an empty bar.
  const [_storageInfo, setStorageInfo] = useState<StorageCapacityInfo | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // Overlapping loads of one list: only the newest request's reply is taken.
  const folderLoad = useRef(0);
  // Counted apart from the folder loads, so that reloading the folders alone does not make a
  // running timeline request look outdated.
  const timelineLoad = useRef(0);
  // True from a folder load that showed the skeleton until the newest folder load ends. It is a
  // ref because a different load from the one that set it may have to read and clear it.
  const folderSkeleton = useRef(false);

  // Fetches the folders and replaces the list. Pass false to leave the current list on screen
  // while the request runs, as a pull to refresh does.
  const _loadFolders = useCallback(
    async (showLoading = true) => {
      // The number is taken before the first await. If load 1 is still waiting when load 2 starts,
      // the counter stands at 2, so the reply to load 1 finds 1 against 2 and is dropped, in
      // whatever order the two arrive.
      const load = ++folderLoad.current;
      if (showLoading) {
        folderSkeleton.current = true;
        setIsLoading(true);
      }
      let folders: AlbumFolder[] = [];
      try {
        const reply = await album.fetchFolderList();
        const data = reply.data;
        // Data that is not an array counts as no folders. An entry whose conversion throws lands
        // in the catch below, so the whole list ends empty and not just that entry.
        folders = Array.isArray(data) ? data.map((f) => AlbumFolder.fromJson(f)) : [];
      } catch (e) {
        log.warn('加载分类失败', e);
        folders = [];
      }
      // An outdated load leaves the skeleton alone as well; the newer one still running will end
      // it.
      if (!mounted() || load !== folderLoad.current) return;
      setFolders(folders);
      // The skeleton ends with the newest folder load, whichever load showed it.
      if (folderSkeleton.current) {
        // Only a skeleton asked for by a folder load is ended here. Suppose load 1 shows it and a
        // refresh then starts load 2 without one: load 1 is dropped, and load 2 finds this flag
        // set and takes the skeleton down. With the flag unset, the loading state is left alone,
        // as a running deletion may be using it.
        folderSkeleton.current = false;
        setIsLoading(false);
      }
    },
    [album, mounted],
  );

  // Replaces the posts with the fetched page. It does not touch the skeleton, so on its own it
  // leaves the old posts visible until the reply is in.
  const _loadTimeline = useCallback(async () => {
    const load = ++timelineLoad.current;
    let items: TimelineItem[] = [];
    try {
      const reply = await album.fetchTimelinePage();
      const data = reply.data;
      // Both a zero code and an object as data are needed before the list is read; anything else
      // gives undefined and so an empty timeline.
      const list = isCodeZero(reply) && isJsonObject(data) ? data.list : undefined;
      items = Array.isArray(list) ? list.map((p) => TimelineItem.fromJson(p)) : [];
    } catch (e) {
      log.warn('加载时光轴失败', e);
      items = [];
    }
    // The same two checks as for folders: the view must still be there, and no newer timeline
    // request may have started.
    if (mounted() && load === timelineLoad.current) setTimelineItems(items);
  }, [album, mounted]);

  // Takes no part in the skeleton. The header is drawn outside the loading switch, so the quota
  // can arrive before or after the lists.
  const _loadStorageCapacity = useCallback(async () => {
    const info = await loadStorageCapacity();
    if (mounted()) setStorageInfo(info);
  }, [mounted]);

  // Starts both list loads at once and settles when both are over. Each load catches its own
  // request errors, so a failure in one does not cut the wait for the other short.
  const _loadData = useCallback(
    async (showLoading = true) => {
      await Promise.all([_loadFolders(showLoading), _loadTimeline()]);
    },
    [_loadFolders, _loadTimeline],
  );

  // Runs a pull to refresh. The indicator stays until the two lists and then the quota are done,
  // and the finally takes it away even if one of them throws.
  const _handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // The skeleton must stay off here: it would replace the scroll view and, with it, the
      // refresh control that is showing the progress.
      await _loadData(false);
      await _loadStorageCapacity();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [_loadData, _loadStorageCapacity, mounted]);

  // Starts the lists and the quota side by side without waiting for either. The lists load with
  // the skeleton, so the page falls back to it whenever a screen that calls for a full reload
  // closes.
  const reloadAll = useCallback(() => {
    void _loadData();
    void _loadStorageCapacity();
  }, [_loadData, _loadStorageCapacity]);

  useEffect(() => {
    reloadAll();
    // Once on creation; later loads follow the events below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The push settles when the opened screen closes, so the reload picks up whatever was changed in
  // there. It runs on each return, with no check whether anything did change.
  const openFolder = useCallback(
    async (folder: AlbumFolder) => {
      const params: AlbumDetailParams = { folderName: folder.folderName, folderId: folder.id };
      await push('AlbumDetailView', params);
      if (mounted()) reloadAll();
    },
    [mounted, reloadAll],
  );

  // Uploads picked images without a folder: pick, read the bytes, upload them in one batch,
  // register the returned addresses, then open the folder of all photos. A failure between reading
  // and registering is logged and ends the run without opening the grid.
  const _pickAndUploadImages = useCallback(async () => {
    const files = await HarmonyImagePicker.pickMultiImage();
    // No images picked ends the run before the snack bar shows.
    if (files.length === 0) return;
    // The duration only has to outlast the upload; the bar is taken down by hand in the finally
    // below.
    const snack = showSnackBar(uploadingText(files.length), { duration: 86400_000, spinner: true });
    let stored = false;
    try {
      const bytes: Uint8Array[] = [];
      const names: string[] = [];
      // Files are read one after another, and each pass adds to both arrays, so the bytes and the
      // name at one index belong to the same image.
      for (const file of files) {
        bytes.push(await file.readBytes());
        names.push(uploadName(file.path));
      }
      // An empty address is left out before registering. If three files came back as two addresses
      // with an empty one between them, the two would still be stored.
      const urls = (
        await NetworkManager.instance.uploadBatchFiles(ALBUM_PATHS.albumUploadBatch, bytes, names)
      ).filter((u) => u !== '');
      if (urls.length > 0) {
        // Undefined in place of a folder id leaves the photos in no folder of their own, so they
        // show under all photos.
        await album.uploadPhotos(undefined, urls);
        // Set only after the photos were registered. An upload that returned no usable address, or
        // a throw on the way, leaves it false, and the code after the finally then stops.
        stored = true;
      }
    } catch (e) {
      log.warn('直接上传失败', e);
    } finally {
      // Hidden before the grid is pushed, and on failure too, so the long-lived bar never outlasts
      // the upload.
      snack.hide();
    }
    if (!stored) return;
    // The folder counts are brought up to date behind the grid while it opens. Once the grid
    // closes, everything is loaded again, since photos may have changed in there.
    void _loadFolders();
    if (!mounted()) return;
    const params: AlbumDetailParams = { folderName: ALL_PHOTOS_FOLDER_NAME, folderId: ALL_PHOTOS_FOLDER_ID };
    await push('AlbumDetailView', params);
    if (mounted()) reloadAll();
  }, [album, _loadFolders, mounted, reloadAll]);

  // The first dialog only yields a choice; the second dialog or the upload starts after it has
  // closed. Cancelling gives undefined, which matches neither branch.
  const showAddOptions = useCallback(() => {
    void showDialog<'category' | 'upload'>((close) => (
      <AddOptionsDialog
        onAddCategory={() => close('category')}
        onUploadDirectly={() => close('upload')}
        onCancel={() => close(undefined)}
      />
    )).then((choice) => {
      if (choice === 'category') {
        void showDialog((close) => (
          <AddCategoryDialog
            close={close}
            onCategoryAdded={() => {
              // Called after the folder has been created. Only the folders are reloaded, as a new
              // empty one changes neither the posts nor the quota.
              void _loadFolders();
            }}
          />
        ));
      } else if (choice === 'upload') {
        void _pickAndUploadImages();
      }
    });
  }, [_loadFolders, _pickAndUploadImages]);

  // Asks for the name first and sends it only when the dialog closed with one. The name arrives
  // trimmed and not blank, since the dialog refuses anything else.
  const renameFolder = useCallback(
    async (folder: AlbumFolder) => {
      const name = await showDialog<string>((close) => (
        <RenameDialog initial={folder.folderName} close={close} />
      ));
      // Undefined means that the user left the dialog without saving.
      if (name === undefined) return;
      try {
        await album.updateFolder(folder.id, name);
      } catch (e) {
        log.warn('重命名分类失败', e);
        // A failed request leaves the list as it was, with the old name still on the card.
        return;
      }
      if (mounted()) void _loadFolders();
    },
    [album, _loadFolders, mounted],
  );

  const deleteFolder = useCallback(
    async (folder: AlbumFolder) => {
      const yes = await showAlert<boolean>({
        title: ALBUM_TEXTS.deleteFolderTitle,
        message: deleteFolderMessage(folder.folderName),
        actions: [
          { label: ALBUM_TEXTS.cancel, value: false },
          { label: ALBUM_TEXTS.delete, value: true, destructive: true },
        ],
      });
      // Tests for true and not for false, so that closing the question without choosing a button
      // counts as a no as well.
      if (yes !== true) return;
      try {
        const reply = await album.deleteFolder(folder.id);
        // The folders are fetched again only when the back end confirms the deletion; any other
        // code leaves the strip unchanged.
        if (isCodeZero(reply) && mounted()) void _loadFolders();
      } catch (e) {
        log.warn('删除分类失败', e);
      }
    },
    [album, _loadFolders, mounted],
  );

  const onLongPressFolder = useCallback(
    async (folder: AlbumFolder) => {
      // The card of all photos takes long presses like the others, and this line is what keeps it
      // from being renamed or deleted.
      if (folder.isAllPhotos) return;
      // The sheet is handed to the overlay host and drawn outside this component's tree, so it has
      // to bring the light theme along itself.
      const choice = await showBottomSheet<'rename' | 'delete'>((close) => (
        <ThemeProvider theme={lightTheme}>
          <FolderActionsSheet close={close} />
        </ThemeProvider>
      ));
      // The sheet has already closed with a choice at this point, so the dialog that follows does
      // not open on top of it. Dismissing the sheet gives undefined and nothing happens.
      if (choice === 'rename') void renameFolder(folder);
      else if (choice === 'delete') void deleteFolder(folder);
    },
    [deleteFolder, renameFolder],
  );

  // Empty parameters carry no id, which is how the editor is opened for a new post and not an
  // existing one. Everything is reloaded once it closes, whether or not a post was saved.
  const addPost = useCallback(async () => {
    await push('TimelineCreationView', {} satisfies TimelineCreationParams);
    if (mounted()) reloadAll();
  }, [mounted, reloadAll]);

  const editPost = useCallback(
    async (item: TimelineItem) => {
      // Hands the editor the post's current values. The location key is left out altogether when
      // the post has none, so the editor does not receive a key holding undefined.
      const params: TimelineCreationParams = {
        id: item.id,
        postDate: item.postDate,
        caption: item.caption,
        imageUrls: item.imageUrls,
        ...(item.location !== undefined ? { location: item.location } : {}),
      };
      await push('TimelineCreationView', params);
      if (!mounted()) return;
      // Only the posts and the quota are fetched again. Neither call shows the skeleton, so the
      // list stays in place while the edited post is replaced.
      void _loadTimeline();
      void _loadStorageCapacity();
    },
    [_loadStorageCapacity, _loadTimeline, mounted],
  );

  // Asks, deletes, then reloads the timeline. The folders and the quota are not fetched again
  // after a deletion.
  const deletePost = useCallback(
    async (item: TimelineItem) => {
      const yes = await showAlert<boolean>({
        title: ALBUM_TEXTS.confirmDelete,
        message: deletePostMessage(item.postDate),
        actions: [
          { label: ALBUM_TEXTS.cancel, value: false },
          { label: ALBUM_TEXTS.delete, value: true, destructive: true },
        ],
      });
      if (yes !== true) return;
      // The skeleton takes the list's place while the request runs, so no post can be pressed in
      // the meantime.
      setIsLoading(true);
      let deleted = false;
      try {
        // The request takes a list of ids, here with one. A refusal gives false, and a throw
        // leaves the false from above; in both cases the post stays in the list.
        deleted = isCodeZero(await album.deletePhotos([item.id]));
      } catch (e) {
        log.warn('删除时光轴失败', e);
      }
      if (!mounted()) return;
      // Ends the skeleton whatever the outcome. The timeline reload shows none, so after a success
      // the deleted post can be seen for a moment until the new list arrives.
      setIsLoading(false);
      if (deleted) void _loadTimeline();
    },
    [album, _loadTimeline, mounted],
  );

  // Passes all pictures of the post although only the first nine have thumbnails. The thumbnails
  // are cut from the start of the list, so their index holds for the full one: pressing index 8 of
  // a twelve-picture post opens the ninth of twelve. Viewing changes nothing, so no reload
  // follows.
  const openPostImages = useCallback((item: TimelineItem, index: number) => {
    void push('PostImagePreviewView', {
      imageUrls: item.imageUrls,
      initialIndex: index,
      title: item.postDate,
    });
  }, []);

  const showNotice = () =>
    void showAlert({
      title: ALBUM_TEXTS.noticeTitle,
      message: ALBUM_TEXTS.notice,
      actions: [{ label: ALBUM_TEXTS.noticeOk, value: true }],
    });

  // The header stands outside the loading switch, so the quota stays visible while the skeleton is
  // up. The skeleton replaces the scroll view and does not cover it, so the list is built anew
  // afterwards and menus or scroll positions inside it are lost. Cards and posts are keyed by id
  // and index together, which keeps keys distinct even if the back end repeats an id.
  return (
    <View style={styles.page} testID="album-page">
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated>
        <Appbar.Content title={ALBUM_TEXTS.title} titleStyle={styles.barTitle} />
        <Pressable
          onPress={showNotice}
          style={styles.storageBlock}
          testID="album-storage"
          accessibilityRole="button"
        >
          <View style={styles.storageRow}>
            <MaterialIcons name="cloud-upload" size={16} color={GREY} />
            <Text style={styles.storageLabel}>{ALBUM_TEXTS.storage}</Text>
          </View>
          <StorageBar width={80} fraction={_storageInfo?.usageFraction ?? 0} testID="album-storage-bar" />
          <Text style={styles.storageText} testID="album-storage-text">
            {_storageInfo === undefined
              ? '0GB / 0GB'
              : `${_storageInfo.formattedUsedCapacity} / ${_storageInfo.formattedTotalCapacity}`}
          </Text>
        </Pressable>
      </Appbar.Header>
      {_isLoading ? (
        <AlbumSkeleton />
      ) : (
        <ScrollView
          testID="album-list"
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void _handleRefresh()}
              colors={[ALBUM_BLUE]}
              tintColor={ALBUM_BLUE}
            />
          }
        >
          <View style={styles.header}>
            <Text style={styles.sectionTitle}>{ALBUM_TEXTS.folders}</Text>
            <Pressable
              onPress={() => showSnackBar(ALBUM_TEXTS.help, { duration: 3000 })}
              accessibilityLabel="帮助"
              testID="album-folder-help"
              style={styles.helpIcon}
            >
              <MaterialIcons name="help-outline" size={20} color={GREY} />
            </Pressable>
            <View style={styles.spacer} />
            <Button compact onPress={showAddOptions} testID="album-add-folder" textColor={ALBUM_BLUE}>
              {ALBUM_TEXTS.add}
            </Button>
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            testID="album-folders"
          >
            {_folders.map((folder, i) => (
              <FolderCard
                key={`${folder.id}-${i}`}
                folder={folder}
                onPress={() => void openFolder(folder)}
                onLongPress={() => void onLongPressFolder(folder)}
              />
            ))}
          </ScrollView>
          <View style={styles.gap16} />
          <View style={styles.header}>
            <Text style={styles.sectionTitle}>{ALBUM_TEXTS.timeline}</Text>
            <View style={styles.spacer} />
            <Button compact onPress={() => void addPost()} testID="album-add-post" textColor={ALBUM_BLUE}>
              {ALBUM_TEXTS.add}
            </Button>
          </View>
          {_timelineItems.length === 0 ? (
            <View style={styles.emptyTimeline} testID="album-timeline-empty">
              <View style={styles.emptyIcon}>
                <MaterialIcons name="photo-filter" size={64} color={GREY} />
              </View>
              <Text style={styles.emptyText}>{ALBUM_TEXTS.emptyTimeline}</Text>
            </View>
          ) : (
            _timelineItems.map((item, i) => (
              <TimelineEntry
                key={`${item.id}-${i}`}
                item={item}
                onEdit={() => void editPost(item)}
                onDelete={() => void deletePost(item)}
                onOpenImage={(index) => openPostImages(item, index)}
              />
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Shows the folder's cover picture, or a tinted folder icon in its place.
 */
function FolderCover({ folder }: { folder: AlbumFolder }) {
  // Built once and used twice: in place of a missing cover, and as the error view when the picture
  // cannot be loaded. Both have the cover's size, so the card does not change its shape.
  const placeholder = (
    <LinearGradient
      colors={['rgba(33,150,243,0.15)', 'rgba(33,150,243,0.35)']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.coverFill}
    >
      <MaterialIcons name="folder" size={40} color={ALBUM_BLUE} />
    </LinearGradient>
  );
  // A missing and an empty address are treated alike, so no request goes out for an empty one.
  if (folder.defaultUrl === undefined || folder.defaultUrl === '') return placeholder;
  return (
    <NetworkImageView
      uri={folder.defaultUrl}
      fit="cover"
      style={styles.coverFill}
      errorView={placeholder}
      testID="folder-cover"
    />
  );
}

/**
 * One card of the folder strip. The name is cut to a single line on screen, while the
 * accessibility label keeps it whole. The card reports each long press and leaves it to the parent
 * to decide which folders offer actions.
 */
function FolderCard({
  folder,
  onPress,
  onLongPress,
}: {
  folder: AlbumFolder;
  onPress: () => void;
  onLongPress: () => void;
}) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={folder.folderName}
      testID={`album-folder-${folder.id}`}
    >
      <View style={styles.cover}>
        <FolderCover folder={folder} />
      </View>
      <Text style={styles.folderName} numberOfLines={1} ellipsizeMode="tail">
        {folder.folderName}
      </Text>
      <Text style={styles.folderCount}>{String(folder.count)}</Text>
    </Pressable>
  );
}

/**
 * One post on the time rail: date and menu, caption, up to nine thumbnails, and the place if there
 * is one. An empty location string hides the place row just as a missing one does. The post itself
 * is changed by the parent through the callbacks.
 */
function TimelineEntry({
  item,
  onEdit,
  onDelete,
  onOpenImage,
}: {
  item: TimelineItem;
  onEdit: () => void;
  onDelete: () => void;
  onOpenImage: (index: number) => void;
}) {
  // Held by each post for itself, so opening one menu does not open or redraw the menus of the
  // others.
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <View style={styles.entry} testID={`album-post-${item.id}`}>
      <View style={styles.rail}>
        <View style={styles.railLine} />
        <View style={styles.railDot} />
      </View>
      <View style={styles.entryBody}>
        <View style={styles.entryHead}>
          <Text style={styles.postDate}>{item.postDate}</Text>
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <Pressable
                onPress={() => setMenuOpen(true)}
                accessibilityLabel="更多"
                testID={`album-post-more-${item.id}`}
                hitSlop={8}
              >
                <MaterialIcons name="more-vert" size={16} color="#000000" />
              </Pressable>
            }
          >
            <Menu.Item
              leadingIcon="pencil"
              title={ALBUM_TEXTS.edit}
              onPress={() => {
                // The menu has to be closed here, because the parent does not know it is open;
                // otherwise it would still be showing when the editor closes again.
                setMenuOpen(false);
                onEdit();
              }}
            />
            <Menu.Item
              leadingIcon="delete"
              title={ALBUM_TEXTS.delete}
              onPress={() => {
                // Closed before the question is asked, for menu and dialog both offer a button
                // with the delete label.
                setMenuOpen(false);
                onDelete();
              }}
            />
          </Menu>
        </View>
        <Text style={styles.caption}>{item.caption}</Text>
        {item.imageUrls.length > 0 && (
          <View style={styles.thumbGrid}>
            {item.imageUrls.slice(0, 9).map((url, i) => (
              <Pressable
                key={`${i}-${url}`}
                onPress={() => onOpenImage(i)}
                testID={`album-post-${item.id}-image-${i}`}
                accessibilityRole="imagebutton"
              >
                <NetworkImageView uri={url} fit="cover" style={styles.thumb} testID="post-thumb" />
              </Pressable>
            ))}
          </View>
        )}
        {item.location !== undefined && item.location !== '' && (
          <View style={styles.placeRow}>
            <MaterialIcons name="location-on" size={14} color={GREY} />
            <Text style={styles.placeText}>{item.location}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Grey shapes in the rough layout of the real page, with a fixed four cards and three posts
 * whatever the account holds. The card width of 84 and the square of 80 equal those of the real
 * cards, so the strip hardly moves when the data comes in. The lists never change, so plain
 * indexes serve as keys.
 */
function AlbumSkeleton() {
  return (
    <ScrollView contentContainerStyle={styles.skeleton} testID="album-skeleton">
      <View style={styles.skHeader}>
        <View style={[styles.skBar, { width: 80 }]} />
        <View style={[styles.skBar, { width: 40 }]} />
      </View>
      <View style={styles.skStrip}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.skCard}>
            <View style={styles.skSquare} />
            <View style={[styles.skBar, { width: 56 }]} />
            <View style={[styles.skBar, { width: 24 }]} />
          </View>
        ))}
      </View>
      <View style={styles.skHeader}>
        <View style={[styles.skBar, { width: 80 }]} />
        <View style={[styles.skBar, { width: 40 }]} />
      </View>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.skEntry}>
          <View style={styles.skRail}>
            <View style={styles.skDot} />
            <View style={styles.skLine} />
          </View>
          <View style={styles.skEntryBody}>
            <View style={[styles.skBar, { width: 100 }]} />
            <View style={styles.skBlock} />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Offers the two folder actions and closes with the one pressed; the work itself is done by the
 * caller after the sheet is gone.
 */
function FolderActionsSheet({ close }: { close: (choice?: 'rename' | 'delete') => void }) {
  // The bottom inset is added to the sheet's own 8 points, so an inset of 34 gives 42 and keeps
  // the last row clear of the system's area.
  const insets = useSafeAreaInsets();
  return (
    <Surface
      style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}
      elevation={1}
      testID="folder-actions-sheet"
    >
      <TouchableRipple onPress={() => close('rename')} accessibilityRole="button">
        <View style={styles.sheetRow}>
          <MaterialIcons name="edit" size={24} color="#616161" />
          <Text variant="bodyLarge">{ALBUM_TEXTS.rename}</Text>
        </View>
      </TouchableRipple>
      <TouchableRipple onPress={() => close('delete')} accessibilityRole="button">
        <View style={styles.sheetRow}>
          <MaterialIcons name="delete" size={24} color="#616161" />
          <Text variant="bodyLarge">{ALBUM_TEXTS.delete}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/** Closes with the trimmed new name; a blank one keeps it open. */
function RenameDialog({ initial, close }: { initial: string; close: (name?: string) => void }) {
  // The old name only fills the field at the start; later changes to the prop would not overwrite
  // what the user has typed.
  const [text, setText] = useState(initial);
  // Shared by the save button and the keyboard's submit key, so the blank check holds for both.
  // Surrounding blanks are cut, while blanks inside the name are kept.
  const save = () => {
    const name = text.trim();
    if (name === '') return;
    close(name);
  };
  return (
    <DialogFrame
      title={ALBUM_TEXTS.renameTitle}
      testID="rename-folder-dialog"
      actions={
        <>
          <Button onPress={() => close(undefined)}>{ALBUM_TEXTS.cancel}</Button>
          <Button onPress={save}>{ALBUM_TEXTS.save}</Button>
        </>
      }
    >
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        placeholder={ALBUM_TEXTS.renameHint}
        placeholderTextColor={GREY}
        style={styles.input}
        testID="rename-folder-input"
        onSubmitEditing={save}
      />
    </DialogFrame>
  );
}

/**
 * Shows the two ways to add something and a cancel button. It only reports the press; the caller
 * turns each callback into the value the dialog closes with.
 */
function AddOptionsDialog({
  onAddCategory,
  onUploadDirectly,
  onCancel,
}: {
  onAddCategory: () => void;
  onUploadDirectly: () => void;
  onCancel: () => void;
}) {
  return (
    <DialogFrame
      title={ALBUM_TEXTS.addTitle}
      testID="add-options-dialog"
      actions={<Button onPress={onCancel}>{ALBUM_TEXTS.cancel}</Button>}
    >
      <View>
        <TouchableRipple onPress={onAddCategory} accessibilityRole="button">
          <View style={styles.optionRow}>
            <MaterialIcons name="create-new-folder" size={24} color={ALBUM_BLUE} />
            <Text variant="bodyLarge">{ALBUM_TEXTS.newFolder}</Text>
          </View>
        </TouchableRipple>
        <Divider />
        <TouchableRipple onPress={onUploadDirectly} accessibilityRole="button">
          <View style={styles.optionRow}>
            <MaterialIcons name="upload" size={24} color={ALBUM_BLUE} />
            <View>
              <Text variant="bodyLarge">{ALBUM_TEXTS.uploadDirectly}</Text>
              <Text style={styles.optionSub}>{ALBUM_TEXTS.uploadDirectlySub}</Text>
            </View>
          </View>
        </TouchableRipple>
      </View>
    </DialogFrame>
  );
}

/**
 * Creates a folder; closes once the back end took it. A refusal or a reply that says nothing of success
 * keeps the dialog open with the name, as a failed request does: closing then lost the name without a word.
 */
function AddCategoryDialog({ onCategoryAdded, close }: { onCategoryAdded: () => void; close: () => void }) {
  // Needed because a successful save closes this dialog while its own function is still running.
  const mounted = useMounted();
  const [text, setText] = useState('');
  // True while the request runs. It disables both buttons, so the dialog cannot be cancelled by
  // button halfway through a save, and swaps the save label for a spinner.
  const [saving, setSaving] = useState(false);
  const save = async () => {
    const name = text.trim();
    // The check on saving is needed besides the disabled button, because the keyboard's submit key
    // calls this function too and could otherwise create the folder twice.
    if (name === '' || saving) return;
    setSaving(true);
    try {
      const reply = await AlbumService.instance.createFolder(name);
      if (!isCodeZero(reply)) {
        log.warn('创建分类未成功');
        // Leaves through the finally below, so the buttons work again while the dialog and the
        // typed name stay for another try.
        return;
      }
      // Closes first and then tells the parent, whose folder reload puts the skeleton on the page
      // behind.
      close();
      onCategoryAdded();
    } catch (e) {
      log.warn('创建分类失败', e);
    } finally {
      // After a success the dialog may already be gone, so the flag is reset only while it is
      // still mounted. After a failure this reset is what allows the next attempt.
      if (mounted()) setSaving(false);
    }
  };
  return (
    <DialogFrame
      title={ALBUM_TEXTS.addFolderTitle}
      testID="add-category-dialog"
      actions={
        <>
          <Button onPress={close} disabled={saving}>
            {ALBUM_TEXTS.cancel}
          </Button>
          <Button onPress={() => void save()} disabled={saving} testID="add-category-save">
            {saving ? (
              <ActivityIndicator size={16} color={ALBUM_BLUE} testID="add-category-spinner" />
            ) : (
              ALBUM_TEXTS.save
            )}
          </Button>
        </>
      }
    >
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        placeholder={ALBUM_TEXTS.addFolderHint}
        placeholderTextColor={GREY}
        style={styles.input}
        testID="add-category-input"
        onSubmitEditing={() => void save()}
      />
    </DialogFrame>
  );
}

/** The album's two dialogs under their screen-private names. */
export const _AddOptionsDialog = AddOptionsDialog;
export const _AddCategoryDialog = AddCategoryDialog;

/**
 * Several sizes depend on each other. The thumbnail grid is 280 wide: three pictures take 3 x 70 +
 * 2 x 4 = 218, a fourth would need 292, so nine make three full rows. The rail's line starts at
 * 5.5 and is 1 wide, so its middle lies at 6, the centre of the 12-wide dot. Its bottom of -12
 * carries it across the entry's bottom padding of 12, which joins it to the next post; change
 * those two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0.5 },
  barTitle: { color: '#000000' },
  storageBlock: { alignItems: 'flex-end', paddingHorizontal: 16, gap: 3 },
  storageRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  storageLabel: { fontSize: 12, color: GREY },
  storageText: { fontSize: 10, color: GREY },
  list: { paddingHorizontal: 16, paddingBottom: 16, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  sectionTitle: { fontSize: 16, fontWeight: '600' },
  helpIcon: { marginLeft: 4 },
  spacer: { flex: 1 },
  strip: { height: 120, flexGrow: 0 },
  card: { width: 84, marginRight: 6, alignItems: 'center' },
  cover: { width: 80, height: 80, borderRadius: 12, overflow: 'hidden' },
  coverFill: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  folderName: { fontSize: 12, fontWeight: '500', textAlign: 'center', marginTop: 4, maxWidth: 84 },
  folderCount: { fontSize: 10, color: GREY },
  gap16: { height: 16 },
  emptyTimeline: { height: 300, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyIcon: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: GREY },
  entry: { flexDirection: 'row', paddingBottom: 12 },
  rail: { width: 28, alignItems: 'flex-start' },
  railLine: { position: 'absolute', left: 5.5, top: 0, bottom: -12, width: 1, backgroundColor: '#E0E0E0' },
  railDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: ALBUM_BLUE, marginTop: 4 },
  entryBody: { flex: 1, gap: 6 },
  entryHead: { flexDirection: 'row', alignItems: 'center' },
  postDate: { flex: 1, fontSize: 14, color: GREY },
  caption: { fontSize: 16 },
  thumbGrid: { width: 280, flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  thumb: { width: 70, height: 70, borderRadius: 8 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  placeText: { fontSize: 12, color: GREY },
  skeleton: { padding: 16, gap: 12 },
  skHeader: { flexDirection: 'row', justifyContent: 'space-between' },
  skBar: { height: 12, borderRadius: 4, backgroundColor: '#EEEEEE' },
  skStrip: { flexDirection: 'row', gap: 6 },
  skCard: { width: 84, gap: 6 },
  skSquare: { width: 80, height: 80, borderRadius: 12, backgroundColor: '#EEEEEE' },
  skEntry: { flexDirection: 'row', gap: 12 },
  skRail: { width: 16, alignItems: 'center' },
  skDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#EEEEEE' },
  skLine: { width: 2, height: 100, backgroundColor: '#EEEEEE' },
  skEntryBody: { flex: 1, gap: 8 },
  skBlock: { height: 120, borderRadius: 8, backgroundColor: '#EEEEEE' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: '#FFFFFF', paddingTop: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  optionSub: { fontSize: 12, color: GREY },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: ALBUM_BLUE,
    fontSize: 16,
    paddingVertical: 8,
    color: '#000000',
  },
});
