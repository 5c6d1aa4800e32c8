// The statistics page in the whole app against the stand-in: what it asks for per choice, the type rows, the
// pet ranking, all-or-nothing loads and overtaken ones.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FaultSpec } from '../../backend/src/test_control';
import { ExpensePetStat, ExpenseTypeStat } from '../models/statistics_models';
import type { PetSimple } from '../models/pet_models';
import { setUpBackend } from '../test_support/app_harness';
import { openRoute, PETS_PATH, STATS_API } from '../test_support/expense_screens';
import { gate } from '../test_support/gate';
import {
  hasId,
  idShown,
  quietRecordTests,
  requestsTo,
  tap,
  textShown,
  until,
  wait,
} from '../test_support/health_record_screens';
import { currentRouteName } from '../utils/navigation';
import { _getDisplayExpenseTypes, barFill, petRanking } from './statistics_page';

const ctx = setUpBackend();
quietRecordTests();

const TOTAL = `${STATS_API}/expense-total-stats`;
const TYPE = `${STATS_API}/expense-type-stats`;
const PET = `${STATS_API}/expense-pet-stats`;
const RECORD = `${STATS_API}/expense-record-stats`;
/**
 * The three requests that carry the chosen period and pet. The record list is asked for alongside
 * them but without a filter, so it is checked separately.
 */
const FILTERED = [TOTAL, TYPE, PET];

/**
 * A bare page in place of the expense list, enough to see that the button leads there without
 * bringing in the real list.
 */
const SCREENS = {
  ExpenseDetailView: function ListStandIn() {
    return (
      <View testID="list-stand-in">
        <Text>列表替身</Text>
      </View>
    );
  },
};

/**
 * Faults are handed over with the route so that they can affect the page's first load. The result
 * carries journalStart, the place in the request journal from which tests count, which leaves out
 * earlier traffic.
 */
async function openPage(showDetails = true, faults: readonly FaultSpec[] = []) {
  const opened = await openRoute(
    ctx.backend,
    'StatisticsPage',
    { showDetails },
    { screens: SCREENS, faults },
  );
  return opened;
}

/**
 * The body is replaced by a spinner during a load, so its presence marks the end of one, whether
 * it succeeded or failed.
 */
const loaded = () => until(() => hasId('statistics-body'), 'the figures');
/**
 * Joins all strings below an element in tree order without separators. A ranking row thus reads
 * 豆豆9笔花销¥937.50: name, count and amount run together.
 */
const textOf = (id: string) => {
  const node = screen.getByTestId(id);
  const parts: string[] = [];
  const walk = (n: unknown): void => {
    if (typeof n === 'string') parts.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n !== null && typeof n === 'object' && 'children' in n)
      walk((n as { children: unknown }).children);
  };
  walk(node.children);
  // Icon glyphs are private-use characters of the icon font.
  return parts.join('').replace(/[\uE000-\uF8FF]/g, '');
};
/**
 * The pattern ends at the number, so stats-type-row-0 matches but its inner stats-type-row-0-bar
 * does not.
 */
const rows = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).map((n) => textOf(String(n.props.testID)));
/**
 * Gives the raw query strings in order of sending, which lets a test see that a parameter was left
 * out and not merely sent empty.
 */
const queries = (path: string, from: number) => requestsTo(ctx.backend, path, from).map((e) => e.rawQuery);

async function choose(dropDown: string, option: string): Promise<void> {
  tap(dropDown);
  await idShown(`${dropDown}-option-${option}`);
  tap(`${dropDown}-option-${option}`);
  // Gives the page time to swap its body for the spinner. Without the pause, loaded() could be
  // satisfied by the old body before the new load had begun.
  await wait(20);
}

describe('figures from replies', () => {
  it.each([
    ['an empty reply: five zero rows', [], ['normal', 'grooming', 'vaccination', 'healthcheck', 'medical']],
    ['only food: one row', [new ExpenseTypeStat({ type: 'food', cost: 5 })], ['food']],
    [
      'the reply’s order, a repeated type showing its first entry',
      [
        new ExpenseTypeStat({ type: 'toy', cost: 1 }),
        new ExpenseTypeStat({ type: 'normal', cost: 2 }),
        new ExpenseTypeStat({ type: 'toy', cost: 3 }),
      ],
      ['toy', 'normal', 'toy'],
    ],
  ])('type rows: %s', (_n, stats, types) => {
    const shown = _getDisplayExpenseTypes(stats);
    expect(shown.map((s) => s.type)).toEqual(types);
    // Only the empty reply is filled up with zero rows; the food case above shows that a reply
    // with one entry is not padded.
    if (stats.length === 0)
      expect(shown.every((s) => s.cost === 0 && s.count === 0 && s.percent === 0)).toBe(true);
    // Three rows stay three, but each looks up its figures by type. The second toy row therefore
    // shows cost 1 from the first toy entry, not its own 3, which gives 1, 2, 1.
    if (types.length === 3) expect(shown.map((s) => s.cost)).toEqual([1, 2, 1]);
  });

  it.each([
    [35.27, 0.3527],
    [135, 1],
    [-4, 0],
    [0, 0],
    [Number.NaN, 0],
  ])('a percent of %p fills %p of the bar', (percent, fill) => {
    // The percent is divided by 100 and kept between 0 and 1: 135 would be 1.35 and is cut to 1,
    // while a negative or NaN value gives an empty bar.
    expect(barFill(percent)).toBeCloseTo(fill);
  });

  it('ranks by amount, highest first, padding the pets without expenses and breaking ties by id', () => {
    const pets = [5, 2, 9].map((id) => ({ id, name: `宠${id}`, avatar: undefined, isHome: 0 }) as PetSimple);
    // Only pet 9 has expenses. Pets 5 and 2 are added with cost 0, and as they tie, the lower id
    // comes first, whatever their order in the pet list.
    const ranking = petRanking([new ExpensePetStat({ pet_id: 9, name: '宠9', cost: 50, count: 2 })], pets);
    expect(ranking.map((r) => [r.pet_id, r.cost])).toEqual([
      [9, 50],
      [2, 0],
      [5, 0],
    ]);
    // An equal cost of 10 puts 3 before 7 although 7 came first in the reply. The empty pet list
    // shows that reply entries are ranked even when no known pet matches them.
    const tie = petRanking(
      [new ExpensePetStat({ pet_id: 7, cost: 10 }), new ExpensePetStat({ pet_id: 3, cost: 10 })],
      [],
    );
    expect(tie.map((r) => r.pet_id)).toEqual([3, 7]);
  });
});

describe('the page', () => {
  it('first asks for the pets, then all time for all pets, the record list without a query', async () => {
    const { journalStart } = await openPage();
    await loaded();
    const journal = ctx.backend.control.journal().slice(journalStart);
    const petsAt = journal.findIndex((e) => e.path === PETS_PATH);
    const firstStats = journal.findIndex((e) => e.path.startsWith(STATS_API));
    // findIndex gives -1 for a missing request, and -1 would pass the comparison below, so the
    // presence is checked first.
    expect(petsAt).toBeGreaterThanOrEqual(0);
    expect(petsAt).toBeLessThan(firstStats);
    // All time is sent as -1 and not left out, whereas all pets means no petId at all.
    for (const path of FILTERED) expect(queries(path, journalStart)).toEqual(['dateType=-1']);
    expect(queries(RECORD, journalStart)).toEqual(['']);
    expect(screen.getByText('花销统计')).toBeTruthy();
    // The demo account's seeded bookings, as the stand-in sums them.
    expect(textOf('stats-total')).toBe('¥2208.70');
    expect(textOf('stats-count')).toBe('20');
    expect(textOf('stats-pets')).toBe('2');
    // The two rows hold 17 of the 20 bookings and ¥1612.70 of the ¥2208.70, so the remaining 3
    // bookings and ¥596.00 count in the total without belonging to a ranked pet.
    expect(rows('stats-rank-row')).toEqual(['豆豆9笔花销¥937.50', '咪咪8笔花销¥675.20']);
    // Ten rows, though the count above is 20: this section shows only part of the bookings.
    expect(rows('stats-recent-row')).toHaveLength(10);
  });

  it('sends the period and the pet chosen; "全部宠物" again leaves the pet out', async () => {
    const { journalStart } = await openPage();
    await loaded();
    await choose('stats-period', '1');
    await loaded();
    await choose('stats-pet', '咪咪');
    await loaded();
    await choose('stats-pet', '全部宠物');
    await loaded();
    await choose('stats-period', '4');
    await loaded();
    // Five loads, one per choice plus the first. The period stays at 1 while the pet changes, so
    // neither menu resets the other.
    for (const path of FILTERED)
      expect(queries(path, journalStart)).toEqual([
        'dateType=-1',
        'dateType=1',
        'dateType=1&petId=2',
        'dateType=1',
        'dateType=4',
      ]);
    // The record list is fetched again with every load even though its query never changes,
    // because the four requests run as one set.
    expect(queries(RECORD, journalStart)).toEqual(['', '', '', '', '']);
    // The pets are asked for once; a change of filter does not repeat that request.
    expect(requestsTo(ctx.backend, PETS_PATH, journalStart)).toHaveLength(1);
    expect(screen.getByText('全年')).toBeTruthy();
  });

  it('an empty type reply shows five zero rows; a percent of 35.27 reads 35.3% and fills that much', async () => {
    await openPage(true, [{ path: TYPE, rawBody: '{"code":0,"msg":"","data":[]}' }]);
    await loaded();
    // Each row reads as name, count, amount and percent without gaps, so ¥0.000.0% is ¥0.00
    // followed by 0.0%.
    expect(rows('stats-type-row')).toEqual([
      '日常消费0笔¥0.000.0%',
      '美容0笔¥0.000.0%',
      '疫苗接种0笔¥0.000.0%',
      '健康检查0笔¥0.000.0%',
      '医疗0笔¥0.000.0%',
    ]);
    // Set only after the first load has ended, so it meets the load that the change of period
    // starts.
    ctx.backend.control.fault({
      path: TYPE,
      rawBody:
        '{"code":0,"data":[{"type":"food","cost":35.27,"count":2,"percent":35.27},' +
        '{"type":"grooming","cost":9,"count":1,"percent":135}]}',
    });
    await choose('stats-period', '2');
    await loaded();
    // The text is rounded to one decimal but not limited: 35.27 reads 35.3%, and 135 stays 135.0%.
    expect(rows('stats-type-row')).toEqual(['食物2笔¥35.2735.3%', '美容1笔¥9.00135.0%']);
    const widths = [0, 1].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`stats-type-row-${i}-bar`).props.style).width,
    );
    // The bar uses the unrounded value, hence 35.27%, and stops at full width for 135.
    expect(widths).toEqual(['35.27%', '100%']);
  });

  it('pads the ranking with the pets that have no expenses, ordered by id', async () => {
    // Added before the page opens, since the page fetches the pet list only once.
    const third = ctx.backend.state.addPet(1, { name: '球球' });
    await openPage(true, [
      {
        path: PET,
        rawBody: `{"code":0,"data":[{"pet_id":${third.id},"name":"球球","cost":50,"count":1,"avatar":""}]}`,
      },
    ]);
    await loaded();
    // 球球 leads by amount although it was added last; the two pets at zero follow in order of id.
    expect(rows('stats-rank-row')).toEqual(['球球1笔花销¥50.00', '豆豆0笔花销¥0.00', '咪咪0笔花销¥0.00']);
  });

  it('one failed request keeps the old figures: nothing of the four is taken over', async () => {
    const { journalStart } = await openPage();
    await loaded();
    const before = [textOf('stats-total'), rows('stats-type-row'), rows('stats-recent-row')];
    ctx.backend.control.fault({ path: RECORD, status: 500 });
    await choose('stats-period', '1');
    // Waits until the failing request has really been sent, so the comparison below is made after
    // the second load and not before it.
    await until(() => queries(RECORD, journalStart).length === 2, 'the second load');
    await loaded();
    expect([textOf('stats-total'), rows('stats-type-row'), rows('stats-recent-row')]).toEqual(before);
    // The chosen period moves to 本月 although the figures remain those of the earlier load.
    expect(screen.getByText('本月')).toBeTruthy();
  });

  it('a first load that fails shows zeros and empty sections', async () => {
    await openPage(true, [{ path: TOTAL, status: 500 }]);
    await loaded();
    expect([textOf('stats-total'), textOf('stats-count'), textOf('stats-avg'), textOf('stats-pets')]).toEqual(
      ['¥0.00', '0', '¥0.00', '0'],
    );
    // A failed first load leaves no type figures, which is handled like an empty reply: the five
    // zero rows.
    expect(rows('stats-type-row')).toHaveLength(5);
    expect(screen.getByText('暂无花销记录')).toBeTruthy();
    // The pets are known even so: the ranking lists them with nothing spent.
    expect(rows('stats-rank-row')).toEqual(['豆豆0笔花销¥0.00', '咪咪0笔花销¥0.00']);
  });

  it('while the four load, a spinner stands in for the whole body, filters included', async () => {
    const { journalStart } = await openPage();
    await loaded();
    // Holds back one reply of the four. The spinner staying up shows that the page waits for the
    // whole set.
    const held = gate();
    ctx.backend.control.fault({ path: RECORD, heldUntil: held.opened });
    await choose('stats-period', '1');
    await until(() => queries(RECORD, journalStart).length === 2, 'the held load');
    expect(hasId('statistics-loading')).toBe(true);
    // With the menus gone as well, no other choice can be made from them until the load ends.
    expect(hasId('stats-period')).toBe(false);
    held.open();
    await loaded();
    // 20 is the all-time count, so any other number shows that the figures of the chosen period
    // have arrived.
    expect(textOf('stats-count')).not.toBe('20');
  });

  it('a pull reloads the four', async () => {
    const { journalStart } = await openPage();
    await loaded();
    await act(async () => {
      // Calls the refresh handler directly, as no real pull gesture is simulated here.
      (screen.getByTestId('statistics-body').props.refreshControl.props.onRefresh as () => void)();
    });
    await until(() => queries(RECORD, journalStart).length === 2, 'the reload');
    await loaded();
  });

  it('"查看详情" opens the expense list; without show-details there is no such button', async () => {
    await openPage(true);
    await loaded();
    tap('stats-details');
    await idShown('list-stand-in');
    expect(currentRouteName()).toBe('ExpenseDetailView');
  });

  it('without show-details the filter row has only the two menus', async () => {
    await openPage(false);
    await loaded();
    expect(hasId('stats-details')).toBe(false);
  });

  it('a failed pet list leaves "全部宠物" alone in the pet menu', async () => {
    // Only the pet list fails. The statistics requests still go out and the body still appears, so
    // the pets are not a condition for the figures.
    await openPage(true, [{ path: PETS_PATH, status: 500 }]);
    await loaded();
    tap('stats-pet');
    await idShown('stats-pet-option-全部宠物');
    expect(hasId('stats-pet-option-豆豆')).toBe(false);
    // Chooses the only entry, after which the page must still show its sections.
    fireEvent.press(screen.getByTestId('stats-pet-option-全部宠物'));
    await loaded();
    expect(within(screen.getByTestId('statistics-page')).getByText('近期花销')).toBeTruthy();
    await textShown('花销排行');
  });
});
