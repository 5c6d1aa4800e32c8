// The grooming screens: the opening's double load, load problems in a banner (`message`, not `msg`), an
// add screen that reports through its opener's callback, and refusals of the editor turned into errors.
import { screen } from '@testing-library/react-native';

import { healthRecordsOf } from '../../../backend/src/routes/health_records';
import {
  API,
  cardTexts,
  currentSnackBar,
  hasId,
  idShown,
  isDisabled,
  listSettled,
  pageReply,
  recordKindTests,
  requestsTo,
  snackBarShown,
  tap,
  textShown,
  type,
  until,
  valueOf,
  wait,
} from '../../test_support/health_record_screens';
import { gate } from '../../test_support/gate';
import { formatYmd } from '../../utils/date_utils';

/**
 * The same helper as for other record kinds, here bound to grooming paths and test ids.
 */
const { ctx, PAGE, CREATE, UPDATE, DELETE, CARD, pushList, open, openAdd, openEditor, confirmDelete } =
  recordKindTests('grooming');
const BANNER = 'grooming-record-banner';

/**
 * Looks for the id first because getByTestId throws when nothing matches; undefined then simply
 * means that no banner is shown.
 */
const bannerText = () => (hasId(BANNER) ? screen.getByTestId(BANNER) : undefined);

describe('grooming list', () => {
  // The second column lists pets to remove before opening. With pet 2 gone a single pet is left,
  // and one of the two loads asks for it by id; otherwise neither load names a pet.
  it.each([
    ['one pet: one for it and one for all', [2], ['1', 'all']],
    ['several pets: both for all', [], ['all', 'all']],
  ])('opening with %s', async (_n, gone, petIds) => {
    for (const id of gone) ctx.backend.state.pets.delete(id);
    const { journalStart } = await open();
    const pages = requestsTo(ctx.backend, PAGE, journalStart);
    // A request without petId is written as all. The two loads may arrive in either order, so they
    // are sorted before comparing.
    expect(pages.map((e) => e.query.petId ?? 'all').sort()).toEqual(petIds);
    expect(pages.every((e) => e.query.pageNo === '1' && e.query.pageSize === '50')).toBe(true);
  });

  it('lets the opening load that finishes last set the records', async () => {
    const late = pageReply([
      { id: 50, petId: 1, groomingType: '剪指甲', shopName: '萌宠', cost: 30, recordDate: '2024-06-01' },
    ]);
    const lateReply = gate();
    // Holds one of the two opening loads and gives it its own single row, so the card that appears
    // later shows which reply was used.
    const { journalStart } = await pushList([{ path: PAGE, heldUntil: lateReply.opened, rawBody: late }]);
    // The other opening load, not held, has long answered when the held one goes.
    await until(() => requestsTo(ctx.backend, PAGE, journalStart).length === 2, 'both opening loads');
    // Time for the reply that is not held to reach the screen first. Opening the gate sooner could
    // let both finish together and prove nothing about order.
    await wait(1000);
    lateReply.open();
    await until(() => cardTexts(CARD).length === 1, 'the late page');
    expect(cardTexts(CARD)[0]).toBe('豆豆美容类型:剪指甲美容院:萌宠费用:¥30.002024-06-01');
  });

  it('dates a row without recordDate at the moment of loading', async () => {
    const row = { id: 1, petId: 1, groomingType: '洗澡', shopName: '萌宠', cost: 50 };
    // Opening loads the page twice, so both replies must carry this row; with only one replaced,
    // the stored records could take its place.
    await open([{ path: PAGE, count: 2, rawBody: pageReply([row]) }]);
    expect(cardTexts(CARD)).toEqual([`豆豆美容类型:洗澡美容院:萌宠费用:¥50.00${formatYmd(new Date())}`]);
  });

  // Only message is shown as it stands. A reply with just msg gets the general text, and so does
  // code 0 without data. An unreadable date fails the load with the parse error appended, unlike a
  // missing one, which is accepted.
  it.each([
    ['only `msg`', '{"code":1,"msg":"服务繁忙"}', '加载美容记录失败'],
    ['`message`', '{"code":1,"msg":"x","message":"请稍后再试"}', '请稍后再试'],
    ['code 0 without data', '{"code":0}', '加载美容记录失败'],
    [
      'a row whose date is no date',
      pageReply([{ id: 1, petId: 1, recordDate: '上周' }]),
      '加载美容记录失败: Exception: "recordDate": expected an ISO-8601 date-time, found unreadable text',
    ],
  ])(
    'a reload refused with %s shows the banner, keeps the records, and the next load clears it',
    async (_n, rawBody, text) => {
      await open();
      const before = cardTexts(CARD);
      ctx.backend.control.fault({ path: PAGE, rawBody });
      tap('pet-selector-all');
      await until(() => bannerText() !== undefined, 'the banner');
      expect(bannerText()).toHaveTextContent(text);
      // Load problems are told in the banner alone, not a second time in a snack bar.
      expect(currentSnackBar()).toBeUndefined();
      await listSettled('grooming');
      expect(cardTexts(CARD)).toEqual(before);
      // Choosing a pet starts a new load without the fault, and its success must take the banner
      // away.
      tap('pet-selector-pet-1');
      await listSettled('grooming');
      expect(bannerText()).toBeUndefined();
    },
  );

  it('a failed pet list leaves no lasting banner at opening: the all-pets load clears it', async () => {
    const { journalStart } = await open([{ path: `${API}/pets/list-simple`, drop: true }]);
    // The panel says it instead, with "重试": the empty-pets panel would invite a duplicate pet.
    await idShown('grooming-pets-error');
    expect(screen.getByTestId('grooming-pets-error')).toHaveTextContent('加载宠物列表失败', { exact: false });
    expect(bannerText()).toBeUndefined();
    // One page request instead of the usual two: without a pet list, only the load for all pets is
    // made.
    expect(requestsTo(ctx.backend, PAGE, journalStart)).toHaveLength(1);
  });
});

describe('adding a grooming record', () => {
  // The first save is stopped by the form, the second goes through. The callback's effect shows as
  // one more page request after the add screen has closed.
  it('refuses a cost of 0, saves 0.01, tells the list through the callback and closes without a result', async () => {
    const { journalStart } = await openAdd();
    type('grooming-field-shopName', ' 萌宠美容店 ');
    type('grooming-field-groomingType', '洗澡');
    type('grooming-field-cost', '0');
    tap('grooming-save');
    await textShown('请输入有效的费用');
    // One cent above the refused value, so the limit is tested from both sides.
    type('grooming-field-cost', '0.01');
    tap('grooming-save');
    await idShown('grooming-record-list');
    // Taking the first create request also proves that the refused cost of 0 was not sent, since
    // its body would come first. The cost is a bare number, and the shop name has lost its outer
    // spaces.
    expect(requestsTo(ctx.backend, CREATE, journalStart)[0]?.body).toBe(
      `{"petId":1,"groomingType":"洗澡","shopName":"萌宠美容店","cost":0.01,"recordDate":"${formatYmd(new Date())}"}`,
    );
    // Two opening loads, then one through the callback.
    await until(() => requestsTo(ctx.backend, PAGE, journalStart).length === 3, 'the reload');
    await listSettled('grooming');
    expect(cardTexts(CARD).some((t) => t.includes('¥0.01'))).toBe(true);
  });

  // Checked in the raw text, because 120 and 120.0 are equal once parsed. The comma after it makes
  // sure that no further digits follow.
  it('sends a cost of 120 as 120.0', async () => {
    const { journalStart } = await openAdd();
    type('grooming-field-shopName', '萌宠');
    type('grooming-field-groomingType', '洗澡');
    type('grooming-field-cost', '120');
    tap('grooming-save');
    await idShown('grooming-record-list');
    expect(requestsTo(ctx.backend, CREATE, journalStart)[0]?.body).toContain('"cost":120.0,');
  });

  it.each([
    ['a refusal', { code: 1, msg: '门店不存在' }, '添加失败: 门店不存在'],
    ['a failed request', { drop: true }, '添加失败: 请检查网络是否开启'],
  ])('%s shows in a snack bar of the default colour and keeps the form', async (_n, fault, message) => {
    await openAdd();
    type('grooming-field-shopName', '萌宠');
    type('grooming-field-groomingType', '洗澡');
    type('grooming-field-cost', '88');
    ctx.backend.control.fault({ path: CREATE, ...fault });
    tap('grooming-save');
    // An undefined colour means that the caller passed none, unlike the editor's errors, which are
    // red.
    expect(await snackBarShown()).toEqual({ message, backgroundColor: undefined });
    expect(valueOf('grooming-field-cost')).toBe('88');
  });
});

describe('editing a grooming record', () => {
  it('opens the cost as 120.0 with the pet list name, and a refused update reads "更新失败: Exception: …"', async () => {
    // Picks the record from the backend's own state by its whole-number cost, which is what the
    // one-decimal display below needs.
    const stored = healthRecordsOf(ctx.backend.state, 'grooming').find((r) => r.fields.cost === 120)!;
    // Changed before the editor opens, so the list it is opened from already loads the record with
    // today's date.
    stored.fields.recordDate = formatYmd(new Date());
    await openEditor();
    expect(valueOf('grooming-field-cost')).toBe('120.0');
    expect(screen.getByTestId('grooming-header-name')).toHaveTextContent('豆豆');
    ctx.backend.control.fault({ path: UPDATE, code: 1, msg: '价格有误' });
    tap('grooming-save');
    // The refusal is turned into an error first, and the error's text is then put behind the
    // prefix, which is where the word Exception comes from.
    expect(await snackBarShown()).toEqual({
      message: '更新失败: Exception: 价格有误',
      backgroundColor: '#F44336',
    });
  });

  // The wording appears twice for a reason: without msg the fallback text becomes the error, and
  // the snack bar puts its own prefix of the same words in front.
  it('a refused delete without msg reads "删除失败: Exception: 删除失败"', async () => {
    await openEditor();
    ctx.backend.control.fault({ path: DELETE, rawBody: '{"code":1}' });
    await confirmDelete();
    expect((await snackBarShown()).message).toBe('删除失败: Exception: 删除失败');
  });

  it('while a delete runs, close and save are disabled and save shows "保存中..."; delete stays usable', async () => {
    await openEditor();
    // The gate holds the delete's reply, so the busy state stays on screen until the checks are
    // done.
    const reply = gate();
    ctx.backend.control.fault({ path: DELETE, heldUntil: reply.opened });
    await confirmDelete();
    await textShown('保存中...');
    expect(isDisabled('grooming-leading')).toBe(true);
    expect(isDisabled('grooming-save')).toBe(true);
    // The delete button is the exception: the running delete does not disable it.
    expect(isDisabled('grooming-delete')).toBe(false);
    reply.open();
    await until(() => !hasId('grooming-edit-view'), 'the editor to close');
    // A short pause after the editor has gone, so that work started by the close can run before
    // the test ends.
    await wait(50);
  });
});
