// Session routes: the token refresh and the signed-in user's record.
import type { FastifyInstance } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import { sendEnvelope } from '../json';
import type { BackendContext } from './index';
import { seedDemoProfile, userProfileJson } from './profile';

export const REFRESH_TOKEN_ROUTE = `${API_PREFIX}/v1/common/refresh-token`;
export const CURRENT_USER_ROUTE = `${API_PREFIX}/v1/users/get`;

export const REFRESH_REFUSED_MSG = '刷新令牌已失效，请重新登录';

export function registerAuthSessionRoutes(app: FastifyInstance, ctx: BackendContext): void {
  ctx.publicPaths.add(REFRESH_TOKEN_ROUTE);
  ctx.state.onSeed(seedDemoProfile);

  // A refused refresh is a business error: HTTP 200 with code 401 in the envelope, as the real back end
  // reports its errors. HTTP 401 is left to the access check of protected paths.
  app.post(REFRESH_TOKEN_ROUTE, async (request, reply) => {
    const { refreshToken } = request.query as Record<string, unknown>;
    const pair =
      typeof refreshToken === 'string' && refreshToken !== '' ? ctx.tokens.rotate(refreshToken) : undefined;
    const userId = pair === undefined ? undefined : ctx.tokens.verifyAccess(pair.accessToken);
    if (pair === undefined || userId === undefined) return sendEnvelope(reply, 401, REFRESH_REFUSED_MSG);
    return sendEnvelope(reply, 0, '', {
      accessToken: pair.accessToken,
      refreshToken: pair.refreshToken,
      expiresTime: pair.expiresTime,
      userId,
    });
  });

  app.get(CURRENT_USER_ROUTE, async (request, reply) => {
    const user = ctx.state.users.get(userIdOf(request));
    if (user === undefined) return sendEnvelope(reply, 404, '用户不存在');
    return sendEnvelope(reply, 0, '', userProfileJson(ctx.state, user));
  });
}
