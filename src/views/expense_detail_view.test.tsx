// The expense list in the whole app against the stand-in: the query of each filter, paging, overtaken and
// failed loads, deletion, and the way to the form or to a health record's own editor.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { addExpense, expensesOf, type NewExpense } from '../../backend/src/routes/expenses';
import { healthRecordsOf } from '../../backend/src/routes/health_records';
import type { ExpenseDetailItem } from '../models/expense_models';
import type { PetSimple } from '../models/pet_models';
import { setUpBackend } from '../test_support/app_harness';
import { EXPENSE_API, openRoute, PETS_PATH } from '../test_support/expense_screens';
import { gate } from '../test_support/gate';
import {
  currentSnackBar,
  hasId,
  idShown,
  quietRecordTests,
  requestsTo,
  tap,
  textShown,
  until,
  wait,
} from '../test_support/health_record_screens';
import { currentRouteName, usePageResult, useParams } from '../utils/navigation';
import { _getPetIdByName, _getSelectedPetId, pageQuery } from './expense_detail_view';

/**
 * The counts in these tests, 20 seeded bookings and 25 after five more, need each test to start
 * from the seeded state, as several of them add or delete data.
 */
const ctx = setUpBackend();
quietRecordTests();

/**
 * These paths serve twice: to place a fault on a request and to find that request in the backend's
 * journal.
 */
const PAGE = `${EXPENSE_API}/stats-page`;
const DELETE = `${EXPENSE_API}/delete`;
const GROOMING_GET = '/app-api/v1/grooming-records/get';

/** Editors as the list sees them: they show what they got and close with true or nothing. */
let opened: { route: string; params: Record<string, unknown> } | undefined;
/**
 * Makes one component per route; the closure keeps the route name, so a test can tell by id and by
 * opened.route which editor the list chose.
 */
function standIn(route: string) {
  return function EditorStandIn() {
    const page = usePageResult();
    opened = { route, params: useParams<Record<string, unknown>>() };
    return (
      <View testID={`stand-in-${route}`}>
        <Text>{route}</Text>
        <Button onPress={() => page.pop(true)}>存好了</Button>
        <Button onPress={() => page.pop()}>没改</Button>
      </View>
    );
  };
}
const EDITORS = Object.fromEntries(
  [
    'ExpenseCreationView',
    'EditGroomingRecordView',
    'EditVaccinationRecordView',
    'EditHealthCheckRecordView',
    'EditMedicalRecordView',
  ].map((r) => [r, standIn(r)]),
);

/**
 * Clears what an earlier test left in opened, so an assertion on it cannot pass by accident.
 * Faults given here are in force while the page opens; a fault for a later request is set on the
 * backend by the test. The journalStart in the result marks where this test's requests begin.
 */
async function openList(faults: Parameters<typeof openRoute>[3] = {}) {
  opened = undefined;
  const result = await openRoute(ctx.backend, 'ExpenseDetailView', {}, { screens: EDITORS, ...faults });
  return result;
}

/**
 * Reads the list's data and not the drawn rows, so rows that are not rendered count too. While the
 * spinner stands in for the list this gives an empty array, so empty can also mean loading.
 */
const listData = (): readonly ExpenseDetailItem[] =>
  hasId('expense-list') ? (screen.getByTestId('expense-list').props.data as ExpenseDetailItem[]) : [];
const rowIds = () => listData().map((r) => r.id);
/**
 * Looks just for the absence of the spinner, so the load it waits for must already have been set
 * off.
 */
const settled = () => until(() => !hasId('expense-list-loading'), 'the list to settle');
/**
 * The queries of the list requests since a journal position. The tests use the length to count
 * loads and the entries to see what each one asked.
 */
const pages = (from: number) => requestsTo(ctx.backend, PAGE, from).map((e) => e.query);

/**
 * Fires the event by hand, as no real scrolling happens in a test. The short wait inside act lets
 * the handler's first updates through; the reply itself has to be awaited by the caller.
 */
async function endReached(): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId('expense-list'), 'endReached');
    await new Promise((r) => setTimeout(r, 10));
  });
}

/**
 * Option ids are built from the drop-down's id, as in "expense-type-filter-option-grooming". The
 * wait at the end gives the new filter time to send its request before the caller looks for the
 * spinner.
 */
async function choose(dropDown: string, option: string): Promise<void> {
  tap(dropDown);
  await idShown(`${dropDown}-option-${option}`);
  tap(`${dropDown}-option-${option}`);
  await wait(20);
}

/** Books `n` more expenses for the demo account, newest of all, so they open the list. */
function bookMore(n: number, fields: Partial<NewExpense> = {}): void {
  // The date lies far after the seeded ones, which puts these rows on page 1. The fields are
  // spread last, so a caller can override any default, such as the type, or add a recordId.
  for (let i = 0; i < n; i++)
    addExpense(ctx.backend.state, 1, {
      petId: 1,
      itemName: `加购${i}`,
      amount: 10 + i,
      type: 'normal',
      expenseDate: '2099-01-01',
      ...fields,
    });
}

describe('choices and their query', () => {
  // The second pet has id 0 on purpose, to tell a pet without a usable id from one that was not
  // found. The casts allow pets with just the fields given here.
  const pets: PetSimple[] = [
    { id: 3, name: '豆豆', avatar: undefined, isHome: 1 } as PetSimple,
    { id: 0, name: '无号', avatar: undefined, isHome: 0 } as PetSimple,
  ];

  // The columns are the title, the id held, the name shown and the id sent. An id of -1 wins over
  // a pet's name, and "全部宠物" wins over the id 3. Otherwise the name decides: "豆豆" gives 3 with no
  // id at all, while "旺财" gives nothing although 9 is held.
  it.each([
    ['all pets by id', -1, '豆豆', -1],
    ['all pets by name', 3, '全部宠物', -1],
    ['a pet by its name', undefined, '豆豆', 3],
    ['a pet whose id is 0', 0, '无号', undefined],
    ['a name no pet has', 9, '旺财', undefined],
  ])('_getSelectedPetId: %s', (_n, id, name, sent) => {
    expect(_getSelectedPetId(id, name, pets)).toBe(sent);
  });

  // Unlike _getSelectedPetId, an unknown name gives 0 here and not undefined.
  it.each([
    ['全部', -1],
    ['豆豆', 3],
    ['旺财', 0],
  ])('_getPetIdByName(%p)', (name, id) => {
    expect(_getPetIdByName(name, pets)).toBe(id);
    // With no pets loaded "全部" still gives -1, as it needs no lookup, while "豆豆" falls to 0 like
    // an unknown name.
    expect(_getPetIdByName(name === '全部' ? '全部' : name, [])).toBe(name === '全部' ? -1 : 0);
  });

  it('writes the keys in order, "-1" for all time and no type for all types', () => {
    // Compared as entries because an object comparison would ignore the order of the keys. The
    // values are strings, as they stand in the query.
    expect(Object.entries(pageQuery('全部时间', -1, '全部类型', 1))).toEqual([
      ['dateType', '-1'],
      ['petId', '-1'],
      ['pageNo', '1'],
      ['pageSize', '10'],
    ]);
    // Without a pet the query names none, which differs from -1, the value sent for all pets.
    expect(pageQuery('近一年', undefined, 'grooming', 3)).toEqual({
      dateType: '4',
      type: 'grooming',
      pageNo: '3',
      pageSize: '10',
    });
    // A period the page does not know falls back to all time.
    expect(pageQuery('昨天', 2, 'normal', 1).dateType).toBe('-1');
  });
});

describe('the list', () => {
  it('opens for all pets and shows types by their list labels', async () => {
    const { journalStart } = await openList();
    await settled();
    // Comparing the whole array also proves that opening the page asks once and does not fetch
    // page 2 by itself.
    expect(pages(journalStart)).toEqual([{ dateType: '-1', petId: '-1', pageNo: '1', pageSize: '10' }]);
    expect(rowIds()).toHaveLength(10);
    expect(screen.getByText('花销详情')).toBeTruthy();
    // The newest seeded booking is 咪咪's litter of type normal; the food of 豆豆 reads "食物".
    await textShown('咪咪 · 日常消费');
    await textShown('豆豆 · 食物');
    // Ten of the twenty seeded rows are shown, so the spinner at the end of the list is there to
    // announce more.
    expect(screen.getByTestId('expense-list-more')).toBeTruthy();
  });

  it('with one pet, asks for that pet from the start', async () => {
    // Done before the page opens, since the pet list is read at opening. Pet 1 is then the sole
    // one left, and the first request names it instead of -1.
    ctx.backend.state.pets.delete(2);
    const { journalStart } = await openList();
    await settled();
    expect(pages(journalStart)[0]?.petId).toBe('1');
  });

  it('sends each filter and starts again at page 1', async () => {
    const { journalStart } = await openList();
    await settled();
    await choose('expense-period', '本月');
    await settled();
    await choose('expense-type-filter', 'grooming');
    await settled();
    tap('expense-pet-1');
    await settled();
    await choose('expense-type-filter', '全部类型');
    await settled();
    tap('expense-pet-all');
    await settled();
    // The first request, from opening the page, is cut off. Each choice keeps the earlier ones:
    // the period stays "1" throughout and the type outlives the change of pet. "全部类型" takes the
    // type key out, whereas all pets are sent as "-1".
    expect(pages(journalStart).slice(1)).toEqual([
      { dateType: '1', petId: '-1', pageNo: '1', pageSize: '10' },
      { dateType: '1', petId: '-1', type: 'grooming', pageNo: '1', pageSize: '10' },
      { dateType: '1', petId: '1', type: 'grooming', pageNo: '1', pageSize: '10' },
      { dateType: '1', petId: '1', pageNo: '1', pageSize: '10' },
      { dateType: '1', petId: '-1', pageNo: '1', pageSize: '10' },
    ]);
  });

  it('loads pages 2 and 3 as the end is reached; after the last the end spinner goes', async () => {
    bookMore(5);
    const total = expensesOf(ctx.backend.state, 1).length;
    // Twenty seeded and five new bookings make pages of 10, 10 and 5, so the third page is the
    // last and is not full.
    expect(total).toBe(25);
    const { journalStart } = await openList();
    await settled();
    await endReached();
    await until(() => rowIds().length === 20, 'page 2');
    // A further page is added below the rows; the spinner that replaces the whole list is for a
    // load from page 1.
    expect(hasId('expense-list-loading')).toBe(false);
    await endReached();
    await until(() => rowIds().length === 25, 'page 3');
    expect(hasId('expense-list-more')).toBe(false);
    // One more end after the last page must send nothing, which the list of page numbers below
    // confirms after a short wait.
    await endReached();
    await wait(50);
    expect(pages(journalStart).map((q) => q.pageNo)).toEqual(['1', '2', '3']);
    expect(new Set(rowIds()).size).toBe(25);
  });

  it('drops a page of an older filter that answers after the filter changed', async () => {
    const held = gate();
    const { journalStart } = await openList();
    await settled();
    // Placed after page 1 has arrived, so it catches page 2. A fault takes a single request, so
    // the one for the new filter goes through while page 2 is still held.
    ctx.backend.control.fault({ path: PAGE, heldUntil: held.opened });
    await endReached();
    await until(() => pages(journalStart).length === 2, 'page 2 to be asked');
    await choose('expense-type-filter', 'grooming');
    // The length is tested as well because every() is true for an empty array, which is what
    // listData gives while the spinner is up.
    await until(
      () => listData().length > 0 && listData().every((r) => r.type === 'grooming'),
      'the new filter',
    );
    const shown = rowIds();
    held.open();
    // The expected outcome is that nothing changes, so there is nothing to poll for; a fixed wait
    // gives the late reply time to do harm if it could.
    await wait(200);
    expect(rowIds()).toEqual(shown);
    expect(listData().every((r) => r.type === 'grooming')).toBe(true);
    expect(hasId('expense-list-loading')).toBe(false);
  });

  it('a failed page keeps the rows and is asked again only at the next end, not in a loop', async () => {
    const { journalStart } = await openList();
    await settled();
    // Takes page 2 just once, so the same page succeeds when it is asked for again below.
    ctx.backend.control.fault({ path: PAGE, status: 500 });
    await endReached();
    await wait(200);
    // Still two requests after the wait: the failure did not set off another try by itself.
    expect(pages(journalStart).map((q) => q.pageNo)).toEqual(['1', '2']);
    expect(rowIds()).toHaveLength(10);
    expect(hasId('expense-list-more')).toBe(true);
    await endReached();
    await until(() => rowIds().length === 20, 'page 2 on the next end');
    // Page 2 is asked for twice, so a failed load must not move the page number on; otherwise rows
    // 11 to 20 would be skipped.
    expect(pages(journalStart).map((q) => q.pageNo)).toEqual(['1', '2', '2']);
  });

  it('a pull starts again at page 1', async () => {
    const { journalStart } = await openList();
    await settled();
    await endReached();
    await until(() => rowIds().length === 20, 'page 2');
    await act(async () => {
      // Calls the handler of the refresh control directly, as a pull cannot be performed here. act
      // wraps it because it changes the list's state.
      (screen.getByTestId('expense-list').props.refreshControl.props.onRefresh as () => void)();
    });
    await until(() => pages(journalStart).length === 3, 'the pull');
    // Back from 20 rows to 10: the answer replaces the rows instead of being added to them.
    await until(() => rowIds().length === 10, 'page 1 again');
    expect(pages(journalStart)[2]?.pageNo).toBe('1');
  });

  it('deleting with three pages shown reloads page 1 only, with no row twice', async () => {
    bookMore(5);
    const { journalStart } = await openList();
    await settled();
    await endReached();
    await until(() => rowIds().length === 20, 'page 2');
    await endReached();
    await until(() => rowIds().length === 25, 'page 3');
    // Taken from the top of page 1, so the reload must bring up the row after it to fill the page
    // again.
    const victim = listData()[0] as ExpenseDetailItem;
    tap(`expense-row-delete-${victim.id}`);
    await textShown(`确定要删除"${victim.itemName}"这条花销记录吗？此操作无法撤销。`);
    expect(screen.getByText('确认删除')).toBeTruthy();
    const held = gate();
    // Holding the deletion keeps the spinner dialog up long enough to be seen; without the gate it
    // could close before the test looks.
    ctx.backend.control.fault({ path: DELETE, heldUntil: held.opened });
    fireEvent.press(screen.getByText('删除'));
    await idShown('expense-busy-dialog');
    held.open();
    await until(() => !hasId('expense-busy-dialog'), 'the spinner dialog to close');
    // Three pages were loaded before, so the fourth request is the reload.
    await until(() => pages(journalStart).length === 4, 'the reload');
    // While page 1 is on its way the spinner stands in for the list.
    await until(
      () => !hasId('expense-list-loading') && rowIds().length > 0 && !rowIds().includes(victim.id),
      'page 1 without the row',
    );
    expect(pages(journalStart)[3]?.pageNo).toBe('1');
    // Of the 24 rows left, just the first ten are shown. Adding the new page 1 to the 25 old rows
    // would show up here and as repeated ids in the next line.
    expect(rowIds()).toHaveLength(10);
    expect(new Set(rowIds()).size).toBe(10);
    expect(expensesOf(ctx.backend.state, 1).some((e) => e.id === victim.id)).toBe(false);
  });

  it('a refused deletion closes the spinner and shows nothing; "取消" deletes nothing', async () => {
    const { journalStart } = await openList();
    await settled();
    const first = listData()[0] as ExpenseDetailItem;
    tap(`expense-row-delete-${first.id}`);
    await textShown('取消');
    fireEvent.press(screen.getByText('取消'));
    await wait(30);
    // Cancelling gives no event to wait for, so the journal is read after a short pause.
    expect(requestsTo(ctx.backend, DELETE, journalStart)).toHaveLength(0);
    // A refusal comes as a normal reply with a non-zero code, not as a failed request.
    ctx.backend.control.fault({ path: DELETE, code: 1, msg: '不能删除' });
    tap(`expense-row-delete-${first.id}`);
    await textShown('删除');
    fireEvent.press(screen.getByText('删除'));
    await until(() => requestsTo(ctx.backend, DELETE, journalStart).length === 1, 'the delete');
    await until(() => !hasId('expense-busy-dialog'), 'the spinner dialog to close');
    // The one request is the opening load; a refused deletion does not reload the list.
    expect(pages(journalStart)).toHaveLength(1);
    expect(currentSnackBar()).toBeUndefined();
  });

  it('a failed pet list is reported and no expenses are asked for', async () => {
    // Given at opening because the pets are asked for before the test gets control back.
    const { journalStart } = await openList({ faults: [{ path: PETS_PATH, status: 500 }] });
    await until(() => currentSnackBar()?.message === '获取宠物列表失败: 请检查网络是否开启', 'the report');
    await wait(100);
    expect(pages(journalStart)).toHaveLength(0);
    // The spinner stays, since the load of expenses that would take it down is not started without
    // the pets.
    expect(hasId('expense-list-loading')).toBe(true);
  });
});

describe('opening a row', () => {
  it('+ opens the form in add mode for pet 0; its save and its close each reload page 1', async () => {
    const { journalStart } = await openList();
    await settled();
    tap('expense-add');
    await idShown('stand-in-ExpenseCreationView');
    expect(opened?.params).toMatchObject({ petId: 0, showStatistics: false });
    expect(opened?.params.expenseId).toBeUndefined();
    // Plays the real form's part, which calls onSaved after a successful save and before it
    // closes. act is needed as the call changes the state of the list underneath.
    await act(async () => (opened?.params.onSaved as () => void)());
    fireEvent.press(screen.getByText('没改'));
    await until(() => currentRouteName() === 'ExpenseDetailView', 'the list');
    // One request from opening, one from onSaved and one from the close, although the form closed
    // without a result.
    await until(() => pages(journalStart).length === 3, 'two reloads');
    expect(pages(journalStart).map((q) => q.pageNo)).toEqual(['1', '1', '1']);
  });

  it('a row without a record id opens the form in edit mode with its pet', async () => {
    await openList();
    await settled();
    // The expected petId of 2 is that of the pet named on the row.
    const row = listData().find((r) => r.petName === '咪咪') as ExpenseDetailItem;
    tap(`expense-row-${row.id}`);
    await idShown('stand-in-ExpenseCreationView');
    expect(opened?.params).toMatchObject({
      petId: 2,
      expenseId: row.id,
      expenseItem: row,
      showStatistics: false,
    });
  });

  it('a grooming row with a record id opens the grooming editor with the record under the veil', async () => {
    const record = healthRecordsOf(ctx.backend.state, 'grooming')[0];
    // Booked for the far future, so it is the first row of the list. The recordId ties it to the
    // seeded grooming record.
    bookMore(1, { type: 'grooming', itemName: '洗澡', recordId: record?.id ?? 1 });
    const held = gate();
    const { journalStart } = await openList();
    await settled();
    // Holds the fetch of the record, so the veil can be seen before the editor opens.
    ctx.backend.control.fault({ path: GROOMING_GET, heldUntil: held.opened });
    const row = listData()[0] as ExpenseDetailItem;
    tap(`expense-row-${row.id}`);
    await idShown('expense-overlay');
    held.open();
    await idShown('stand-in-EditGroomingRecordView');
    expect(requestsTo(ctx.backend, GROOMING_GET, journalStart)[0]?.query).toEqual({ id: String(record?.id) });
    // The editor gets the fetched record, not the expense row, and with it the pet's name.
    expect(opened?.params.record).toMatchObject({
      id: record?.id,
      petName: '豆豆',
      groomingType: record?.fields.groomingType,
      cost: record?.fields.cost,
    });
    fireEvent.press(screen.getByText('存好了'));
    // Closing with true reloads the list, so the journal holds the opening load and one more.
    await until(() => pages(journalStart).length === 2, 'the reload after true');
    expect(hasId('expense-overlay')).toBe(false);
  });

  // The columns are the backend's kind, the expense type on the wire and the editor's route. The
  // first two differ in case for health checks, "healthCheck" and "healthcheck". The const
  // assertion keeps the kinds as literal types.
  it.each([
    ['vaccination', 'vaccination', 'EditVaccinationRecordView'],
    ['healthCheck', 'healthcheck', 'EditHealthCheckRecordView'],
    ['medical', 'medical', 'EditMedicalRecordView'],
  ] as const)('a %s row opens its own editor with the pet name', async (kind, type, route) => {
    const record = healthRecordsOf(ctx.backend.state, kind)[0];
    bookMore(1, { type, recordId: record?.id ?? 1 });
    await openList();
    await settled();
    tap(`expense-row-${(listData()[0] as ExpenseDetailItem).id}`);
    await idShown(`stand-in-${route}`);
    expect(opened?.params.record).toMatchObject({ id: record?.id, petName: '豆豆' });
  });

  it('a "food" row with a record id opens the expense form', async () => {
    // Having a record id is not enough to open a record editor; the type must belong to one. The
    // last line checks that no grooming record was asked for.
    bookMore(1, { type: 'food', recordId: 1 });
    const { journalStart } = await openList();
    await settled();
    tap(`expense-row-${(listData()[0] as ExpenseDetailItem).id}`);
    await idShown('stand-in-ExpenseCreationView');
    expect(requestsTo(ctx.backend, GROOMING_GET, journalStart)).toHaveLength(0);
  });

  it.each([
    ['a record reply with code 1', { path: GROOMING_GET, code: 1, msg: '记录不存在' }],
    ['a failed record fetch', { path: GROOMING_GET, status: 500 }],
  ])('%s does nothing and shows nothing', async (_n, fault) => {
    bookMore(1, { type: 'grooming', recordId: 1 });
    const { journalStart } = await openList();
    await settled();
    ctx.backend.control.fault(fault);
    tap(`expense-row-${(listData()[0] as ExpenseDetailItem).id}`);
    // The request is awaited first because the veil is also absent before the fetch begins, and
    // the next wait would then pass too early.
    await until(() => requestsTo(ctx.backend, GROOMING_GET, journalStart).length === 1, 'the fetch');
    await until(() => !hasId('expense-overlay'), 'the veil to go');
    expect(currentRouteName()).toBe('ExpenseDetailView');
    expect(currentSnackBar()).toBeUndefined();
    // No second load: the list is left just as it was.
    expect(pages(journalStart)).toHaveLength(1);
  });
});

describe('the right-drag close', () => {
  /** A responder event of one finger that went from x0 to x (at height y) by the move at time `ts`. */
  function touch(x0: number, prevX: number, x: number, ts: number, y = 300) {
    // Mirrors the touch history from which React Native's PanResponder works out its distances. It
    // skips a move whose time stamp it has already handled, so ts has to grow from one event of a
    // drag to the next.
    const record = {
      touchActive: true,
      startPageX: x0,
      startPageY: y,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: ts,
      previousPageX: prevX,
      previousPageY: y,
      previousTimeStamp: ts - 1,
    };
    return {
      nativeEvent: { touches: [{ pageX: x, pageY: y }], changedTouches: [{ pageX: x, pageY: y }] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: ts,
        touchBank: [record],
      },
    };
  }

  const page = () => screen.getByTestId('expense-detail-view');
  // The responder callbacks are read from the page's props and called directly, in the order a
  // real touch would: the capture question, the grant, then the moves.
  const handler = (name: string) => page().props[name] as (e: unknown) => boolean | undefined;

  async function openShown(): Promise<void> {
    await openList();
    await settled();
  }

  it('a drag of small moves keeps the page; one move of more than 10 px to the right closes it', async () => {
    await openShown();
    await act(async () => {
      expect(handler('onMoveShouldSetResponderCapture')(touch(100, 100, 104, 1))).toBe(true);
      handler('onResponderGrant')(touch(100, 100, 104, 1));
      // Six moves of 4 px each, from 104 to 128. The finger is then 28 px from its start, yet the
      // page stays, so the size of a single move counts and not the whole way.
      for (let i = 2; i < 8; i++) handler('onResponderMove')(touch(100, 100 + 4 * (i - 1), 100 + 4 * i, i));
    });
    expect(currentRouteName()).toBe('ExpenseDetailView');
    await act(async () => {
      // From 128 to 140 is 12 px in one move, above the limit of 10.
      handler('onResponderMove')(touch(100, 128, 140, 9));
    });
    await until(() => currentRouteName() === 'ContentView', 'the page to close');
  });

  it('a vertical drag or one to the left is not taken', async () => {
    await openShown();
    const capture = handler('onMoveShouldSetResponderCapture');
    expect(capture(touch(100, 100, 80, 1))).toBe(false);
    const vertical = { ...touch(100, 100, 103, 2) };
    // Now 60 px down against 3 px to the right. Changing the record in place affects no other
    // event, since each call of touch builds its own.
    vertical.touchHistory.touchBank[0]!.currentPageY = 360;
    expect(capture(vertical)).toBe(false);
  });

  it('a drag that starts on the pet strip is the strip’s own scroll', async () => {
    await openShown();
    const strip = screen.getByTestId('expense-pet-strip').parent as { props: { onTouchStart?: () => void } };
    let wrapper: typeof strip | null = strip;
    // The id may sit on an inner view, so the parents are climbed until one has the touch-start
    // handler that marks the strip as touched.
    while (wrapper !== null && wrapper.props.onTouchStart === undefined)
      wrapper = (wrapper as unknown as { parent: typeof strip | null }).parent;
    act(() => wrapper?.props.onTouchStart?.());
    // A drag of 30 px to the right, which is refused just because the touch began on the strip;
    // the first test of this group has 4 px taken elsewhere on the page.
    expect(handler('onMoveShouldSetResponderCapture')(touch(100, 100, 130, 1))).toBe(false);
    expect(currentRouteName()).toBe('ExpenseDetailView');
  });
});
