// The pet detail screen's photo set: at most five pictures, stored as one text of URLs joined by ",".
// Adding and deleting both rewrite that whole text, so they take turns: a change that starts while the
// other runs waits for it and then builds its list from the pet as the first change left it. Otherwise
// the list stored last would silently drop the other change's photo.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useRef, useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthenticationManager } from '../managers/authentication_manager';
import type { PetDetailInfo } from '../models/pet_models';
import { NetworkManager } from '../services/network_manager';
import { PetService } from '../services/pet_service';
import { UserService } from '../services/user_service';
import { errorText } from '../utils/errors';
import { isJsonObject, readOptInt, readOptString, type JsonObject } from '../utils/json';
import { createLogger } from '../utils/logger';
import { push } from '../utils/navigation';
import { useProvided } from '../utils/provision';
import { UnifiedImagePicker } from '../utils/unified_image_picker';
import { OverlayManager, showAlert, showSnackBar } from '../widgets/overlay_host';
import { ProgressSpinner } from '../widgets/progress_spinner';

const log = createLogger('🖼️ PetPhotoSet');

export const PHOTO_LIMIT = 5;
export const PHOTO_BATCH_UPLOAD_PATH = '/v1/common/upload-batch';

export const PHOTO_TEXTS = {
  heading: '照片集',
  add: '添加照片',
  limit: '照片集最多支持5张照片',
  uploading: '正在上传图片...',
  allFailed: '所有图片上传失败',
  updateFailed: '更新图片集失败',
  uploadFailedPrefix: '上传失败：',
  deleteTitle: '删除照片',
  deleteMessage: '确定要删除这张照片吗？',
  cancel: '取消',
  delete: '删除',
  deleteRefused: '删除照片失败',
  deleteFailedPrefix: '删除失败：',
  unknownUser: '未知用户',
} as const;

/** A day: the progress message goes only when the upload is over. */
const PROGRESS_DURATION_MS = 86_400_000;
const MESSAGE_DURATION_MS = 2000;
const RED = '#F44336';
const GREY = '#9E9E9E';
const GREY_BOX = '#EEEEEE';
const GRID_GAP = 8;
const COLUMNS = 3;

/** Shows the upload's progress message; the returned function takes exactly that message away again. */
function showProgressMessage(): () => void {
  // The last entry in the queue right after the call is taken as this message, so nothing may come
  // between showing it and reading the queue. That entry object, not its text or position,
  // identifies the message later.
  const manager = OverlayManager.instance;
  manager.showSnackBar(PHOTO_TEXTS.uploading, { duration: PROGRESS_DURATION_MS });
  const entry = manager.snackQueue[manager.snackQueue.length - 1];
  return () => {
    // Looked up at call time because the queue may have moved on. Once the entry has left the
    // queue the index is -1 and neither branch runs, so a second call does nothing.
    const at = entry === undefined ? -1 : manager.snackQueue.indexOf(entry);
    // The head of the queue is treated as the message on display, so it has to be hidden through
    // the manager and not merely filtered out.
    if (at === 0) {
      manager.hideCurrentSnackBar();
    } else if (at > 0) {
      // Still queued behind another message: drop it before it ever shows.
      manager.snackQueue = manager.snackQueue.filter((e) => e !== entry);
      // The queue was replaced directly here, so the manager's listeners have to be told by hand.
      manager.notifyListeners();
    }
  };
}

function fileNameOf(path: string): string {
  // `a/b/c.jpg` gives `c.jpg`. Without a slash `lastIndexOf` returns -1, the slice starts at 0 and
  // the whole path is the name.
  return path.slice(path.lastIndexOf('/') + 1);
}

function isSuccess(reply: JsonObject): boolean {
  // Anything but the number 0 counts as a refusal. The callers run this inside a `try`, so an
  // error thrown while reading the code ends in that action's own failure path.
  return readOptInt(reply, 'code') === 0;
}

/** A text member, or none for a missing key, null or another type. */
function textOf(data: JsonObject, key: string): string | undefined {
  // Caught per member, so a nickname of the wrong type does not also cost `openPhoto` a usable
  // user code from the same reply.
  try {
    return readOptString(data, key);
  } catch {
    return undefined;
  }
}

export interface PetPhotoSet {
  /**
   * True from the moment a picture is picked until its upload has ended, including any wait for an
   * earlier change. Deletions do not set it.
   */
  photoBusy: boolean;
  uploadPhotoToGallery(): Promise<void>;
  showDeletePhotoDialog(index: number): Promise<void>;
  /**
   * With `expectedUrl` the deletion follows that photo if it has moved; without it, whatever
   * stands at `index` when the turn comes is removed.
   */
  deletePhotoFromGallery(index: number, expectedUrl?: string): Promise<void>;
  openPhoto(index: number): Promise<void>;
}

/**
 * The photo set's actions on the detail screen's pet. `petRef` always holds the pet as the screen shows it
 * now; every change reads its list from there when it sends, and hands the changed pet to `replacePet`.
 */
export function usePetPhotoSet({
  petId,
  petRef,
  replacePet,
  mounted,
}: {
  petId: number;
  petRef: RefObject<PetDetailInfo | undefined>;
  /**
   * The next waiting change reads `petRef` as soon as the current one finishes, so the new pet
   * must be in `petRef` by then and not only after some later render.
   */
  replacePet: (pet: PetDetailInfo) => void;
  /**
   * Asked again after each wait, since the screen may have closed while a request or dialog was
   * open.
   */
  mounted: () => boolean;
}): PetPhotoSet {
  const auth = useProvided(AuthenticationManager);
  const [photoBusy, setPhotoBusy] = useState(false);
  // The flag as of now: a second tap may come before the re-render that disables the tile.
  const busyRef = useRef(false);
  // The tail of the chain of changes. It starts resolved, so the first change has nothing to wait
  // for.
  const turn = useRef<Promise<void>>(Promise.resolve());

  const setBusy = useCallback(
    (busy: boolean) => {
      // The ref is written even when the screen is gone; only the state update depends on
      // `mounted`.
      busyRef.current = busy;
      if (mounted()) setPhotoBusy(busy);
    },
    [mounted],
  );

  /** Runs `change` once every change started before it has finished. */
  const inTurn = useCallback((change: () => Promise<void>): Promise<void> => {
    // The new tail is set before this function returns, so two calls in the same tick still line
    // up one behind the other.
    const run = turn.current.then(change);
    // The chain keeps a copy that cannot reject, otherwise one failed change would stop all later
    // ones from running. The caller gets `run` itself and still sees the failure.
    turn.current = run.catch(() => undefined);
    return run;
  }, []);

  const message = useCallback(
    (text: string) => {
      if (mounted()) showSnackBar(text, { backgroundColor: RED, duration: MESSAGE_DURATION_MS });
    },
    [mounted],
  );

  /** The stored list became `imagesUrl`: the screen's pet follows, everything else unchanged. */
  const storedAs = useCallback(
    (imagesUrl: string) => {
      // Read after the request, so other fields of the pet that changed in the meantime are kept.
      const current = petRef.current;
      if (current !== undefined && mounted()) replacePet(current.copyWith({ imagesUrl }));
    },
    [mounted, petRef, replacePet],
  );

  const uploadPhotoToGallery = useCallback(async () => {
    if (busyRef.current) return;
    const pet = petRef.current;
    if (pet === undefined) return;
    // Checked before the picker opens: with four pictures the sheet appears, with five only the
    // message does.
    if (pet.imageUrls.length >= PHOTO_LIMIT) {
      message(PHOTO_TEXTS.limit);
      return;
    }
    // Declared outside the `try` so that the `catch` can reach it; it stays undefined if the
    // picker itself fails.
    let hideProgress: (() => void) | undefined;
    try {
      const picked = await UnifiedImagePicker.showImageSourceSheet();
      // Nothing was picked: the busy flag and the progress message have not been touched yet.
      if (picked === undefined) return;
      // Set before waiting for the turn, so the tile is already disabled while an earlier change
      // is still running.
      setBusy(true);
      hideProgress = showProgressMessage();
      await inTurn(async () => {
        const bytes = await picked.readBytes();
        let urls: string[] = [];
        try {
          urls = await NetworkManager.instance.uploadBatchFiles(
            PHOTO_BATCH_UPLOAD_PATH,
            [bytes],
            [fileNameOf(picked.path)],
          );
        } catch (e) {
          // Only logged: `urls` stays empty, so a failed request and a reply without URLs meet in
          // the same check below.
          log.warn('批量上传图片失败: ', e);
        }
        if (urls.length === 0) {
          hideProgress?.();
          message(PHOTO_TEXTS.allFailed);
          return;
        }
        // Read only now, after the upload, and no other change can run before this one ends. With
        // `a,b` stored and `c` uploaded, the text sent is `a,b,c`. The pet from the start serves
        // only if the ref has become empty.
        const current = petRef.current ?? pet;
        const imagesUrl = [...current.imageUrls, ...urls].join(',');
        const reply = await PetService.instance.updatePetImages(petId, imagesUrl);
        // Taken away before any result message, which would otherwise queue behind a message
        // lasting a day.
        hideProgress?.();
        if (isSuccess(reply)) storedAs(imagesUrl);
        else message(PHOTO_TEXTS.updateFailed);
      });
    } catch (e) {
      // Reached when reading the bytes or storing the list throws, as well as for picker errors.
      // An upload error has already been handled inside the turn.
      hideProgress?.();
      message(PHOTO_TEXTS.uploadFailedPrefix + errorText(e));
    } finally {
      if (busyRef.current) setBusy(false);
    }
  }, [inTurn, message, petId, petRef, setBusy, storedAs]);

  const deletePhotoFromGallery = useCallback(
    (index: number, expectedUrl?: string) =>
      inTurn(async () => {
        // Read inside the turn and not when the deletion was requested, so it includes what
        // earlier changes stored.
        const pet = petRef.current;
        if (pet === undefined) return;
        const photos = pet.imageUrls;
        // A change that ran first may have moved the photo the user confirmed: follow it by its URL.
        let at = index;
        // With photos a, b, c and deletions confirmed for a (0) and then b (1), the second run
        // finds b, c: position 1 holds c, so the search moves it to 0.
        if (expectedUrl !== undefined && photos[at] !== expectedUrl) at = photos.indexOf(expectedUrl);
        // The search gives -1 when the photo is already gone; the deletion then ends quietly
        // without a request.
        if (at < 0 || at >= photos.length) return;
        // Filtered by position, not by URL, so a picture stored twice loses just one copy.
        const imagesUrl = photos.filter((_, i) => i !== at).join(',');
        try {
          const reply = await PetService.instance.updatePetImages(petId, imagesUrl);
          if (isSuccess(reply)) storedAs(imagesUrl);
          else message(PHOTO_TEXTS.deleteRefused);
        } catch (e) {
          message(PHOTO_TEXTS.deleteFailedPrefix + errorText(e));
        }
      }),
    [inTurn, message, petId, petRef, storedAs],
  );

  const showDeletePhotoDialog = useCallback(
    async (index: number) => {
      // Noted before the dialog opens, because the list can change while the user is deciding.
      const shown = petRef.current?.imageUrls[index];
      const confirmed = await showAlert<boolean>({
        title: PHOTO_TEXTS.deleteTitle,
        message: PHOTO_TEXTS.deleteMessage,
        actions: [
          { label: PHOTO_TEXTS.cancel, value: false },
          { label: PHOTO_TEXTS.delete, value: true, destructive: true },
        ],
      });
      // Only the delete button's `true` goes on; any other result leaves the photo alone.
      if (confirmed === true) await deletePhotoFromGallery(index, shown);
    },
    [deletePhotoFromGallery, petRef],
  );

  const openPhoto = useCallback(
    async (index: number) => {
      const pet = petRef.current;
      if (pet === undefined) return;
      // The caption comes from up to three sources, each overriding the last: the pet (id 12 gives
      // `PET12`), the signed-in user, then the server's user info.
      let nickname = pet.name;
      let userCode = `PET${pet.id}`;
      const user = auth.currentUser;
      if (user !== undefined) {
        nickname = user.nickname ?? PHOTO_TEXTS.unknownUser;
        userCode = `USER${user.id}`;
        // A failure here is only logged and the names found so far are kept, so the viewer opens
        // regardless.
        try {
          const reply = await UserService.instance.getUserInfo();
          const data = reply.data;
          if (isSuccess(reply) && isJsonObject(data)) {
            nickname = textOf(data, 'nickname') ?? nickname;
            userCode = textOf(data, 'userCode') ?? userCode;
          }
        } catch (e) {
          log.warn('获取用户信息失败', e);
        }
      }
      if (!mounted()) return;
      // Not awaited: the promise from `push` settles only when the viewer closes.
      void push('PostImagePreviewView', {
        imageUrls: (petRef.current ?? pet).imageUrls,
        initialIndex: index,
        nickname,
        userCode,
      });
    },
    [auth, mounted, petRef],
  );

  return { photoBusy, uploadPhotoToGallery, showDeletePhotoDialog, deletePhotoFromGallery, openPhoto };
}

// ---------------------------------------------------------------------------------------------

/** The section: heading and a three-column grid, the add tile first, then the photos. */
export function PetPhotosSection({ photos, actions }: { photos: readonly string[]; actions: PetPhotoSet }) {
  // The key holds both position and URL: the URL gives a changed picture a fresh cell with a fresh
  // load state, and the position keeps keys distinct when a URL occurs twice.
  const cells: React.ReactNode[] = [
    <AddTile key="add" busy={actions.photoBusy} onPress={() => void actions.uploadPhotoToGallery()} />,
    ...photos.map((url, i) => (
      <PhotoCell
        key={`${i}:${url}`}
        index={i}
        url={url}
        onOpen={() => void actions.openPhoto(i)}
        onDelete={() => void actions.showDeletePhotoDialog(i)}
      />
    )),
  ];
  const rows: React.ReactNode[][] = [];
  // Three photos and the add tile make four cells, so rows of three and one. The short row is
  // filled below with two empty cells, without which its only tile would stretch across the full
  // width.
  for (let i = 0; i < cells.length; i += COLUMNS) rows.push(cells.slice(i, i + COLUMNS));
  return (
    <View testID="pet-photo-set">
      <Text style={styles.heading}>{PHOTO_TEXTS.heading}</Text>
      <View style={styles.grid}>
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((cell, c) => (
              <View key={c} style={styles.cell}>
                {cell}
              </View>
            ))}
            {Array.from({ length: COLUMNS - row.length }, (_, k) => (
              <View key={`gap${k}`} style={styles.cell} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

function AddTile({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="photo-add-tile"
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.addTile}
    >
      {busy ? (
        <ProgressSpinner size={24} strokeWidth={2} color={GREY} testID="photo-add-spinner" />
      ) : (
        <>
          <MaterialIcons name="add" size={32} color={GREY} />
          <Text style={styles.addText}>{PHOTO_TEXTS.add}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Starts at `loading` and ends at `shown` or `failed`; a failed picture is not requested again by
 * the same cell.
 */
type LoadState = 'loading' | 'shown' | 'failed';

function PhotoCell({
  index,
  url,
  onOpen,
  onDelete,
}: {
  index: number;
  url: string;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // The image stays mounted but transparent while loading, since it must be rendered to load at
  // all; the placeholder covers the cell until then. After a failure the image is removed and the
  // broken icon remains.
  const [load, setLoad] = useState<LoadState>('loading');
  return (
    <View style={styles.photo}>
      <Pressable
        testID={`photo-cell-${index}`}
        accessibilityRole="imagebutton"
        onPress={onOpen}
        onLongPress={onDelete}
        style={StyleSheet.absoluteFill}
      >
        {load !== 'shown' && (
          <View style={[StyleSheet.absoluteFill, styles.photoPlaceholder]}>
            <MaterialIcons
              name={load === 'failed' ? 'broken-image' : 'image'}
              size={28}
              color={GREY}
              testID={load === 'failed' ? `photo-failed-${index}` : `photo-loading-${index}`}
            />
          </View>
        )}
        {load !== 'failed' && (
          <Image
            source={{ uri: url }}
            resizeMode="cover"
            style={[StyleSheet.absoluteFill, load === 'loading' && styles.hidden]}
            onLoad={() => setLoad('shown')}
            onError={() => setLoad('failed')}
          />
        )}
      </Pressable>
      <Pressable
        testID={`photo-delete-${index}`}
        accessibilityRole="button"
        accessibilityLabel={PHOTO_TEXTS.delete}
        onPress={onDelete}
        hitSlop={6}
        style={styles.deleteButton}
      >
        <MaterialIcons name="close" size={14} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * Cells share a row's width equally and stay square through `aspectRatio`. `photo` clips its
 * absolutely filled picture to the rounded corners. The delete button's radius of 13 is half its
 * 26 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: 'bold', color: '#212121', marginBottom: 12 },
  grid: { gap: GRID_GAP },
  row: { flexDirection: 'row', gap: GRID_GAP },
  cell: { flex: 1, aspectRatio: 1 },
  addTile: {
    flex: 1,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 12, color: GREY, marginTop: 4 },
  photo: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  photoPlaceholder: { backgroundColor: GREY_BOX, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  deleteButton: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
