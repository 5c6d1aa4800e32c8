import type { Page } from 'playwright-core';

import type { startBackend } from '../backend/src/server';

export type Backend = Awaited<ReturnType<typeof startBackend>>;

export interface JourneyContext {
  page: Page;
  backend: Backend;
  /** Where the web build is served (the stand-in back end's own origin). */
  baseUrl: string;
  /** Saves e2e/screenshots/<journey>[-suffix].png for a person to look at. */
  screenshot(suffix?: string): Promise<void>;
}

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}
