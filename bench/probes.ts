// Scripts that run inside the page. Kept as plain source text: functions handed to Playwright are sent as
// their source, and the TypeScript loader would add helpers to them that the page does not have.

/**
 * Start-up marks in window.__bench, all in performance.now() time (0 = navigation start):
 * splashSeen/splashPainted, splashTimerFired (the splash's 3 s timer), splashGone, tabsSeen,
 * homeContent/homeContentPainted (pet card, totals and reminders loaded), tapStart (the pointer down after
 * that) and tapResponse/tapPainted (the reminder card expanded).
 */
export const START_UP_PROBE = String.raw`(() => {
  if (window.__bench) return;
  const marks = {};
  window.__bench = marks;
  const now = () => performance.now();
  const q = (id) => document.querySelector('[data-testid="' + id + '"]');
  // After the frame that shows the change has been painted: a task queued from the frame's rAF runs once
  // the rendering steps of that frame are done.
  const afterPaint = (key) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (marks[key] === undefined) marks[key] = now();
      };
      channel.port2.postMessage(0);
    });
  };
  const plainSetTimeout = window.setTimeout;
  window.setTimeout = function (fn, delay, ...rest) {
    if (delay === 3000 && typeof fn === 'function' && marks.splashTimerFired === undefined && q('splash')) {
      const timed = function (...args) {
        if (marks.splashTimerFired === undefined) marks.splashTimerFired = now();
        return fn.apply(this, args);
      };
      return plainSetTimeout.call(window, timed, delay, ...rest);
    }
    return plainSetTimeout.call(window, fn, delay, ...rest);
  };
  const homeReady = () =>
    q('home-page') && q('pet-card') && !q('pet-card-loading') && q('expense-card') && !q('expense-card-loading') &&
    q('reminder-card') && !q('reminder-card-loading') && q('reminder-row-0') && q('action-grid');
  let observer;
  const check = () => {
    const t = now();
    if (marks.splashSeen === undefined && q('splash')) {
      marks.splashSeen = t;
      afterPaint('splashPainted');
    }
    if (marks.splashSeen !== undefined && marks.splashGone === undefined && !q('splash')) marks.splashGone = t;
    if (marks.tabsSeen === undefined && q('main-tab-view')) marks.tabsSeen = t;
    if (marks.homeContent === undefined && homeReady()) {
      marks.homeContent = t;
      afterPaint('homeContentPainted');
    }
    if (marks.tapStart !== undefined && marks.tapResponse === undefined) {
      const toggle = q('reminder-toggle');
      if (toggle && toggle.getAttribute('aria-label') === '收起' && q('reminder-row-3')) {
        marks.tapResponse = t;
        afterPaint('tapPainted');
        // Done: the observer must not weigh on what is measured next.
        observer.disconnect();
      }
    }
  };
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (marks.homeContent !== undefined && marks.tapStart === undefined) marks.tapStart = e.timeStamp;
    },
    true,
  );
  observer = new MutationObserver(check);
  window.__benchStop = () => observer.disconnect();
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  check();
})()`;

/**
 * Watches for a record list's first rows after the next pointer down: window.__diet gets tapStart,
 * firstRow/firstRowPainted and rows (how many row elements were in the page then). Argument: the kind's
 * id in its testIDs ("diet").
 */
export const LIST_PROBE = String.raw`((kind) => {
  const marks = {};
  window.__diet = marks;
  const now = () => performance.now();
  const rows = () =>
    document.querySelectorAll(
      ['card', 'item', 'row'].map((part) => '[data-testid^="' + kind + '-record-' + part + '"]').join(', '),
    ).length;
  window.__dietRows = rows;
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (marks.tapStart === undefined) marks.tapStart = e.timeStamp;
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (marks.tapStart === undefined || marks.firstRow !== undefined) return;
    const n = rows();
    if (n === 0) return;
    marks.firstRow = now();
    marks.rows = n;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.firstRowPainted = now();
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})`;

/**
 * Scrolls a record list from top to bottom at a steady speed in time (a stalled frame does not slow the
 * scroll, as with a real fling), and reports the frame intervals and long tasks meanwhile.
 * Argument: { kind, pxPerMs, maxMs }.
 */
export const SCROLL_PROBE = String.raw`(async (opts) => {
  const view =
    document.querySelector('[data-testid="' + opts.kind + '-record-list"]') ||
    document.querySelector('[data-testid="' + opts.kind + '-record-view"]');
  if (!view) return { error: 'no list screen' };
  let scroller;
  let room = 0;
  for (const el of view.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    if (!/(auto|scroll)/.test(style.overflowY)) continue;
    const r = el.scrollHeight - el.clientHeight;
    if (r > room) {
      room = r;
      scroller = el;
    }
  }
  if (!scroller) return { error: 'no scrollable list' };
  const longTasks = [];
  let observer;
  try {
    observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    observer.observe({ entryTypes: ['longtask'] });
  } catch (e) {
    observer = undefined;
  }
  scroller.scrollTop = 0;
  const end = () => scroller.scrollHeight - scroller.clientHeight;
  const frames = [];
  const start = performance.now();
  await new Promise((resolve) => {
    let last = start;
    const step = () => {
      const t = performance.now();
      frames.push(t - last);
      last = t;
      if (scroller.scrollTop >= end() - 1 || t - start > opts.maxMs) {
        resolve();
        return;
      }
      scroller.scrollTop = Math.min(end(), (t - start) * opts.pxPerMs);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const durationMs = performance.now() - start;
  // Let the long-task entries of the last frames arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));
  if (observer) observer.disconnect();
  frames.shift();
  const frameMs = 1000 / 60;
  let dropped = 0;
  for (const f of frames) dropped += Math.max(0, Math.round(f / frameMs) - 1);
  return {
    frames: frames.length,
    dropped,
    longestFrameMs: frames.length ? Math.max(...frames) : 0,
    longTasks: longTasks.length,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    scrolledPx: scroller.scrollTop,
    scrollHeight: scroller.scrollHeight,
    reachedEnd: scroller.scrollTop >= end() - 1,
    durationMs,
  };
})`;

/** Frames missed at 60 Hz: a frame interval of n/60 s stands for n − 1 dropped frames. */
export function dropped(frames: readonly number[]): number {
  const frameMs = 1000 / 60;
  let n = 0;
  for (const f of frames) n += Math.max(0, Math.round(f / frameMs) - 1);
  return n;
}

/**
 * The pointer down of the next tap and the first painted frame after which `ready` (the source of a
 * function the page can run, returning a boolean) holds, with every frame interval in between:
 * window[key] gets tapStart, seen, painted and frames. Checked once a frame, so the watch itself costs
 * little while the screen builds.
 */
export function paintWatch(key: string, ready: string): string {
  return String.raw`(() => {
  const marks = { frames: [] };
  window[${JSON.stringify(key)}] = marks;
  const ready = ${ready};
  window.addEventListener('pointerdown', (e) => {
    if (marks.tapStart === undefined) marks.tapStart = e.timeStamp;
  }, true);
  let last;
  const look = (t) => {
    if (marks.tapStart !== undefined && last !== undefined && t > marks.tapStart) marks.frames.push(t - last);
    last = t;
    if (marks.tapStart !== undefined && ready()) {
      marks.seen = performance.now();
      // After the frame that shows it: a task queued from the next frame's callback runs once that
      // frame's rendering steps are done.
      requestAnimationFrame((t2) => {
        marks.frames.push(t2 - last);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { marks.painted = performance.now(); };
        channel.port2.postMessage(0);
      });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;
}

/** Every frame interval from now until window[key].stop(), which returns them. Argument: the key. */
export const FRAME_TIMER = String.raw`((key) => {
  const frames = [];
  let last = performance.now();
  let running = true;
  const step = (t) => {
    if (!running) return;
    frames.push(t - last);
    last = t;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  window[key] = { stop: () => { running = false; return frames.slice(1); } };
})`;

/**
 * The wall-clock times (Date.now(), to compare with the stand-in's sending times) at which a map marker
 * moved: its element's transform changed. window.__markerMoves() returns them.
 */
export const MARKER_WATCH = String.raw`(() => {
  const moves = [];
  const seen = new WeakMap();
  const observer = new MutationObserver((records) => {
    const now = Date.now();
    for (const r of records) {
      const el = r.target;
      if (!(el instanceof HTMLElement) || !el.classList.contains('qidou-marker')) continue;
      const t = el.style.transform;
      if (seen.get(el) !== t) {
        seen.set(el, t);
        moves.push(now);
      }
    }
  });
  for (const el of document.querySelectorAll('.qidou-marker')) seen.set(el, el.style.transform);
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  window.__markerMoves = () => { observer.disconnect(); return moves; };
})`;

/**
 * Scrolls the largest scrollable element in `root` (a selector) from the top to its end, and with `back`
 * to the top again, at a steady speed in time (a stalled frame does not slow the scroll, as with a real
 * fling), timing every frame. Argument: { root, pxPerMs, maxMs, back }; returns { frames, reachedEnd,
 * backAtTop } or { error }.
 */
export const SCROLL_RUN = String.raw`(async (opts) => {
  const root = document.querySelector(opts.root);
  if (!root) return { error: 'no ' + opts.root };
  let scroller;
  let room = 0;
  for (const el of [root, ...root.querySelectorAll('*')]) {
    if (!/(auto|scroll)/.test(getComputedStyle(el).overflowY)) continue;
    const r = el.scrollHeight - el.clientHeight;
    if (r > room) {
      room = r;
      scroller = el;
    }
  }
  if (!scroller) return { error: 'nothing to scroll in ' + opts.root };
  const frames = [];
  const run = (toEnd) => new Promise((resolve) => {
    let last;
    let startedAt;
    const step = (t) => {
      if (last === undefined) {
        // The wait for the first frame is not a frame of the scroll.
        last = t;
        startedAt = t;
      } else {
        frames.push(t - last);
      }
      const dt = Math.max(t - last, 1);
      last = t;
      const end = scroller.scrollHeight - scroller.clientHeight;
      const move = dt * opts.pxPerMs;
      scroller.scrollTop = toEnd ? Math.min(end, scroller.scrollTop + move) : Math.max(0, scroller.scrollTop - move);
      const done = toEnd ? scroller.scrollTop >= end - 1 : scroller.scrollTop <= 0;
      if (done || t - startedAt > opts.maxMs) {
        resolve(done);
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  scroller.scrollTop = 0;
  const reachedEnd = await run(true);
  const backAtTop = opts.back ? await run(false) : undefined;
  return { frames, reachedEnd, backAtTop };
})`;

export type ScrollRun = { error: string } | { frames: number[]; reachedEnd: boolean; backAtTop?: boolean };
