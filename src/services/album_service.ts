// Requests of the album (folders, photos) and of the timeline. Every operation hands back the reply
// envelope unchanged; callers look at `code` themselves, and failures reach them as raised.
import { StorageCapacityInfo } from '../models/album_models';
import { readOptInt, type JsonObject } from '../utils/json';
import { createLogger } from '../utils/logger';
import { NetworkManager } from './network_manager';

const log = createLogger('📷 Album');

export const ALBUM_PATHS = {
  folderList: '/v1/folder/list',
  folderCreate: '/v1/folder/create',
  folderUpdate: '/v1/folder/update',
  folderDelete: '/v1/folder/delete',
  folderPhotos: '/v1/photos/folder-list',
  photosCreate: '/v1/photos/create',
  deleteList: '/v1/photos/delete-list',
  timelinePage: '/v1/photos/timepage',
  timelineCreate: '/v1/photos/create-timeline',
  timelineUpdate: '/v1/photos/update',
  storage: '/v1/storage/get-storage',
  albumUploadBatch: '/v1/common/album-upload-batch',
  uploadBatch: '/v1/common/upload-batch',
} as const;

export type AlbumNetworkClient = Pick<NetworkManager, 'get' | 'post' | 'put' | 'delete'>;

/** Ids go into paths and queries only as whole numbers. */
function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError('album id must be a whole number');
  return encodeURIComponent(String(id));
}

/** The optional place of a post; each value travels only when given. */
export interface TimelinePlace {
  location?: string;
  /** Decimal text. */
  latitude?: string;
  longitude?: string;
}

export interface TimelineFields extends TimelinePlace {
  caption: string;
  /** yyyy-MM-dd */
  postDate: string;
  /** The image URLs joined by ",". */
  url: string;
}

function placeEntries(place: TimelinePlace): Record<string, string> {
  const out: Record<string, string> = {};
  if (place.location !== undefined) out.location = place.location;
  if (place.latitude !== undefined) out.latitude = place.latitude;
  if (place.longitude !== undefined) out.longitude = place.longitude;
  return out;
}

export class AlbumService {
  private static _instance: AlbumService | undefined;
  static get instance(): AlbumService {
    AlbumService._instance ??= new AlbumService(NetworkManager.instance);
    return AlbumService._instance;
  }

  constructor(private readonly _network: AlbumNetworkClient) {}

  fetchFolderList(): Promise<JsonObject> {
    return this._network.get(ALBUM_PATHS.folderList);
  }

  createFolder(folderName: string): Promise<JsonObject> {
    return this._network.post(ALBUM_PATHS.folderCreate, { body: { folderName } });
  }

  updateFolder(id: number, folderName: string): Promise<JsonObject> {
    idText(id);
    return this._network.put(ALBUM_PATHS.folderUpdate, { body: { id, folderName } });
  }

  deleteFolder(id: number): Promise<JsonObject> {
    return this._network.delete(`${ALBUM_PATHS.folderDelete}?id=${idText(id)}`);
  }

  /** -1 asks for all of the user's photos. */
  fetchFolderPhotos(folderId: number): Promise<JsonObject> {
    return this._network.get(`${ALBUM_PATHS.folderPhotos}?folderId=${idText(folderId)}`);
  }

  /** One photo per URL, in order; without a folder id the objects carry no `folderId` at all. */
  uploadPhotos(folderId: number | undefined, urls: readonly string[]): Promise<JsonObject> {
    if (folderId !== undefined) idText(folderId);
    const body = urls.map((url) => (folderId === undefined ? { url } : { url, folderId }));
    return this._network.post(ALBUM_PATHS.photosCreate, { body });
  }

  /** Deletes album photos and timeline posts alike, by id. */
  deletePhotos(ids: readonly number[]): Promise<JsonObject> {
    const query = ids.map((id) => `ids=${idText(id)}`).join('&');
    return this._network.delete(`${ALBUM_PATHS.deleteList}?${query}`);
  }

  /** The whole timeline in one reply. */
  fetchTimelinePage(): Promise<JsonObject> {
    return this._network.get(ALBUM_PATHS.timelinePage);
  }

  createTimeline(fields: TimelineFields): Promise<JsonObject> {
    const body = {
      url: fields.url,
      caption: fields.caption,
      postDate: fields.postDate,
      ...placeEntries(fields),
    };
    return this._network.post(ALBUM_PATHS.timelineCreate, { body });
  }

  updateTimeline(id: number, fields: TimelineFields): Promise<JsonObject> {
    idText(id);
    const body = {
      id,
      url: fields.url,
      caption: fields.caption,
      postDate: fields.postDate,
      ...placeEntries(fields),
    };
    return this._network.put(ALBUM_PATHS.timelineUpdate, { body });
  }
}

/**
 * The quota as both album screens load it: the record on success, the default record on a refusal, a
 * missing `data` or any failure. Never raises.
 */
export async function loadStorageCapacity(
  network: Pick<NetworkManager, 'get'> = NetworkManager.instance,
): Promise<StorageCapacityInfo> {
  try {
    const reply = await network.get(ALBUM_PATHS.storage);
    const data = reply.data;
    if (readOptInt(reply, 'code') !== 0 || data === undefined || data === null)
      return StorageCapacityInfo.defaultInfo;
    const info = StorageCapacityInfo.fromJson(data);
    log.info(
      `存储容量信息 - 总容量: ${info.totalCapacity} GB, 已使用: ${info.usedCapacity} GB, 剩余: ${info.remainingCapacity} GB`,
    );
    return info;
  } catch (e) {
    log.warn('加载存储容量失败: ', e);
    return StorageCapacityInfo.defaultInfo;
  }
}
