// The expense form in the whole app against the stand-in: what it sends, what it shows on bad input and on
// refusals, and that a failure keeps what the user typed.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { expensesOf } from '../../backend/src/routes/expenses';
import type { FaultSpec } from '../../backend/src/test_control';
import { ExpenseDetailItem } from '../models/expense_models';
import { setUpBackend } from '../test_support/app_harness';
import { bodiesTo, EXPENSE_API, openRoute, PETS_PATH, PROFILE_PATH } from '../test_support/expense_screens';
import { gate } from '../test_support/gate';
import {
  currentSnackBar,
  datePickers,
  idShown,
  isDisabled,
  quietRecordTests,
  RED,
  tap,
  textShown,
  type,
  until,
  valueOf,
  wait,
} from '../test_support/health_record_screens';
import { formatYmd } from '../utils/date_utils';
import { currentRouteName, useParams } from '../utils/navigation';
import { filterAmount, validateExpense, type ExpenseCreationParams } from './expense_creation_view';

const ctx = setUpBackend();
// Called once at file level, so it covers every test below.
quietRecordTests();

const CREATE = `${EXPENSE_API}/create`;
const UPDATE = `${EXPENSE_API}/update`;

let statisticsParams: object | undefined;
/**
 * Takes the place of the real statistics page, so opening it loads nothing and only records its
 * params.
 */
const SCREENS = {
  StatisticsPage: function StatisticsStandIn() {
    statisticsParams = useParams<object>();
    return (
      <View testID="statistics-stand-in">
        <Text>统计替身</Text>
      </View>
    );
  },
};

/**
 * Opens the form for pet 1 unless told otherwise; the given params come last and can replace even
 * onSaved. Faults passed here are meant for requests made while the form opens or later, and the
 * journal mark in the result lets a test count only its own requests.
 */
async function openForm(params: Partial<ExpenseCreationParams> = {}, faults: readonly FaultSpec[] = []) {
  const onSaved = jest.fn();
  const opened = await openRoute(
    ctx.backend,
    'ExpenseCreationView',
    { petId: 1, onSaved, ...params },
    { screens: SCREENS, faults },
  );
  // Waits until the form is on screen, so callers can type at once.
  await idShown('expense-save');
  return { ...opened, onSaved };
}

const snack = () => currentSnackBar();

/**
 * An empty description is skipped, not typed, so the field stays untouched.
 */
function fill(item: string, amount: string, description = ''): void {
  type('expense-item', item);
  type('expense-amount', amount);
  if (description !== '') type('expense-description', description);
}

/**
 * Presses and gives the handler a short head start. It does not wait for the save to finish, so
 * callers poll for the outcome they expect.
 */
async function save(): Promise<void> {
  tap('expense-save');
  await wait(30);
}

describe('amount filter and checks', () => {
  // The filter keeps the longest valid start of the text: digits, then at most one point and two
  // decimals. Thus 12.345 is cut to 12.34 without rounding, 1.2.3 stops before the second point,
  // and text that does not begin with an ASCII digit leaves nothing. An unfinished "12." is kept
  // so that typing can go on.
  it.each([
    ['12.345', '12.34'],
    ['abc', ''],
    ['12.', '12.'],
    ['0.00', '0.00'],
    ['1.2.3', '1.2'],
    ['-5', ''],
    ['.5', ''],
    ['８８', ''],
    ['7元', '7'],
  ])('typing %p leaves %p', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });

  // Blank text counts as missing, while a zero in either spelling is present but invalid and gets
  // another message. The last case shows that both fields are reported together, not just the
  // first problem.
  it.each([
    ['', '12', { item: '请输入消费项目' }],
    ['   ', '12', { item: '请输入消费项目' }],
    ['猫粮', '', { amount: '请输入消费金额' }],
    ['猫粮', '  ', { amount: '请输入消费金额' }],
    ['猫粮', '0', { amount: '请输入有效的金额' }],
    ['猫粮', '0.00', { amount: '请输入有效的金额' }],
    ['猫粮', '12.', {}],
    ['', '', { item: '请输入消费项目', amount: '请输入消费金额' }],
  ])('item %p, amount %p', (item, amount, problems) => {
    expect(validateExpense(item, amount)).toEqual(problems);
  });
});

describe('booking a new expense', () => {
  it('letters never enter the amount field on screen', async () => {
    await openForm();
    // changeText replaces the whole field, so the later "abc" leaves it empty instead of adding to
    // 12.34.
    type('expense-amount', '12.345');
    expect(valueOf('expense-amount')).toBe('12.34');
    type('expense-amount', 'abc');
    expect(valueOf('expense-amount')).toBe('');
  });

  it('checks only on save, shows the texts under the fields and sends nothing', async () => {
    const { journalStart } = await openForm();
    // An untouched form must not open with complaints; the texts appear only after a save was
    // tried.
    expect(screen.queryByText('请输入消费项目')).toBeNull();
    type('expense-amount', '0');
    await save();
    await textShown('请输入消费项目');
    expect(screen.getByText('请输入有效的金额')).toBeTruthy();
    // Only requests after the form was opened count, hence the journal mark.
    expect(bodiesTo(ctx.backend, CREATE, journalStart)).toEqual([]);
  });

  // Each row gives the pets to remove beforehand, the strip entry to tap and the pet id expected
  // in the request.
  it.each([
    ['several pets: all pets (-1) unless one is chosen', [], undefined, -1],
    ['several pets, 咪咪 chosen', [], 'pet-selector-pet-2', 2],
    ['one pet: that pet without a choice', [2], undefined, 1],
  ])('%s', async (_name, gone, choose, petId) => {
    // Must happen before the form opens and loads its list; removing pet 2 leaves a single pet,
    // which is then used without a choice.
    for (const id of gone) ctx.backend.state.pets.delete(id);
    // The given id 99 would appear in the request if the form trusted its param over the loaded
    // list, so every row proves that the list or the choice decides.
    const { journalStart, onSaved } = await openForm({ petId: 99 });
    if (choose !== undefined) tap(choose);
    // Blanks around both texts must be gone in the body, and the typed "12.5" must arrive as the
    // number 12.5.
    fill('  冻干 ', '12.5', ' 鸡肉味 ');
    await save();
    await until(() => currentRouteName() === 'ContentView', 'the form to close');
    // Compared as a whole, so an extra key fails too. It also pins the defaults: the type is
    // "normal" and the date is today.
    expect(bodiesTo(ctx.backend, CREATE, journalStart)).toEqual([
      {
        userId: 1,
        petId,
        itemName: '冻干',
        amount: 12.5,
        type: 'normal',
        expenseDate: formatYmd(new Date()),
        description: '鸡肉味',
      },
    ]);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('sends the type picked in the menu of the five labels', async () => {
    // The menu is opened first, because its options are looked up by label before one is tapped.
    const { journalStart } = await openForm();
    tap('expense-type');
    for (const label of ['日常消费', '美容消费', '疫苗消费', '体检消费', '就诊消费']) await textShown(label);
    tap('expense-type-option-vaccination');
    await textShown('疫苗消费');
    fill('狂犬疫苗', '60');
    await save();
    await until(() => bodiesTo(ctx.backend, CREATE, journalStart).length === 1, 'the create');
    // The label is for display only; the request carries the type's key.
    expect(bodiesTo(ctx.backend, CREATE, journalStart)[0]?.type).toBe('vaccination');
  });

  it('while saving, the close and statistics buttons and the save are disabled and the save says so', async () => {
    // Holds the create's reply so that the saving state lasts long enough to be checked.
    const held = gate();
    const { onSaved } = await openForm({ showStatistics: true }, [{ path: CREATE, heldUntil: held.opened }]);
    fill('猫粮', '30');
    await save();
    await textShown('保存中...');
    expect(['expense-close', 'expense-statistics', 'expense-save'].map(isDisabled)).toEqual([
      true,
      true,
      true,
    ]);
    // The fault only delays the reply, so the save succeeds from here on and the form closes.
    held.open();
    await until(() => currentRouteName() === 'ContentView', 'the form to close');
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('the bar-chart button opens the statistics without details; without the flag there is none', async () => {
    await openForm({ showStatistics: true });
    tap('expense-statistics');
    await idShown('statistics-stand-in');
    // Matches just this param, so the form may pass others along.
    expect(statisticsParams).toMatchObject({ showDetails: false });
  });

  it('has no statistics button unless asked, and × closes without saving', async () => {
    const { onSaved, journalStart } = await openForm();
    // The flag is off by default, so the button must be absent and not merely disabled.
    expect(screen.queryByTestId('expense-statistics')).toBeNull();
    expect(screen.getByText('添加花销')).toBeTruthy();
    tap('expense-close');
    await until(() => currentRouteName() === 'ContentView', 'the form to close');
    expect(onSaved).not.toHaveBeenCalled();
    expect(bodiesTo(ctx.backend, CREATE, journalStart)).toEqual([]);
  });
});

describe('failed saves keep the input', () => {
  // The four rows cover where a save can fail. A refusal shows the server's msg or, when that is
  // empty, a fixed text; status 500 is shown as a network problem; and a refused profile stops the
  // save, whose request needs the user's id.
  it.each([
    [
      'a refusal with its msg',
      { path: CREATE, code: 1, msg: '金额超出上限' },
      '添加失败: Exception: 金额超出上限',
    ],
    ['a refusal without msg', { path: CREATE, code: 1, msg: '' }, '添加失败: Exception: 添加失败，请重试'],
    ['a network failure', { path: CREATE, status: 500 }, '添加失败: 请检查网络是否开启'],
    [
      'a refused profile',
      { path: PROFILE_PATH, rawBody: '{"code":1,"data":null}' },
      '添加失败: Exception: 获取用户完整信息失败',
    ],
  ])('%s', async (_name, fault, text) => {
    const { onSaved } = await openForm();
    // Armed only now: the tabs below load the profile too.
    ctx.backend.control.fault(fault);
    fill('猫粮', '30');
    await save();
    // Polled by exact message, so another snack bar shown earlier does not end the wait.
    await until(() => snack()?.message === text, text);
    expect(snack()?.backgroundColor).toBe(RED);
    // The form must stay filled and its button usable, so the user can simply try again.
    expect([valueOf('expense-item'), valueOf('expense-amount')]).toEqual(['猫粮', '30']);
    expect(currentRouteName()).toBe('ExpenseCreationView');
    expect(onSaved).not.toHaveBeenCalled();
    expect(isDisabled('expense-save')).toBe(false);
  });

  it('a failed pet list is reported and the form books for the pet it was given', async () => {
    // The list fault is armed before opening, since the form asks for its pets as it loads.
    const { journalStart } = await openForm({ petId: 2 }, [{ path: PETS_PATH, status: 500 }]);
    await until(() => snack()?.message === '获取宠物列表失败: 请检查网络是否开启', 'the pet list failure');
    expect(screen.queryByTestId('pet-selector-pet-1')).toBeNull();
    fill('猫砂', '45');
    await save();
    await until(() => bodiesTo(ctx.backend, CREATE, journalStart).length === 1, 'the create');
    // Without a list there is nothing to check the given id against, so it is used as it is,
    // unlike the 99 in the booking tests.
    expect(bodiesTo(ctx.backend, CREATE, journalStart)[0]?.petId).toBe(2);
  });

  it('a refused pet list shows its msg', async () => {
    await openForm({}, [{ path: PETS_PATH, code: 1, msg: '服务繁忙' }]);
    // A refusal of the list shows the server's msg directly after the prefix, without the
    // "Exception: " seen in failed saves.
    await until(() => snack()?.message === '获取宠物列表失败: 服务繁忙', 'the refusal');
  });
});

describe('editing an expense', () => {
  // Builds a stored row whose type is outside the menu; tests replace single fields, as the given
  // ones come last.
  const item = (fields: Partial<ConstructorParameters<typeof ExpenseDetailItem>[0]> = {}) =>
    new ExpenseDetailItem({
      id: 3,
      itemName: '逗猫棒',
      amount: 12,
      type: 'toy',
      expenseDate: '2024-04-20',
      description: '羽毛款',
      petName: '咪咪',
      ...fields,
    });

  async function openEdit(expenseItem: ExpenseDetailItem, faults: readonly FaultSpec[] = []) {
    // The row carries a pet name but the params carry the pet id, so 2 is passed here to match 咪咪.
    return openForm({ petId: 2, expenseId: expenseItem.id, expenseItem }, faults);
  }

  it('fills the fields (12 as "12.0"), keeps a type the menu lacks and sends the update', async () => {
    const { journalStart } = await openEdit(item());
    expect(screen.getByText('编辑花销')).toBeTruthy();
    expect([valueOf('expense-item'), valueOf('expense-amount'), valueOf('expense-description')]).toEqual([
      '逗猫棒',
      '12.0',
      '羽毛款',
    ]);
    // "toy" is not one of the five: the menu shows its display name.
    expect(screen.getByText('玩具')).toBeTruthy();
    expect(screen.getByText('2024-04-20')).toBeTruthy();
    await save();
    await until(() => bodiesTo(ctx.backend, UPDATE, journalStart).length === 1, 'the update');
    // Saved without touching a field, so the body must equal the row: "12.0" in the field goes
    // back as 12, and the unknown type is not swapped for one from the menu.
    expect(bodiesTo(ctx.backend, UPDATE, journalStart)[0]).toEqual({
      id: 3,
      userId: 1,
      petId: 2,
      itemName: '逗猫棒',
      amount: 12,
      type: 'toy',
      expenseDate: '2024-04-20',
      description: '羽毛款',
    });
    // Looks into the backend's own state as well, to show that the update was stored and not only
    // received.
    expect(expensesOf(ctx.backend.state, 1).find((e) => e.id === 3)).toMatchObject({
      type: 'toy',
      amount: 12,
    });
  });

  // "other" is missing from the menu too. It must survive an untouched save, yet still be
  // replaceable by a pick.
  it.each([
    ['"other" stays "other" without a pick', undefined, 'other'],
    ['"other" becomes the type picked', 'expense-type-option-medical', 'medical'],
  ])('%s', async (_name, pick, sent) => {
    const { journalStart } = await openEdit(item({ type: 'other' }));
    expect(screen.getByText('其他')).toBeTruthy();
    if (pick !== undefined) {
      tap('expense-type');
      await idShown(pick);
      tap(pick);
    }
    await save();
    await until(() => bodiesTo(ctx.backend, UPDATE, journalStart).length === 1, 'the update');
    expect(bodiesTo(ctx.backend, UPDATE, journalStart)[0]?.type).toBe(sent);
  });

  it('an unreadable date opens at today', async () => {
    // The date uses slashes where the form expects dashes, so it cannot be read and today stands
    // in for it.
    await openEdit(item({ expenseDate: '2024/04/20' }));
    expect(screen.getByText(formatYmd(new Date()))).toBeTruthy();
  });

  it('the picker offers 2020-01-01 to today, opens an older day at the first, and sends the day picked', async () => {
    const { journalStart } = await openEdit(item({ expenseDate: '2019-05-01' }));
    tap('expense-date');
    await until(() => datePickers().length > 0, 'the date picker');
    const picker = datePickers()[0]!;
    // Read from the picker's props, which show the limits without paging through its months.
    const { startDate, endDate } = picker.props.validRange as { startDate: Date; endDate: Date };
    expect([formatYmd(startDate), formatYmd(endDate)]).toEqual(['2020-01-01', formatYmd(new Date())]);
    // The stored 2019-05-01 lies before the range, so the picker opens at the first allowed day
    // instead.
    expect(formatYmd(picker.props.date as Date)).toBe('2020-01-01');
    await act(async () => {
      // Confirms by calling the picker's handler directly. Months count from 0 in Date, so this is
      // 29 February 2024, a leap day that must come through unchanged.
      (picker.props.onConfirm as (p: { date: Date }) => void)({ date: new Date(2024, 1, 29) });
    });
    await until(() => datePickers().length === 0, 'the picker to close');
    expect(screen.getByText('2024-02-29')).toBeTruthy();
    await save();
    await until(() => bodiesTo(ctx.backend, UPDATE, journalStart).length === 1, 'the update');
    expect(bodiesTo(ctx.backend, UPDATE, journalStart)[0]?.expenseDate).toBe('2024-02-29');
  });

  it('a refused update says "更新失败"', async () => {
    await openEdit(item(), [{ path: UPDATE, code: 1, msg: '' }]);
    await save();
    // With an empty msg the fallback text is the one for updates, not the one used when adding.
    await until(() => snack()?.message === '更新失败: Exception: 更新失败，请重试', 'the refusal');
    expect(valueOf('expense-amount')).toBe('12.0');
  });

  it('the strip shows the pet of the row chosen', async () => {
    await openEdit(item());
    await idShown('pet-selector-pet-2');
    // Pet 2 comes from the params given by openEdit, so the strip starts on the row's pet and not
    // on all pets.
    expect(screen.getByTestId('pet-selector-pet-2').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The preselected pet is no lock: an edited expense can still be moved to all pets.
    fireEvent.press(screen.getByTestId('pet-selector-all'));
    expect(screen.getByTestId('pet-selector-all').props.accessibilityState).toMatchObject({ selected: true });
  });
});
