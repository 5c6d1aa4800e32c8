// The collar maps in headless Chromium: the live map fed a position a second (event listeners, DOM nodes and
// the heap after garbage collection, minute 1 against the last minute), and a 10,000-point day replayed at
// 2.0x, frame by frame. BENCH_MAP_MINUTES sets the live part (default 10); BENCH_MAP_QUICK=1 makes its first
// "minute" 3 s, for trying the bench out.
import { chromium } from 'playwright-core';

import { collarLive } from '../backend/src/routes/collar_tracking';
import { seededDays, seededTrack } from '../backend/src/collar/tracks';
import { startBackend } from '../backend/src/server';
import { DEMO_USER_ID } from '../backend/src/state';
import { CHROMIUM_ARGS, ensureBrowser } from '../e2e/browser';
import { leaveLegacyTokens } from '../e2e/session';

export const MAP_FRAME_TARGET_MS = 50;
export const MAP_HEAP_GROWTH_LIMIT = 2 * 1024 * 1024;
export const REPLAY_POINTS = 10_000;

export type MapsFigures =
  | { built: false; reason: string }
  | {
      built: true;
      minutes: number;
      positions: number;
      listeners: [number, number];
      nodes: [number, number];
      heap: [number, number];
      replayFrames: number;
      replayLongestFrameMs: number;
      replayFramesOverTarget: number;
      replayMs: number;
    };

interface Sample {
  listeners: number;
  nodes: number;
  heap: number;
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

export async function measureMaps(webRoot: string): Promise<MapsFigures> {
  const minutes = Math.max(1, Number(process.env.BENCH_MAP_MINUTES ?? '10'));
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
      };
    };
    const stop = live.startSchedule(1);
    const positionsBefore = Date.now();
    await page.waitForTimeout(process.env.BENCH_MAP_QUICK === '1' ? 3000 : 60_000);
    const first = await sample();
    await page.waitForTimeout((minutes - 1) * 60_000);
    const lastSample = minutes > 1 ? await sample() : first;
    stop();
    const positions = Math.floor((Date.now() - positionsBefore) / 1000);

    // Today's track becomes a day of 10,000 fixes before the history opens.
    const collar = live.collar(DEMO_USER_ID);
    const today = seededDays(Date.now()).pop() ?? '';
    collar?.tracks.set(today, seededTrack(today, REPLAY_POINTS));
    await page.getByText('历史轨迹', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('history-track-page').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="track-loading"]').length === 0,
      undefined,
      {
        timeout: 30_000,
      },
    );
    await page.getByText('1.0x').filter({ visible: true }).click();
    await page.getByText('1.5x').filter({ visible: true }).click();
    await page.waitForTimeout(500);
    const replay = page.evaluate(`(${REPLAY_FRAMES})()`) as Promise<{ frames: number[]; ms: number }>;
    await page.getByTestId('track-play').filter({ visible: true }).click();
    const { frames, ms } = await replay;
    return {
      built: true,
      minutes,
      positions,
      listeners: [first.listeners, lastSample.listeners],
      nodes: [first.nodes, lastSample.nodes],
      heap: [first.heap, lastSample.heap],
      replayFrames: frames.length,
      replayLongestFrameMs: Math.max(0, ...frames),
      replayFramesOverTarget: frames.filter((f) => f > MAP_FRAME_TARGET_MS).length,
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
  const steady = m.listeners[1] <= m.listeners[0] && m.nodes[1] <= m.nodes[0];
  return [
    {
      measure: `Live map, a position a second for ${m.minutes} min (${m.positions}): listeners, DOM nodes`,
      app: `${m.listeners[1]} listeners, ${m.nodes[1]} nodes`,
      reference: `minute 1: ${m.listeners[0]}, ${m.nodes[0]}`,
      figure: steady ? 'no growth' : 'growth',
      target: 'no growth',
      verdict: steady ? 'pass' : 'FAIL',
    },
    {
      measure: 'Live map: heap after GC, last minute against minute 1',
      app: mib(m.heap[1]),
      reference: `minute 1: ${mib(m.heap[0])}`,
      figure: `${growth >= 0 ? '+' : ''}${mib(growth)}`,
      target: `≤ +${mib(MAP_HEAP_GROWTH_LIMIT)}`,
      verdict: growth <= MAP_HEAP_GROWTH_LIMIT ? 'pass' : 'FAIL',
    },
    {
      measure: `Track history: ${REPLAY_POINTS} points replayed at 2.0x, longest frame`,
      app: `${m.replayLongestFrameMs.toFixed(1)} ms`,
      reference: `${m.replayFramesOverTarget} of ${m.replayFrames} frames over ${MAP_FRAME_TARGET_MS} ms, ${(m.replayMs / 1000).toFixed(1)} s`,
      figure: `${m.replayLongestFrameMs.toFixed(1)} ms`,
      target: `≤ ${MAP_FRAME_TARGET_MS} ms`,
      verdict: m.replayLongestFrameMs <= MAP_FRAME_TARGET_MS ? 'pass' : 'FAIL',
    },
  ];
}
