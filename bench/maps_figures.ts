// The collar maps in headless Chromium: the live map fed LIVE_POSITIONS position messages through the
// stand-in's socket at an accelerated rate (what ten minutes at one a second would bring, in half a minute),
// checking that the marker moves for every one and that listeners, open sockets and the heap after garbage
// collection stay flat; then a day of 10,000 points: the time until its track is drawn, and its replay at
// 2.0x, frame by frame.
import { chromium } from 'playwright-core';

import { collarLive } from '../backend/src/routes/collar_tracking';
import { seededDays, seededTrack } from '../backend/src/collar/tracks';
import { startBackend } from '../backend/src/server';
import { DEMO_USER_ID } from '../backend/src/state';
import { CHROMIUM_ARGS, ensureBrowser } from '../e2e/browser';
import { leaveLegacyTokens } from '../e2e/session';
import { dropped, FRAME_TIMER, MARKER_WATCH, paintWatch } from './probes';

export const MAP_FRAME_TARGET_MS = 50;
export const MAP_HEAP_GROWTH_LIMIT = 2 * 1024 * 1024;
export const REPLAY_POINTS = 10_000;
/** Ten minutes at one a second. */
export const LIVE_POSITIONS = 600;
/** Milliseconds between two messages: three frames, so every message has frames of its own to be drawn in. */
export const LIVE_INTERVAL_MS = 50;
/** The heap and the counts are compared after this many messages and after the last. */
const LIVE_WARM_UP = 60;

export type MapsFigures =
  | { built: false; reason: string }
  | {
      built: true;
      positions: number;
      intervalMs: number;
      /** Messages after which the marker moved before the next one came (or within a second, for the last). */
      followed: number;
      listeners: [number, number];
      sockets: [number, number];
      nodes: [number, number];
      heap: [number, number];
      liveFrames: number;
      liveLongestFrameMs: number;
      /** Pointer down on "历史轨迹" until the day's track is on the map and a frame showed it. */
      trackDrawnMs: number;
      replayFrames: number;
      replayLongestFrameMs: number;
      replayFramesOverTarget: number;
      replayDropped: number;
      replayMs: number;
    };

interface Sample {
  listeners: number;
  nodes: number;
  heap: number;
  sockets: number;
}

// Times every frame until the play button shows "播放" again (the replay ran to its end).
const REPLAY_FRAMES = String.raw`(() => new Promise((resolve) => {
  const frames = [];
  let last = performance.now();
  const startedAt = last;
  const playing = () => {
    const b = [...document.querySelectorAll('[data-testid="track-play"]')].pop();
    return b && b.getAttribute('aria-label') === '暂停';
  };
  let seenPlaying = false;
  const step = (t) => {
    frames.push(t - last);
    last = t;
    if (playing()) seenPlaying = true;
    if ((seenPlaying && !playing()) || t - startedAt > 60000) {
      resolve({ frames: frames.slice(1), ms: t - startedAt });
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}))`;

/** The day's track is on the map: the history page's loading veil is gone and a long line is drawn. */
const TRACK_DRAWN = String.raw`(() => {
  const page = document.querySelector('[data-testid="history-track-page"]');
  if (!page || page.querySelector('[data-testid="track-loading"]')) return false;
  return [...page.querySelectorAll('.leaflet-overlay-pane path')].some((p) => (p.getAttribute('d') || '').length > 1000);
})`;

/** A walk to the north-east, about 30 m a step: every message a new place the marker must go to. */
function livePosition(k: number, start: { latitude: number; longitude: number }) {
  return {
    latitude: start.latitude + k * 0.0003,
    longitude: start.longitude + k * 0.0002,
    ts: new Date(Date.now()).toISOString(),
  };
}

export async function measureMaps(webRoot: string): Promise<MapsFigures> {
  const executablePath = ensureBrowser();
  const backend = await startBackend({ port: 0, testControl: true, webRoot });
  const live = collarLive(backend.state);
  const args = [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await context.grantPermissions(['geolocation'], { origin: backend.url });
    await context.setGeolocation({ latitude: 30.2592, longitude: 120.1305 });
    const page = await context.newPage();
    await leaveLegacyTokens(page, backend);
    await page.goto(backend.url);
    await page.getByTestId('main-tab-view').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-3').click();
    await page.locator('[data-testid^="collar-row-"]').filter({ visible: true }).first().click();
    await page.getByTestId('map-test-view').waitFor({ timeout: 30_000 });
    const started = Date.now();
    while (live.openSockets === 0) {
      if (Date.now() - started > 30_000) return { built: false, reason: 'failed: no live socket' };
      await page.waitForTimeout(100);
    }
    // Let the first tiles and the collar's marker settle.
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const sample = async (): Promise<Sample> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
      return {
        listeners: metric('JSEventListeners'),
        nodes: metric('Nodes'),
        heap: metric('JSHeapUsedSize'),
        sockets: live.openSockets,
      };
    };

    const from = live.collar(DEMO_USER_ID)?.latest ?? { latitude: 30.2592, longitude: 120.1305 };
    await page.evaluate(`(${MARKER_WATCH})()`);
    const sentAt: number[] = [];
    let first: Sample | undefined;
    for (let k = 0; k < LIVE_POSITIONS; k++) {
      sentAt.push(Date.now());
      live.pushPosition(livePosition(k + 1, from));
      if (k + 1 === LIVE_WARM_UP) {
        first = await sample();
        // Frames from here on: the forced collection just now is the bench's own pause.
        await page.evaluate(`(${FRAME_TIMER})('__liveFrames')`);
      }
      await new Promise((resolve) => setTimeout(resolve, LIVE_INTERVAL_MS));
    }
    await page.waitForTimeout(1000);
    const moves = (await page.evaluate('window.__markerMoves()')) as number[];
    const liveFrames = (await page.evaluate('window.__liveFrames.stop()')) as number[];
    const lastSample = await sample();
    let followed = 0;
    for (let k = 0; k < sentAt.length; k++) {
      const from = sentAt[k]!;
      const to = sentAt[k + 1] ?? from + 1000;
      if (moves.some((t) => t >= from && t < to)) followed++;
    }

    // Today's track becomes a day of 10,000 fixes before the history opens.
    const collar = live.collar(DEMO_USER_ID);
    const today = seededDays(Date.now()).pop() ?? '';
    collar?.tracks.set(today, seededTrack(today, REPLAY_POINTS));
    await page.evaluate(paintWatch('__track', TRACK_DRAWN));
    await page.getByText('历史轨迹', { exact: true }).filter({ visible: true }).click();
    await page.waitForFunction('window.__track && window.__track.painted !== undefined', undefined, {
      timeout: 30_000,
      polling: 100,
    });
    const track = (await page.evaluate('window.__track')) as { tapStart: number; painted: number };
    await page.getByText('1.0x').filter({ visible: true }).click();
    await page.getByText('1.5x').filter({ visible: true }).click();
    await page.waitForTimeout(500);
    const replay = page.evaluate(`(${REPLAY_FRAMES})()`) as Promise<{ frames: number[]; ms: number }>;
    await page.getByTestId('track-play').filter({ visible: true }).click();
    const { frames, ms } = await replay;
    return {
      built: true,
      positions: LIVE_POSITIONS,
      intervalMs: LIVE_INTERVAL_MS,
      followed,
      listeners: [first?.listeners ?? NaN, lastSample.listeners],
      sockets: [first?.sockets ?? NaN, lastSample.sockets],
      nodes: [first?.nodes ?? NaN, lastSample.nodes],
      heap: [first?.heap ?? NaN, lastSample.heap],
      liveFrames: liveFrames.length,
      liveLongestFrameMs: Math.max(0, ...liveFrames),
      trackDrawnMs: track.painted - track.tapStart,
      replayFrames: frames.length,
      replayLongestFrameMs: Math.max(0, ...frames),
      replayFramesOverTarget: frames.filter((f) => f > MAP_FRAME_TARGET_MS).length,
      replayDropped: dropped(frames),
      replayMs: ms,
    };
  } catch (e) {
    return { built: false, reason: `failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}` };
  } finally {
    await browser.close();
    await backend.close();
  }
}

interface MapRow {
  measure: string;
  app: string;
  reference: string;
  figure: string;
  target: string;
  verdict: 'pass' | 'FAIL' | '—';
}

const mib = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MiB`;

export function mapRows(m: MapsFigures | undefined): MapRow[] {
  if (m === undefined) return [];
  if (!m.built) {
    return [
      {
        measure: 'Collar maps',
        app: m.reason,
        reference: '',
        figure: '—',
        target: '—',
        verdict: '—',
      },
    ];
  }
  const growth = m.heap[1] - m.heap[0];
  const flat = m.listeners[1] <= m.listeners[0] && m.sockets[1] <= m.sockets[0] && m.sockets[1] === 1;
  const replayNote = `${m.replayFramesOverTarget} of ${m.replayFrames} frames over ${MAP_FRAME_TARGET_MS} ms, ${m.replayDropped} dropped, ${(m.replayMs / 1000).toFixed(1)} s`;
  return [
    {
      measure: `Live map: ${m.positions} positions through the socket, one each ${m.intervalMs} ms: the marker follows`,
      app: `${m.followed} of ${m.positions}`,
      reference: '',
      figure: `${m.followed} of ${m.positions}`,
      target: 'every one',
      verdict: m.followed === m.positions ? 'pass' : 'FAIL',
    },
    {
      measure: 'Live map: event listeners and open sockets, last message against the 60th',
      app: `${m.listeners[1]} listeners, ${m.sockets[1]} socket${m.sockets[1] === 1 ? '' : 's'}`,
      reference: `60th: ${m.listeners[0]}, ${m.sockets[0]}; DOM nodes ${m.nodes[0]} → ${m.nodes[1]}`,
      figure: flat ? 'flat' : 'growth',
      target: 'flat (1 socket)',
      verdict: flat ? 'pass' : 'FAIL',
    },
    {
      measure: 'Live map: JS heap after GC, last message against the 60th',
      app: mib(m.heap[1]),
      reference: `60th: ${mib(m.heap[0])}`,
      figure: `${growth >= 0 ? '+' : ''}${mib(growth)}`,
      target: `≤ +${mib(MAP_HEAP_GROWTH_LIMIT)}`,
      verdict: growth <= MAP_HEAP_GROWTH_LIMIT ? 'pass' : 'FAIL',
    },
    {
      measure: 'Live map: longest frame while the positions arrive (after the 60th)',
      app: `${m.liveLongestFrameMs.toFixed(1)} ms`,
      reference: `${m.liveFrames} frames`,
      figure: `${m.liveLongestFrameMs.toFixed(1)} ms`,
      target: '—',
      verdict: '—',
    },
    {
      measure: `Track history, a day of ${REPLAY_POINTS} points: tap → track drawn`,
      app: `${m.trackDrawnMs.toFixed(0)} ms`,
      reference: '',
      figure: `${m.trackDrawnMs.toFixed(0)} ms`,
      target: '—',
      verdict: '—',
    },
    {
      measure: 'Track history: replay at 2.0x, longest frame',
      app: `${m.replayLongestFrameMs.toFixed(1)} ms`,
      reference: replayNote,
      figure: `${m.replayLongestFrameMs.toFixed(1)} ms`,
      target: `≤ ${MAP_FRAME_TARGET_MS} ms`,
      verdict: m.replayLongestFrameMs <= MAP_FRAME_TARGET_MS ? 'pass' : 'FAIL',
    },
  ];
}
