// The weight screens against the stand-in: what the forms send, and where this kind's reports differ
// from the other kinds (the delete's "提示" alert, the "完成" button, the save button following the text).
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { healthRecordsOf } from '../../../backend/src/routes/health_records';
import {
  API,
  cardTexts,
  currentSnackBar,
  idGone,
  idShown,
  isDisabled,
  pageReply,
  recordKindTests,
  requestsTo,
  tap,
  tapText,
  textShown,
  type,
  until,
  valueOf,
  wait,
  type Faults,
} from '../../test_support/health_record_screens';
import { gate } from '../../test_support/gate';
import { formatDate, formatYmd } from '../../utils/date_utils';
import { pop } from '../../utils/navigation';

/**
 * CARD is a prefix that takes the zero-based position of a card in the list, not the record's id.
 */
const {
  ctx,
  PAGE,
  CREATE,
  UPDATE,
  DELETE,
  CARD,
  pushList,
  open,
  openAdd,
  openEditor,
  confirmDelete,
  saveHeldBack,
} = recordKindTests('weight');
/**
 * The form shows the day in this Chinese format, while the request bodies carry it as formatYmd
 * writes it.
 */
const TODAY_CN = formatDate(new Date(), 'yyyy年MM月dd日');

/** Opens the list for 豆豆 alone (咪咪 is given away first). */
async function openForOnePet(faults: Faults = []) {
  // The pet has to go before the list opens, since the pet list is fetched on opening.
  ctx.backend.state.pets.delete(2);
  const opened = await open(faults);
  // The add button is missing when the pet list could not be loaded, so its appearance shows that
  // the pets have arrived.
  await idShown('weight-record-add');
  return opened;
}

async function openEditOfNewest() {
  // With 咪咪 gone, the record that opens belongs to pet 1, which the checks on petId 1 below rely
  // on.
  ctx.backend.state.pets.delete(2);
  return openEditor();
}

describe('weight list', () => {
  it('names rows by the pet list: an unknown pet reads 未知; no weight is 0.0 kg, no date is now and first', async () => {
    // The reply order 1, 2, 3 comes out as 3, 2, 1: the newest date is first, and the row without
    // a date counts as now. Unlike the vaccination cards, these ignore the row's petName, so pet
    // 77 reads 未知 and not 旧名. The weight 4.25 is rounded to 4.3.
    const rows = [
      { id: 1, petId: 1, weight: 4.25, recordDate: '2024-03-01' },
      { id: 2, petId: 77, petName: '旧名', weight: 3, recordDate: '2024-04-01' },
      { id: 3, petId: 1 },
    ];
    await pushList([{ path: PAGE, rawBody: pageReply(rows) }]);
    await until(() => cardTexts(CARD).length === 3, 'three cards');
    expect(cardTexts(CARD)).toEqual([
      `豆豆体重:0.0 kg${formatYmd(new Date())}`,
      '未知体重:3.0 kg2024-04-01',
      '豆豆体重:4.3 kg2024-03-01',
    ]);
    // Position 1 is the second card, the one of pet 77, so the editor's header has to repeat 未知.
    tap(`${CARD}1`);
    await idShown('weight-edit-view');
    expect(screen.getByTestId('weight-header-name')).toHaveTextContent('未知');
    expect(screen.getByTestId('weight-header-pets-icon')).toBeTruthy();
  });

  // Only an unreadable reply and a failed request are reported. A refusal stays silent even though
  // it has a msg, and so does code 0 without data.
  it.each([
    [
      'an unreadable row says why in red',
      { rawBody: pageReply([{ id: 9, petId: 1, weight: '重' }]) },
      '加载体重记录失败: Exception: "weight": expected a number, found a string',
    ],
    ['a failed request says so in red', { drop: true }, '加载体重记录失败: 请检查网络是否开启'],
    ['a refusal says nothing', { code: 1, msg: '稍后再试' }, undefined],
    ['code 0 without data says nothing', { rawBody: '{"code":0,"msg":"空"}' }, undefined],
  ])('a reload that fails keeps the records shown: %s', async (_name, fault, message) => {
    const { journalStart } = await pushList();
    await until(() => cardTexts(CARD).length === 4, 'the records');
    const shown = cardTexts(CARD);
    // Set after the first load, so the four records are already on screen when the reload fails.
    ctx.backend.control.fault({ path: PAGE, ...fault });
    fireEvent.press(screen.getByTestId('pet-selector-all'));
    // The first page request was made at opening, so the second is the reload. Waiting for it
    // comes before the skeleton check, which would pass at once if the reload had not started.
    await until(() => requestsTo(ctx.backend, PAGE, journalStart).length === 2, 'the reload');
    await idGone('weight-record-skeleton');
    // In the silent cases this leaves time for an unwanted snack bar to appear before its absence
    // is checked.
    await wait(50);
    expect(currentSnackBar()).toEqual(
      message === undefined ? undefined : { message, backgroundColor: '#F44336' },
    );
    expect(cardTexts(CARD)).toEqual(shown);
  });

  it.each([
    ['a refused pet list shows no snack bar', { code: 500 }, undefined],
    [
      'a failed pet list says so in red',
      { drop: true },
      { message: '加载宠物列表失败: 请检查网络是否开启', backgroundColor: '#F44336' },
    ],
  ])('%s; the panel offers "重试", never the empty-pets panel', async (_name, fault, snack) => {
    await pushList([{ path: `${API}/pets/list-simple`, ...fault }]);
    await idShown('weight-pets-error');
    // A pet list that could not be loaded is not the same as having no pets, so the two panels
    // must not be mixed up.
    expect(screen.queryByTestId('empty-pets-view')).toBeNull();
    await wait(100);
    // A refusal and a dropped request lead to the same error panel; only the dropped one also
    // brings a snack bar.
    expect(currentSnackBar()).toEqual(snack);
    expect(screen.queryByTestId('weight-record-add')).toBeNull();
  });
});

describe('adding a weight', () => {
  // Empty and blank texts ask for a weight. A lone point and both forms of zero count as typed but
  // invalid, so a weight has to be above 0.
  it.each([
    ['', '请输入体重'],
    ['  ', '请输入体重'],
    ['.', '请输入有效的体重值'],
    ['0', '请输入有效的体重值'],
    ['0.0', '请输入有效的体重值'],
  ])('%p is refused with %p and nothing is sent', async (text, problem) => {
    const { journalStart } = await openAdd();
    type('weight-field-weight', text);
    tap('weight-save');
    await textShown(problem);
    await wait(50);
    expect(requestsTo(ctx.backend, CREATE, journalStart)).toHaveLength(0);
  });

  it('sends 0.1 as the number 0.1 with the day, closes with true and the list shows the new weight', async () => {
    const { journalStart } = await openAdd();
    expect(screen.getByTestId('weight-header-name')).toHaveTextContent('豆豆');
    expect(screen.getByTestId('weight-header-pets-icon')).toBeTruthy();
    expect(screen.getByTestId('weight-date')).toHaveTextContent(`记录日期${TODAY_CN}`, { exact: false });
    type('weight-field-weight', '0.1');
    tap('weight-save');
    await idShown('weight-record-list');
    // The list is visible before its reload has finished, so the new card has to be waited for.
    await until(() => cardTexts(CARD).some((t) => t.includes('0.1 kg')), 'the new card');
    const [create] = requestsTo(ctx.backend, CREATE, journalStart);
    // The raw body shows that the weight goes out as a number, without quotes.
    expect(create?.body).toBe(`{"petId":1,"weight":0.1,"recordDate":"${formatYmd(new Date())}"}`);
    // One page request at opening, one after the add.
    expect(requestsTo(ctx.backend, PAGE, journalStart)).toHaveLength(2);
  });

  // A refusal without a msg falls back to 保存失败, and a dropped request adds the network text to it.
  it.each([
    ['a refusal with a msg shows it', { code: 1, msg: '体重超出范围' }, '体重超出范围'],
    ['a refusal without a msg', { rawBody: '{"code":1}' }, '保存失败'],
    ['a failed request', { drop: true }, '保存失败: 请检查网络是否开启'],
  ])('%s in red and keeps the input for another try', async (_name, fault, message) => {
    await openAdd();
    type('weight-field-weight', '6.5');
    ctx.backend.control.fault({ path: CREATE, ...fault });
    tap('weight-save');
    await until(() => currentSnackBar() !== undefined, 'the snack bar');
    expect(currentSnackBar()).toEqual({ message, backgroundColor: '#F44336' });
    // Save is enabled again once the failed attempt is over, so the checks below see the form in
    // its final state.
    await until(() => !isDisabled('weight-save'), 'the save button');
    expect(valueOf('weight-field-weight')).toBe('6.5');
    expect(screen.getByTestId('weight-add-view')).toBeTruthy();
  });

  it('keeps close and save disabled while saving, with "保存中..."', async () => {
    await openAdd();
    type('weight-field-weight', '6');
    // The create's reply is held until letGo is called, which keeps the form in its saving state
    // for the two checks.
    const letGo = await saveHeldBack(CREATE);
    expect(isDisabled('weight-save')).toBe(true);
    expect(isDisabled('weight-leading')).toBe(true);
    letGo();
    await idShown('weight-record-list');
  });

  // The button depends on the focus alone: it is absent at first, appears with the focus event,
  // and pressing it removes the focus and with it the button.
  it('offers "完成" while the weight field has the focus, and it takes the focus away', async () => {
    await openAdd();
    expect(screen.queryByTestId('weight-done')).toBeNull();
    fireEvent(screen.getByTestId('weight-field-weight'), 'focus');
    await idShown('weight-done');
    tap('weight-done');
    await idGone('weight-done');
  });
});

describe('editing a weight', () => {
  it('opens a 5 kg record as 5.0; an empty field disables save at once; a save sends id, pet and weight', async () => {
    ctx.backend.state.pets.delete(2);
    // The update checked below carries stored.id, so this has to be the record that
    // openEditOfNewest opens.
    const stored = healthRecordsOf(ctx.backend.state, 'weight').find((r) => r.petId === 1)!;
    // Written before the screens open, so the list's reply already holds the new values. The whole
    // number 5 is needed to show that the field fills in one decimal.
    stored.fields = { weight: 5, recordDate: '2025-01-02' };
    const { journalStart } = await openEditOfNewest();
    expect(valueOf('weight-field-weight')).toBe('5.0');
    expect(screen.getByTestId('weight-date')).toHaveTextContent('2025年01月02日', { exact: false });
    // A blank text disables save without a tap, and a usable weight enables it again, so the
    // button follows each change of the text.
    type('weight-field-weight', ' ');
    expect(isDisabled('weight-save')).toBe(true);
    type('weight-field-weight', '5.5');
    expect(isDisabled('weight-save')).toBe(false);
    tap('weight-save');
    await idShown('weight-record-list');
    const [update] = requestsTo(ctx.backend, UPDATE, journalStart);
    expect(update?.body).toBe(`{"id":${stored.id},"petId":1,"weight":5.5,"recordDate":"2025-01-02"}`);
    await until(() => cardTexts(CARD)[0]?.includes('5.5 kg') === true, 'the changed card');
  });

  it('deletes after "删除": the record goes and the list reloads', async () => {
    const { journalStart } = await openEditOfNewest();
    // A function rather than a fixed list, so the second call counts what the backend holds after
    // the delete.
    const mine = () => healthRecordsOf(ctx.backend.state, 'weight').filter((r) => r.petId === 1).length;
    const before = mine();
    tap('weight-delete');
    await textShown('确定要删除这条体重记录吗？');
    expect(screen.getByText('确认删除')).toBeTruthy();
    await tapText('删除');
    await idShown('weight-record-list');
    const [del] = requestsTo(ctx.backend, DELETE, journalStart);
    expect(del?.method).toBe('DELETE');
    // The request has no body; a missing one is treated like an empty one here.
    expect(del?.body ?? '').toBe('');
    expect(mine()).toBe(before - 1);
    // Only pet 1 is left, so the number of cards matches the count of its records.
    await until(() => cardTexts(CARD).length === before - 1, 'one card fewer');
  });

  // The middle row has both texts and shows that msg wins; with neither, the fallback is used.
  it.each([
    ['only `message`', '{"code":1,"message":"记录已锁定"}', '记录已锁定'],
    ['`msg` before `message`', '{"code":1,"msg":"不能删除","message":"记录已锁定"}', '不能删除'],
    ['neither', '{"code":1}', '删除失败'],
  ])('a refused delete with %s shows the "提示" alert, not a snack bar', async (_n, rawBody, text) => {
    await openEditOfNewest();
    ctx.backend.control.fault({ path: DELETE, rawBody });
    await confirmDelete();
    await textShown('提示');
    expect(screen.getByText(text)).toBeTruthy();
    // This kind reports a failed delete in the alert only, where the vaccination editor uses a red
    // snack bar.
    expect(currentSnackBar()).toBeUndefined();
    await tapText('确定');
    // The alert has to be closed before the last check, which shows that the editor underneath is
    // still open.
    await until(() => !screen.queryByText('提示'), 'the alert to close');
    expect(screen.getByTestId('weight-edit-view')).toBeTruthy();
  });

  // The two buttons are never shown together: the focus brings "完成" and hides the delete icon, and
  // losing the focus reverses that.
  it('swaps the delete icon for "完成" while the weight field has the focus', async () => {
    await openEditOfNewest();
    fireEvent(screen.getByTestId('weight-field-weight'), 'focus');
    await idShown('weight-done');
    expect(screen.queryByTestId('weight-delete')).toBeNull();
    tap('weight-done');
    await idShown('weight-delete');
    expect(screen.queryByTestId('weight-done')).toBeNull();
  });

  it.each([
    [
      'a record without an id sends nothing',
      [{ petId: 1, weight: 3, recordDate: '2024-01-01' }],
      undefined,
      '删除失败: Exception: 记录ID无效',
    ],
    ['a failed request', undefined, { drop: true }, '删除失败: 请检查网络是否开启'],
  ])('reports a delete failure in the "提示" alert: %s', async (_name, rows, fault, text) => {
    // The first case needs a record without an id, so it replaces the page reply; the other opens
    // a record the backend already holds.
    const { journalStart } = await openForOnePet(
      rows === undefined ? [] : [{ path: PAGE, rawBody: pageReply(rows) }],
    );
    tap(`${CARD}0`);
    await idShown('weight-edit-view');
    if (fault !== undefined) ctx.backend.control.fault({ path: DELETE, ...fault });
    await confirmDelete();
    await textShown('提示');
    expect(screen.getByText(text)).toBeTruthy();
    expect(currentSnackBar()).toBeUndefined();
    // Without an id the delete stops in the app and sends nothing. The dropped request did leave
    // the app and counts 1.
    expect(requestsTo(ctx.backend, DELETE, journalStart)).toHaveLength(rows === undefined ? 1 : 0);
    expect(screen.getByTestId('weight-edit-view')).toBeTruthy();
  });

  it('keeps the delete icon usable but the close button and save disabled while saving', async () => {
    await openEditOfNewest();
    const letGo = await saveHeldBack();
    expect(isDisabled('weight-leading')).toBe(true);
    // Only the close button and save are locked during a save; the delete icon does not follow
    // them.
    expect(isDisabled('weight-delete')).toBe(false);
    letGo();
    await idShown('weight-record-list');
  });

  it('a save that fails keeps the typed weight', async () => {
    await openEditOfNewest();
    type('weight-field-weight', '7.25');
    ctx.backend.control.fault({ path: UPDATE, drop: true });
    tap('weight-save');
    await until(() => currentSnackBar() !== undefined, 'the snack bar');
    // A failed update of a weight reads 保存失败, the same as a failed add, while the vaccination
    // editor says 更新失败.
    expect(currentSnackBar()?.message).toBe('保存失败: 请检查网络是否开启');
    await until(() => !isDisabled('weight-save'), 'the save button');
    expect(valueOf('weight-field-weight')).toBe('7.25');
    expect(within(screen.getByTestId('weight-edit-view')).getByText('编辑体重记录')).toBeTruthy();
  });

  it('a screen closed while its save runs drops the outcome', async () => {
    await openEditOfNewest();
    const reply = gate();
    // The reply is both late and a refusal, so a screen that still handled it would show 太迟了.
    ctx.backend.control.fault({ path: UPDATE, heldUntil: reply.opened, code: 1, msg: '太迟了' });
    tap('weight-save');
    // The save has to be running before the screen is left, or there would be no outcome to drop.
    await textShown('保存中...');
    // The system back: the close button is disabled while saving.
    await act(async () => pop());
    await idShown('weight-record-list');
    reply.open();
    // The released reply needs time to arrive; checking at once would pass even if it were
    // reported afterwards.
    await wait(300);
    expect(currentSnackBar()).toBeUndefined();
  });
});
