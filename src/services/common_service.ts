// The back end's shared "common" calls: one image upload, and the places near a coordinate.
import { pickedFileExists, readPickedFile } from '../platform';
import { AppError } from '../utils/errors';
import {
  asString,
  isJsonNumber,
  numberText,
  numText,
  real,
  stringifyJson,
  toJsonValue,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { NetworkManager } from './network_manager';

/** A file on disk: a picked image, for instance. */
export interface ImageFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** What the service needs of the network client. */
export type CommonServiceNetwork = Pick<NetworkManager, 'uploadFile' | 'get'>;

export const AMAP_SEARCH_PATH = '/v1/common/amap-search';
/** 10 MiB; a file of exactly this size is still uploaded. */
export const MAX_UPLOAD_IMAGE_BYTES = 10 * 1024 * 1024;

export const UPLOAD_FILE_TEXTS = {
  missing: '图片文件不存在',
  permissionDenied: '文件权限被拒绝，无法访问图片文件',
  noSuchFile: '图片文件不存在或路径无效',
  readAsBytes: '文件读取失败，可能是权限不足或文件损坏',
  unreadable: '无法读取图片文件',
  empty: '图片文件为空',
  tooLarge: '图片文件过大，请限制在10MB以内',
  tls: '网络连接异常，请检查网络后重试',
  timeout: '上传超时，请检查网络连接',
  socket: '网络连接失败，请检查网络设置',
  readFailed: '文件读取失败，请检查文件权限',
  failed: '图片上传失败',
} as const;

/** The piece after the last '/' (the whole path when it has none). */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** An error as its own text ("Error: message"). */
function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

// The file layer words the same failure in different case on each platform ("Permission denied" on
// Android, "permission denied" in Node), so these compare without case.
function readFailureText(error: unknown): string {
  const text = textOf(error).toLowerCase();
  if (text.includes('permission denied')) return UPLOAD_FILE_TEXTS.permissionDenied;
  if (text.includes('no such file')) return UPLOAD_FILE_TEXTS.noSuchFile;
  if (text.includes('readasbytes')) return UPLOAD_FILE_TEXTS.readAsBytes;
  return UPLOAD_FILE_TEXTS.unreadable;
}

function uploadFailureText(error: unknown): string {
  const text = textOf(error);
  if (['TlsException', 'SSL', 'SSLV3_ALERT'].some((t) => text.includes(t))) return UPLOAD_FILE_TEXTS.tls;
  if (text.includes('timeout')) return UPLOAD_FILE_TEXTS.timeout;
  if (text.includes('SocketException')) return UPLOAD_FILE_TEXTS.socket;
  if (text.includes('readAsBytes')) return UPLOAD_FILE_TEXTS.readFailed;
  return UPLOAD_FILE_TEXTS.failed;
}

function refusal(msg: string): JsonObject {
  return toJsonValue({ code: -1, msg, data: null }) as JsonObject;
}

/** `msg` of an envelope as text: the word null when absent. */
function msgText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return numberText(value);
  return stringifyJson(value);
}

function isCodeZero(value: JsonValue | undefined): boolean {
  return isJsonNumber(value) && Number(value.value) === 0;
}

/** A coordinate as a query value: shortest text that reads back the same, ".0" behind a whole number. */
function coordinateText(degrees: number): string {
  return encodeURIComponent(numText(real(degrees)));
}

export class CommonService {
  private static _instance: CommonService | undefined;
  static get instance(): CommonService {
    CommonService._instance ??= new CommonService(NetworkManager.instance);
    return CommonService._instance;
  }

  constructor(private readonly _networkManager: CommonServiceNetwork) {}

  /** Uploads the file under its own name; the stored image's URL. Fails like `uploadImageData`, or on a read error. */
  async uploadImage(file: ImageFile): Promise<string> {
    const bytes = await file.readBytes();
    return this.uploadImageData(bytes, fileNameOf(file.path));
  }

  /**
   * The stored image's URL, as the back end gives it. A reply with another code than 0 fails with
   * "Upload failed: " + its msg; a NetworkError passes through.
   */
  async uploadImageData(bytes: Uint8Array, fileName: string): Promise<string> {
    const envelope = await this._networkManager.uploadFile(bytes, fileName);
    if (isCodeZero(envelope.code)) return asString(envelope.data ?? null, 'data');
    throw new AppError(`Upload failed: ${msgText(envelope.msg)}`);
  }

  /**
   * Checks and uploads the file at `path`. Never fails: every problem comes back as an envelope with code
   * -1, a text for the user as msg and data null; otherwise the upload's envelope unchanged.
   */
  async uploadImageFile(path: string): Promise<JsonObject> {
    try {
      if (!(await pickedFileExists(path))) return refusal(UPLOAD_FILE_TEXTS.missing);
      let bytes: Uint8Array;
      try {
        bytes = await readPickedFile(path);
      } catch (e) {
        return refusal(`${readFailureText(e)}: ${textOf(e)}`);
      }
      const fileName = fileNameOf(path);
      if (bytes.length === 0) return refusal(UPLOAD_FILE_TEXTS.empty);
      if (bytes.length > MAX_UPLOAD_IMAGE_BYTES) return refusal(UPLOAD_FILE_TEXTS.tooLarge);
      return await this._networkManager.uploadFile(bytes, fileName);
    } catch (e) {
      return refusal(uploadFailureText(e));
    }
  }

  /** The back end's nearby search around the point; the envelope unchanged (its data: address, city, pois). */
  searchLocationByCoordinates(latitude: number, longitude: number): Promise<JsonObject> {
    // Longitude first, as the back end expects.
    return this._networkManager.get(
      `${AMAP_SEARCH_PATH}?lng=${coordinateText(longitude)}&lat=${coordinateText(latitude)}`,
    );
  }
}
