// The table of one run: printed to the console and written to docs/performance.md with the machine.
import { execFileSync } from 'node:child_process';
import { cpus, loadavg, totalmem } from 'node:os';

import { GRID_FRAME_TARGET_MS, type AlbumGridFigures } from './album_grid';
import { SCROLL_PASSES, SCROLL_PX_PER_MS, type BrowserFigures } from './browser_figures';
import type { BundleFigures } from './bundle';
import { DEVICE_FRAME_TARGET_MS, type DevicesFigures } from './devices_figures';
import type { ExpenseFigures } from './expense_figures';
import { expenseDetail, expenseRows } from './expense_report';
import { mapRows, type MapsFigures } from './maps_figures';
import type { NetworkFigures } from './network';
import { SEQUENTIAL, STORM, type Breakdown } from './network';
import { PROFILE_FRAME_TARGET_MS, type ProfileFigures } from './profile_figures';
import { bytes, ms } from './stats';

/**
 * Everything one run measured, as the input of rows() and markdown(). The first three parts are
 * required because the table reads them unconditionally; a part left undefined below adds no row
 * of its own.
 */
export interface Figures {
  bundle: BundleFigures;
  network: NetworkFigures;
  browser: BrowserFigures;
  /**
   * Undefined means the part was not measured. That differs from a part that is present with
   * built: false, which still gets a placeholder row carrying its reason.
   */
  devices?: DevicesFigures;
  expenses?: ExpenseFigures;
  maps?: MapsFigures;
  albumGrid?: AlbumGridFigures;
  profile?: ProfileFigures;
  totalSeconds: number;
}

/**
 * The dash marks a row without a judgement: either an informative figure or a part that could not
 * be measured. Such rows count neither as met nor as missed in the report's target line.
 */
type Verdict = 'pass' | 'FAIL' | '—';

/**
 * One table line with its texts already formatted, so that the console and the Markdown file show
 * the same wording. Where a row is judged, figure is the value held against target; app and
 * reference give the measured value and what to read it against.
 */
interface Row {
  measure: string;
  app: string;
  reference: string;
  figure: string;
  target: string;
  verdict: Verdict;
}

/**
 * Callers pass comparisons on the raw numbers, so a NaN figure compares as false and reads FAIL
 * instead of slipping through as a pass.
 */
const verdict = (ok: boolean): Verdict => (ok ? 'pass' : 'FAIL');
/**
 * Rounds for display only. A ratio of 1.204 prints as 1.20× and still fails a limit of 1.2,
 * because the verdict is taken from the unrounded number.
 */
const ratio = (r: number) => `${r.toFixed(2)}×`;
/**
 * Takes milliseconds: 12345 prints as "12.3 s". A value that is not finite stands for a build that
 * was skipped, so it becomes words instead of "NaN s".
 */
const secs = (v: number) =>
  Number.isFinite(v) ? `${(v / 1000).toFixed(1)} s` : 'not rebuilt (BENCH_SKIP_BUILD)';

/**
 * Limits used for both the target text and the verdict of a row, so changing one here keeps the
 * two in step. The upper limits are inclusive (exactly 500 ms passes), while stormRefreshes must
 * be matched exactly: zero refreshes fail just as two do. The frame limits of the devices, folder
 * grid and profile rows come from the modules that measure them.
 */
export const TARGETS = {
  bundleRatio: 2,
  interactiveAfterSplashMs: 500,
  clientOverheadRatio: 1.2,
  stormRefreshes: 1,
  dietStallMs: 100,
} as const;

/**
 * Builds the table in its printed order: bundle, start-up, network client, diet list, then the
 * optional parts. findings() recognises rows by the beginning of their measure text, so rewording
 * a measure here can silently drop its explanation from the report.
 */
export function rows(f: Figures): Row[] {
  const { bundle, network, browser } = f;
  // The start-up rows use the median over the rounds, so one slow round does not decide the
  // verdict; the single rounds are listed separately by markdown().
  const s = browser.start.median;
  const out: Row[] = [
    ...bundleRows(bundle),
    {
      measure: 'Start: navigation → first splash frame painted',
      app: ms(s.splashPaintedMs),
      reference: `FCP ${ms(s.firstContentfulPaintMs)}`,
      figure: ms(s.splashPaintedMs),
      target: '—',
      verdict: '—',
    },
    {
      measure: 'Start: splash end → home content painted',
      app: ms(s.contentAfterSplashMs),
      reference: '',
      figure: ms(s.contentAfterSplashMs),
      target: '—',
      verdict: '—',
    },
    {
      measure: 'Start: tap on the home → answer painted',
      app: ms(s.tapResponseMs),
      reference: '',
      figure: ms(s.tapResponseMs),
      target: '—',
      verdict: '—',
    },
    {
      measure: 'Start: splash end → home interactive',
      app: ms(s.interactiveAfterSplashMs),
      reference: '',
      figure: ms(s.interactiveAfterSplashMs),
      target: `≤ ${TARGETS.interactiveAfterSplashMs} ms`,
      verdict: verdict(s.interactiveAfterSplashMs <= TARGETS.interactiveAfterSplashMs),
    },
    {
      measure: 'Start: JS heap used after that',
      app: `${s.heapUsedMb.toFixed(1)} MiB`,
      reference: `after GC ${s.heapUsedAfterGcMb.toFixed(1)} MiB`,
      figure: `${s.heapUsedMb.toFixed(1)} MiB`,
      target: '—',
      verdict: '—',
    },
    {
      measure: `Client: ${SEQUENTIAL} sequential GETs, per request`,
      app: ms(network.clientPerRequestMs, 3),
      reference: `fetch ${ms(network.rawPerRequestMs, 3)}; rounds ${ratio(Math.min(...network.ratios))}–${ratio(Math.max(...network.ratios))}`,
      figure: `median ${ratio(network.ratio)}`,
      target: `≤ ${TARGETS.clientOverheadRatio}×`,
      verdict: verdict(network.ratio <= TARGETS.clientOverheadRatio),
    },
    {
      measure: `Client: ${STORM} simultaneous GETs, token expiring`,
      app: `${network.storm.refreshRequests} refresh, ${network.storm.succeeded}/${STORM} ok`,
      reference: `total ${ms(network.storm.totalMs)}`,
      figure: `${network.storm.refreshRequests} refresh`,
      target: `exactly ${TARGETS.stormRefreshes}`,
      verdict: verdict(
        network.storm.refreshRequests === TARGETS.stormRefreshes && network.storm.succeeded === STORM,
      ),
    },
    {
      measure: `Client: ${STORM} simultaneous GETs, token refused (401)`,
      app: `${network.storm401.refreshRequests} refresh, ${network.storm401.failed}/${STORM} fail`,
      reference: `total ${ms(network.storm401.totalMs)}`,
      figure: `${network.storm401.refreshRequests} refresh`,
      target: '(informative)',
      verdict: '—',
    },
  ];
  // The diet figures are a union told apart by built; the measured fields may be read only after
  // that check.
  const d = browser.diet;
  if (!d.built) {
    // A list that could not be measured keeps its place in the table with the reason. Its dash
    // verdict keeps it out of the count of missed targets.
    out.push({
      measure: 'Diet list, 1,000 rows',
      app: d.reason,
      reference: '',
      figure: '—',
      target: `no stall > ${TARGETS.dietStallMs} ms`,
      verdict: '—',
    });
  } else {
    // The frames counted in d.frames were really drawn, so the number that should have been drawn
    // is that plus the dropped ones: 290 drawn and 10 dropped read "10 of 300 frames dropped". The
    // first and last rows are informative; the scroll's longest frame carries the verdict.
    out.push(
      {
        measure: `Diet list, ${d.rows} rows: tap → first rows painted`,
        app: ms(d.firstRenderMs),
        reference: `${d.rowsInPage} rows in the page`,
        figure: ms(d.firstRenderMs),
        target: '—',
        verdict: '—',
      },
      {
        measure: `Diet list: scroll to the end ×${d.passes}, longest frame`,
        app: ms(d.longestFrameMs),
        reference: `${d.dropped} of ${d.frames + d.dropped} frames dropped${d.reachedEnd ? '' : ', end not reached'}`,
        figure: ms(d.longestFrameMs),
        target: `≤ ${TARGETS.dietStallMs} ms`,
        verdict: verdict(d.longestFrameMs <= TARGETS.dietStallMs),
      },
      {
        measure: 'Diet list: scroll, longest task',
        app: ms(d.longestTaskMs),
        reference: `${d.longTasks} long tasks (> 50 ms)`,
        figure: ms(d.longestTaskMs),
        target: '—',
        verdict: '—',
      },
    );
  }
  // These three helpers accept undefined themselves, whereas the grid and profile helpers below
  // need real figures and are therefore guarded at the call.
  out.push(...deviceRows(f.devices));
  out.push(...expenseRows(f.expenses));
  out.push(...mapRows(f.maps));
  if (f.albumGrid !== undefined) out.push(...albumGridRows(f.albumGrid));
  if (f.profile !== undefined) out.push(...profileRows(f.profile));
  return out;
}

/**
 * A sentence about the app's chunks for the Web bundle paragraph of markdown(). It is empty when
 * the start was not measured, so the paragraph then simply ends before it.
 */
function startChunks(bundle: BundleFigures): string {
  const st = bundle.start;
  if (st === undefined) return '';
  // The content hash is cut from the name for reading: a dash, 32 hex digits and ".js" at the end
  // are removed, so "index-<32 hex digits>.js" becomes "index". A name of another shape is shown
  // unchanged.
  const list = st.chunks
    .map(
      (c) =>
        `\`${c.name.replace(/-[0-9a-f]{32}\.js$/, '')}\` ${bytes(c.raw)} / ${bytes(c.gzip)} gzip${c.atStart ? ' (at start)' : ''}`,
    )
    .join(', ');
  // The leading space separates this from the sentence it is appended to, and the two-space indent
  // of the following lines keeps them inside the same Markdown list item.
  return ` The app's chunks: ${list}. A heavy library counts as in a chunk when text only its code holds is there
  (reanimated "Reanimated", gesture-handler "GestureHandler", Leaflet "leaflet-", WebView "RNCWebView", camera
  "ExpoCamera"); the web build draws its maps with Leaflet and shows a hint instead of the scanner, so WebView and the camera module are not in it.`;
}

/**
 * The size target applies to what the sign-in page loads, not to the whole export, whose two rows
 * are informative. Without start figures the rows for the whole export are the ones left, and no
 * bundle row has a verdict.
 */
function bundleRows(bundle: BundleFigures): Row[] {
  const out: Row[] = [];
  const st = bundle.start;
  if (st !== undefined) {
    out.push(
      {
        measure: `Web bundle, start (what the sign-in page loads, ${st.app.files.length} files), raw`,
        app: bytes(st.app.raw),
        reference: `bare ${bytes(st.bare.raw)}`,
        figure: ratio(st.rawRatio),
        target: `≤ ${TARGETS.bundleRatio}×`,
        verdict: verdict(st.rawRatio <= TARGETS.bundleRatio),
      },
      {
        measure: 'Web bundle, start, gzip -6',
        app: bytes(st.app.gzip),
        reference: `bare ${bytes(st.bare.gzip)}`,
        figure: ratio(st.gzipRatio),
        target: `≤ ${TARGETS.bundleRatio}×`,
        verdict: verdict(st.gzipRatio <= TARGETS.bundleRatio),
      },
    );
  }
  out.push(
    {
      measure: `Web bundle, whole (${bundle.app.files} file${bundle.app.files === 1 ? '' : 's'}), raw`,
      app: bytes(bundle.app.raw),
      reference: `bare ${bytes(bundle.bare.raw)}`,
      figure: ratio(bundle.rawRatio),
      target: '—',
      verdict: '—',
    },
    {
      measure: 'Web bundle, whole, gzip -6',
      app: bytes(bundle.app.gzip),
      reference: `bare ${bytes(bundle.bare.gzip)}`,
      figure: ratio(bundle.gzipRatio),
      target: '—',
      verdict: '—',
    },
  );
  // Kept apart from the first start block so that this row comes after the sizes of the whole
  // export.
  if (st !== undefined) {
    // One library in a start chunk is enough to fail the row, and its name is shown as the figure.
    // A library with no chunk is listed as "not in the web build" and does not fail the row unless
    // it is flagged as at start.
    const atStart = st.heavy.filter((h) => h.atStart).map((h) => h.library);
    out.push({
      measure: 'Web bundle: heavy libraries loaded on first use (import() chunks)',
      app: st.heavy
        .map((h) => `${h.library}: ${h.chunks.length > 0 ? h.chunks.join(', ') : 'not in the web build'}`)
        .join('; '),
      reference: `at start: ${st.app.files.map((f) => f.replace(/-[0-9a-f]{32}\.js$/, '')).join(', ')}`,
      figure: atStart.length === 0 ? 'none at start' : `at start: ${atStart.join(', ')}`,
      target: 'none at start',
      verdict: verdict(atStart.length === 0),
    });
  }
  return out;
}

/**
 * Turns the profile figures into two judged rows, or into one unjudged row with the reason when
 * the tab could not be measured.
 */
function profileRows(p: ProfileFigures): Row[] {
  if (!p.built) {
    return [
      {
        measure: 'Profile tab, 300 timeline posts',
        app: p.reason,
        reference: '',
        figure: '—',
        target: `no frame > ${PROFILE_FRAME_TARGET_MS} ms`,
        verdict: '—',
      },
    ];
  }
  // The first row shows the tap-to-timeline time but is judged on the longest frame of the switch:
  // 850 ms with a longest frame of 80 ms passes, 300 ms with one of 120 ms fails. The scroll row
  // also requires the end to be reached, since a scroll that stopped early has not shown how the
  // remaining posts perform.
  return [
    {
      measure: `Profile tab, ${p.posts} timeline posts: tap → timeline painted`,
      app: ms(p.tapToTimelineMs),
      reference: `${p.postsInPage} posts in the page`,
      figure: ms(p.switchLongestFrameMs),
      target: `longest frame ≤ ${PROFILE_FRAME_TARGET_MS} ms`,
      verdict: verdict(p.switchLongestFrameMs <= PROFILE_FRAME_TARGET_MS),
    },
    {
      measure: `Profile tab: scroll to the end ×${p.passes}, longest frame`,
      app: ms(p.longestFrameMs),
      reference: `${p.framesOverTarget} of ${p.frames} frames over ${PROFILE_FRAME_TARGET_MS} ms${p.reachedEnd ? '' : ', end not reached'}`,
      figure: ms(p.longestFrameMs),
      target: `≤ ${PROFILE_FRAME_TARGET_MS} ms`,
      verdict: verdict(p.reachedEnd && p.longestFrameMs <= PROFILE_FRAME_TARGET_MS),
    },
  ];
}

/**
 * Rows for the folder grid, following the same pattern as profileRows(): a reason without a
 * verdict when not built, otherwise the opening time and the scroll.
 */
function albumGridRows(g: AlbumGridFigures): Row[] {
  if (!g.built) {
    return [
      {
        measure: 'Folder grid, 500 photos',
        app: g.reason,
        reference: '',
        figure: '—',
        target: `no frame > ${GRID_FRAME_TARGET_MS} ms`,
        verdict: '—',
      },
    ];
  }
  // The scroll goes down and back up, so its verdict needs three things: the longest frame within
  // the limit, the end reached and the top reached again. Short frames alone do not pass, and the
  // reference column says so when either end was missed.
  return [
    {
      measure: `Folder grid, ${g.photos} photos: tap → first cells painted`,
      app: ms(g.firstCellsMs),
      reference: `${g.cellsInPage} cells in the page`,
      figure: ms(g.firstCellsMs),
      target: '—',
      verdict: '—',
    },
    {
      measure: 'Folder grid: scroll to the end and back, longest frame',
      app: ms(g.longestFrameMs),
      reference: `${g.framesOver} of ${g.frames} frames over ${GRID_FRAME_TARGET_MS} ms${g.reachedEnd && g.backAtTop ? '' : ', end or top not reached'}`,
      figure: ms(g.longestFrameMs),
      target: `≤ ${GRID_FRAME_TARGET_MS} ms`,
      verdict: verdict(g.longestFrameMs <= GRID_FRAME_TARGET_MS && g.reachedEnd && g.backAtTop),
    },
  ];
}

/**
 * Tells two absences apart: undefined gives no row at all, while built: false gives a row with the
 * reason.
 */
function deviceRows(d: DevicesFigures | undefined): Row[] {
  if (d === undefined) return [];
  if (!d.built) {
    return [
      {
        measure: 'Devices tab, 200 collars and 200 buttons',
        app: d.reason,
        reference: '',
        figure: '—',
        target: `no frame > ${DEVICE_FRAME_TARGET_MS} ms`,
        verdict: '—',
      },
    ];
  }
  return [
    {
      measure: `Devices tab, ${d.collars} collars and ${d.buttons} buttons: tap → rows painted`,
      app: ms(d.tapToRowsMs),
      reference: '',
      figure: ms(d.tapToRowsMs),
      target: '—',
      verdict: '—',
    },
    {
      measure: `Devices tab: scroll to the end ×${d.passes}, longest frame`,
      app: ms(d.longestFrameMs),
      reference: `${d.framesOverTarget} of ${d.frames} frames over ${DEVICE_FRAME_TARGET_MS} ms${d.reachedEnd ? '' : ', end not reached'}`,
      figure: ms(d.longestFrameMs),
      target: `≤ ${DEVICE_FRAME_TARGET_MS} ms`,
      verdict: verdict(d.reachedEnd && d.longestFrameMs <= DEVICE_FRAME_TARGET_MS),
    },
  ];
}

/**
 * Lays the rows out as plain text with padded columns. An empty list still yields the header and
 * the rule below it.
 */
export function consoleTable(list: readonly Row[]): string {
  const header: Row = {
    measure: 'Measure',
    app: 'App',
    reference: 'Reference',
    figure: 'Figure',
    target: 'Target',
    verdict: '—',
  };
  // The order here is the column order. The header is recognised by identity because its verdict
  // field cannot hold the word "Result"; a copy of the header object would print a dash there
  // instead.
  const cells = (r: Row) => [
    r.measure,
    r.app,
    r.reference,
    r.figure,
    r.target,
    r === header ? 'Result' : r.verdict,
  ];
  const all = [header, ...list].map(cells);
  // Widths count code points rather than UTF-16 units, and line() below must count the same way.
  // Each width is the maximum over the header and the rows, so the padding is never negative,
  // which repeat() would reject with a RangeError. With "App" and "12.5 ms" in a column the width
  // is 7 and "App" gets four spaces.
  const widths = all[0]?.map((_, i) => Math.max(...all.map((c) => [...(c[i] ?? '')].length))) ?? [];
  const line = (c: string[]) => c.map((t, i) => t + ' '.repeat((widths[i] ?? 0) - [...t].length)).join(' | ');
  const [first, ...rest] = all;
  // The "-|-" joint is three characters wide like the " | " between cells, which keeps the rule's
  // bars under those of the text.
  return [line(first ?? []), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rest.map(line)].join('\n');
}

/**
 * Runs a command for a detail of the report and returns its trimmed output. Any failure, such as a
 * missing program or a non-zero exit, gives an empty string, so a machine without the command
 * still gets its report.
 */
function run(cmd: string, args: string[]): string {
  try {
    // The arguments go to the program directly, without a shell, so they need no quoting. Its
    // error output is discarded and does not disturb the console table.
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/**
 * Reads the machine when called, and markdown() calls it while building the text. The load average
 * therefore belongs to that moment, which is why its label says "at the end".
 */
export function machine(chromiumVersion: string): { label: string; value: string }[] {
  // The array has one entry per logical core, so its length is the core count and the first
  // entry's model stands for the whole machine. An empty array reads "unknown, 0 logical cores".
  const cpu = cpus();
  return [
    { label: 'CPU', value: `${cpu[0]?.model.trim() ?? 'unknown'}, ${cpu.length} logical cores` },
    { label: 'Memory', value: `${(totalmem() / 1024 ** 3).toFixed(1)} GiB` },
    {
      label: 'Load average at the end (1/5/15 min)',
      value: loadavg()
        .map((l) => l.toFixed(1))
        .join(' / '),
    },
    { label: 'OS', value: run('uname', ['-srm']) },
    { label: 'Node', value: process.version },
    { label: 'Chromium', value: `${chromiumVersion} (headless)` },
  ];
}

/**
 * What is known about a missed target, from looking into it with a profiler (Chromium's CPU profile of the
 * scroll on an unminified export, render counts). Shown only while the target is missed.
 */
function findings(f: Figures, list: readonly Row[]): string {
  // Matches by the beginning of the measure, so one prefix can cover several rows; those with a
  // dash verdict never match.
  const missed = (start: string) => list.some((r) => r.measure.startsWith(start) && r.verdict === 'FAIL');
  const notes: string[] = [];
  const d = f.browser.diet;
  // The diet note also appears without a missed target once more than a tenth of the frames were
  // dropped: 40 dropped beside 260 drawn is 40 of 300, above the limit of 30. This is why the
  // section heading speaks of nearly missed targets.
  if (missed('Diet list: scroll') || (d.built && d.dropped > 0.1 * (d.frames + d.dropped))) {
    notes.push(`- **Diet list scroll**: the main thread is busy most of the scroll, nearly all of it in React rendering
  (react-native-web element and style creation), not in style or layout. The list is a FlatList whose rows
  (\`RecordCard\` from \`kind.card(...)\` in src/views/health_records/record_list_screen.tsx) are not memoised and get
  a new \`content\` object and \`onPress\` closure on every render; react-native-web's cell renderer is not a pure
  component either, so each update of the list's render window re-renders every mounted row: one scroll through
  1,000 rows rendered the card about 18,000 times (counted on an unminified export). Likely remedies in the
  app: a memoised row component with stable props (content computed once per record, a press handler taking
  the record), \`getItemLayout\` for the fixed-height cards, and a smaller \`windowSize\` /
  \`maxToRenderPerBatch\`.`);
  }
  // The token storm row also begins with "Client:", so the ratio is checked again here; a failed
  // storm alone must not bring up a note about the cost per request.
  if (missed('Client:') && f.network.ratio > TARGETS.clientOverheadRatio) {
    // The difference is multiplied by 1000 to get microseconds, formatted by ms(), and then has
    // its unit replaced: 0.5 ms against 0.4 ms gives about 100 µs. The replacement depends on ms()
    // writing " ms" after the number.
    notes.push(`- **Network client overhead**: the client adds a fixed cost of roughly
  ${ms((f.network.clientPerRequestMs - f.network.rawPerRequestMs) * 1000, 0).replace(' ms', ' µs')} per request to a loopback request of ${ms(f.network.rawPerRequestMs, 2)}: an
  AbortController and a timer per request, several awaited steps (headers and token, send, read, decode, parse)
  and lossless-json, which parses about three times slower than JSON.parse. On any real network (tens of ms a
  request) it is under 1 %. The large-reply row shows the part that grows with the reply: the app's own
  UTF-8 decoder and lossless-json.`);
  }
  // Two rows share this beginning, but the one for painted content has no target, so it is the
  // interactive row that triggers the note.
  if (missed('Start: splash end')) {
    notes.push(`- **Home after the splash**: see the timeline below: the home's loads run one after another (pet list,
  pet, reminders, totals), each followed by a re-render; the hidden tabs mount after the home's first load.`);
  }
  if (missed('Folder grid: scroll')) {
    notes.push(`- **Folder grid scroll**: no single long task is left (the longest of a traced scroll are 19–25 ms); the
  main thread is about 90 % busy with many small ones: the rows the list adds, the pictures' image URIs (made a few
  per task, src/widgets/picture_queue.ts) and painting the placeholders' spinners, of which the list's window
  shows dozens at once on the way back up (the pictures' disk reads wait behind the cache writes of the way
  down). A busier machine tips a frame or two over the line; on a quiet one most runs meet the target.`);
  }
  // Without notes the section disappears together with its heading. Otherwise the newlines around
  // it separate it from the table before and the next heading after.
  return notes.length === 0
    ? ''
    : `\n## Where the time goes (missed or nearly missed targets)\n\n${notes.join('\n')}\n`;
}

/**
 * The lines are indented by two spaces because markdown() places them under its Diet list item.
 * The main-thread times cover the same scrolls as the wall time before them, so the two can be
 * compared to see how busy the thread was.
 */
function dietDetail(b: BrowserFigures): string {
  const d = b.diet;
  if (!d.built) return `  Result: ${d.reason}.`;
  const m = d.mainThread;
  return `  ${d.passes} scrolls from the top took ${ms(d.scrollMs)}${d.reachedEnd ? ' and each reached the end' : ' and did not all reach the end'}; the main thread
  meanwhile ran tasks for ${ms(m.task)}: script ${ms(m.script)}, style ${ms(m.style)}, layout ${ms(m.layout)} (CDP Performance.getMetrics).`;
}

/**
 * One nested list line per step, used for both the ordinary and the large reply. Three decimals
 * are kept because single steps can take a small fraction of a millisecond.
 */
function breakdownLines(steps: readonly Breakdown[]): string {
  return steps.map((b) => `  - ${b.step}: ${b.perRequestMs.toFixed(3)}`).join('\n');
}

/**
 * Merges the page's marks and its API requests into one list ordered by time, so that it shows
 * which loads ran before or after a mark.
 */
function timeline(b: BrowserFigures): string {
  const { marks, requests } = b.start.timeline;
  const lines: [number, string][] = [
    ...Object.entries(marks).map(([k, v]): [number, string] => [v, `mark ${k}`]),
    ...requests.map((r): [number, string] => [r.startMs, `API ${r.path} → ${r.endMs.toFixed(0)}`]),
  ];
  // Requests are placed by their start. The sort is stable, so a mark and a request at the same
  // time keep the order they were added in, the mark first.
  lines.sort((a, b) => a[0] - b[0]);
  // Times are rounded and right-aligned to six characters, so 812.4 becomes "   812". The code
  // fence preserves that alignment in the rendered page.
  return ['```', ...lines.map(([t, what]) => `${t.toFixed(0).padStart(6)}  ${what}`), '```'].join('\n');
}

/**
 * Returns the complete text of the report; writing it is left to the caller. The list should be
 * the result of rows() for the same figures, because findings() combines the verdicts in the list
 * with the raw numbers in f.
 */
export function markdown(f: Figures, list: readonly Row[], date: string): string {
  // An unescaped bar inside a cell would start a new column. The verdict needs no escaping, as
  // none of its three values contains one.
  const esc = (t: string) => t.replace(/\|/g, '\\|');
  const table = [
    '| Measure | App | Reference | Figure | Target | Result |',
    '|---|---|---|---|---|---|',
    ...list.map(
      (r) =>
        `| ${esc(r.measure)} | ${esc(r.app)} | ${esc(r.reference)} | ${esc(r.figure)} | ${esc(r.target)} | ${r.verdict} |`,
    ),
  ];
  const { network, browser, bundle } = f;
  // The cells must stay in the order of the header written further down in the template, since
  // nothing but position ties them to it. Rounds are numbered from 1.
  const rounds = browser.start.rounds.map(
    (r, i) =>
      `| ${i + 1} | ${r.splashPaintedMs.toFixed(0)} | ${r.contentAfterSplashMs.toFixed(0)} | ${r.tapResponseMs.toFixed(0)} | ${r.interactiveAfterSplashMs.toFixed(0)} | ${r.splashGoneAfterTimerMs.toFixed(0)} | ${r.heapUsedMb.toFixed(1)} |`,
  );
  // Rows with a dash are left out before counting: with ten judged rows of which two failed, the
  // report says "8 of 10 met" and names the two.
  const targets = list.filter((r) => r.verdict !== '—');
  const failed = targets.filter((r) => r.verdict === 'FAIL');
  // Line breaks and indentation in this template end up in the file as they stand. The two-space
  // indents hold continuation lines inside their list items, and the blank lines around the tables
  // are what lets Markdown recognise them. The optional pieces bring their own line ends, so
  // leaving one out does not join its neighbours.
  return `# Performance

Measured by \`npm run bench\` (bench/run.ts); this file is rewritten by every run.

- Date: ${date}
${machine(browser.chromiumVersion)
  .map((m) => `- ${m.label}: ${m.value}`)
  .join('\n')}
- Run time: ${f.totalSeconds.toFixed(0)} s
- Targets: ${targets.length - failed.length} of ${targets.length} met${failed.length > 0 ? `; missed: ${failed.map((r) => r.measure).join('; ')}` : ''}

${table.join('\n')}
${findings(f, list)}
## How each figure is taken

- **Web bundle**: the \`.js\` files of \`npx expo export --platform web\` (dist-bench/web-app), raw and gzip level 6
  (node:zlib), against a bare Expo app with React Navigation's native stack, react-native-paper and
  @expo/vector-icons (two screens: a Material icon, Paper text and a Paper button) generated in dist-bench/bare-app and
  built in the same run with the same node_modules. Build times: app ${secs(bundle.app.buildMs)}, bare ${secs(bundle.bare.buildMs)}.
  "Start" is what headless Chromium fetched (every \`.js\` request) from a fresh context, not signed in, until the
  sign-in screen's phone field showed (the bare app: until its first screen's text showed); "whole" is every file
  of the export.${startChunks(bundle)}
- **Start-up**: the app's export served by the stand-in back end on 127.0.0.1, headless Chromium, a fresh
  browser context per round (cold cache), signed in with tokens left the way the browser journeys leave them,
  account with ${browser.seed.pets} pets, ${browser.seed.reminders} reminders (all daily, so all on the home's seven-day list) and
  ${browser.seed.records} health records (${browser.seed.recordStore}). A script injected before the page's own records performance.now()
  marks (0 = navigation start): the splash painted (the task after the first frame that shows it), the splash's
  3 s timer firing (the end of the splash), the home's content painted (pet card, expense totals and reminder
  rows, no spinner left), then the pointer down of a tap on the reminder card's expand toggle and the painted
  expanded card. "Interactive" = content painted after the splash + the tap's answer; the automation's own
  delay between the two is left out. Heap: CDP \`Performance.getMetrics\` JSHeapUsedSize after the tap, and
  \`Runtime.getHeapUsage\` after a forced GC. Median of ${browser.start.rounds.length} rounds:

| Round | Splash painted (ms) | Content after splash (ms) | Tap answer (ms) | Interactive after splash (ms) | Splash gone after its timer (ms) | Heap (MiB) |
|---|---|---|---|---|---|---|
${rounds.join('\n')}

The last round's timeline (ms after navigation start; "API" lines are the page's requests to the stand-in,
start → end):

${timeline(browser)}

- **Network client**: \`NetworkManager\` with the real \`AuthenticationManager\` (in-memory storage) in plain
  Node (tsx; only expo-constants is stubbed, see bench/node_stubs.ts) against the stand-in on 127.0.0.1,
  GET /app-api/v1/pets/list-simple (a ${network.replyBytes}-byte reply) with the bearer token, against \`fetch\` +
  \`response.json()\` with the same headers. ${SEQUENTIAL} sequential requests a side per round, as pairs that take
  turns at going first, so load from elsewhere on the machine falls on both alike; 500 warm-up pairs, then
  ${network.rawRoundsMs.length} rounds; the figure is the median of the rounds' own ratios, the spread their lowest and highest. Rounds (ms): fetch
  ${network.rawRoundsMs.map((v) => v.toFixed(0)).join(', ')}; client ${network.clientRoundsMs.map((v) => v.toFixed(0)).join(', ')}; ratios
  ${network.ratios.map((r) => r.toFixed(3)).join(', ')}.
  Where one request's time goes, the client's steps timed one by one (ms per request):
${breakdownLines(network.breakdown)}
${
  network.big === undefined
    ? ''
    : `- **A large reply** (informative): one GET of the whole diet page, ${network.big.rows} rows, ${network.big.replyBytes} bytes:
  client ${ms(network.big.clientMs, 1)}, fetch + \`response.json()\` ${ms(network.big.rawMs, 1)} (${ratio(network.big.clientMs / network.big.rawMs)}),
  mean of 20 pairs. Its steps (ms per request):
${breakdownLines(network.big.breakdown)}
`
}- **Token storm**: a fresh signed-in client whose access token has 5 minutes left (inside the 10-minute
  renewal margin) sends ${STORM} GETs at once; refresh requests are counted in the stand-in's journal
  (${network.storm.requestsSeen} requests reached it: the ${STORM}, the refresh and the user record fetched after it). The
  informative 401 row: the server already refuses the token while the client thinks it good, so all ${STORM}
  are answered 401 and fail by design (a request is never repeated); the count shows how many refreshes they start.
- **Diet list**: a fresh start, then a tap on the home's 饮食记录 tile; first rows painted after the tap's
  pointer down; then the list is scrolled from the top to its end ${SCROLL_PASSES} times at ${SCROLL_PX_PER_MS} px/ms (about ${Math.round((SCROLL_PX_PER_MS * 1000) / 60)} px per frame, a brisk fling held to the
  end; a stalled frame does not slow it) while every frame
  interval and every long task (> 50 ms) is recorded. A dropped frame is a 1/60 s frame interval missed.
${dietDetail(browser)}
${expenseDetail(f.expenses)}${browser.foreignRequests.length === 0 ? '- The page contacted nothing but 127.0.0.1 (Chromium resolves no other host during the run).' : `- Requests to other hosts (blocked): ${browser.foreignRequests.join(', ')}`}
`;
}
