// Feedback: the screenshots go up in one batch first, then the text with their stored URLs.
import { AppError } from '../utils/errors';
import { readOptInt, readStringLenient } from '../utils/json';
import { createLogger } from '../utils/logger';
import { NetworkManager } from './network_manager';

const log = createLogger('📝 FeedbackService');

export const FEEDBACK_CREATE_PATH = '/v1/feedback/create';
export const FEEDBACK_UPLOAD_PATH = '/v1/common/upload-batch';
export const FEEDBACK_FAILED_TEXT = '提交反馈失败';

/** A local picture file. */
export interface FeedbackImage {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/**
 * Narrowed to the two calls used here, so any object with these two methods will do in place of a
 * full NetworkManager.
 */
export type FeedbackNetwork = Pick<NetworkManager, 'post' | 'uploadBatchFiles'>;

export class FeedbackService {
  private static _instance: FeedbackService | undefined;
  static get instance(): FeedbackService {
    FeedbackService._instance ??= new FeedbackService(NetworkManager.instance);
    return FeedbackService._instance;
  }

  constructor(private readonly _network: FeedbackNetwork) {}

  /** True when the back end took it; every failure is raised. Nothing is posted when the upload fails. */
  async createFeedback({
    content,
    contact,
    images,
  }: {
    content: string;
    contact?: string;
    images?: readonly FeedbackImage[];
  }): Promise<boolean> {
    // This covers the upload, the post and the refusal thrown below. A failed upload is logged
    // twice, first in _uploadImages and then here.
    try {
      let imagesUrl: string | undefined;
      if (images !== undefined && images.length > 0) {
        const urls = await this._uploadImages(images);
        // Several URLs travel as one text: "a" and "b" become "a,b".
        if (urls.length > 0) imagesUrl = urls.join(',');
      }
      // contact is sent even when not given, as an empty text, whereas the imagesUrl key is left
      // out when there is no URL.
      const body: Record<string, string> = { content, contact: contact ?? '' };
      if (imagesUrl !== undefined) body.imagesUrl = imagesUrl;
      const reply = await this._network.post(FEEDBACK_CREATE_PATH, { body });
      if (readOptInt(reply, 'code') === 0) return true;
      // The || also replaces an empty message with the fixed text, which ?? would let through.
      throw new AppError(readStringLenient(reply, 'msg', '') || FEEDBACK_FAILED_TEXT);
    } catch (e) {
      log.warn(`创建反馈失败：${String(e)}`);
      throw e;
    }
  }

  /** The stored URLs in file order. */
  async _uploadImages(files: readonly FeedbackImage[]): Promise<string[]> {
    try {
      const data: Uint8Array[] = [];
      const names: string[] = [];
      // Files are read one after another and held in memory together. Both arrays grow in step, so
      // a name and its bytes share an index, and a failed read raises before anything is uploaded.
      for (const file of files) {
        data.push(await file.readBytes());
        // "/a/b/c.jpg" has its last slash at 4, so the name starts at 5: "c.jpg". Without a slash
        // the index is -1, the slice starts at 0 and the whole path is the name.
        names.push(file.path.slice(file.path.lastIndexOf('/') + 1));
      }
      return await this._network.uploadBatchFiles(FEEDBACK_UPLOAD_PATH, data, names);
    } catch (e) {
      log.warn(`图片上传失败：${String(e)}`);
      throw e;
    }
  }
}
