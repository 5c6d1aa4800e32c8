// Feedback from the app: a text of up to 200 characters, an optional contact and up to nine screenshots,
// which must be files this account uploaded here itself.
import type { FastifyInstance } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import type { BackendState } from '../state';
import type { BackendContext } from './index';
import { isOwnUpload, userCharacters } from './profile';
import { answer, bodyObject, refuse } from './route_helpers';

/**
 * Takes one account's feedback over a single POST route and keeps it in memory on the backend
 * state. The handler runs its checks in a fixed order, value types first, then the trimmed text,
 * then the image list, so the first failing check decides the message. It counts on refuse not
 * returning: the push comes last, and a refused request stores nothing.
 */
export const FEEDBACK_PATH = `${API_PREFIX}/v1/feedback/create`;
export const FEEDBACK_CONTENT_MAX = 200;
export const FEEDBACK_IMAGES_MAX = 9;

export const FEEDBACK_MSG = {
  badRequest: '请求参数不正确',
  contentRequired: '反馈内容不能为空',
  contentTooLong: `反馈内容不能超过${FEEDBACK_CONTENT_MAX}字`,
  badImages: '截图地址无效，请重新上传',
  tooManyImages: `最多只能上传${FEEDBACK_IMAGES_MAX}张图片`,
} as const;

export interface Feedback {
  id: number;
  userId: number;
  content: string;
  contact: string;
  imageUrls: string[];
  /** Epoch ms. */
  createTime: number;
}

class FeedbackBox {
  readonly items: Feedback[] = [];
}

/** What the accounts have sent, oldest first (tests look here). */
export function feedbackOf(state: BackendState): Feedback[] {
  // The route pushes straight into the array returned here, so it must stay the live list and not
  // a copy.
  return state.feature('feedback', () => new FeedbackBox()).items;
}

export function registerFeedbackRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post(
    FEEDBACK_PATH,
    answer((request) => {
      const userId = userIdOf(request);
      const body = bodyObject(request, FEEDBACK_MSG.badRequest);
      const { content, contact, imagesUrl } = body;
      // Missing and null both pass as "not sent", so absent content is refused further down as
      // empty, while a number is refused here as malformed.
      if (content !== undefined && content !== null && typeof content !== 'string')
        refuse(FEEDBACK_MSG.badRequest);
      if (contact !== undefined && contact !== null && typeof contact !== 'string')
        refuse(FEEDBACK_MSG.badRequest);
      if (imagesUrl !== undefined && imagesUrl !== null && typeof imagesUrl !== 'string')
        refuse(FEEDBACK_MSG.badRequest);
      const text = typeof content === 'string' ? content.trim() : '';
      if (text === '') refuse(FEEDBACK_MSG.contentRequired);
      // Measured after trimming, so surrounding blanks cost nothing; exactly 200 still passes.
      if (userCharacters(text) > FEEDBACK_CONTENT_MAX) refuse(FEEDBACK_MSG.contentTooLong);
      // Empty pieces are dropped before counting: "a,,b," gives two urls, and an empty string
      // gives none.
      const urls = typeof imagesUrl === 'string' ? imagesUrl.split(',').filter((u) => u !== '') : [];
      if (urls.length > FEEDBACK_IMAGES_MAX) refuse(FEEDBACK_MSG.tooManyImages);
      if (urls.some((u) => !isOwnUpload(ctx, u, userId))) refuse(FEEDBACK_MSG.badImages);
      const box = feedbackOf(ctx.state);
      // Ids follow the list length (1, 2, 3 and so on), which keeps them unique only as long as
      // nothing is removed from the list.
      box.push({
        id: box.length + 1,
        userId,
        content: text,
        contact: typeof contact === 'string' ? contact.trim() : '',
        imageUrls: urls,
        createTime: ctx.tokens.now(),
      });
      return true;
    }),
  );
}
