// The health-check screens: the result code and its labels, the cost kept as text both ways, and the
// pet's name in the bodies (the list's current name for a pet it knows, the record's own otherwise).
import { screen } from '@testing-library/react-native';

import { healthRecordsOf } from '../../../backend/src/routes/health_records';
import {
  API,
  cardTexts,
  currentSnackBar,
  idShown,
  isDisabled,
  pageReply,
  recordKindTests,
  requestsTo,
  snackBarShown,
  tap,
  textColour,
  textShown,
  type,
  valueOf,
  wait,
} from '../../test_support/health_record_screens';
import { formatYmd } from '../../utils/date_utils';

/**
 * CARD is a test id prefix: a card's index is appended to it, as in `${CARD}${index}`. PAGE,
 * CREATE, UPDATE and DELETE serve both as paths to fault and as filters on the requests sent.
 */
const { ctx, PAGE, CREATE, UPDATE, DELETE, CARD, open, openAdd, openEditor, confirmDelete, saveHeldBack } =
  recordKindTests('healthCheck');
/**
 * Taken once at load, and compared with the day an add form sends when its date is left alone.
 */
const TODAY = formatYmd(new Date());

describe('health-check list', () => {
  // The third column is the bar expected. The refused reply expects none, and this kind sets no
  // petsRefusedText; the dropped request expects the text of petsFailedText with the error after
  // its prefix.
  it.each([
    ['refused', { code: 1, msg: '服务繁忙' }, undefined],
    ['failed', { drop: true }, '加载宠物列表失败: 请检查网络是否开启'],
  ])(
    'with a pet list request %s reports only a failure and asks for no records',
    async (_n, fault, message) => {
      const { journalStart } = await open([{ path: `${API}/pets/list-simple`, ...fault }]);
      // Not the empty-pets panel, which would invite a duplicate pet.
      await idShown('healthCheck-pets-error');
      // A request that must not happen can only be missed after a pause, so this gives a late one
      // time to show up.
      await wait(100);
      // With `message` undefined the `&&` gives undefined, so the same line checks for no bar in
      // one case and for a red one in the other.
      expect(currentSnackBar()).toEqual(message && { message, backgroundColor: '#F44336' });
      expect(requestsTo(ctx.backend, PAGE, journalStart)).toHaveLength(0);
    },
  );
});

describe('health-check cards', () => {
  it('read a missing result as 异常 in dark grey, empty texts as 未填写, and a cost of 80 as ¥80', async () => {
    // Neither row carries a pet name, so 豆豆 and 咪咪 below can only come from the pet list. The
    // first row leaves out result and clinicName and has a numeric cost; the second has a cost
    // that is present but empty.
    const rows = [
      { id: 1, petId: 1, checkupItem: '血常规', cost: 80, checkupDate: '2024-05-02' },
      {
        id: 2,
        petId: 2,
        checkupItem: '年度体检',
        result: '0',
        clinicName: '爱宠',
        cost: '',
        checkupDate: '2024-05-01',
      },
    ];
    await open([{ path: PAGE, rawBody: pageReply(rows) }]);
    // A card's texts run together without separators: "¥802024-05-02" is the cost ¥80 followed by
    // the day 2024-05-02.
    expect(cardTexts(CARD)).toEqual([
      '豆豆体检项目:血常规结果:异常地点:未填写费用:¥802024-05-02',
      '咪咪体检项目:年度体检结果:正常地点:爱宠费用:未填写2024-05-01',
    ]);
    // The label alone would not tell a missing result from code "1", which also reads 异常 but is
    // coloured red; the colour does.
    expect(textColour('异常')).toBe('#333333');
  });
});

describe('adding a health check', () => {
  it('sends the pet name it was handed, result "0", and the cost as the text typed', async () => {
    const { journalStart } = await openAdd();
    // The blanks around the item must be gone from the body, while "12." must keep its dot, which
    // parsing it to a number would lose.
    type('healthCheck-field-checkupItem', ' 血常规 ');
    type('healthCheck-field-cost', '12.');
    tap('healthCheck-save');
    await idShown('healthCheck-record-list');
    // Compared as raw text, so the order of the keys and the quotes around the cost count too. The
    // untouched clinic goes out as an empty text, not left out.
    expect(requestsTo(ctx.backend, CREATE, journalStart)[0]?.body).toBe(
      '{"petId":1,"petName":"豆豆","checkupItem":"血常规","result":"0","clinicName":"","cost":"12.",' +
        `"checkupDate":"${TODAY}"}`,
    );
  });

  it('refuses an item of blanks and sends nothing', async () => {
    const { journalStart } = await openAdd();
    type('healthCheck-field-checkupItem', '   ');
    tap('healthCheck-save');
    await textShown('请输入体检项目');
    await wait(50);
    expect(requestsTo(ctx.backend, CREATE, journalStart)).toHaveLength(0);
  });

  it('a refusal with a msg shows it and keeps the form', async () => {
    await openAdd();
    type('healthCheck-field-checkupItem', '血常规');
    // Set once the form is open. The bar shows the msg bare, because the "添加失败: " prefix belongs
    // to failures and not to refusals.
    ctx.backend.control.fault({ path: CREATE, code: 1, msg: '项目重复' });
    tap('healthCheck-save');
    expect(await snackBarShown()).toEqual({ message: '项目重复', backgroundColor: '#F44336' });
    expect(valueOf('healthCheck-field-checkupItem')).toBe('血常规');
  });
});

describe('editing a health check', () => {
  it("sends the pet list's current name, so a renamed pet's new name replaces the stored one", async () => {
    // Renamed before the screens open, so the pet list they load already has the new name.
    ctx.backend.state.pets.get(1)!.name = '豆包';
    const stored = healthRecordsOf(ctx.backend.state, 'healthCheck').find((r) => r.petId === 1)!;
    const { journalStart } = await open();
    // The card is looked up by its item text, since its place on screen need not match the
    // record's place in the store.
    const index = cardTexts(CARD).findIndex((t) => t.includes(String(stored.fields.checkupItem)));
    tap(`${CARD}${index}`);
    await idShown('healthCheck-edit-view');
    expect(screen.getByTestId('healthCheck-header-name')).toHaveTextContent('豆包');
    tap('healthCheck-save');
    await idShown('healthCheck-record-list');
    // Anchored at the start and open at the end: id, petId and petName are pinned, and the rest is
    // left to the stored record.
    expect(requestsTo(ctx.backend, UPDATE, journalStart)[0]?.body).toMatch(
      new RegExp(`^\\{"id":${stored.id},"petId":1,"petName":"豆包","checkupItem":`),
    );
  });

  it('opens a row without result at 正常 and sends it as "0"; a pet that is gone keeps the record\'s name', async () => {
    // Pet 77 is not in the pet list, so editParams falls back to the record's 旺财. The row has no
    // result, so the editor starts at its first choice.
    const { journalStart } = await openEditor({
      id: 1,
      petId: 77,
      petName: '旺财',
      checkupItem: '血常规',
      cost: '150',
      checkupDate: '2024-02-10',
    });
    expect(screen.getByTestId('healthCheck-field-result')).toHaveTextContent('正常', { exact: false });
    expect(valueOf('healthCheck-field-cost')).toBe('150');
    // The success is scripted, so the test rests on the body sent and not on the backend knowing
    // this record.
    ctx.backend.control.fault({ path: UPDATE, rawBody: '{"code":0,"msg":"","data":true}' });
    tap('healthCheck-save');
    await idShown('healthCheck-record-list');
    expect(requestsTo(ctx.backend, UPDATE, journalStart)[0]?.body).toBe(
      '{"id":1,"petId":77,"petName":"旺财","checkupItem":"血常规","result":"0","clinicName":"","cost":"150",' +
        '"checkupDate":"2024-02-10"}',
    );
  });

  it('keeps both the close button and the delete icon disabled while saving', async () => {
    await openEditor();
    expect(screen.getByTestId('healthCheck-leading').props.accessibilityLabel).toBe('关闭');
    // The save stays pending until letGo is called, so both controls are read while the form is
    // busy; without that call the list would not come back.
    const letGo = await saveHeldBack();
    expect(isDisabled('healthCheck-leading')).toBe(true);
    expect(isDisabled('healthCheck-delete')).toBe(true);
    letGo();
    await idShown('healthCheck-record-list');
  });

  // A refusal without text gets the bare fallback of replyOutcome; a request that fails gets the
  // colon and the cause as well.
  it.each([
    ['a refusal without msg or message', { rawBody: '{"code":1}' }, '删除失败'],
    ['a failed request', { drop: true }, '删除失败: 请检查网络是否开启'],
  ])('a delete answered with %s reports in red', async (_n, fault, message) => {
    await openEditor();
    ctx.backend.control.fault({ path: DELETE, ...fault });
    await confirmDelete();
    expect(await snackBarShown()).toEqual({ message, backgroundColor: '#F44336' });
  });
});
