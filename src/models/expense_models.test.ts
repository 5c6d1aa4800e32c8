/*
 * Checks how expense replies are read from JSON and how expense requests are written to it. Texts
 * are parsed first and then handed to the `fromJson` readers, because the difference between 15
 * and 15.0 exists only in the written form. Single fields go through one shared table runner,
 * while whole replies, pages and request bodies have their own cases. Bodies are compared as
 * finished text, which also fixes key order and number format. Throughout, a missing key or null
 * must give a default, and a wrong type must throw `JsonReadError`.
 */
import { asJsonObject, JsonReadError, parseJson, stringifyJson, type JsonObject } from '../utils/json';
import {
  CreateExpenseRequest,
  CreateExpenseResponse,
  ExpenseCycleAmountData,
  ExpenseCycleAmountResponse,
  ExpenseDetailItem,
  ExpenseDetailListData,
  ExpenseDetailListResponse,
  ExpenseType,
  UpdateExpenseRequest,
} from './expense_models';

/**
 * Every fixture must be a JSON object. A text of another kind would raise `JsonReadError` right
 * here, the same error the failure cases expect from the reader, and such a case would then pass
 * without reaching it.
 */
const obj = (text: string) => asJsonObject(parseJson(text));

/**
 * One field of a reply record: a good value (written as JSON text, so 15 and 15.0 stay apart) and what it
 * reads as, the default for a missing key and for null, and wrong-typed values that must fail the reading.
 */
type FieldCase = [key: string, good: string, read: unknown, fallback: unknown, wrong: string[]];

/** Every field read alone: good, missing, null and each wrong type. */
function describeFields(name: string, read: (json: JsonObject, key: string) => unknown, cases: FieldCase[]) {
  // Each object built below holds at most the one key under test, so all other fields take their
  // defaults and a failure can come from that key alone.
  describe(`${name} fields`, () => {
    it.each(cases)('%s reads %s as its value', (key, good, value) => {
      // The value is pasted in as raw JSON, so text values in the tables carry their own double
      // quotes: '"15"' is text, '15' is a number.
      expect(read(obj(`{"${key}":${good}}`), key)).toEqual(value);
    });
    it.each(cases)('%s missing or null takes its default', (key, _good, _value, fallback) => {
      expect(read(obj('{}'), key)).toEqual(fallback);
      // Null must act exactly like an absent key, hence the same expected value as in the line
      // before.
      expect(read(obj(`{"${key}":null}`), key)).toEqual(fallback);
    });
    // Flattens the table to one pair per wrong value, so each gets its own test. A key listed
    // twice, such as an amount tried as 15 and as 261.5, leaves the second list empty to avoid
    // running the same failures again.
    const wrong = cases.flatMap(([key, , , , bad]) => bad.map((text) => [key, text] as const));
    it.each(wrong)('%s of the wrong type (%s) fails the reading', (key, text) => {
      expect(() => read(obj(`{"${key}":${text}}`), key)).toThrow(JsonReadError);
    });
  });
}

describe('ExpenseType', () => {
  // The order of `values` is part of the contract, so the pairs are compared as a list and a
  // reordering fails.
  it('holds the five booked types with their wire values and menu labels, in menu order', () => {
    expect(ExpenseType.values.map((t) => [t.value, t.label])).toEqual([
      ['normal', '日常消费'],
      ['grooming', '美容消费'],
      ['vaccination', '疫苗消费'],
      ['healthcheck', '体检消费'],
      ['medical', '就诊消费'],
    ]);
    // `toBe` compares identity: the list must hold the shared member itself, not an equal copy.
    expect(ExpenseType.values[0]).toBe(ExpenseType.normal);
  });

  // Matching is exact and case-sensitive, so 'Grooming' falls back to normal just as an unknown
  // key, empty text or undefined does. None of them may throw.
  it.each([
    ['grooming', ExpenseType.grooming],
    ['medical', ExpenseType.medical],
    ['healthcheck', ExpenseType.healthcheck],
    // Keys the list knows but the form does not book.
    ['food', ExpenseType.normal],
    ['other', ExpenseType.normal],
    ['Grooming', ExpenseType.normal],
    ['', ExpenseType.normal],
    [undefined, ExpenseType.normal],
  ])('maps the type text %p to its member, anything unknown to normal', (text, member) => {
    expect(ExpenseType.fromValue(text)).toBe(member);
  });
});

// ---------------------------------------------------------------------------------------------

describeFields(
  'ExpenseCycleAmountData',
  (json, key) => (ExpenseCycleAmountData.fromJson(json) as unknown as Record<string, unknown>)[key],
  [
    ['currentMonthAmount', '15', 15, 0, ['"15"', 'true', '[1]']],
    ['currentMonthAmount', '261.5', 261.5, 0, []],
    ['allAmount', '641.4', 641.4, 0, ['"641.4"', '{}']],
    ['compareMonthContent', '"较上月减少118.40元"', '较上月减少118.40元', '', ['3', 'false']],
  ],
);

describe('ExpenseCycleAmountData', () => {
  // The input lists the keys in reverse, so the expected order can only come from `toJson`. The
  // whole amounts 15 and 300 must gain a fraction, 15.0 and 300.0, which a comparison of parsed
  // numbers would not notice.
  it('writes its three keys in order, both amounts as reals with a fraction', () => {
    const data = ExpenseCycleAmountData.fromJson(
      obj('{"compareMonthContent":"较上月增加10.00元","allAmount":300,"currentMonthAmount":15}'),
    );
    expect(stringifyJson(data.toJson())).toBe(
      '{"currentMonthAmount":15.0,"allAmount":300.0,"compareMonthContent":"较上月增加10.00元"}',
    );
    // Fields left out of the constructor take the same defaults as keys missing from a reply, and
    // the zero is also written as a real.
    expect(stringifyJson(new ExpenseCycleAmountData({ currentMonthAmount: 8.5 }).toJson())).toBe(
      '{"currentMonthAmount":8.5,"allAmount":0.0,"compareMonthContent":""}',
    );
  });

  it('is the all-zero value with an empty text when built without fields', () => {
    expect(stringifyJson(new ExpenseCycleAmountData().toJson())).toBe(
      '{"currentMonthAmount":0.0,"allAmount":0.0,"compareMonthContent":""}',
    );
  });
});

describe('ExpenseCycleAmountResponse', () => {
  // Absent or null `data` gives undefined, whereas an empty object gives a value with every field
  // at its default. Callers can therefore tell no payload from an empty one.
  it.each<[string, string, { code: number; msg: string; data: ExpenseCycleAmountData | undefined }]>([
    [
      'a full reply',
      '{"code":0,"msg":"","data":{"currentMonthAmount":12.5,"allAmount":100,"compareMonthContent":"与上月持平"}}',
      {
        code: 0,
        msg: '',
        data: new ExpenseCycleAmountData({
          currentMonthAmount: 12.5,
          allAmount: 100,
          compareMonthContent: '与上月持平',
        }),
      },
    ],
    ['data missing', '{"code":0,"msg":"ok"}', { code: 0, msg: 'ok', data: undefined }],
    ['data null', '{"code":0,"data":null}', { code: 0, msg: '', data: undefined }],
    ['data {}', '{"code":0,"data":{}}', { code: 0, msg: '', data: new ExpenseCycleAmountData() }],
    // No code is not a success: a refusal without one must not pass for 0.
    ['no code', '{"msg":"x"}', { code: -1, msg: 'x', data: undefined }],
    ['code null', '{"code":null}', { code: -1, msg: '', data: undefined }],
    [
      'a refusal',
      '{"code":500,"msg":"系统异常","data":null}',
      { code: 500, msg: '系统异常', data: undefined },
    ],
  ])('reads %s', (_name, text, expected) => {
    // The spread copies own fields into a plain object, so the comparison covers the stored values
    // and leaves out anything defined on the prototype.
    expect({ ...ExpenseCycleAmountResponse.fromJson(obj(text)) }).toEqual(expected);
  });

  // Reading is all or nothing: one bad amount inside `data` fails the whole reply. A code of 0.0
  // is a real and fails too, and an empty list is no substitute for the object here, unlike in the
  // device list reply.
  it.each([
    ['a code as text', '{"code":"0"}'],
    ['a code written 0.0', '{"code":0.0}'],
    ['a msg that is a number', '{"code":0,"msg":1}'],
    ['data that is a list', '{"code":0,"data":[]}'],
    ['data that is text', '{"code":0,"data":"0"}'],
    ['an amount as text inside data', '{"code":0,"data":{"allAmount":"3"}}'],
  ])('fails on %s', (_name, text) => {
    expect(() => ExpenseCycleAmountResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });
});

// ---------------------------------------------------------------------------------------------

describe('expense request bodies', () => {
  // Shared base for the bodies below; each test spreads it and overrides what it needs. The amount
  // is a whole number on purpose, so that the added fraction shows in the output.
  const FIELDS = {
    userId: 1,
    petId: -1,
    itemName: '狗粮',
    amount: 12,
    type: 'normal',
    expenseDate: '2024-05-01',
    description: '',
  };

  it('writes a new expense key by key in order, the amount as a real', () => {
    expect(stringifyJson(new CreateExpenseRequest(FIELDS).toJson())).toBe(
      '{"userId":1,"petId":-1,"itemName":"狗粮","amount":12.0,"type":"normal",' +
        '"expenseDate":"2024-05-01","description":""}',
    );
    // The comma after the number is part of the match, so extra digits such as 12.340 would fail.
    expect(stringifyJson(new CreateExpenseRequest({ ...FIELDS, amount: 12.34 }).toJson())).toContain(
      '"amount":12.34,',
    );
  });

  // The id is given after the spread yet must be written first, so the order cannot simply follow
  // the order in which the fields were passed.
  it('writes a changed expense with its id first, then the same seven keys', () => {
    const body = new UpdateExpenseRequest({
      ...FIELDS,
      id: 42,
      petId: 2,
      amount: 0.5,
      description: '三公斤',
    });
    expect(stringifyJson(body.toJson())).toBe(
      '{"id":42,"userId":1,"petId":2,"itemName":"狗粮","amount":0.5,"type":"normal",' +
        '"expenseDate":"2024-05-01","description":"三公斤"}',
    );
  });
});

describe('CreateExpenseResponse', () => {
  // The payloads here are a number, a list, null or nothing at all, and none may influence the
  // result.
  it.each([
    ['a success', '{"code":0,"msg":"","data":7}', 0, ''],
    // The payload differs by call (an id, true, nothing) and is never read.
    ['a success with a list as data', '{"code":0,"data":["x"]}', 0, ''],
    ['a refusal', '{"code":404,"msg":"花销记录不存在","data":null}', 404, '花销记录不存在'],
    ['no code', '{"msg":""}', -1, ''],
    ['code null', '{"code":null,"msg":null}', -1, ''],
  ])('reads %s', (_name, text, code, msg) => {
    // Since exactly `code` and `msg` are expected, a payload kept on the object, such as the 7 of
    // the first case, would fail the comparison.
    expect({ ...CreateExpenseResponse.fromJson(obj(text)) }).toEqual({ code, msg });
  });

  // Ignoring the payload does not loosen the envelope: `code` must still be written as an integer
  // and `msg` must be text.
  it.each([
    ['a code as text', '{"code":"0"}'],
    ['a code written 1.0', '{"code":1.0}'],
    ['a msg that is an object', '{"code":0,"msg":{}}'],
  ])('fails on %s', (_name, text) => {
    expect(() => CreateExpenseResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });
});

// ---------------------------------------------------------------------------------------------

describeFields(
  'ExpenseDetailItem',
  (json, key) => (ExpenseDetailItem.fromJson(json) as unknown as Record<string, unknown>)[key],
  [
    ['id', '42', 42, 0, ['"42"', '42.0', 'true']],
    ['itemName', '"狗粮"', '狗粮', '', ['1', '[]']],
    ['amount', '15', 15, 0, ['"15"', 'false']],
    ['amount', '8.5', 8.5, 0, []],
    ['type', '"food"', 'food', '', ['0']],
    ['expenseDate', '"2024-05-01"', '2024-05-01', '', ['20240501']],
    ['expenseDateStr', '"2024年05月01日"', '2024年05月01日', '', ['{}']],
    ['description', '"三公斤装"', '三公斤装', undefined, ['1']],
    ['petName', '"豆豆"', '豆豆', '', ['2']],
    ['petAvatar', '"https://img/p.jpg"', 'https://img/p.jpg', '', ['true']],
    ['recordId', '9', 9, undefined, ['"9"', '9.0']],
  ],
);

describe('ExpenseDetailItem', () => {
  // The empty description must stay an empty text; undefined is its value only when the key is
  // missing or null.
  it('reads a full row', () => {
    const item = ExpenseDetailItem.fromJson(
      obj(
        '{"id":3,"itemName":"洗澡","amount":88,"type":"grooming","expenseDate":"2024-05-02",' +
          '"expenseDateStr":"2024年05月02日","description":"","petName":"豆豆","petAvatar":"","recordId":11}',
      ),
    );
    // An exact comparison of own fields, so an additional stored value, for instance a precomputed
    // amount text, would make it fail.
    expect({ ...item }).toEqual({
      id: 3,
      itemName: '洗澡',
      amount: 88,
      type: 'grooming',
      expenseDate: '2024-05-02',
      expenseDateStr: '2024年05月02日',
      description: '',
      petName: '豆豆',
      petAvatar: '',
      recordId: 11,
    });
  });

  // Two decimals are always shown, so 8.5 becomes 8.50, and thousands get no separator, as 1234.5
  // shows.
  it.each([
    [15, '¥15.00'],
    [8.5, '¥8.50'],
    [0, '¥0.00'],
    [12.34, '¥12.34'],
    [1234.5, '¥1234.50'],
  ])('formats the amount %p as %s', (amount, text) => {
    expect(new ExpenseDetailItem({ amount }).formattedAmount).toBe(text);
    // The same amount is also sent through the reader, where 15 arrives as an integer and 8.5 as a
    // real; both must format alike.
    expect(ExpenseDetailItem.fromJson(obj(`{"amount":${amount}}`)).formattedAmount).toBe(text);
  });
});

describe('ExpenseDetailListData and ExpenseDetailListResponse', () => {
  // The ids run 2, 1, so sorting the rows would be noticed, and the four counters all differ, so
  // swapping two of them would be too. The second row has no amount and reads as 0.
  it('reads a page with its rows in order and its counters', () => {
    const page = ExpenseDetailListData.fromJson(
      obj('{"records":[{"id":2,"amount":1.5},{"id":1}],"total":12,"size":10,"current":1,"pages":2}'),
    );
    expect(page.records.map((r) => [r.id, r.amount])).toEqual([
      [2, 1.5],
      [1, 0],
    ]);
    expect([page.total, page.size, page.current, page.pages]).toEqual([12, 10, 1, 2]);
  });

  // All counters fall back to 0, `current` and `size` included, unlike the diet page, whose page
  // number and size default to 1 and 10. The records become an empty list, so callers can loop
  // over them without a check.
  it.each(['{}', '{"records":null,"total":null,"size":null,"current":null,"pages":null}'])(
    'reads %s as an empty page with counters 0',
    (text) => {
      const page = ExpenseDetailListData.fromJson(obj(text));
      expect([page.records, page.total, page.size, page.current, page.pages]).toEqual([[], 0, 0, 0, 0]);
    },
  );

  // A bad row is not skipped: in the third case the first row is good, yet the amount given as
  // text in the second fails the entire page.
  it.each([
    ['records that are an object', '{"records":{}}'],
    ['a row that is not an object', '{"records":[1]}'],
    ['a row with a wrong-typed field', '{"records":[{"id":1},{"amount":"3"}]}'],
    ['pages as text', '{"pages":"2"}'],
    ['pages written 2.0', '{"pages":2.0}'],
    ['total as a boolean', '{"total":true}'],
  ])('fails a page with %s', (_name, text) => {
    expect(() => ExpenseDetailListData.fromJson(obj(text))).toThrow(JsonReadError);
  });

  // Code and payload are read independently. A reply without a code keeps its page but reports -1,
  // so the presence of data alone does not mean success.
  it.each<[string, string, number, string, boolean]>([
    ['a page', '{"code":0,"msg":"","data":{"records":[],"pages":0}}', 0, '', true],
    ['no data', '{"code":0}', 0, '', false],
    ['null data', '{"code":0,"data":null}', 0, '', false],
    ['no code', '{"data":{}}', -1, '', true],
    ['a refusal', '{"code":400,"msg":"分页参数不正确","data":null}', 400, '分页参数不正确', false],
  ])('reads the reply with %s', (_name, text, code, msg, hasData) => {
    const reply = ExpenseDetailListResponse.fromJson(obj(text));
    // Only the presence of the payload is checked here, as its contents are covered by the page
    // tests above.
    expect([reply.code, reply.msg, reply.data !== undefined]).toEqual([code, msg, hasData]);
  });

  // Even an empty list is a wrong type for `data`, while null or a missing key is accepted as no
  // payload.
  it.each([
    ['data as a list', '{"code":0,"data":[]}'],
    ['code as text', '{"code":"0"}'],
  ])('fails the reply with %s', (_name, text) => {
    expect(() => ExpenseDetailListResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });
});
