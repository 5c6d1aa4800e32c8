// What every kind of health record shares, run once per kind against the stand-in: the pet strip and
// the add button by the number of pets, the skeleton, a record whose pet is gone, the delete's
// confirmation, the numeric filter and the date picker's bounds; and a record load that a newer
// selection overtakes.
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { healthRecordsOf, type HealthRecordKind } from '../../../backend/src/routes/health_records';
import { setUpBackend } from '../../test_support/app_harness';
import {
  cardTexts,
  datePickers,
  hasId,
  idGone,
  idShown,
  listSettled,
  pageReply,
  quietRecordTests,
  RECORD_KIND_SCREENS,
  recordScreens,
  requestsTo,
  tap,
  tapText,
  textShown,
  type,
  until,
  valueOf,
  wait,
  type RecordKindScreens,
} from '../../test_support/health_record_screens';
import { gate } from '../../test_support/gate';
import { formatYmd } from '../../utils/date_utils';
import { pop, useParams } from '../../utils/navigation';
import type { AddPetViewParams } from '../add_pet_view';
import { WeightRecordView } from '../weight_record_view';

const ctx = setUpBackend();

/**
 * What the shared tests need to know of one kind, on top of the ids, paths and screens it takes
 * from RecordKindScreens. A kind joins every test in the describe.each block below by getting an
 * entry in KINDS, so a difference between kinds belongs here as a field and not as a branch inside
 * a test.
 */
interface KindCase extends RecordKindScreens {
  kind: HealthRecordKind;
  /** Page requests the list sends as it opens with pets. */
  openingPages: number;
  /** A page row of the kind for pet `petId`, dated `date`. */
  row: (petId: number, date: string) => Record<string, unknown>;
  /**
   * Written YYYY-MM-DD, because DAY_BEFORE reads the year from its first four characters and the
   * picker's bounds are compared with it through formatYmd.
   */
  firstDate: string;
  /** The first day as the date row writes it, and the picker's confirm text on the edit screen. */
  firstDateShown: string;
  confirm: string;
  /** The header of an editor without an avatar: the pets icon or the name's first character. */
  headerFallback: 'pets-icon' | 'initial';
  /** The number field and what it keeps of typed or pasted text. */
  numeric: { key: string; cases: readonly (readonly [string, string])[] };
  /** What the list says when its pet list fails, and when it is refused with "服务器忙". */
  petsError: { failed: string; refused: string };
}

/**
 * The part after the colon is the reason: a request that fails gives the network hint, while a
 * refusal passes on the back end's own msg.
 */
const PETS_FAILED = '加载宠物列表失败: 请检查网络是否开启';
const PETS_REFUSED = '加载宠物列表失败: 服务器忙';

/**
 * The filter keeps the longest valid beginning and drops the rest, it does not pick out the
 * digits: 12a5 gives 12 and not 125, and abc5 gives nothing because its first character already
 * fails.
 */
const DECIMAL_CASES = [
  ['1.2.3', '1.2'],
  ['12a5', '12'],
  ['abc5', ''],
  ['.5', '.5'],
  ['-3', ''],
] as const;

// Costs: at least one digit first, at most two decimals.
const MONEY_CASES = [
  ['12.345', '12.34'],
  ['1.2.3', '1.2'],
  ['.5', ''],
  ['abc5', ''],
  ['-3', ''],
] as const;

/**
 * Fields written after the spread win over the same names in RECORD_KIND_SCREENS, so keep the
 * spread near the top of an entry. Where openingPages is 2, faults on the page path must cover
 * both requests, which is why the tests pass it on as count.
 */
const KINDS: readonly KindCase[] = [
  {
    kind: 'weight',
    ...RECORD_KIND_SCREENS.weight,
    openingPages: 1,
    row: (petId, date) => ({ id: 900, petId, weight: 3.5, recordDate: date }),
    firstDate: '2020-01-01',
    firstDateShown: '2020年01月01日',
    confirm: '保存',
    headerFallback: 'pets-icon',
    numeric: { key: 'weight', cases: DECIMAL_CASES },
    petsError: { failed: PETS_FAILED, refused: PETS_REFUSED },
  },
  {
    kind: 'diet',
    ...RECORD_KIND_SCREENS.diet,
    openingPages: 1,
    row: (petId, date) => ({ id: 900, petId, foodType: '狗粮', amount: '100', recordDate: date }),
    firstDate: '2020-01-01',
    firstDateShown: '2020-01-01',
    confirm: '确定',
    headerFallback: 'pets-icon',
    numeric: { key: 'amount', cases: DECIMAL_CASES },
    petsError: { failed: '获取宠物列表失败: 请检查网络是否开启', refused: '获取宠物列表失败: 服务器忙' },
  },
  {
    kind: 'vaccination',
    ...RECORD_KIND_SCREENS.vaccination,
    openingPages: 1,
    // The date goes under the kind's own field name: vaccinationDate here, checkupDate and
    // visitDate for the next two kinds, recordDate for the others.
    row: (petId, date) => ({
      id: 900,
      petId,
      petName: '旧名',
      vaccineName: '狂犬疫苗',
      vaccinationDate: date,
    }),
    firstDate: '2000-01-01',
    firstDateShown: '2000-01-01',
    confirm: '保存',
    headerFallback: 'pets-icon',
    numeric: { key: 'cost', cases: DECIMAL_CASES },
    petsError: { failed: PETS_FAILED, refused: PETS_REFUSED },
  },
  {
    kind: 'healthCheck',
    ...RECORD_KIND_SCREENS.healthCheck,
    openingPages: 1,
    row: (petId, date) => ({
      id: 900,
      petId,
      petName: '旧名',
      checkupItem: '血常规',
      result: '0',
      checkupDate: date,
    }),
    firstDate: '2000-01-01',
    firstDateShown: '2000-01-01',
    confirm: '保存',
    headerFallback: 'pets-icon',
    numeric: { key: 'cost', cases: DECIMAL_CASES },
    petsError: { failed: PETS_FAILED, refused: PETS_REFUSED },
  },
  {
    kind: 'medical',
    ...RECORD_KIND_SCREENS.medical,
    openingPages: 1,
    row: (petId, date) => ({
      id: 900,
      petId,
      symptoms: '咳嗽',
      diagnosis: '感冒',
      treatment: '吃药',
      clinicName: '爱宠医院',
      cost: 10.0,
      visitDate: date,
    }),
    firstDate: '2000-01-01',
    firstDateShown: '2000年01月01日',
    confirm: '保存',
    headerFallback: 'initial',
    numeric: { key: 'cost', cases: MONEY_CASES },
    petsError: { failed: PETS_FAILED, refused: PETS_REFUSED },
  },
  {
    kind: 'grooming',
    ...RECORD_KIND_SCREENS.grooming,
    openingPages: 2,
    // When this row is served with count 2, both opening requests get the same answer, so it does
    // not matter which of the two finishes last and sets the records.
    row: (petId, date) => ({
      id: 900,
      petId,
      groomingType: '洗澡',
      shopName: '萌宠',
      cost: 50,
      recordDate: date,
    }),
    firstDate: '2020-01-01',
    firstDateShown: '2020-01-01',
    confirm: '保存',
    headerFallback: 'pets-icon',
    numeric: { key: 'cost', cases: MONEY_CASES },
    petsError: { failed: '加载宠物列表失败', refused: '加载宠物列表失败' },
  },
];

const PETS_PATH = '/app-api/v1/pets/list-simple';

/**
 * Gives a date in the year before the first day, not the day just before it: 2020-01-01 becomes
 * 2019-06-01 and 2000-01-01 becomes 1999-06-01. Either way it lies outside the picker's range.
 */
const DAY_BEFORE = (first: string) => `${Number(first.slice(0, 4)) - 1}-06-01`;

quietRecordTests();

/** Stands in for the add-pet screen: adds a pet on the back end, tells the list, and closes. */
function AddPetStub() {
  const { onPetAdded } = useParams<AddPetViewParams>();
  useEffect(() => {
    // The pet must be stored before onPetAdded runs, since that callback makes the list ask for
    // the pets again and the answer has to contain the new one.
    ctx.backend.state.addPet(1, { name: '球球' });
    onPetAdded?.();
    pop();
  }, [onPetAdded]);
  return <View />;
}

/**
 * Takes out only the pets and touches no record, so expected counts must name the pets that are
 * left. Call it before opening the list, which reads the pets as it opens.
 */
const removePets = (...ids: number[]) => ids.forEach((id) => ctx.backend.state.pets.delete(id));

describe.each(KINDS)('$kind screens', (k) => {
  const {
    PAGE: pagePath,
    DELETE: deletePath,
    CARD,
    pushList: open,
  } = recordScreens(ctx, { ...k, screens: { ...k.screens, AddPetView: AddPetStub } });
  const settled = () => listSettled(k.id);
  // Counts what the back end holds at the moment of the call, so the expected number of cards
  // follows the stored data and no figure is written into the tests.
  const storedFor = (...petIds: number[]) =>
    healthRecordsOf(ctx.backend.state, k.kind).filter((r) => petIds.includes(r.petId));
  // A missing accessibility state counts as not selected, but a missing chip makes getByTestId
  // throw. Expecting false therefore also proves that the chip is on screen.
  const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

  it('with no pets shows the empty-pets panel and no add button; a first pet added there is selected', async () => {
    // Both pets go, so the list takes the path with no selection: showPets starts no record load
    // for an empty list, and the add button needs a selected pet.
    removePets(1, 2);
    await open();
    await settled();
    await idShown('empty-pets-view');
    expect(hasId(`${k.id}-record-add`)).toBe(false);
    expect(hasId('pet-selector')).toBe(false);
    tap('empty-pets-add');
    await idShown(`${k.id}-record-add`);
    // The new pet's id is given by the back end, so it is looked up there. It is the first entry
    // because pets 1 and 2 were removed above.
    const added = ctx.backend.state.petsOf(1)[0]!;
    expect(selected(`pet-selector-pet-${added.id}`)).toBe(true);
    // The add button appears as soon as the pet is selected, while its records are still loading,
    // so the list has to settle again before the empty state can be read.
    await settled();
    expect(screen.getByTestId(`${k.id}-record-empty`)).toHaveTextContent('点击右上角 + 号添加吧 ～', {
      exact: false,
    });
  });

  // The empty-pets panel would invite a user who has pets to add a duplicate.
  it.each([
    ['fails', { status: 500 }, 'failed'],
    ['is refused', { code: 500, msg: '服务器忙' }, 'refused'],
  ] as const)(
    'when the pet list %s shows the error with "重试", never the empty-pets panel',
    async (_n, f, text) => {
      // The fault is spent on the opening request, which lets the retry further down get a normal
      // answer.
      await open([{ path: PETS_PATH, ...f }]);
      await idShown(`${k.id}-pets-error`);
      expect(screen.getByTestId(`${k.id}-pets-error`)).toHaveTextContent(k.petsError[text], { exact: false });
      expect(hasId('empty-pets-view')).toBe(false);
      tapText('重试');
      await idShown('pet-selector');
      await settled();
      expect(hasId(`${k.id}-pets-error`)).toBe(false);
      // A successful retry runs the same path as a normal opening: with two pets it selects all of
      // them and loads the records of both.
      expect(cardTexts(CARD)).toHaveLength(storedFor(1, 2).length);
    },
  );

  it('with one pet selects it at once, with its records and the add button', async () => {
    removePets(2);
    await open();
    await settled();
    expect(selected('pet-selector-pet-1')).toBe(true);
    expect(selected('pet-selector-all')).toBe(false);
    expect(hasId(`${k.id}-record-add`)).toBe(true);
    const cards = cardTexts(CARD);
    expect(cards).toHaveLength(storedFor(1).length);
    expect(cards.every((t) => t.startsWith('豆豆'))).toBe(true);
  });

  it('with several pets shows "全部" and all records newest first; add only while one pet is picked', async () => {
    const { journalStart } = await open();
    await settled();
    expect(selected('pet-selector-all')).toBe(true);
    expect(hasId(`${k.id}-record-add`)).toBe(false);
    // Relies on a card's text ending in its date as ten characters, such as 2024-06-01. In that
    // form sorting as text is sorting by time, and records of the same day give equal strings, so
    // their order among themselves does not matter.
    const dates = cardTexts(CARD).map((t) => t.slice(-10));
    expect(dates).toHaveLength(storedFor(1, 2).length);
    expect(dates).toEqual([...dates].sort().reverse());

    fireEvent.press(screen.getByTestId('pet-selector-pet-2'));
    await idShown(`${k.id}-record-add`);
    await settled();
    expect(cardTexts(CARD)).toHaveLength(storedFor(2).length);
    expect(cardTexts(CARD).every((t) => t.startsWith('咪咪'))).toBe(true);

    // Remembers how many page requests were sent so far, so that the slice below holds only those
    // caused by choosing all pets. One is expected even for a kind that opens with two.
    const before = requestsTo(ctx.backend, pagePath, journalStart).length;
    fireEvent.press(screen.getByTestId('pet-selector-all'));
    await idGone(`${k.id}-record-add`);
    await settled();
    expect(cardTexts(CARD)).toHaveLength(storedFor(1, 2).length);
    const last = requestsTo(ctx.backend, pagePath, journalStart).slice(before);
    expect(last).toHaveLength(1);
    expect(last[0]?.query.petId).toBeUndefined();
  });

  it('shows five skeleton cards until the records arrive, also once the pet strip is there', async () => {
    const pages = gate();
    await open([{ path: pagePath, heldUntil: pages.opened, count: k.openingPages }]);
    await idShown('pet-selector');
    expect(screen.getAllByTestId('record-skeleton-card')).toHaveLength(5);
    // The pet load has ended by now, so only the unanswered record load can keep the skeleton up.
    // The wait would show a skeleton that goes away too early.
    await wait(500);
    expect(hasId(`${k.id}-record-skeleton`)).toBe(true);
    pages.open();
    await settled();
    expect(cardTexts(CARD).length).toBeGreaterThan(0);
  });

  it('opens a record whose pet is gone, dated before the first day, in its editor at the first day', async () => {
    // Pet 999 is not among the stored pets. The row is still listed because two pets are present
    // and all are selected; with a single pet the list would filter by that pet's id and drop it.
    const rows = [k.row(999, DAY_BEFORE(k.firstDate))];
    await open([{ path: pagePath, rawBody: pageReply(rows), count: k.openingPages }]);
    await settled();
    tap(`${CARD}0`);
    await idShown(`${k.id}-edit-view`);
    expect(hasId(`${k.id}-header-${k.headerFallback}`)).toBe(true);
    expect(hasId(`${k.id}-header-avatar`)).toBe(false);

    tap(`${k.id}-date`);
    await until(() => datePickers().length > 0, 'the date picker');
    const picker = datePickers()[0]!;
    const { startDate, endDate } = picker.props.validRange as { startDate: Date; endDate: Date };
    expect(formatYmd(startDate)).toBe(k.firstDate);
    expect(formatYmd(endDate)).toBe(formatYmd(new Date()));
    // The record's own date lies before the range, so the picker opens at the nearest allowed day:
    // 2019-06-01 becomes 2020-01-01 for weight.
    expect(formatYmd(picker.props.date as Date)).toBe(k.firstDate);
    // Confirming at once takes the day the picker opened at.
    await tapText(k.confirm);
    await until(() => datePickers().length === 0, 'the picker to close');
    expect(screen.getByTestId(`${k.id}-date`)).toHaveTextContent(k.firstDateShown, { exact: false });
  });

  it('sends nothing when the delete is cancelled or dismissed', async () => {
    const { journalStart } = await open();
    await settled();
    tap(`${CARD}0`);
    await idShown(`${k.id}-edit-view`);
    tap(`${k.id}-delete`);
    await textShown('确认删除');
    await tapText('取消');
    await until(() => !screen.queryByText('确认删除'), 'the dialog to close');
    tap(`${k.id}-delete`);
    await textShown('确认删除');
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await until(() => !screen.queryByText('确认删除'), 'the dialog to close');
    // Leaves time for a late request to reach the back end; checked at once, a count of zero would
    // prove little.
    await wait(100);
    expect(requestsTo(ctx.backend, deletePath, journalStart)).toHaveLength(0);
    expect(hasId(`${k.id}-edit-view`)).toBe(true);
  });

  it('leaves the list alone when the add or edit screen closes without saving', async () => {
    // With one pet left it is selected on opening, so the add button is there without a tap on the
    // strip.
    removePets(2);
    const { journalStart } = await open();
    await settled();
    const count = () => requestsTo(ctx.backend, pagePath, journalStart).length;
    const opened = count();
    tap(`${k.id}-record-add`);
    await idShown(`${k.id}-add-view`);
    tap(`${k.id}-leading`);
    await idShown(`${k.id}-record-list`);
    tap(`${CARD}0`);
    await idShown(`${k.id}-edit-view`);
    tap(`${k.id}-leading`);
    await idShown(`${k.id}-record-list`);
    await wait(100);
    // The list reloads only when the pushed screen closes with true, and the leading button closes
    // it without that, so neither visit may add a page request.
    expect(count()).toBe(opened);
  });

  it.each(k.numeric.cases)('keeps of the typed or pasted %p only %p', async (typed, kept) => {
    removePets(2);
    await open();
    await settled();
    tap(`${k.id}-record-add`);
    await idShown(`${k.id}-add-view`);
    type(`${k.id}-field-${k.numeric.key}`, typed);
    expect(valueOf(`${k.id}-field-${k.numeric.key}`)).toBe(kept);
  });
});

// Run for weight alone, because the generations that guard the loads live in the list screen all
// kinds share. Only the list is registered, as neither test opens an editor.
describe('a record load overtaken by a newer selection', () => {
  const { PAGE, CARD, pushList } = recordScreens(ctx, {
    ...RECORD_KIND_SCREENS.weight,
    screens: { WeightRecordView },
  });

  it('never replaces the newer records, and the busy state ends with the newest load', async () => {
    // The opening load (all pets) answers late with a record of 豆豆 that nothing else has.
    const stale = pageReply([{ id: 901, petId: 1, weight: 99, recordDate: '2024-06-01' }]);
    // The late record belongs to pet 1, the pet selected next, so the list's filter by pet would
    // let it through. Only the generation check can keep it out, and the weight of 99 makes it
    // easy to spot.
    const opening = gate();
    await pushList([{ path: PAGE, heldUntil: opening.opened, rawBody: stale }]);
    await idShown('pet-selector');
    fireEvent.press(screen.getByTestId('pet-selector-pet-1'));
    await until(() => cardTexts(CARD).length > 0, 'the records of 豆豆');
    // The opening load is still held here. Selecting 豆豆 began generation 2 and set the running
    // count back to 0, then 1, so the end of that one load brings it to 0 and ends the busy state.
    expect(hasId('weight-record-skeleton')).toBe(false);
    const shown = cardTexts(CARD);
    const pages = requestsTo(ctx.backend, PAGE).length;
    opening.open();
    await wait(300);
    expect(requestsTo(ctx.backend, PAGE)).toHaveLength(pages);
    expect(cardTexts(CARD)).toEqual(shown);
    expect(shown.some((t) => t.includes('99.0 kg'))).toBe(false);
  });

  it('keeps the skeleton while the newest load runs, though an older one has ended', async () => {
    await pushList();
    await until(() => cardTexts(CARD).length > 0, 'the records');
    // Armed one after the other, so each request is held by its own gate.
    const older = gate();
    const newer = gate();
    ctx.backend.control.fault({ path: PAGE, heldUntil: older.opened });
    // Read after the opening load has ended, so before + 1 means the request for 豆豆 has arrived
    // and before + 2 the one for 咪咪. The second gate is armed only after the first arrival, or the
    // wrong request could take it.
    const before = requestsTo(ctx.backend, PAGE).length;
    fireEvent.press(screen.getByTestId('pet-selector-pet-1'));
    await until(() => requestsTo(ctx.backend, PAGE).length > before, 'the load of 豆豆');
    ctx.backend.control.fault({ path: PAGE, heldUntil: newer.opened });
    fireEvent.press(screen.getByTestId('pet-selector-pet-2'));
    await until(() => requestsTo(ctx.backend, PAGE).length > before + 1, 'the load of 咪咪');
    older.open();
    await wait(300);
    // The opening was generation 1, 豆豆 is 2 and 咪咪 is 3. The load of generation 2 ends without
    // lowering the running count; if it did, the count would fall from 1 to 0 and the skeleton
    // would go while 咪咪 is still loading.
    expect(hasId('weight-record-skeleton')).toBe(true);
    newer.open();
    await until(() => !hasId('weight-record-skeleton'), 'the records of 咪咪');
    expect(cardTexts(CARD).every((t) => t.startsWith('咪咪'))).toBe(true);
  });
});
