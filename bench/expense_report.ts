// The expense list's and the statistics page's rows of the bench table, and their part of docs/performance.md.
import {
  LIST_EXPENSES,
  PAGING_PX_PER_MS,
  STATS_PER_DAY,
  STATS_YEARS,
  type ExpenseFigures,
} from './expense_figures';
import { ms } from './stats';

/**
 * Inclusive limit in milliseconds: a longest frame of exactly 100 passes and 100.1 fails. The
 * target text and the verdict both read it, so a change here moves them together.
 */
export const EXPENSE_PAGING_STALL_MS = 100;

/**
 * Cells are already formatted text. A verdict of '—' marks a row that is reported without being
 * judged, or one whose measurement did not come about.
 */
interface Row {
  measure: string;
  app: string;
  reference: string;
  figure: string;
  target: string;
  verdict: 'pass' | 'FAIL' | '—';
}

/**
 * The `g` flag lets both alternatives apply to one key, so 'expense-category-stats' becomes
 * 'category'; without it only the prefix would go. An empty record gives an empty string.
 */
const replies = (r: Record<string, number>) =>
  Object.entries(r)
    .map(([path, t]) => `${path.replace(/^expense-|-stats$/g, '')} ${ms(t)}`)
    .join(', ');

/**
 * Undefined figures add no rows at all. Otherwise the list and the statistics are handled
 * independently, so one that was not built still leaves the other's results in the table.
 */
export function expenseRows(f: ExpenseFigures | undefined): Row[] {
  if (f === undefined) return [];
  const out: Row[] = [];
  const l = f.list;
  // Testing `built` narrows the union: `reason` is read only here and the measurements only in the
  // other branch. The title therefore uses the configured count, not a measured one.
  if (!l.built) {
    out.push({
      measure: `Expense list, ${LIST_EXPENSES} bookings`,
      app: l.reason,
      reference: '',
      figure: '—',
      target: `no stall > ${EXPENSE_PAGING_STALL_MS} ms`,
      verdict: '—',
    });
  } else {
    // Only the longest-frame and order rows can fail. The order verdict rests on `inOrder` alone;
    // `rowsSeen` is just shown beside it.
    out.push(
      {
        measure: `Expense list, ${l.expenses} bookings: tap → first rows painted`,
        app: ms(l.firstRowsMs),
        reference: '',
        figure: ms(l.firstRowsMs),
        target: '—',
        verdict: '—',
      },
      {
        measure: `Expense list: each page's reply → its rows painted (${l.pages} pages)`,
        app: `median ${ms(l.pagePaintMedianMs)}`,
        reference: `max ${ms(l.pagePaintMaxMs)}; stand-in reply median ${ms(l.replyMedianMs)}`,
        figure: ms(l.pagePaintMedianMs),
        target: '—',
        verdict: '—',
      },
      {
        measure: 'Expense list: paging to the end, longest frame',
        app: ms(l.longestFrameMs),
        reference: `${l.longTasks} long tasks, longest ${ms(l.longestTaskMs)}`,
        figure: ms(l.longestFrameMs),
        target: `≤ ${EXPENSE_PAGING_STALL_MS} ms`,
        verdict: l.longestFrameMs <= EXPENSE_PAGING_STALL_MS ? 'pass' : 'FAIL',
      },
      {
        measure: 'Expense list: every row shown once, in order',
        app: `${l.rowsSeen} of ${l.expenses} rows`,
        reference: l.inOrder ? 'in the stand-in’s order' : 'out of order or missing',
        figure: l.inOrder ? 'yes' : 'no',
        target: 'yes',
        verdict: l.inOrder ? 'pass' : 'FAIL',
      },
    );
  }
  const s = f.stats;
  if (!s.built) {
    out.push({
      measure: 'Statistics page, five years of bookings',
      app: s.reason,
      reference: '',
      figure: '—',
      target: '—',
      verdict: '—',
    });
  } else {
    out.push(
      {
        measure: `Statistics, ${s.expenses} bookings: tap → four cards painted`,
        app: ms(s.openMs),
        reference: `replies: ${replies(s.openReplies)}`,
        figure: ms(s.openMs),
        target: '—',
        verdict: '—',
      },
      {
        measure: 'Statistics: period change → painted',
        app: ms(s.periodChangeMs),
        reference: `replies: ${replies(s.periodReplies)}`,
        figure: ms(s.periodChangeMs),
        target: '—',
        verdict: '—',
      },
    );
  }
  return out;
}

export function expenseDetail(f: ExpenseFigures | undefined): string {
  if (f === undefined) return '';
  const l = f.list;
  // Starts with a space because it is joined straight onto the full stop of the list's paragraph;
  // when the list was not built it adds nothing.
  const paging = l.built
    ? ` The fling took ${ms(l.pagingMs)} over ${l.frames} frames; the end spinner holds it while a page is on its way.`
    : '';
  // Line breaks and indents inside this template are part of the Markdown: the two spaces keep
  // continuation lines within their bullet, and the text ends with a newline.
  return `- **Expense list**: a fresh start with ${LIST_EXPENSES} bookings of the demo account (three a day going back
  from today, over both pets and all pets, all eight type keys); the home's expense card, then "查看详情": first
  rows painted after that tap's pointer down. Then the list is flung towards its end at ${PAGING_PX_PER_MS} px/ms until the
  last page is in and the end spinner gone; an injected script notes each page's reply (the list's own fetch, read
  to the end) and the frame after its first row appears, every frame interval and long task, and the order in
  which rows first appear (checked against the stand-in's order).${paging}
- **Statistics page**: a fresh start with ${STATS_YEARS} years of bookings, ${STATS_PER_DAY} a day; the home's expense card: its tap's
  pointer down → the frame after the four cards show; then the period "近半年": the option's tap → the same. The
  stand-in's reply times are the page's own requests, sent → reply read.
`;
}
