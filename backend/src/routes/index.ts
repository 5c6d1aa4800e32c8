// Registration point for feature modules: each adds its routes (and any public paths) here.
import type { FastifyInstance } from 'fastify';

import type { TokenStore } from '../auth';
import type { BackendState } from '../state';
import type { FileStore } from '../uploads';
import { registerAccountRoutes } from './account';
import { registerAlbumRoutes } from './album';
import { registerAuthSessionRoutes } from './auth_session';
import { registerCommonPlaceRoutes } from './common_places';
import { registerCollarTrackingRoutes } from './collar_tracking';
import { registerCommonUploadRoutes } from './common_uploads';
import { registerDeviceRoutes } from './devices';
import { registerExpenseStatsRoutes } from './expense_stats';
import { registerExpenseRoutes } from './expenses';
import { registerFeedbackRoutes } from './feedback';
import { registerHealthRecordRoutes } from './health_records';
import { registerMessageRoutes } from './messages';
import { registerPetRoutes } from './pets';
import { registerRecordListRoutes } from './record_list';
import { registerReminderRoutes } from './reminders';

export interface BackendContext {
  state: BackendState;
  tokens: TokenStore;
  files: FileStore;
  /** Paths under /app-api/v1/ reachable without an access token; add to it before the server listens. */
  publicPaths: Set<string>;
}

export function registerRoutes(_app: FastifyInstance, _ctx: BackendContext): void {
  // Feature modules register here, e.g. registerAuthRoutes(app, ctx).
  registerCommonUploadRoutes(_app, _ctx);
  registerCommonPlaceRoutes(_app, _ctx);
  registerAuthSessionRoutes(_app, _ctx);
  registerAccountRoutes(_app, _ctx);
  registerPetRoutes(_app, _ctx);
  registerExpenseRoutes(_app, _ctx);
  registerMessageRoutes(_app, _ctx);
  registerRecordListRoutes(_app, _ctx);
  registerHealthRecordRoutes(_app, _ctx);
  registerReminderRoutes(_app, _ctx);
  registerFeedbackRoutes(_app, _ctx);
  registerCollarTrackingRoutes(_app, _ctx);
  registerDeviceRoutes(_app, _ctx);
  // After the health records: its seed derives bookings from theirs.
  registerExpenseStatsRoutes(_app, _ctx);
  registerAlbumRoutes(_app, _ctx);
}
