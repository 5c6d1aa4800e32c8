// The diet screens: typed replies, the amount as text, 0 for a missing pet id, and every report a red
// snack bar with the operation's own prefix.
import { fireEvent, screen } from '@testing-library/react-native';

import {
  API,
  cardTexts,
  datePickers,
  hasId,
  idShown,
  isDisabled,
  listSettled,
  pageReply,
  recordKindTests,
  RED,
  requestsTo,
  snackBarShown,
  tap,
  tapText,
  textShown,
  type,
  until,
  valueOf,
  wait,
} from '../../test_support/health_record_screens';
import { formatYmd } from '../../utils/date_utils';

/**
 * The request paths, the card id and the openers for this kind of record, shared by the tests
 * below.
 */
const { ctx, PAGE, CREATE, UPDATE, DELETE, CARD, pushList, open, openAdd, openEditor, saveHeldBack } =
  recordKindTests('diet');
/**
 * The day the screens are expected to fill in where a record has no usable date.
 */
const TODAY = formatYmd(new Date());

describe('diet list', () => {
  it('dates an empty or unreadable day now and first, and names an unknown pet 未知宠物', async () => {
    const rows = [
      { id: 1, petId: 1, foodType: '狗粮', amount: '150', recordDate: '2024-02-20' },
      { id: 2, petId: 1, foodType: '鸡胸肉', amount: '50', recordDate: '' },
      { id: 3, petId: 77, foodType: '猫粮', amount: '60', recordDate: '昨天' },
    ];
    await open([{ path: PAGE, rawBody: pageReply(rows) }]);
    // The dated record is checked by its place, third. The other two both count as now and their
    // mutual order is left open, so they are sorted before comparing; 未 sorts before 豆, which puts
    // the unknown pet first.
    const cards = cardTexts(CARD);
    expect(cards.slice(2)).toEqual(['豆豆食物名称: 狗粮食用量: 150g2024-02-20']);
    expect(cards.slice(0, 2).sort()).toEqual([
      `未知宠物食物名称: 猫粮食用量: 60g${TODAY}`,
      `豆豆食物名称: 鸡胸肉食用量: 50g${TODAY}`,
    ]);
  });

  // Each row holds a reply and the full message expected. An empty msg leaves the bare prefix, and
  // code 0 is still a failure when there is no data. The numeric amount shows that the reply's
  // types are checked rather than converted.
  it.each([
    ['code 0 without data', '{"code":0,"msg":"稍后再试"}', '获取饮食记录失败: 稍后再试'],
    ['a refusal', '{"code":1,"msg":""}', '获取饮食记录失败: '],
    [
      'an amount written as a number',
      pageReply([{ id: 1, petId: 1, amount: 150 }]),
      '获取饮食记录失败: Exception: "amount": expected a string, found an integer',
    ],
  ])('%s reports in red and keeps the records shown', async (_name, rawBody, message) => {
    await open();
    const before = cardTexts(CARD);
    // Without this, an empty list before and after would also satisfy the last comparison.
    expect(before.length).toBeGreaterThan(0);
    // Set after the list has opened, so it hits the reload started by the next press and not the
    // first load.
    ctx.backend.control.fault({ path: PAGE, rawBody });
    fireEvent.press(screen.getByTestId('pet-selector-all'));
    expect(await snackBarShown()).toEqual({ message, backgroundColor: RED });
    // The comparison has to wait until loading has ended; earlier, the old cards could still be
    // there merely because nothing had happened yet.
    await listSettled('diet');
    expect(cardTexts(CARD)).toEqual(before);
  });

  it.each([
    ['a refused pet list says so with its msg', { code: 403, msg: '没有权限' }, '获取宠物列表失败: 没有权限'],
    ['a failed pet list says so', { drop: true }, '获取宠物列表失败: 请检查网络是否开启'],
  ])('%s and offers "重试", never the empty-pets panel', async (_name, fault, message) => {
    await pushList([{ path: `${API}/pets/list-simple`, ...fault }]);
    expect(await snackBarShown()).toEqual({ message, backgroundColor: RED });
    await idShown('diet-pets-error');
    // A list that failed to load says nothing about whether the user has pets.
    expect(hasId('empty-pets-view')).toBe(false);
  });
});

describe('adding a diet record', () => {
  it.each(['150', '0.5'])('sends the trimmed name and the amount %p as text', async (amount) => {
    // journalStart marks a place in the backend's request journal, so that requestsTo leaves out
    // what was sent before it.
    const { journalStart } = await openAdd();
    type('diet-field-foodType', '  冻干  ');
    type('diet-field-amount', amount);
    tap('diet-save');
    await idShown('diet-record-list');
    const [create] = requestsTo(ctx.backend, CREATE, journalStart);
    // Compares the raw body, which fixes the key order as well and shows the amount in quotes.
    // Parsed numbers would hide the difference between 0.5 and "0.5".
    expect(create?.body).toBe(`{"petId":1,"foodType":"冻干","amount":"${amount}","recordDate":"${TODAY}"}`);
  });

  // A blank name is caught although the amount is valid. A lone point is not empty but is no
  // number either, so it gets the message for an invalid amount, while an empty field has its own.
  it.each([
    ['   ', '0.5', '请输入食物名称'],
    ['狗粮', '0', '请输入有效的食用量'],
    ['狗粮', '.', '请输入有效的食用量'],
    ['狗粮', '', '请输入食用量'],
  ])('name %p with amount %p is refused with %p', async (name, amount, problem) => {
    const { journalStart } = await openAdd();
    type('diet-field-foodType', name);
    type('diet-field-amount', amount);
    tap('diet-save');
    await textShown(problem);
    // Gives a request sent by mistake time to reach the journal; checking at once could pass too
    // early.
    await wait(50);
    expect(requestsTo(ctx.backend, CREATE, journalStart)).toHaveLength(0);
  });

  it.each([
    ['a refusal', { code: 1, msg: '重复记录' }, '添加失败: 重复记录'],
    ['a failed request', { drop: true }, '添加失败: 请检查网络是否开启'],
  ])('%s shows in red and keeps the form', async (_n, fault, message) => {
    await openAdd();
    type('diet-field-foodType', '狗粮');
    type('diet-field-amount', '0.5');
    ctx.backend.control.fault({ path: CREATE, ...fault });
    tap('diet-save');
    expect(await snackBarShown()).toEqual({ message, backgroundColor: RED });
    // The typed amount is still there, so the user can try again without filling in the form anew.
    expect(valueOf('diet-field-amount')).toBe('0.5');
  });

  // Nothing was stored: closing would lose what was typed behind a show of success.
  it('a create answered without a code is no success: the form stays, with what was typed', async () => {
    const { journalStart } = await openAdd();
    type('diet-field-foodType', '狗粮');
    type('diet-field-amount', '20');
    ctx.backend.control.fault({ path: CREATE, rawBody: '{"msg":"服务器开小差了"}' });
    tap('diet-save');
    await textShown('添加失败: 服务器开小差了');
    expect(hasId('diet-add-view')).toBe(true);
    expect([valueOf('diet-field-foodType'), valueOf('diet-field-amount')]).toEqual(['狗粮', '20']);
    // The single page request is the one made when the list opened. A second would mean that the
    // form had reported success and the list had reloaded.
    expect(requestsTo(ctx.backend, PAGE, journalStart)).toHaveLength(1);
  });
});

describe('editing a diet record', () => {
  // The row has no petId at all. The header falls back to the unknown name and the pets icon, and
  // the update must still carry a number in that field.
  it('names a record without a pet 未知宠物 and sends 0 as its pet id', async () => {
    const { journalStart } = await openEditor({
      id: 1,
      foodType: '狗粮',
      amount: '80',
      recordDate: '2024-03-01',
    });
    expect(screen.getByTestId('diet-header-name')).toHaveTextContent('未知宠物');
    expect(screen.getByTestId('diet-header-pets-icon')).toBeTruthy();
    type('diet-field-amount', '90');
    tap('diet-save');
    await idShown('diet-record-list');
    expect(requestsTo(ctx.backend, UPDATE, journalStart)[0]?.body).toBe(
      '{"id":1,"petId":0,"foodType":"狗粮","amount":"90","recordDate":"2024-03-01"}',
    );
  });

  // The row lacks an id, so there is nothing to address in the request. Both buttons must stop
  // before sending, each with its own message.
  it.each([
    ['save', 'diet-save', '记录ID无效，无法更新', UPDATE],
    ['delete', 'diet-delete', '记录ID无效，无法删除', DELETE],
  ])('a record without an id cannot %s and sends nothing', async (what, button, message, path) => {
    const { journalStart } = await openEditor({
      petId: 1,
      foodType: '狗粮',
      amount: '80',
      recordDate: '2024-03-01',
    });
    tap(button);
    // Deleting asks for confirmation first, and the missing id is reported only after it is given.
    if (what === 'delete') await tapText('删除');
    expect(await snackBarShown()).toEqual({ message, backgroundColor: RED });
    expect(requestsTo(ctx.backend, path, journalStart)).toHaveLength(0);
  });

  // The two ways a request can fail here: the backend answers with a refusal and its reason, or no
  // answer arrives and the network message takes the reason's place.
  const REFUSED = { code: 1, msg: '已被修改' };
  const DROPPED = { drop: true };
  it.each([
    ['refused update', 'diet-save', UPDATE, REFUSED, '更新失败: 已被修改'],
    ['refused delete', 'diet-delete', DELETE, REFUSED, '删除失败: 已被修改'],
    ['failed update', 'diet-save', UPDATE, DROPPED, '更新失败: 请检查网络是否开启'],
    ['failed delete', 'diet-delete', DELETE, DROPPED, '删除失败: 请检查网络是否开启'],
  ])('a %s shows its prefix and why', async (what, button, path, fault, message) => {
    await openEditor();
    ctx.backend.control.fault({ path, ...fault });
    tap(button);
    // The button name alone would not tell the cases apart by wording, so the last word of the
    // case name decides whether a dialog must be confirmed.
    if (what.endsWith('delete')) await tapText('删除');
    expect(await snackBarShown()).toEqual({ message, backgroundColor: RED });
    // A failed update or delete keeps the editor open.
    expect(screen.getByTestId('diet-edit-view')).toBeTruthy();
  });

  it('keeps the back arrow but not the delete icon usable while saving', async () => {
    await openEditor();
    // Starts a save whose reply is held back, which makes the saving state last long enough to
    // inspect. The returned function lets the reply through.
    const letGo = await saveHeldBack();
    expect(isDisabled('diet-delete')).toBe(true);
    expect(isDisabled('diet-leading')).toBe(false);
    letGo();
    await idShown('diet-record-list');
  });

  // The stored value has a time of 18:30, yet the field shows just the day after the picker is
  // confirmed unchanged.
  it('opens a picker headed "选择日期" that confirms with "确定"; the same day again changes nothing', async () => {
    await openEditor({
      id: 5,
      petId: 1,
      foodType: '狗粮',
      amount: '80',
      recordDate: '2024-03-01T18:30:00',
    });
    tap('diet-date');
    await until(() => datePickers().length > 0, 'the picker');
    expect(datePickers()[0]?.props.label).toBe('选择日期');
    await tapText('确定');
    await until(() => datePickers().length === 0, 'the picker to close');
    // Matches part of the text, so other words in the date field do not matter.
    expect(screen.getByTestId('diet-date')).toHaveTextContent('2024-03-01', { exact: false });
  });
});
