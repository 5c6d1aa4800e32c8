// The profile tab with 300 timeline posts, all in one reply, in headless Chromium: tap on the tab until the
// whole timeline is painted, then scrolling the page to its end, with every frame interval meanwhile. The
// posts are written straight into the stand-in's state, each picture its own stored file, as bench/seed.ts does.
import type { Page } from 'playwright-core';

import { addPost, postsOf } from '../backend/src/routes/album';
import { SEED_PALETTE, seedPicture } from '../backend/src/seed_pictures';
import type { Backend } from '../backend/src/server';
import { DEMO_USER_ID } from '../backend/src/state';
import { onSignedInApp, scrollPasses } from './app_session';
import { SCROLL_PASSES, SCROLL_PX_PER_MS } from './browser_figures';
import { APP_WEB } from './bundle';
import { paintWatch } from './probes';

export const PROFILE_POSTS = 300;
/** No frame of the switch or the scroll may take longer. */
export const PROFILE_FRAME_TARGET_MS = 100;
const TIMEOUT = 30_000;

export type ProfileFigures =
  | { built: false; reason: string }
  | {
      built: true;
      posts: number;
      /** Pointer down on the tab until the last post has a box and a frame showed it. */
      tapToTimelineMs: number;
      /** The longest frame interval between that pointer down and the painted timeline. */
      switchLongestFrameMs: number;
      postsInPage: number;
      passes: number;
      frames: number;
      longestFrameMs: number;
      framesOverTarget: number;
      reachedEnd: boolean;
    };

/** The demo account's posts topped up to PROFILE_POSTS, newest first by date, with one to three pictures each. */
function seedTimeline(backend: Backend): void {
  const pictures = SEED_PALETTE.map(([from, to]) => seedPicture(96, 96, from, to));
  const now = Date.now();
  const day = 24 * 60 * 60 * 1000;
  for (let i = postsOf(backend.state, DEMO_USER_ID).length; i < PROFILE_POSTS; i++) {
    const urls = Array.from({ length: (i % 3) + 1 }, (_, k) =>
      backend.files.storeFile(
        `bench-post-${i}-${k}.png`,
        pictures[(i + k) % pictures.length]!,
        'image/png',
        DEMO_USER_ID,
      ),
    );
    const created = now - (PROFILE_POSTS - i) * day;
    addPost(backend.state, DEMO_USER_ID, {
      postDate: new Date(created).toISOString().slice(0, 10),
      caption: `第 ${i + 1} 条：今天和豆豆一起出门散步，天气很好${i % 4 === 0 ? '，回家后洗了个澡，睡得很香' : ''}`,
      urls,
      location: i % 5 === 0 ? '西湖公园' : undefined,
      latitude: i % 5 === 0 ? '30.25' : undefined,
      longitude: i % 5 === 0 ? '120.15' : undefined,
      createTime: created,
    });
  }
}

// The timeline is drawn as far as the screen shows it: its posts reach the bottom edge (or all of them are
// there; the list draws only the posts near the screen). The switch reloads the tab under its skeleton, so
// the timeline counts once that reload has drawn it: the skeleton was seen or the reload's timeline reply is
// in (a skeleton shown for less than a frame is never seen), or, should neither come, after 2 s.
const TIMELINE_PATH = '/v1/photos/timepage';

const TIMELINE_SHOWN = String.raw`(() => {
  let tapAt;
  let skeletonSeen = false;
  window.addEventListener('pointerdown', () => { if (tapAt === undefined) tapAt = performance.now(); }, true);
  return () => {
    if (tapAt === undefined) return false;
    if (document.querySelector('[data-testid="profile-skeleton"]')) skeletonSeen = true;
    const replied = performance
      .getEntriesByType('resource')
      .some((e) => e.name.includes('${TIMELINE_PATH}') && e.startTime >= tapAt && e.responseEnd > 0);
    const reloaded = skeletonSeen || replied || performance.now() - tapAt > 2000;
    const posts = document.querySelectorAll('[data-testid^="profile-post-more-"]');
    const end = posts[posts.length - 1];
    if (!reloaded || end === undefined || end.getBoundingClientRect().height === 0) return false;
    window.__profilePosts = posts.length;
    return posts.length >= ${PROFILE_POSTS} || end.getBoundingClientRect().bottom >= window.innerHeight;
  };
})()`;

async function tapToTimeline(
  page: Page,
): Promise<{ tapToTimelineMs: number; switchLongestFrameMs: number; postsInPage: number }> {
  await page.evaluate(paintWatch('__profile', TIMELINE_SHOWN));
  await page.getByTestId('tab-4').click();
  await page.waitForFunction('window.__profile && window.__profile.painted !== undefined', undefined, {
    timeout: TIMEOUT,
    polling: 50,
  });
  const marks = (await page.evaluate('window.__profile')) as {
    tapStart: number;
    painted: number;
    frames: number[];
  };
  return {
    tapToTimelineMs: marks.painted - marks.tapStart,
    switchLongestFrameMs: Math.max(0, ...marks.frames),
    postsInPage: (await page.evaluate('window.__profilePosts')) as number,
  };
}

export async function measureProfile(webRoot: string): Promise<ProfileFigures> {
  return onSignedInApp(webRoot, seedTimeline, async (page) => {
    // The tab loads its timeline when the shell creates it; let that settle before the tap.
    await page.waitForTimeout(1500);
    const tap = await tapToTimeline(page);
    // Let the first pictures arrive before scrolling.
    await page.waitForTimeout(1000);
    const scroll = await scrollPasses(
      page,
      '[data-testid="profile-scroll"]',
      SCROLL_PASSES,
      SCROLL_PX_PER_MS,
    );
    if ('built' in scroll) return scroll;
    const { frames, reachedEnd } = scroll;
    return {
      built: true,
      posts: PROFILE_POSTS,
      ...tap,
      passes: SCROLL_PASSES,
      frames: frames.length,
      longestFrameMs: Math.max(0, ...frames),
      framesOverTarget: frames.filter((f) => f > PROFILE_FRAME_TARGET_MS).length,
      reachedEnd,
    };
  });
}

// `npx tsx bench/profile_figures.ts`: this item alone, on the last app export.
if (require.main === module) {
  measureProfile(APP_WEB)
    .then((f) => console.log(JSON.stringify(f, null, 2)))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
