// The album and the timeline: photo folders, album photos (each a file uploaded here by the same account),
// timeline posts and the album's storage quota. Photos and posts share one id sequence, because one
// delete-list request serves both. Another account's folder, photo or post answers like a missing one.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import { isLosslessNumber, toNumber } from '../json';
import { SEED_PALETTE, seedPicture } from '../seed_pictures';
import { DEMO_USER_ID, type BackendState } from '../state';
import type { FileStore } from '../uploads';
import { ownOrigin } from './common_uploads';
import type { BackendContext } from './index';
import { answer, bodyObject, isDay, NOT_FOUND, query, refuse } from './route_helpers';

const V1 = `${API_PREFIX}/v1`;
/**
 * Full route paths including the API prefix. Literal segments only, since ids travel in the query
 * or the body.
 */
export const ALBUM_PATHS = {
  folderList: `${V1}/folder/list`,
  folderCreate: `${V1}/folder/create`,
  folderUpdate: `${V1}/folder/update`,
  folderDelete: `${V1}/folder/delete`,
  folderPhotos: `${V1}/photos/folder-list`,
  photosCreate: `${V1}/photos/create`,
  deleteList: `${V1}/photos/delete-list`,
  timelinePage: `${V1}/photos/timepage`,
  timelineCreate: `${V1}/photos/create-timeline`,
  timelineUpdate: `${V1}/photos/update`,
  storage: `${V1}/storage/get-storage`,
} as const;

/**
 * The texts users see on refusal. Several checks may share one text, for example urlInvalid for a
 * malformed URL, another account's file and too many pictures.
 */
export const ALBUM_MSG = {
  badRequest: '请求参数不正确',
  nameRequired: '分类名称不能为空',
  nameTooLong: '分类名称不能超过20个字',
  nameReserved: '“全部”是系统分类，请换一个名称',
  nameTaken: '已有同名分类',
  folderNotFound: '分类不存在',
  idInvalid: 'ID格式不正确',
  itemNotFound: '记录不存在',
  urlInvalid: '图片地址不正确',
  photosRequired: '请选择要添加的图片',
  dateInvalid: '日期格式不正确',
  captionTooLong: '内容不能超过500字',
  locationTooLong: '位置名称不能超过100个字',
  coordinatesInvalid: '经纬度不正确',
  quotaExceeded: '相册存储空间不足',
} as const;

/**
 * Reserved as a folder name, because the folder list builds this entry itself and a real folder of
 * that name would look the same.
 */
export const ALL_FOLDER_NAME = '全部';
/**
 * Stands for every photo of the account and is never a key in the store. Real ids count up from 1,
 * so they cannot collide with it.
 */
export const ALL_FOLDER_ID = -1;
/**
 * This limit and those for caption and location count perceived characters, not UTF-16 units.
 */
export const MAX_FOLDER_NAME = 20;
export const MAX_CAPTION = 500;
export const MAX_LOCATION = 100;
/**
 * Counted after empty pieces of the comma-separated text are dropped.
 */
export const MAX_POST_URLS = 50;
/** 200 MB for every account; only album photos count, timeline pictures do not. */
export const STORAGE_TOTAL_BYTES = 209715200;
export const QUOTA_EXCEEDED_CODE = 413;

export interface Folder {
  id: number;
  userId: number;
  folderName: string;
}

export interface Photo {
  id: number;
  userId: number;
  /** undefined: in no folder of the user's own, shown under "全部" only. */
  folderId: number | undefined;
  /** 'uploads/…' for files of this server; replies write it as a full URL. */
  url: string;
  /** Epoch ms. */
  createTime: number;
}

/**
 * An edit replaces everything here except id, userId and createTime.
 */
export interface Post {
  id: number;
  userId: number;
  /**
   * Kept as text and compared as text when the timeline is sorted, so it must stay in the
   * year-first form, as in 2024-04-12.
   */
  postDate: string;
  caption: string;
  /** Each 'uploads/…' or a full http(s) URL. */
  urls: string[];
  /**
   * Independent of the coordinates: a place name may come without them and they may come without a
   * name.
   */
  location: string | undefined;
  /** Decimal text as sent. */
  latitude: string | undefined;
  /**
   * Present exactly when latitude is; postFields refuses one without the other.
   */
  longitude: string | undefined;
  createTime: number;
}

/**
 * Holds the albums of all accounts together, so code that reads a map must compare userId itself
 * or go through photosOf, postsOf or ownFolder.
 */
class AlbumStore {
  readonly folders = new Map<number, Folder>();
  readonly photos = new Map<number, Photo>();
  readonly posts = new Map<number, Post>();
  /**
   * Folders count separately from photos and posts, so folder 1 and photo 1 can both exist.
   */
  nextFolderId = 1;
  /** Photos and posts. */
  nextItemId = 1;
}

/**
 * The data hangs on the given state and not on a module variable, so two states do not share
 * folders or photos.
 */
export function albumOf(state: BackendState): AlbumStore {
  return state.feature('album', () => new AlbumStore());
}

/**
 * One shared instance, since the segmenter keeps nothing between texts.
 */
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
/** Characters as a person counts them (an emoji with modifiers is one). */
export function perceivedLength(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

// ---------------------------------------------------------------------------------------------
// Reading and writing

const UPLOAD_URL = /^(?:https?:\/\/[^/]+)?\/?(uploads\/[^/?#]+)$/;

/** 'uploads/…' when the URL names a file stored here, else undefined. */
function storedPath(url: string): string | undefined {
  // Group 1 drops origin and leading slash: '/uploads/p0.jpg' gives 'uploads/p0.jpg'. A query, a
  // fragment or a deeper path does not match. Only the shape is tested, so photo creation also
  // looks the file up and checks its owner.
  return UPLOAD_URL.exec(url)?.[1];
}

/**
 * Adds the origin at reply time, so stored paths do not depend on the address a client used. Other
 * URLs, which only posts can hold, pass unchanged.
 */
function publicUrl(request: FastifyRequest, url: string): string {
  return url.startsWith('uploads/') ? `${ownOrigin(request)}/${url}` : url;
}

/**
 * Wall-clock time in the server's time zone without an offset, such as 2024-06-01T08:05:09.
 * getMonth counts from 0, hence the added 1.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

/**
 * Photos of one batch share a createTime, so the higher id decides and the last of the batch comes
 * first.
 */
function newestFirst<T extends { createTime: number; id: number }>(a: T, b: T): number {
  return b.createTime - a.createTime || b.id - a.id;
}

/**
 * Leaving out folderId means all photos of the account, not those without a folder. The array is
 * new but its entries are the stored objects, so changing one changes the album.
 */
export function photosOf(state: BackendState, userId: number, folderId?: number): Photo[] {
  return [...albumOf(state).photos.values()]
    .filter((p) => p.userId === userId && (folderId === undefined || p.folderId === folderId))
    .sort(newestFirst);
}

/**
 * Sorted by the day the user gave, not by creation time. Within one day the post with the higher
 * id comes first.
 */
export function postsOf(state: BackendState, userId: number): Post[] {
  return [...albumOf(state).posts.values()]
    .filter((p) => p.userId === userId)
    .sort((a, b) => (a.postDate < b.postDate ? 1 : a.postDate > b.postDate ? -1 : b.id - a.id));
}

/** Bytes the account's album photos take. */
export function usedBytes(state: BackendState, files: FileStore, userId: number): number {
  let sum = 0;
  // A photo whose file is no longer in the store counts as 0 bytes.
  for (const p of photosOf(state, userId)) sum += files.get(p.url)?.bytes.length ?? 0;
  return sum;
}

/** Refuses an album batch that would take the account past its quota. */
export function albumBatchRefusal(
  ctx: BackendContext,
  userId: number,
  incomingBytes: number,
): { code: number; msg: string } | undefined {
  // Filling the quota exactly is allowed: with 209715190 bytes used, a batch of 10 passes and one
  // of 11 is refused.
  if (usedBytes(ctx.state, ctx.files, userId) + incomingBytes <= STORAGE_TOTAL_BYTES) return undefined;
  return { code: QUOTA_EXCEEDED_CODE, msg: ALBUM_MSG.quotaExceeded };
}

function photoJson(request: FastifyRequest, p: Photo): Record<string, unknown> {
  return {
    id: p.id,
    url: publicUrl(request, p.url),
    createTime: localText(p.createTime),
    folderId: p.folderId ?? null,
  };
}

/**
 * Pictures are joined with commas, the same form postFields splits again, so a client can send
 * back what it received.
 */
function postJson(request: FastifyRequest, p: Post): Record<string, unknown> {
  return {
    id: p.id,
    postDate: p.postDate,
    caption: p.caption,
    url: p.urls.map((u) => publicUrl(request, u)).join(','),
    location: p.location ?? null,
    latitude: p.latitude ?? null,
    longitude: p.longitude ?? null,
    createTime: localText(p.createTime),
  };
}

/** A whole number from a query value or a JSON number written as one. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'string') {
    // The minus sign is needed for the "全部" id -1. Text such as '1.5' or '1e3' is no id.
    if (!/^-?\d+$/.test(value.trim())) return undefined;
    const n = Number(value.trim());
    // Beyond the safe range neighbouring integers collapse into one, and the id could hit a
    // different record.
    return Number.isSafeInteger(n) ? n : undefined;
  }
  // Tests the number's own text, so 1.0 or 1e3 in JSON is turned down although its value is whole.
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) {
    const n = toNumber(value);
    return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Malformed ids are refused here with their own message; whether a well-formed id exists is up to
 * the caller.
 */
function idFrom(value: unknown): number {
  return wholeNumber(value) ?? refuse(ALBUM_MSG.idInvalid);
}

/**
 * Returns the stored object itself, so a rename through it takes effect at once. The "全部" id is
 * not in the map and has to be handled before this call.
 */
function ownFolder(state: BackendState, userId: number, id: number): Folder {
  const folder = albumOf(state).folders.get(id);
  if (folder === undefined || folder.userId !== userId) return refuse(ALBUM_MSG.folderNotFound, NOT_FOUND);
  return folder;
}

/**
 * Returns the trimmed name after checking it. A rename passes the folder's own id as exceptId, so
 * keeping the current name does not count as a duplicate.
 */
function folderName(state: BackendState, userId: number, value: unknown, exceptId?: number): string {
  if (typeof value !== 'string') return refuse(ALBUM_MSG.nameRequired);
  const name = value.trim();
  if (name === '') return refuse(ALBUM_MSG.nameRequired);
  if (perceivedLength(name) > MAX_FOLDER_NAME) return refuse(ALBUM_MSG.nameTooLong);
  if (name === ALL_FOLDER_NAME) return refuse(ALBUM_MSG.nameReserved);
  for (const f of albumOf(state).folders.values()) {
    // Names need to be unique within one account only. Here refuse stands without a return, so the
    // check depends on it not coming back.
    if (f.userId === userId && f.id !== exceptId && f.folderName === name) refuse(ALBUM_MSG.nameTaken);
  }
  return name;
}

/**
 * Missing and null both mean not given. Any other type is refused instead of converted, so a
 * latitude sent as a JSON number fails.
 */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : refuse(ALBUM_MSG.badRequest);
}

const DECIMAL = /^-?\d+(?:\.\d+)?$/;

function coordinate(text: string | undefined, limit: number): string | undefined {
  if (text === undefined) return undefined;
  // The pattern runs first, because Number alone would also take forms such as '1e1'. The limit
  // itself is valid: '90' passes as a latitude and '90.1' does not.
  if (!DECIMAL.test(text) || Math.abs(Number(text)) > limit) return refuse(ALBUM_MSG.coordinatesInvalid);
  // The text is kept instead of the number, so '116.0' does not turn into 116.
  return text;
}

/** The fields of a post, checked; refuses what a post cannot hold. */
function postFields(body: Record<string, unknown>): Omit<Post, 'id' | 'userId' | 'createTime'> {
  const postDate = optionalText(body, 'postDate');
  // The only field a post must have; caption and url fall back to empty text.
  if (postDate === undefined || !isDay(postDate)) return refuse(ALBUM_MSG.dateInvalid);
  const caption = optionalText(body, 'caption') ?? '';
  if (perceivedLength(caption) > MAX_CAPTION) return refuse(ALBUM_MSG.captionTooLong);
  const urlText = optionalText(body, 'url') ?? '';
  // Splitting empty text yields one empty piece, which the filter removes, so a post without
  // pictures gets an empty list.
  const urls = urlText.split(',').filter((u) => u !== '');
  if (urls.length > MAX_POST_URLS) return refuse(ALBUM_MSG.urlInvalid);
  // Paths under uploads/ are shortened to their relative form, and other http(s) URLs are kept
  // whole. One unusable entry refuses the entire post.
  const kept = urls.map((u) => {
    const path = storedPath(u);
    if (path !== undefined) return path;
    return /^https?:\/\/[^\s,]+$/.test(u) ? u : refuse(ALBUM_MSG.urlInvalid);
  });
  const location = optionalText(body, 'location');
  if (location !== undefined && perceivedLength(location) > MAX_LOCATION) refuse(ALBUM_MSG.locationTooLong);
  const latitude = coordinate(optionalText(body, 'latitude'), 90);
  const longitude = coordinate(optionalText(body, 'longitude'), 180);
  // True when exactly one of the two is given, since half a coordinate pair marks no place.
  if ((latitude === undefined) !== (longitude === undefined)) refuse(ALBUM_MSG.coordinatesInvalid);
  return { postDate, caption, urls: kept, location, latitude, longitude };
}

// ---------------------------------------------------------------------------------------------
// Seed

const DAY = 86_400_000;
/**
 * Kept for the life of the process, so seeding several states draws the pictures once.
 */
let seedPictures: Buffer[] | undefined;

function pictures(): Buffer[] {
  seedPictures ??= Array.from({ length: 18 }, (_, i) => {
    // The palette repeats from its start when it has fewer than 18 entries.
    const [from, to] = SEED_PALETTE[i % SEED_PALETTE.length]!;
    return seedPicture(240, 180, from, to);
  });
  return seedPictures;
}

/**
 * Stores the name as given. Callers taking names from a request run folderName first.
 */
export function addFolder(state: BackendState, userId: number, folderName: string): Folder {
  const store = albumOf(state);
  const folder = { id: store.nextFolderId++, userId, folderName };
  store.folders.set(folder.id, folder);
  return folder;
}

/**
 * Does not check that the file exists or who owns it; the create route does so beforehand. An
 * undefined folderId puts the photo under "全部" only.
 */
export function addPhoto(
  state: BackendState,
  userId: number,
  url: string,
  folderId: number | undefined,
  createTime: number,
): Photo {
  const store = albumOf(state);
  const photo = { id: store.nextItemId++, userId, folderId, url, createTime };
  store.photos.set(photo.id, photo);
  return photo;
}

export function addPost(state: BackendState, userId: number, fields: Omit<Post, 'id' | 'userId'>): Post {
  const store = albumOf(state);
  // The id comes from the sequence addPhoto uses too, so an id in a delete list can match a photo
  // or a post but not both.
  const post = { ...fields, id: store.nextItemId++, userId };
  store.posts.set(post.id, post);
  return post;
}

/** Two folders with photos and three posts: twelve pictures, one with a place, one without pictures. */
function seedAlbum(state: BackendState, files: FileStore, now: number): void {
  // The 18 stored paths are shared out by position: 0 to 2 and 3 to 4 for the folders, 5 for the
  // park post, 6 to 17 for the birthday post.
  const stored = pictures().map((png, i) =>
    files.storeFile(`seed-${i + 1}.png`, png, 'image/png', DEMO_USER_ID),
  );
  const daily = addFolder(state, DEMO_USER_ID, '豆豆日常');
  const cat = addFolder(state, DEMO_USER_ID, '咪咪');
  // Ages of 10, 9 and 8 days, so the third photo is the newest and becomes the cover.
  stored.slice(0, 3).forEach((url, i) => addPhoto(state, DEMO_USER_ID, url, daily.id, now - (10 - i) * DAY));
  // Ages of 6 and 5 days, newer than the other folder's photos, so the last one also covers "全部".
  stored.slice(3, 5).forEach((url, i) => addPhoto(state, DEMO_USER_ID, url, cat.id, now - (6 - i) * DAY));
  addPost(state, DEMO_USER_ID, {
    postDate: '2024-03-08',
    caption: '今天第一次洗澡，乖乖的',
    urls: [],
    location: undefined,
    latitude: undefined,
    longitude: undefined,
    createTime: now - 30 * DAY,
  });
  addPost(state, DEMO_USER_ID, {
    postDate: '2024-04-12',
    caption: '公园散步，遇到好多小伙伴',
    urls: [stored[5]!],
    location: '朝阳公园',
    latitude: '39.94',
    longitude: '116.48',
    createTime: now - 20 * DAY,
  });
  addPost(state, DEMO_USER_ID, {
    postDate: '2024-05-20',
    caption: '豆豆三岁生日派对🎂',
    urls: stored.slice(6, 18),
    location: undefined,
    latitude: undefined,
    longitude: undefined,
    createTime: now - 10 * DAY,
  });
}

// ---------------------------------------------------------------------------------------------

export function registerAlbumRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state, files } = ctx;
  // The clock is read when the seed callback runs, not at registration, so photo ages are relative
  // to the moment of seeding.
  state.onSeed((s) => seedAlbum(s, files, ctx.tokens.now()));

  app.get(
    ALBUM_PATHS.folderList,
    answer((request) => {
      const userId = userIdOf(request);
      // Relies on the newest-first order of photosOf; null when the list is empty.
      const cover = (photos: Photo[]) => (photos[0] === undefined ? null : publicUrl(request, photos[0].url));
      const all = photosOf(state, userId);
      // Maps iterate in insertion order, so folders are listed in the order they were created.
      const own = [...albumOf(state).folders.values()].filter((f) => f.userId === userId);
      return [
        { id: ALL_FOLDER_ID, folderName: ALL_FOLDER_NAME, count: all.length, defaultUrl: cover(all) },
        ...own.map((f) => {
          const photos = photosOf(state, userId, f.id);
          return { id: f.id, folderName: f.folderName, count: photos.length, defaultUrl: cover(photos) };
        }),
      ];
    }),
  );

  app.post(
    ALBUM_PATHS.folderCreate,
    answer((request) => {
      const userId = userIdOf(request);
      const body = bodyObject(request, ALBUM_MSG.badRequest);
      // The name is checked while the arguments are evaluated, so a refused name uses up no folder
      // id.
      return addFolder(state, userId, folderName(state, userId, body.folderName)).id;
    }),
  );

  app.put(
    ALBUM_PATHS.folderUpdate,
    answer((request) => {
      const userId = userIdOf(request);
      const body = bodyObject(request, ALBUM_MSG.badRequest);
      // Ownership comes before the name check, so another account's folder id is answered as
      // missing whatever the name is.
      const folder = ownFolder(state, userId, idFrom(body.id));
      folder.folderName = folderName(state, userId, body.folderName, folder.id);
      return true;
    }),
  );

  app.delete(
    ALBUM_PATHS.folderDelete,
    answer((request) => {
      const userId = userIdOf(request);
      const folder = ownFolder(state, userId, idFrom(query(request).id));
      // Safe to do before the photos are detached, because photosOf filters by the photos'
      // folderId and does not consult the folder map.
      albumOf(state).folders.delete(folder.id);
      // Its photos stay, under "全部".
      for (const p of photosOf(state, userId, folder.id)) p.folderId = undefined;
      return true;
    }),
  );

  app.get(
    ALBUM_PATHS.folderPhotos,
    answer((request) => {
      const userId = userIdOf(request);
      const folderId = idFrom(query(request).folderId);
      // Has to come before ownFolder, which knows no folder -1 and would answer that it is
      // missing.
      if (folderId === ALL_FOLDER_ID) return photosOf(state, userId).map((p) => photoJson(request, p));
      // Called for its refusal only. Without it an unknown folder would look like an empty one.
      ownFolder(state, userId, folderId);
      return photosOf(state, userId, folderId).map((p) => photoJson(request, p));
    }),
  );

  app.post(
    ALBUM_PATHS.photosCreate,
    answer((request) => {
      const userId = userIdOf(request);
      const body: unknown = request.body;
      if (!Array.isArray(body) || body.length === 0) return refuse(ALBUM_MSG.photosRequired);
      // Everything is checked before anything is stored.
      const wanted = body.map((entry: unknown) => {
        // Parsed JSON numbers are objects too, so a bare number in the array must be excluded by
        // name.
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry) || isLosslessNumber(entry))
          return refuse(ALBUM_MSG.badRequest);
        const e = entry as Record<string, unknown>;
        const path = typeof e.url === 'string' ? storedPath(e.url) : undefined;
        // The file must be in the store and uploaded by the caller; both failures get the same
        // answer.
        if (path === undefined || files.get(path) === undefined || files.ownerOf(path) !== userId)
          return refuse(ALBUM_MSG.urlInvalid);
        let folderId: number | undefined;
        if (e.folderId !== undefined && e.folderId !== null) {
          const id = idFrom(e.folderId);
          // The "全部" id is stored as no folder, because photosOf would otherwise look for a folder
          // -1.
          folderId = id === ALL_FOLDER_ID ? undefined : ownFolder(state, userId, id).id;
        }
        return { path, folderId };
      });
      // One timestamp for the whole batch, with ids given out in request order and returned in
      // that order.
      const now = ctx.tokens.now();
      return wanted.map((w) => addPhoto(state, userId, w.path, w.folderId, now).id);
    }),
  );

  app.delete(
    ALBUM_PATHS.deleteList,
    answer((request) => {
      const userId = userIdOf(request);
      const raw = query(request).ids;
      // A single ids parameter may arrive as a plain value and a repeated one as an array; both
      // become a list.
      const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
      if (list.length === 0) return refuse(ALBUM_MSG.idInvalid);
      const ids = list.map(idFrom);
      const store = albumOf(state);
      // A first pass that only checks, so one missing or foreign id leaves everything in place.
      for (const id of ids) {
        const item = store.photos.get(id) ?? store.posts.get(id);
        if (item === undefined || item.userId !== userId) refuse(ALBUM_MSG.itemNotFound, NOT_FOUND);
      }
      // Deleting from both maps needs no case distinction, since removing an absent key does
      // nothing. An id given twice is harmless for the same reason.
      for (const id of ids) {
        store.photos.delete(id);
        store.posts.delete(id);
      }
      return true;
    }),
  );

  app.get(
    ALBUM_PATHS.timelinePage,
    answer((request) => {
      const posts = postsOf(state, userIdOf(request));
      // The whole timeline goes out in one reply, so total equals the length of list.
      return { list: posts.map((p) => postJson(request, p)), total: posts.length };
    }),
  );

  app.post(
    ALBUM_PATHS.timelineCreate,
    answer((request) => {
      // Checking comes before addPost, so a refused post uses up no id.
      const fields = postFields(bodyObject(request, ALBUM_MSG.badRequest));
      return addPost(state, userIdOf(request), { ...fields, createTime: ctx.tokens.now() }).id;
    }),
  );

  app.put(
    ALBUM_PATHS.timelineUpdate,
    answer((request) => {
      const userId = userIdOf(request);
      const body = bodyObject(request, ALBUM_MSG.badRequest);
      const post = albumOf(state).posts.get(idFrom(body.id));
      if (post === undefined || post.userId !== userId) return refuse(ALBUM_MSG.itemNotFound, NOT_FOUND);
      // All fields are checked before the first is copied, so a refused edit leaves the post as it
      // was. Omitted optional fields arrive as undefined and clear the old values.
      Object.assign(post, postFields(body));
      return true;
    }),
  );

  // Usage is summed afresh from the photos for each request, so no counter has to follow creations
  // and deletions.
  app.get(
    ALBUM_PATHS.storage,
    answer((request) => ({ total: STORAGE_TOTAL_BYTES, used: usedBytes(state, files, userIdOf(request)) })),
  );
}
