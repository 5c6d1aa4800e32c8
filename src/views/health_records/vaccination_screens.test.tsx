// The vaccination screens: the status labels and colours, the cost that only the add form checks,
// the pet name the editor is handed, and msg → message → fallback in every report.
import { screen } from '@testing-library/react-native';

import {
  API,
  cardTexts,
  idShown,
  isDisabled,
  listSettled,
  pageReply,
  recordKindTests,
  requestsTo,
  snackBarShown,
  tap,
  textColour,
  textShown,
  type,
  until,
  valueOf,
  wait,
} from '../../test_support/health_record_screens';
import { gate } from '../../test_support/gate';
import { formatYmd } from '../../utils/date_utils';

/**
 * The kit binds the request paths, the card test id prefix and the openers to one record kind.
 * Each opener that is destructured for journalStart returns the point in the backend journal from
 * which requestsTo counts, so requests made before it do not enter a check.
 */
const { ctx, PAGE, CREATE, UPDATE, DELETE, CARD, pushList, open, openAdd, openEditor, confirmDelete } =
  recordKindTests('vaccination');
/**
 * Expected as the date of an untouched add form, in the yyyy-MM-dd form the create body uses.
 */
const TODAY = formatYmd(new Date());

describe('vaccination cards', () => {
  it('show the status by its table, the type for a nameless vaccine, a cost only above 0, and their own pet', async () => {
    // Row 1 has no status and still reads 已接种, so a missing status counts as 1. Status 2 is
    // outside the table and reads 未知. Rows 1 and 2 carry no petName, so 豆豆 and 咪咪 come from the
    // pet list, while pet 77 is not in that list and falls back to the row's own 旺财.
    const rows = [
      { id: 1, petId: 1, vaccineName: '狂犬疫苗', cost: 120, vaccinationDate: '2024-05-03' },
      { id: 2, petId: 2, vaccineName: '', vaccineType: '联苗', status: 2, vaccinationDate: '2024-05-02' },
      { id: 3, petId: 77, petName: '旺财', vaccineName: '犬四联', status: -1, vaccinationDate: '2024-05-01' },
    ];
    await open([{ path: PAGE, rawBody: pageReply(rows) }]);
    // A card's texts are compared as one joined string, so the order of the parts counts too. Cost
    // 120 is written with two decimals, and the rows without a cost have no 费用 part at all.
    expect(cardTexts(CARD)).toEqual([
      '豆豆疫苗:狂犬疫苗状态:已接种费用:¥120.002024-05-03',
      '咪咪疫苗:联苗状态:未知2024-05-02',
      '旺财疫苗:犬四联状态:未接种2024-05-01',
    ]);
    expect(textColour('已接种')).toBe('#34C759');
    expect(textColour('未知')).toBe('#8E8E93');
    expect(textColour('未接种')).toBe('#FF3B30');
  });
});

describe('vaccination list', () => {
  it('names every card by its own pet again after one pet was picked and then "全部"', async () => {
    // The petName values differ from the names in the pet list on purpose: a card that took its
    // name from the row would read 旧名一 instead of 豆豆.
    const rows = [
      { id: 1, petId: 1, petName: '旧名一', vaccineName: '狂犬疫苗', vaccinationDate: '2024-05-02' },
      { id: 2, petId: 2, petName: '旧名二', vaccineName: '猫三联', vaccinationDate: '2024-05-01' },
    ];
    // The reply is needed three times: at opening, after picking pet 2 and after "全部". It holds
    // both rows each time, so the single card after picking pet 2 comes from filtering in the app.
    await open([{ path: PAGE, rawBody: pageReply(rows), count: 3 }]);
    tap('pet-selector-pet-2');
    await listSettled('vaccination');
    expect(cardTexts(CARD)).toEqual(['咪咪疫苗:猫三联状态:已接种2024-05-01']);
    tap('pet-selector-all');
    await listSettled('vaccination');
    // The first two characters of a card are the pet name.
    expect(cardTexts(CARD).map((t) => t.slice(0, 2))).toEqual(['豆豆', '咪咪']);
  });

  // The path picks which of the two loads fails, and each has its own prefix. The last row gets a
  // reply whose status has the wrong type, so the reading error itself follows the prefix.
  it.each([
    [
      'the pet list request fails',
      `${API}/pets/list-simple`,
      { drop: true },
      '加载宠物列表失败: 请检查网络是否开启',
    ],
    ['the record request fails', PAGE, { drop: true }, '加载疫苗记录失败: 请检查网络是否开启'],
    [
      'a row is unreadable',
      PAGE,
      { rawBody: pageReply([{ id: 1, petId: 1, status: '已接种' }]) },
      '加载疫苗记录失败: Exception: "status": expected an integer, found a string',
    ],
  ])('says so in red when %s', async (_name, path, fault, message) => {
    // The fault has to be in place before the list opens, because the pets and the records are
    // requested on opening.
    await pushList([{ path, ...fault }]);
    expect(await snackBarShown()).toEqual({ message, backgroundColor: '#F44336' });
  });
});

describe('adding a vaccination', () => {
  it('sends every field in order: trimmed texts, status 1 untouched, an empty cost as 0.0', async () => {
    const { journalStart } = await openAdd();
    type('vaccination-field-vaccineName', ' 狂犬疫苗 ');
    type('vaccination-field-clinicName', ' 爱宠医院');
    tap('vaccination-save');
    await idShown('vaccination-record-list');
    // The body is compared as raw text. Parsing it first would lose the key order and turn 0.0
    // into 0, and both are part of what is checked.
    expect(requestsTo(ctx.backend, CREATE, journalStart)[0]?.body).toBe(
      '{"petId":1,"vaccineName":"狂犬疫苗","vaccineType":"","batchNumber":"","manufacturer":"","status":1,' +
        `"clinicName":"爱宠医院","cost":0.0,"vaccinationDate":"${TODAY}"}`,
    );
  });

  // Both rows pick status -1. "12." is accepted and read as 12.0, and the whole number 60 also
  // goes out with a decimal.
  it.each([
    ['a picked status and a trailing point', '12.', '"status":-1,"clinicName":"","cost":12.0,'],
    ['a cost of 60', '60', '"status":-1,"clinicName":"","cost":60.0,'],
  ])('reads %s', async (_n, cost, part) => {
    const { journalStart } = await openAdd();
    type('vaccination-field-vaccineName', '猫三联');
    tap('vaccination-field-status');
    // The option id ends in the status value, so -1 gives two dashes in a row.
    tap('vaccination-field-status-option--1');
    await wait(300);
    type('vaccination-field-cost', cost);
    tap('vaccination-save');
    await idShown('vaccination-record-list');
    expect(requestsTo(ctx.backend, CREATE, journalStart)[0]?.body).toContain(part);
  });

  // The first row has a name of spaces only, which counts as empty, and a cost that is fine when
  // left empty. The second has a good name, so the lone point alone causes the refusal.
  it.each([
    ['   ', '', '请输入疫苗名称'],
    ['狂犬疫苗', '.', '请输入有效的费用'],
  ])('name %p with cost %p is refused with %p', async (name, cost, problem) => {
    const { journalStart } = await openAdd();
    type('vaccination-field-vaccineName', name);
    type('vaccination-field-cost', cost);
    tap('vaccination-save');
    await textShown(problem);
    // Gives a request sent by mistake time to reach the journal; without the pause the count of 0
    // could be read too early.
    await wait(50);
    expect(requestsTo(ctx.backend, CREATE, journalStart)).toHaveLength(0);
  });

  // The first row carries both texts, which shows that msg wins over message. A dropped request
  // has no reply to read, so the fallback is joined with the network text.
  it.each([
    ['a refusal shows its msg', { rawBody: '{"code":1,"msg":"重复接种","message":"x"}' }, '重复接种'],
    ['a refusal shows its message', { rawBody: '{"code":1,"message":"疫苗已过期"}' }, '疫苗已过期'],
    ['a refusal with neither', { rawBody: '{"code":1}' }, '添加失败'],
    ['a failed request', { drop: true }, '添加失败: 请检查网络是否开启'],
  ])('%s in red and keeps the form', async (_n, fault, message) => {
    await openAdd();
    type('vaccination-field-vaccineName', '狂犬疫苗');
    ctx.backend.control.fault({ path: CREATE, ...fault });
    tap('vaccination-save');
    expect(await snackBarShown()).toEqual({ message, backgroundColor: '#F44336' });
    // The typed name is still there, so the form was neither closed nor reset and the user can try
    // again.
    expect(valueOf('vaccination-field-vaccineName')).toBe('狂犬疫苗');
  });
});

describe('editing a vaccination', () => {
  it('opens a row without status as 已接种 and a cost of 0 as an empty field; a lone point is sent as 0', async () => {
    // Neither status nor cost is given. The status falls back to 1, and the cost leaves the field
    // empty instead of filling in 0.0.
    const { journalStart } = await openEditor({
      id: 1,
      petId: 1,
      vaccineName: '狂犬疫苗',
      vaccinationDate: '2024-01-18',
    });
    expect(screen.getByTestId('vaccination-field-status')).toHaveTextContent('已接种', { exact: false });
    expect(valueOf('vaccination-field-cost')).toBe('');
    // The add form refuses this same input with 请输入有效的费用; the editor lets it through as 0.0.
    type('vaccination-field-cost', '.');
    tap('vaccination-save');
    await idShown('vaccination-record-list');
    // The date is the record's own, not today's, and the id comes first.
    expect(requestsTo(ctx.backend, UPDATE, journalStart)[0]?.body).toBe(
      '{"id":1,"petId":1,"vaccineName":"狂犬疫苗","vaccineType":"","batchNumber":"","manufacturer":"",' +
        '"status":1,"clinicName":"","cost":0.0,"vaccinationDate":"2024-01-18"}',
    );
  });

  it('keeps a status the form does not offer, shown as 未知, and fills a cost as 50.0', async () => {
    // Status 2 must survive a save that does not touch it. Replacing it with an offered value
    // would change the record silently.
    const { journalStart } = await openEditor({
      id: 1,
      petId: 1,
      vaccineName: '狂犬疫苗',
      status: 2,
      cost: 50,
      vaccinationDate: '2024-01-18',
    });
    expect(screen.getByTestId('vaccination-field-status')).toHaveTextContent('未知', { exact: false });
    expect(valueOf('vaccination-field-cost')).toBe('50.0');
    tap('vaccination-save');
    await idShown('vaccination-record-list');
    expect(requestsTo(ctx.backend, UPDATE, journalStart)[0]?.body).toContain(
      '"status":2,"clinicName":"","cost":50.0,',
    );
  });

  it("hands a record whose pet is gone to its editor with the record's own pet name", async () => {
    // Pet 77 is not in the pet list, so the header can only get 旺财 from the record.
    await openEditor({
      id: 1,
      petId: 77,
      petName: '旺财',
      vaccineName: '犬四联',
      vaccinationDate: '2024-01-18',
    });
    expect(screen.getByTestId('vaccination-header-name')).toHaveTextContent('旺财');
    expect(screen.getByTestId('vaccination-header-pets-icon')).toBeTruthy();
  });

  it.each([
    ['a refused update shows its message', { rawBody: '{"code":1,"message":"记录已锁定"}' }, '记录已锁定'],
    ['a refused update with neither', { rawBody: '{"code":1}' }, '更新失败'],
    ['a failed update', { drop: true }, '更新失败: 请检查网络是否开启'],
  ])('%s in red', async (_n, fault, message) => {
    // Without an argument the editor opens on a record the backend already holds.
    await openEditor();
    ctx.backend.control.fault({ path: UPDATE, ...fault });
    tap('vaccination-save');
    expect(await snackBarShown()).toEqual({ message, backgroundColor: '#F44336' });
    expect(screen.getByTestId('vaccination-edit-view')).toBeTruthy();
  });

  // The first record has no id, so the delete fails in the app before a request is made; its
  // undefined fault also marks that case for the count below. The other rows do reach the backend.
  it.each([
    ['a record without an id sends nothing', { petId: 1 }, undefined, '删除失败: Exception: 记录ID无效'],
    ['a refusal with a msg', { id: 1, petId: 1 }, { code: 1, msg: '不能删除' }, '不能删除'],
    [
      'a refusal with a message',
      { id: 1, petId: 1 },
      { rawBody: '{"code":1,"message":"记录已锁定"}' },
      '记录已锁定',
    ],
    ['a refusal with neither', { id: 1, petId: 1 }, { rawBody: '{"code":1}' }, '删除失败'],
    ['a failed request', { id: 1, petId: 1 }, { drop: true }, '删除失败: 请检查网络是否开启'],
  ])('reports a delete that does not go through in red: %s', async (_n, ids, fault, message) => {
    const { journalStart } = await openEditor({
      ...ids,
      vaccineName: '狂犬疫苗',
      vaccinationDate: '2024-01-18',
    });
    if (fault !== undefined) ctx.backend.control.fault({ path: DELETE, ...fault });
    await confirmDelete();
    expect(await snackBarShown()).toEqual({ message, backgroundColor: '#F44336' });
    // A dropped request is in the journal as well, so each row with a fault counts 1.
    expect(requestsTo(ctx.backend, DELETE, journalStart)).toHaveLength(fault === undefined ? 0 : 1);
    expect(screen.getByTestId('vaccination-edit-view')).toBeTruthy();
  });

  it('keeps the back arrow usable and the delete icon disabled while a delete runs', async () => {
    await openEditor();
    expect(screen.getByTestId('vaccination-leading').props.accessibilityLabel).toBe('返回');
    // The gate holds the delete's reply back, so the busy state lasts long enough to be checked.
    const reply = gate();
    ctx.backend.control.fault({ path: DELETE, heldUntil: reply.opened });
    await confirmDelete();
    // A running delete shows the same busy text as a save.
    await textShown('保存中...');
    expect(isDisabled('vaccination-delete')).toBe(true);
    expect(isDisabled('vaccination-save')).toBe(true);
    // Leaving stays possible during a delete, unlike in the weight forms, where the leading button
    // is disabled while saving.
    expect(isDisabled('vaccination-leading')).toBe(false);
    reply.open();
    await until(() => !screen.queryByTestId('vaccination-edit-view'), 'the editor to close');
  });
});
