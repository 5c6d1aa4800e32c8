// The medical screens: typed replies, a visit date that must read, the cost as a real in its written form
// (120 opens as 120.0 and travels as 120.0), the name's first letter in place of an avatar, and a delete
// that leaves the save button usable.
import { screen } from '@testing-library/react-native';

import { healthRecordsOf } from '../../../backend/src/routes/health_records';
import {
  cardTexts,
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
import { gate } from '../../test_support/gate';
import { formatYmd } from '../../utils/date_utils';

/**
 * PAGE, CREATE, UPDATE and DELETE are request paths: the tests use them to plant a faulty reply or
 * to find what was sent.
 */
const { ctx, PAGE, CREATE, UPDATE, DELETE, CARD, open, openAdd, openEditor, confirmDelete, saveHeldBack } =
  recordKindTests('medical');

/**
 * A visit with both optional fields empty. Tests spread it first and then override, so later keys
 * win; cost and visit date are missing on purpose and are added per row.
 */
const VISIT = {
  symptoms: '咳嗽',
  diagnosis: '感冒',
  treatment: '吃药',
  prescription: '',
  clinicName: '爱宠医院',
  clinicAddress: '',
};

/**
 * Fills the required fields and leaves prescription and clinic address alone. The spaces around
 * the symptoms let one test prove trimming on sending and another that the field itself keeps what
 * was typed.
 */
function fillRequired(cost: string) {
  type('medical-field-symptoms', ' 呕吐 ');
  type('medical-field-diagnosis', '肠胃炎');
  type('medical-field-treatment', '输液');
  type('medical-field-clinicName', '爱宠医院');
  type('medical-field-cost', cost);
}

describe('medical list', () => {
  it('with no pets still asks for the records of all pets once, and shows the empty-pets panel', async () => {
    // With both pets gone the pet list arrives empty, which is the case `onPetList` handles by
    // loading without a pet.
    ctx.backend.state.pets.delete(1);
    ctx.backend.state.pets.delete(2);
    const { journalStart } = await open();
    await idShown('empty-pets-view');
    const pages = requestsTo(ctx.backend, PAGE, journalStart);
    // Exactly one request: a second would mean that the empty pet list and some other step both
    // started a load.
    expect(pages).toHaveLength(1);
    expect(pages[0]?.rawQuery).toBe('');
  });

  it('names an unknown pet 未知宠物, shows the diagnosis and clinic only when given, and ¥0.00', async () => {
    // Pet 77 is not in the store, which forces the fallback name. The second row empties the
    // optional card lines and carries a time of day that must not show up on the card.
    const rows = [
      { id: 1, petId: 77, ...VISIT, cost: 0, visitDate: '2024-05-02' },
      {
        id: 2,
        petId: 1,
        ...VISIT,
        diagnosis: '',
        clinicName: '',
        cost: 128.5,
        visitDate: '2024-05-01T09:30:00',
      },
    ];
    await open([{ path: PAGE, rawBody: pageReply(rows) }]);
    // `cardTexts` joins title, lines and date without separators, so each string also fixes their
    // order.
    expect(cardTexts(CARD)).toEqual([
      '未知宠物症状:咳嗽诊断:感冒诊所:爱宠医院费用:¥0.002024-05-02',
      '豆豆症状:咳嗽费用:¥128.502024-05-01',
    ]);
  });

  // The first two replies are turned down as a whole and carry the 获取 prefix. The third has a good
  // envelope but a row that cannot be parsed, so it surfaces as an exception with the 加载 prefix.
  it.each([
    ['code 0 without data', '{"code":0,"msg":""}', '获取就诊记录失败: '],
    ['a refusal', '{"code":2,"msg":"服务维护中"}', '获取就诊记录失败: 服务维护中'],
    [
      'a row without visit date',
      pageReply([{ id: 9, petId: 1, ...VISIT, cost: 1 }]),
      '加载就诊记录失败: Exception: "visitDate": expected an ISO-8601 date-time, found unreadable text',
    ],
  ])('%s reports in red and keeps the records shown', async (_n, rawBody, message) => {
    await open();
    const before = cardTexts(CARD);
    // Without this check the final comparison would also pass with two empty lists.
    expect(before.length).toBeGreaterThan(0);
    // The fault is planted after the first load has succeeded, so it hits the reload that the tap
    // on "all pets" starts.
    ctx.backend.control.fault({ path: PAGE, rawBody });
    tap('pet-selector-all');
    expect(await snackBarShown()).toEqual({ message, backgroundColor: RED });
    await listSettled('medical');
    expect(cardTexts(CARD)).toEqual(before);
  });
});

describe('adding a medical record', () => {
  it('sends the trimmed texts, empty optional ones, the cost as a real and the visit day', async () => {
    const { journalStart } = await openAdd();
    // The replacement rewrites a day such as 2024-05-02 as 2024年05月02日, the zero-padded form the
    // date row draws.
    expect(screen.getByTestId('medical-date')).toHaveTextContent(
      `就诊日期${formatYmd(new Date()).replace(/^(\d+)-(\d+)-(\d+)$/, '$1年$2月$3日')}`,
      { exact: false },
    );
    fillRequired('120');
    tap('medical-save');
    await idShown('medical-record-list');
    // The body is compared as raw text. Parsing it would turn 120.0 into 120 and hide the very
    // difference under test.
    expect(requestsTo(ctx.backend, CREATE, journalStart)[0]?.body).toBe(
      '{"petId":1,"symptoms":"呕吐","diagnosis":"肠胃炎","treatment":"输液","prescription":"",' +
        `"clinicName":"爱宠医院","clinicAddress":"","cost":120.0,"visitDate":"${formatYmd(new Date())}"}`,
    );
  });

  it('accepts a cost of 0 and asks for each required field', async () => {
    const { journalStart } = await openAdd();
    // Saving the untouched form must bring up all five messages together, not just the first.
    tap('medical-save');
    for (const problem of [
      '请输入症状描述',
      '请输入诊断结果',
      '请输入治疗方案',
      '请输入诊所名称',
      '请输入费用',
    ])
      await textShown(problem);
    fillRequired('0');
    tap('medical-save');
    await idShown('medical-record-list');
    expect(requestsTo(ctx.backend, CREATE, journalStart)[0]?.body).toContain('"cost":0.0,');
  });

  it('a refusal shows "添加失败: " and the msg, and keeps the form', async () => {
    await openAdd();
    fillRequired('30');
    ctx.backend.control.fault({ path: CREATE, code: 1, msg: '诊所不存在' });
    tap('medical-save');
    expect(await snackBarShown()).toEqual({ message: '添加失败: 诊所不存在', backgroundColor: RED });
    // Still with its spaces: trimming works on the values being sent, never on the field.
    expect(valueOf('medical-field-symptoms')).toBe(' 呕吐 ');
  });
});

describe('editing a medical record', () => {
  it('opens a cost of 120 as 120.0 and, saved unchanged, sends 120.0', async () => {
    // The stored cost is set to a whole number before the editor opens, so the .0 can only come
    // from the app's formatting.
    const stored = healthRecordsOf(ctx.backend.state, 'medical').find((r) => r.petId === 1)!;
    stored.fields.cost = 120;
    ctx.backend.state.pets.delete(2);
    const { journalStart } = await openEditor();
    expect(valueOf('medical-field-cost')).toBe('120.0');
    tap('medical-save');
    await idShown('medical-record-list');
    // The pattern pins both ends of the body, id and pet at the front and cost and stored visit
    // day at the back, and skips the texts between them.
    expect(requestsTo(ctx.backend, UPDATE, journalStart)[0]?.body).toMatch(
      new RegExp(
        `^\\{"id":${stored.id},"petId":1,.*"cost":120\\.0,"visitDate":"${stored.fields.visitDate}"\\}$`,
      ),
    );
  });

  it("shows an unknown pet's first character for its avatar and sends 0 for a missing pet id", async () => {
    const stored = healthRecordsOf(ctx.backend.state, 'medical')[0]!;
    // This row has no `petId`, so no pet can be found for the header and the update falls back to
    // 0.
    const { journalStart } = await openEditor({
      id: stored.id,
      ...VISIT,
      cost: 5,
      visitDate: '2024-01-08',
    });
    expect(screen.getByTestId('medical-header-initial')).toHaveTextContent('未');
    expect(screen.getByTestId('medical-header-name')).toHaveTextContent('未知宠物');
    tap('medical-save');
    await idShown('medical-record-list');
    expect(requestsTo(ctx.backend, UPDATE, journalStart)[0]?.body).toMatch(/^\{"id":\d+,"petId":0,/);
  });

  it('while saving, the back arrow waits and the delete icon stays usable', async () => {
    await openEditor();
    expect(screen.getByTestId('medical-leading').props.accessibilityLabel).toBe('返回');
    // The save's reply is held until `letGo` is called, which keeps the screen in its busy state
    // long enough to look at the buttons.
    const letGo = await saveHeldBack();
    expect(isDisabled('medical-leading')).toBe(true);
    expect(isDisabled('medical-delete')).toBe(false);
    letGo();
    await idShown('medical-record-list');
  });

  it('runs a delete without the busy state: save stays usable; the back arrow waits only for saves', async () => {
    await openEditor();
    const reply = gate();
    // The delete's reply waits for the gate, so the checks below run while the request is still
    // under way.
    ctx.backend.control.fault({ path: DELETE, heldUntil: reply.opened });
    await confirmDelete();
    // The checks that follow expect nothing to change, and would pass too early if a busy state
    // had no time to appear.
    await wait(200);
    expect(isDisabled('medical-save')).toBe(false);
    expect(isDisabled('medical-leading')).toBe(false);
    expect(hasId('medical-save-progress')).toBe(false);
    reply.open();
    await until(() => !hasId('medical-edit-view'), 'the editor to close');
  });

  it.each([
    ['update', 'medical-save', UPDATE, '更新失败: 已被修改'],
    ['delete', 'medical-delete', DELETE, '删除失败: 已被修改'],
  ])('a refused %s shows its prefix and the msg', async (what, button, path, message) => {
    await openEditor();
    ctx.backend.control.fault({ path, code: 1, msg: '已被修改' });
    tap(button);
    // Deleting asks for confirmation first, so it takes a second tap; saving sends at once.
    if (what === 'delete') await tapText('删除');
    expect(await snackBarShown()).toEqual({ message, backgroundColor: RED });
  });
});
