// The expense list paged to its end over 2,000 bookings, and the statistics page over five years of
// bookings (two a day), in headless Chromium on the app's web export served by the stand-in, as the browser
// journeys do.
import { chromium, type Page } from 'playwright-core';

import { addExpense, expensesOf, EXPENSE_TYPES } from '../backend/src/routes/expenses';
import type { Backend } from '../backend/src/server';
import { startBackend } from '../backend/src/server';
import { DEMO_USER_ID, type BackendState } from '../backend/src/state';
import { CHROMIUM_ARGS, ensureBrowser } from '../e2e/browser';
import { leaveLegacyTokens } from '../e2e/session';
import { median } from './stats';

/**
 * A total, not an amount to add: measureList seeds only what is missing after the reset, so with 5
 * bookings already there it adds 1995.
 */
export const LIST_EXPENSES = 2000;
export const STATS_YEARS = 5;
/**
 * With STATS_YEARS this gives 5 * 365 * 2 = 3650 added bookings; the last has index 3649 and falls
 * floor(3649 / 2) = 1824 days before today.
 */
export const STATS_PER_DAY = 2;
/** The list is flung towards its end at this speed; a page that has not arrived holds it at the end. */
export const PAGING_PX_PER_MS = 4;
/**
 * Milliseconds for a single wait, not for a whole run; the paging loop has its own, longer limit.
 */
const TIMEOUT = 60_000;

/**
 * Narrow on `built` before reading figures: a failed run carries only its reason.
 */
export type ExpenseListFigures =
  | { built: false; reason: string }
  | {
      built: true;
      expenses: number;
      /**
       * From the tap that opens the list, not the earlier one on the card, to the paint of its
       * first row.
       */
      firstRowsMs: number;
      /**
       * Counts answered list requests, the first page included, even those left out of the paint
       * figures.
       */
      pages: number;
      /** Per page after the first: its reply's arrival → its first row painted. */
      pagePaintMedianMs: number;
      /**
       * NaN when no later page has both a reply and a paint time.
       */
      pagePaintMaxMs: number;
      /**
       * Request sent to body read, with the first page included, unlike the paint figures.
       */
      replyMedianMs: number;
      frames: number;
      longestFrameMs: number;
      longTasks: number;
      longestTaskMs: number;
      /**
       * Distinct booking ids: a row that leaves the document and comes back is counted once.
       */
      rowsSeen: number;
      /** Every booking was shown, once, in the stand-in's order. */
      inOrder: boolean;
      pagingMs: number;
    };

export type ExpenseStatsFigures =
  | { built: false; reason: string }
  | {
      built: true;
      expenses: number;
      openMs: number;
      periodChangeMs: number;
      /** The four requests of the opening and of the period change: path → ms (sent → reply read). */
      openReplies: Record<string, number>;
      /**
       * Only replies recorded after the opening's snapshot, keyed by the path after /common/.
       */
      periodReplies: Record<string, number>;
    };

/**
 * The halves fail independently, so one can hold figures while the other holds a reason.
 */
export interface ExpenseFigures {
  list: ExpenseListFigures;
  stats: ExpenseStatsFigures;
}

/**
 * Uses the local calendar parts, since an ISO string would give the UTC day, which can differ near
 * midnight. Months count from 0, hence the + 1: 3 June 2025 becomes 2025-06-03.
 */
function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Bookings for the demo user's pets (and for all pets), `perDay` a day going back from today. */
function seedBookings(state: BackendState, count: number, perDay: number): void {
  // The trailing -1 books for all pets and takes its turn like a pet id: two pets give a cycle of
  // three. Without pets every booking gets -1.
  const pets = [...state.petsOf(DEMO_USER_ID).map((p) => p.id), -1];
  const today = new Date();
  for (let i = 0; i < count; i++) {
    // Date carries a day of zero or less back into earlier months, so no month arithmetic is
    // needed. With perDay 3, indexes 0 to 2 are today, 3 to 5 yesterday, and index 7 is two days
    // back.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - Math.floor(i / perDay));
    // Amounts repeat every 40 bookings, from 5 up to 5 + 39 * 2.5 = 102.5; index 41 gives 7.5.
    addExpense(state, DEMO_USER_ID, {
      petId: pets[i % pets.length] ?? -1,
      itemName: `账目 ${i + 1}`,
      amount: 5 + (i % 40) * 2.5,
      type: EXPENSE_TYPES[i % EXPENSE_TYPES.length] ?? 'normal',
      expenseDate: ymd(day),
      description: i % 3 === 0 ? `第 ${i + 1} 笔的说明` : '',
    });
  }
}

/**
 * In the page: the list's replies and the painting of their rows (window.__exp), the statistics requests'
 * times, and the order in which rows first appear. Plain source text (see probes.ts).
 */
const EXPENSE_PROBE = String.raw`(() => {
  if (window.__exp) return;
  const marks = { pages: [], stats: [], seen: [], seenSet: {}, painted: {} };
  window.__exp = marks;
  const now = () => performance.now();
  const afterPaint = (fn) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => fn(now());
      channel.port2.postMessage(0);
    });
  const plainFetch = window.fetch;
  window.fetch = async function (input, init) {
    const url = new URL(typeof input === 'string' ? input : input.url, location.href);
    const sent = now();
    const res = await plainFetch.call(this, input, init);
    if (url.pathname.endsWith('/expense/stats-page')) {
      const entry = { pageNo: Number(url.searchParams.get('pageNo')), sent };
      marks.pages.push(entry);
      res.clone().text().then((t) => {
        entry.reply = now();
        const m = /"records":\[\{"id":(\d+)/.exec(t);
        entry.firstId = m ? Number(m[1]) : undefined;
      });
    } else if (url.pathname.includes('/common/expense-')) {
      res.clone().text().then(() => marks.stats.push({ path: url.pathname, sent, reply: now() }));
    }
    return res;
  };
  window.addEventListener('pointerdown', (e) => { marks.lastTap = e.timeStamp; }, true);
  const rowId = (el) => {
    const id = el.getAttribute && el.getAttribute('data-testid');
    const m = id && /^expense-row-(\d+)$/.exec(id);
    return m ? Number(m[1]) : undefined;
  };
  const note = (el) => {
    const id = rowId(el);
    if (id === undefined || marks.seenSet[id]) return;
    marks.seenSet[id] = true;
    marks.seen.push(id);
    const t = now();
    if (marks.firstRowAt === undefined) {
      marks.firstRowAt = t;
      afterPaint((p) => { marks.firstRowPainted = p; });
    }
    for (const page of marks.pages) {
      if (page.firstId === id && page.painted === undefined) {
        page.painted = -1;
        afterPaint((p) => { page.painted = p; });
      }
    }
  };
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        note(n);
        for (const el of n.querySelectorAll('[data-testid^="expense-row-"]')) note(el);
      }
  }).observe(document, { childList: true, subtree: true });
})()`;

/** Flings the list to its end, page after page, recording frames and long tasks. Argument: { pxPerMs, maxMs }. */
const PAGING_PROBE = String.raw`(async (opts) => {
  const view = document.querySelector('[data-testid="expense-list"]');
  if (!view) return { error: 'no list' };
  let scroller;
  for (const el of [view, ...view.querySelectorAll('*')]) {
    if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) {
      scroller = el;
      break;
    }
  }
  if (!scroller) return { error: 'no scrollable list' };
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  try { observer.observe({ entryTypes: ['longtask'] }); } catch (e) {}
  const frames = [];
  const start = performance.now();
  await new Promise((resolve) => {
    let last = start;
    let pos = scroller.scrollTop;
    const step = () => {
      const t = performance.now();
      frames.push(t - last);
      pos += (t - last) * opts.pxPerMs;
      last = t;
      const end = scroller.scrollHeight - scroller.clientHeight;
      const more = document.querySelector('[data-testid="expense-list-more"]');
      if ((!more && scroller.scrollTop >= end - 1) || t - start > opts.maxMs) {
        resolve();
        return;
      }
      pos = Math.min(pos, end);
      scroller.scrollTop = pos;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const durationMs = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  frames.shift();
  return {
    frames: frames.length,
    longestFrameMs: frames.length ? Math.max(...frames) : 0,
    longTasks: longTasks.length,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    durationMs,
    timedOut: durationMs > opts.maxMs,
  };
})`;

/**
 * Filled in stages by EXPENSE_PROBE: pageNo and sent once the response arrives, reply and firstId
 * once its body is read. painted is -1 from the moment the first row enters the document until the
 * frame showing it is done, so only a positive value is a time.
 */
interface PageMark {
  pageNo: number;
  sent: number;
  reply?: number;
  firstId?: number;
  painted?: number;
}

/**
 * The part of window.__exp read on the Node side. All times are on the page's own performance
 * clock and may only be compared with each other, not with Date.now().
 */
interface ProbeMarks {
  pages: PageMark[];
  stats: { path: string; sent: number; reply: number }[];
  seen: number[];
  lastTap?: number;
  firstRowPainted?: number;
}

/**
 * Returns a serialised copy, so marks recorded later show up only in a new call.
 */
const marksOf = async (page: Page) => (await page.evaluate('window.__exp')) as ProbeMarks;

/**
 * The probe has to be registered before goto, because init scripts act on later navigations only;
 * this way fetch is wrapped before the app sends its first request. It returns once the card has
 * stopped loading, so the caller's first tap meets a settled page.
 */
async function openSignedIn(backend: Backend, page: Page): Promise<void> {
  await page.addInitScript({ content: EXPENSE_PROBE });
  await leaveLegacyTokens(page, backend);
  await page.goto(backend.url);
  await page.getByTestId('expense-card').waitFor({ timeout: TIMEOUT });
  await page.getByTestId('expense-card-loading').waitFor({ state: 'detached', timeout: TIMEOUT });
}

/**
 * A test id can match hidden elements too, so this takes the first visible match. The locator is
 * looked up anew at each use and may be built before its element exists.
 */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/**
 * Opens the list through the statistics page, waits for the first painted row, lets PAGING_PROBE
 * fling the list to its end, and then works out the page figures from the marks EXPENSE_PROBE
 * gathered meanwhile.
 */
async function measureList(backend: Backend, page: Page): Promise<ExpenseListFigures> {
  backend.control.reset();
  seedBookings(backend.state, LIST_EXPENSES - expensesOf(backend.state, DEMO_USER_ID).length, 3);
  // Taken before the page opens; its order is the reference for the rows' order of appearance.
  const expected = expensesOf(backend.state, DEMO_USER_ID).map((e) => e.id);
  await openSignedIn(backend, page);
  await shown(page, 'expense-card').click();
  await shown(page, 'stats-details').waitFor({ timeout: TIMEOUT });
  // This tap overwrites lastTap from the card, so firstRowsMs starts here.
  await shown(page, 'stats-details').click();
  await page.waitForFunction('window.__exp.firstRowPainted !== undefined', undefined, { timeout: TIMEOUT });
  const opened = await marksOf(page);
  const firstRowsMs = (opened.firstRowPainted ?? NaN) - (opened.lastTap ?? NaN);
  await page.waitForTimeout(300);
  // The probe is the source text of a function, so it is wrapped in parentheses and called with
  // its options as a JSON literal; evaluate waits for the promise it returns. At 4 px per ms a 16
  // ms frame moves the list 64 px. The position is capped at the current end, so the list rests
  // there until the next page makes it longer. Reaching maxMs ends the run and makes inOrder
  // false.
  const run = (await page.evaluate(
    `(${PAGING_PROBE})(${JSON.stringify({ pxPerMs: PAGING_PX_PER_MS, maxMs: 240_000 })})`,
  )) as
    | { error: string }
    | {
        frames: number;
        longestFrameMs: number;
        longTasks: number;
        longestTaskMs: number;
        durationMs: number;
        timedOut: boolean;
      };
  // Thrown, not returned, so that measureExpenses turns it into a `built: false` result like any
  // other failure.
  if ('error' in run) throw new Error(run.error);
  // Gives the last page's reply and paint callbacks time to record their marks before they are
  // read.
  await page.waitForTimeout(300);
  const marks = await marksOf(page);
  // Page 1 is covered by firstRowsMs. Pages whose painted is unset or still -1 are dropped, since
  // subtracting from those would give a meaningless time.
  const later = marks.pages.filter((p) => p.pageNo > 1 && p.reply !== undefined && (p.painted ?? -1) > 0);
  // The filter above guarantees both values, so the NaN fallbacks only satisfy the type checker. A
  // reply read at 1000 and painted at 1035 gives 35.
  const paint = later.map((p) => (p.painted ?? NaN) - (p.reply ?? NaN));
  const replies = marks.pages.filter((p) => p.reply !== undefined).map((p) => (p.reply ?? NaN) - p.sent);
  const seen = marks.seen;
  // inOrder needs a run within its time limit, as many ids as expected, and the same id at each
  // position: for 3, 2, 1 both 3, 1 and 3, 1, 2 fail.
  return {
    built: true,
    expenses: expected.length,
    firstRowsMs,
    pages: marks.pages.length,
    pagePaintMedianMs: median(paint),
    pagePaintMaxMs: paint.length ? Math.max(...paint) : NaN,
    replyMedianMs: median(replies),
    frames: run.frames,
    longestFrameMs: run.longestFrameMs,
    longTasks: run.longTasks,
    longestTaskMs: run.longestTaskMs,
    rowsSeen: seen.length,
    inOrder: !run.timedOut && seen.length === expected.length && seen.every((id, i) => id === expected[i]),
    pagingMs: run.durationMs,
  };
}

/**
 * The probe only appends to stats, so an earlier length passed as `from` selects what came after
 * it. If one path was requested twice in that stretch, the later time replaces the earlier.
 */
function repliesSince(marks: ProbeMarks, from: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const s of marks.stats.slice(from)) out[s.path.replace(/^.*\/common\//, '')] = s.reply - s.sent;
  return out;
}

/**
 * Measures two tap-to-paint times on one page, the opening and then a period change, and splits
 * the recorded replies between them by their position in stats.
 */
async function measureStats(backend: Backend, page: Page): Promise<ExpenseStatsFigures> {
  backend.control.reset();
  const count = STATS_YEARS * 365 * STATS_PER_DAY;
  seedBookings(backend.state, count, STATS_PER_DAY);
  await openSignedIn(backend, page);
  await shown(page, 'expense-card').click();
  await shown(page, 'statistics-body').waitFor({ timeout: TIMEOUT });
  // Call it once the body is visible and before another tap, as it subtracts the latest lastTap.
  // The message posted inside the animation frame is handled after that frame, which stands for
  // the paint. The time includes the wait's own delay in noticing the body.
  const tapToBody = async (): Promise<number> => {
    // The body (the four cards) painted: the task after the frame that shows it.
    await page.evaluate(String.raw`new Promise((resolve) => requestAnimationFrame(() => {
      const c = new MessageChannel(); c.port1.onmessage = () => { window.__exp.bodyPainted = performance.now(); resolve(); }; c.port2.postMessage(0);
    }))`);
    const m = (await page.evaluate('window.__exp')) as ProbeMarks & { bodyPainted: number };
    return m.bodyPainted - (m.lastTap ?? NaN);
  };
  const openMs = await tapToBody();
  const opened = await marksOf(page);
  const openReplies = repliesSince(opened, 0);
  // Marks where the opening's replies end; it must be taken before the period is changed.
  const from = opened.stats.length;
  await shown(page, 'stats-period').click();
  // The latest tap is the one on the option, so opening the period menu is not part of
  // periodChangeMs.
  await shown(page, 'stats-period-option-3').click();
  await page.getByTestId('statistics-loading').waitFor({ state: 'detached', timeout: TIMEOUT });
  await shown(page, 'statistics-body').waitFor({ timeout: TIMEOUT });
  const periodChangeMs = await tapToBody();
  return {
    built: true,
    expenses: expensesOf(backend.state, DEMO_USER_ID).length,
    openMs,
    periodChangeMs,
    openReplies,
    periodReplies: repliesSince(await marksOf(page), from),
  };
}

/**
 * Keeps the first line only, as Playwright errors go on with a call log. The literal false lets
 * the result fit both figure types.
 */
const failed = (e: unknown) => ({
  built: false as const,
  reason: `failed: ${e instanceof Error ? (e.message.split('\n')[0] ?? e.message) : String(e)}`,
});

/**
 * Runs the two measurements one after the other on one backend and one browser. Each has its own
 * catch, so a failure in the list still leaves the statistics to be measured; a failure to start
 * the backend or the browser rejects the whole call.
 */
export async function measureExpenses(webRoot: string): Promise<ExpenseFigures> {
  const executablePath = ensureBrowser();
  const backend = await startBackend({ port: 0, testControl: true, webRoot });
  const args = [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  // A function, because each run needs its own context: storage and cookies do not carry over from
  // the first to the second.
  const fresh = () =>
    browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
  try {
    let list: ExpenseListFigures;
    const a = await fresh();
    try {
      list = await measureList(backend, await a.newPage());
    } catch (e) {
      list = failed(e);
    } finally {
      // Closed before the second run starts, so the list page does not compete with it for the
      // browser.
      await a.close();
    }
    let stats: ExpenseStatsFigures;
    const b = await fresh();
    try {
      stats = await measureStats(backend, await b.newPage());
    } catch (e) {
      stats = failed(e);
    } finally {
      await b.close();
    }
    return { list, stats };
  } finally {
    // Runs on failure too, and closes the browser first so that no page is still using the backend
    // when it stops.
    await browser.close();
    await backend.close();
  }
}
