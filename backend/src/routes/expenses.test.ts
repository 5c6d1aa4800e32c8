import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEMO_USER_ID } from '../state';
import { routeCaller, standInBackend, type Reply } from '../test_support';
import { addExpense, EXPENSE_MSG, expensesOf, type NewExpense } from './expenses';

/**
 * The data of a stats-page reply. The rows stay loosely typed because the reply is cast to this
 * shape, not validated; the tests compare the fields themselves.
 */
interface Page {
  records: Record<string, unknown>[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

/** Local wall-clock time, as the app and the back end read dates. */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0).getTime();
/**
 * The seeds date their bookings from this moment, so expected dates such as 2024-05-15 (a booking
 * made "today") and 2023-11-12 (six months back) move with it.
 */
const MID_MAY = at(2024, 5, 15);
/** The demo account's seeded bookings: this month and the last, and the older history of the statistics. */
const SEEDED = 20;

/**
 * A body the create route accepts as it stands. Refusal tests spread one changed field over it, so
 * that field alone can cause the refusal. It has no id, so update tests add one.
 */
const BODY = {
  userId: DEMO_USER_ID,
  petId: 1,
  itemName: '冻干',
  amount: 12,
  type: 'normal',
  expenseDate: '2024-05-14',
  description: '鸡肉味',
};

describe('expense routes', () => {
  // The back end gets a function reading this variable, so assigning it inside a test moves
  // "today" from the next request on.
  let now = MID_MAY;
  // Registered first: the reset seeds its data at the suite's clock.
  beforeEach(() => {
    // Some tests move the clock; without this, their date would carry over into the tests that
    // follow.
    now = MID_MAY;
  });
  const stand = standInBackend({ signedIn: true, now: () => now });
  const { backend } = stand;

  const call = routeCaller(
    () => `${backend.apiBase}/v1/expense`,
    () => stand.token,
  );

  /** A fresh account with only these expenses, signed in. */
  function accountWith(expenses: NewExpense[]): string {
    // The seeds book for the demo account, so a new account starts with no expenses and its sums
    // and counts come from the list alone.
    const user = backend.state.createUser();
    // Books straight into the store, past the checks of the create route. Ids rise in list order,
    // which decides the order of rows sharing a date: the later booking is listed first.
    for (const e of expenses) addExpense(backend.state, user.id, e);
    return backend.control.issueTokens(user.id).accessToken;
  }

  // Pet id -1 books for all pets, so the account needs no pet of its own.
  const spent = (expenseDate: string, amount: number): NewExpense => ({
    petId: -1,
    itemName: '测试',
    amount,
    type: 'normal',
    expenseDate,
  });

  async function listPage(query: string, as?: string): Promise<Page> {
    const reply = await call('GET', `/stats-page?${query}`, { as });
    // Checked before the cast, with the server's message as the failure text, so a refused query
    // fails here and not later on missing data.
    assert.equal(reply.body.code, 0, reply.body.msg);
    return reply.body.data as Page;
  }

  // A refusal by a route travels as HTTP 200 with a non-zero code in the body and null data. The
  // code is compared only where the caller gives one. A missing token is different: it answers
  // with HTTP status 401.
  function assertRefused(reply: Reply, msg: string, code?: number): void {
    assert.equal(reply.status, 200);
    assert.notEqual(reply.body.code, 0);
    if (code !== undefined) assert.equal(reply.body.code, code);
    assert.equal(reply.body.msg, msg);
    assert.equal(reply.body.data, null);
  }

  it('needs an access token on every path', async () => {
    for (const [method, path] of [
      ['GET', '/cycle-amount'],
      ['GET', '/stats-page'],
      ['POST', '/create'],
      ['PUT', '/update'],
      ['DELETE', '/delete?id=1'],
    ] as const) {
      const reply = await call(method, path, { as: null, body: method === 'GET' ? undefined : BODY });
      assert.equal(reply.status, 401, `${method} ${path}`);
    }
    // The unauthenticated create and delete must have left the store as seeded.
    assert.equal(expensesOf(backend.state, DEMO_USER_ID).length, SEEDED);
  });

  it('seeds the demo account with seven months of expenses over both pets, all pets and every type key', () => {
    const seeded = expensesOf(backend.state, DEMO_USER_ID);
    // The first seven characters of yyyy-MM-dd are the year and month.
    const months = new Set(seeded.map((e) => e.expenseDate.slice(0, 7)));
    assert.deepEqual([...months].sort(), [
      '2023-11',
      '2023-12',
      '2024-01',
      '2024-02',
      '2024-03',
      '2024-04',
      '2024-05',
    ]);
    assert.deepEqual(new Set(seeded.map((e) => e.petId)), new Set([-1, 1, 2]));
    assert.equal(new Set(seeded.map((e) => e.type)).size, 8);
    // Dates written yyyy-MM-dd sort as text in calendar order, so a plain comparison finds a
    // booking dated after the clock's 15 May.
    assert.ok(seeded.every((e) => e.expenseDate <= '2024-05-15'));
    // A record id marks a booking derived from a health record; the seeds make one per record
    // kind.
    const derived = seeded.filter((e) => e.recordId !== null).map((e) => e.type);
    assert.deepEqual(derived.sort(), ['grooming', 'healthcheck', 'medical', 'vaccination']);
  });

  describe('cycle amount', () => {
    // Compares the raw text, because parsing would turn 12.0 and 12 into the same number. This
    // month is 128.5 + 88 + 45 = 261.5 and last month 150 + 200 + 29.9 = 379.9, hence 118.40 less.
    it('sums the demo account’s month and overall totals as reals, with the comparison', async () => {
      const reply = await call('GET', '/cycle-amount');
      assert.equal(
        reply.text,
        '{"code":0,"msg":"","data":{"currentMonthAmount":261.5,"allAmount":2208.7,' +
          '"compareMonthContent":"较上月减少118.40元"}}',
      );
    });

    // Expected amounts are strings so that "100.0" is matched literally. The January case crosses
    // the year: 10 against December's 25 gives 15.00 less, while the booking of the January before
    // counts only in the total, 10 + 25 + 99 = 134.
    for (const [name, today, expenses, current, all, text] of [
      [
        'more than last month',
        MID_MAY,
        [spent('2024-05-01', 100), spent('2024-04-30', 40)],
        '100.0',
        '140.0',
        '较上月增加60.00元',
      ],
      [
        'less than last month',
        MID_MAY,
        [spent('2024-05-15', 20.5), spent('2024-04-01', 30)],
        '20.5',
        '50.5',
        '较上月减少9.50元',
      ],
      [
        'the same as last month',
        MID_MAY,
        [spent('2024-05-02', 30), spent('2024-04-02', 30)],
        '30.0',
        '60.0',
        '与上月持平',
      ],
      ['nothing at all', MID_MAY, [], '0.0', '0.0', '与上月持平'],
      [
        'only older months',
        MID_MAY,
        [spent('2024-03-31', 15), spent('2023-05-10', 5)],
        '0.0',
        '20.0',
        '与上月持平',
      ],
      [
        'sums of tenths that must not drift',
        MID_MAY,
        [spent('2024-05-01', 0.1), spent('2024-05-02', 0.2)],
        '0.3',
        '0.3',
        '较上月增加0.30元',
      ],
      [
        'a January against the December before',
        at(2025, 1, 3),
        [spent('2025-01-02', 10), spent('2024-12-31', 25), spent('2024-01-05', 99)],
        '10.0',
        '134.0',
        '较上月减少15.00元',
      ],
      [
        'the first of a month',
        at(2024, 6, 1),
        [spent('2024-06-01', 8), spent('2024-05-31', 8)],
        '8.0',
        '16.0',
        '与上月持平',
      ],
    ] as const) {
      it(`words ${name}`, async () => {
        now = today;
        // The table is declared as const, so its lists are readonly; the copy gives the helper the
        // mutable array it asks for.
        const as = accountWith([...expenses]);
        const reply = await call('GET', '/cycle-amount', { as });
        assert.equal(
          reply.text,
          `{"code":0,"msg":"","data":{"currentMonthAmount":${current},"allAmount":${all},` +
            `"compareMonthContent":"${text}"}}`,
        );
        assert.match(text, /增加|减少|持平/);
      });
    }
  });

  describe('stats page', () => {
    it('writes each row with the amount as a real, the pet’s name and picture and the date in words', async () => {
      // The seeded pet is given a picture so the row has something other than the empty fallback
      // to show.
      const pet = backend.state.petOf(DEMO_USER_ID, 1);
      if (pet !== undefined) pet.avatar = 'https://img.example/doudou.jpg';
      const page = await listPage('dateType=1&petId=1&type=grooming&pageNo=1&pageSize=10');
      assert.deepEqual(page.records, [
        {
          id: page.records[0]?.id,
          petId: 1,
          itemName: '洗澡美容',
          amount: 88,
          type: 'grooming',
          expenseDate: '2024-05-01',
          expenseDateStr: '2024年05月01日',
          description: '',
          petName: '豆豆',
          petAvatar: 'https://img.example/doudou.jpg',
          recordId: null,
        },
      ]);
      // Asked again as raw text, since the parsed rows cannot tell 88.0 from 88. Page number and
      // size are left out here and fall back to 1 and 10.
      const reply = await call('GET', '/stats-page?dateType=1&petId=1&type=grooming');
      assert.match(reply.text, /"amount":88\.0,/);
      assert.deepEqual([page.total, page.size, page.current, page.pages], [1, 10, 1, 1]);
    });

    it('names the pet "全部" for an expense of all pets and "" for one without a pet', async () => {
      // Pet id -1 in the query means no pet filter, so the booking without a pet is listed too.
      // The dates differ to fix the row order.
      const as = accountWith([spent('2024-05-02', 1), { ...spent('2024-05-01', 2), petId: 0 }]);
      const page = await listPage('dateType=-1&petId=-1&pageNo=1&pageSize=10', as);
      assert.deepEqual(
        page.records.map((r) => [r.petId, r.petName, r.petAvatar]),
        [
          [-1, '全部', ''],
          [0, '', ''],
        ],
      );
    });

    // Seen on 15 May the limits are 15 February, 15 November and 15 May of the year before, each
    // included. "This month" compares just the year and month, so 31 May counts although it lies
    // ahead, which gives 3.
    for (const [period, query, count] of [
      ['all time', 'dateType=-1', 8],
      ['no period given', '', 8],
      ['this month', 'dateType=1', 3],
      ['the last 3 months', 'dateType=2', 4],
      ['the last half year', 'dateType=3', 6],
      ['the last year', 'dateType=4', 7],
    ] as const) {
      it(`filters by ${period}`, async () => {
        // One each side of the 3-, 6- and 12-month limits seen on 15 May.
        const as = accountWith([
          spent('2024-05-15', 1),
          spent('2024-05-01', 1),
          spent('2024-05-31', 1),
          spent('2024-02-15', 1),
          spent('2024-02-14', 1),
          spent('2023-11-15', 1),
          spent('2023-05-15', 1),
          spent('2023-05-14', 1),
        ]);
        const page = await listPage(`${query}&pageSize=100`, as);
        assert.equal(page.total, count);
      });
    }

    // Three months before 31 May lands in February, which has 29 days in 2024, so the limit
    // becomes 29 February. Letting the day overflow would give 2 March and drop both bookings.
    it('keeps the last 3 months inside a shorter month on the 31st', async () => {
      now = at(2024, 5, 31);
      const as = accountWith([spent('2024-02-29', 1), spent('2024-02-28', 1)]);
      assert.equal((await listPage('dateType=2', as)).total, 1);
    });

    it('filters by pet and type, and lists the newest date first', async () => {
      // The eight rows fit the default page of 10. The medical row is a derived booking: fourth
      // kind in the seed table, so 2 + 3 = 5 months back, on the 25th.
      const cat = await listPage('dateType=-1&petId=2');
      assert.deepEqual(
        cat.records.map((r) => [r.expenseDate, r.type]),
        [
          ['2024-05-15', 'normal'],
          ['2024-04-20', 'toy'],
          ['2024-04-05', 'vaccination'],
          ['2024-03-10', 'food'],
          ['2024-02-15', 'toy'],
          ['2024-01-20', 'normal'],
          ['2023-12-25', 'medical'],
          ['2023-11-12', 'food'],
        ],
      );
      assert.deepEqual(
        (await listPage('dateType=-1&petId=-1&type=healthcheck')).records.map((r) => r.itemName),
        ['年度体检', '血常规'],
      );
      // The seeded grooming bookings are the dog's, so this is empty only if pet and type must
      // both match.
      assert.equal((await listPage('dateType=-1&type=grooming&petId=2')).total, 0);
    });

    it('pages the rows and counts the pages', async () => {
      const pages = await Promise.all(
        [1, 2, 3, 4].map((n) => listPage(`dateType=-1&pageNo=${n}&pageSize=8`)),
      );
      // 20 rows in pages of 8 give 8, 8 and 4, and 20 / 8 rounds up to 3 pages. A page past the
      // end answers an empty list and is not refused.
      assert.deepEqual(
        pages.map((p) => [p.records.length, p.total, p.size, p.current, p.pages]),
        [
          [8, SEEDED, 8, 1, 3],
          [8, SEEDED, 8, 2, 3],
          [4, SEEDED, 8, 3, 3],
          [0, SEEDED, 8, 4, 3],
        ],
      );
      // Distinct ids across the pages show that no row is repeated or skipped, which relies on the
      // id deciding between equal dates.
      const ids = pages.flatMap((p) => p.records.map((r) => r.id));
      assert.equal(new Set(ids).size, SEEDED);
      const empty = await listPage('dateType=-1', accountWith([]));
      assert.deepEqual([empty.records, empty.total, empty.pages], [[], 0, 0]);
    });

    // 0 and 5 are whole numbers outside the known periods, while "month" is no number; all three
    // get the same message. 1000 exceeds the limit of 100. A repeated key is refused as a bad
    // request before its value is read as a page number.
    for (const [name, query, msg] of [
      ['an unknown period', 'dateType=5', EXPENSE_MSG.dateTypeInvalid],
      ['a period 0', 'dateType=0', EXPENSE_MSG.dateTypeInvalid],
      ['a period as words', 'dateType=month', EXPENSE_MSG.dateTypeInvalid],
      ['a pet id as words', 'petId=cat', EXPENSE_MSG.petInvalid],
      ['page 0', 'pageNo=0', EXPENSE_MSG.pageInvalid],
      ['a page size of 1000', 'pageSize=1000', EXPENSE_MSG.pageInvalid],
      ['a repeated key', 'pageNo=1&pageNo=2', EXPENSE_MSG.badRequest],
    ] as const) {
      it(`refuses ${name}`, async () => {
        assertRefused(await call('GET', `/stats-page?${query}`), msg);
      });
    }

    it('shows another account none of the demo user’s expenses', async () => {
      assert.equal((await listPage('dateType=-1', accountWith([]))).total, 0);
    });
  });

  describe('create, update and delete', () => {
    it('books an expense for the signed-in account and answers its id', async () => {
      const reply = await call('POST', '/create', {
        body: { ...BODY, itemName: ' 冻干 ', description: ' 鸡肉味 ' },
      });
      assert.equal(reply.body.code, 0);
      const id = reply.body.data;
      assert.equal(typeof id, 'number');
      const stored = expensesOf(backend.state, DEMO_USER_ID).find((e) => e.id === id);
      assert.deepEqual(stored, {
        id,
        userId: DEMO_USER_ID,
        petId: 1,
        itemName: '冻干',
        amount: 12,
        type: 'normal',
        expenseDate: '2024-05-14',
        description: '鸡肉味',
        recordId: null,
      });
      // The 12 booked on 14 May raises both sums: 261.5 to 273.5 and 2208.7 to 2220.7.
      assert.match(
        (await call('GET', '/cycle-amount')).text,
        /"currentMonthAmount":273\.5,"allAmount":2220\.7,/,
      );
    });

    // An undefined field disappears when the body is written as JSON, so "no item" sends no
    // itemName at all. 400 is the code of a plain refusal; the unknown pet and the foreign user id
    // carry their own.
    for (const [name, change, msg, code] of [
      ['no item', { itemName: undefined }, EXPENSE_MSG.itemRequired, 400],
      ['a blank item', { itemName: '   ' }, EXPENSE_MSG.itemRequired, 400],
      ['an amount of 0', { amount: 0 }, EXPENSE_MSG.amountNotPositive, 400],
      ['a negative amount', { amount: -3 }, EXPENSE_MSG.amountNotPositive, 400],
      ['an amount as text', { amount: '12' }, EXPENSE_MSG.amountInvalid, 400],
      ['an unknown type', { type: 'luxury' }, EXPENSE_MSG.typeInvalid, 400],
      ['a date that does not exist', { expenseDate: '2024-02-30' }, EXPENSE_MSG.dateInvalid, 400],
      ['a date in another form', { expenseDate: '2024/05/14' }, EXPENSE_MSG.dateInvalid, 400],
      ['a description that is a number', { description: 5 }, EXPENSE_MSG.descriptionInvalid, 400],
      ['a pet id as text', { petId: '1' }, EXPENSE_MSG.petInvalid, 400],
      ['a pet of another account', { petId: 99 }, EXPENSE_MSG.petNotFound, 404],
      ['another user’s id', { userId: 99 }, EXPENSE_MSG.forbidden, 403],
      ['a user id as text', { userId: '1' }, EXPENSE_MSG.badRequest, 400],
    ] as const) {
      it(`refuses a new expense with ${name}`, async () => {
        assertRefused(await call('POST', '/create', { body: { ...BODY, ...change } }), msg, code);
        assert.equal(expensesOf(backend.state, DEMO_USER_ID).length, SEEDED);
      });
    }

    // Both ids skip the lookup among the account's pets, which would otherwise refuse them as not
    // found.
    it('books for all pets (-1) and for no pet (0)', async () => {
      for (const petId of [-1, 0]) {
        assert.equal((await call('POST', '/create', { body: { ...BODY, petId } })).body.code, 0);
      }
      assert.equal(expensesOf(backend.state, DEMO_USER_ID).length, SEEDED + 2);
    });

    it('refuses a body that is not an object', async () => {
      assertRefused(await call('POST', '/create', { body: [BODY] }), EXPENSE_MSG.badRequest);
    });

    it('changes an own expense in full and answers true', async () => {
      const [first] = expensesOf(backend.state, DEMO_USER_ID);
      const reply = await call('PUT', '/update', {
        body: { ...BODY, id: first?.id, petId: 2, amount: 45.5, type: 'medical' },
      });
      assert.deepEqual(reply.body, { code: 0, msg: '', data: true });
      // Found by id, because the update also changes the date the list is sorted by.
      assert.deepEqual(
        expensesOf(backend.state, DEMO_USER_ID).find((e) => e.id === first?.id),
        {
          ...first,
          petId: 2,
          itemName: '冻干',
          amount: 45.5,
          type: 'medical',
          expenseDate: '2024-05-14',
          description: '鸡肉味',
        },
      );
    });

    it('answers another account’s expense like a missing one, and changes or deletes nothing', async () => {
      const mine = expensesOf(backend.state, DEMO_USER_ID)[0];
      const other = accountWith([]);
      // The body names no user and is booked for all pets, so it would pass the field checks for
      // this account; the foreign id is the sole reason to refuse.
      assertRefused(
        await call('PUT', '/update', {
          as: other,
          body: { ...BODY, userId: undefined, petId: -1, id: mine?.id },
        }),
        EXPENSE_MSG.notFound,
        404,
      );
      assertRefused(await call('DELETE', `/delete?id=${mine?.id}`, { as: other }), EXPENSE_MSG.notFound, 404);
      // An id that was never booked gets the same message and code, so the reply does not reveal
      // that another account's expense exists.
      assertRefused(await call('DELETE', '/delete?id=999'), EXPENSE_MSG.notFound, 404);
      assert.deepEqual(expensesOf(backend.state, DEMO_USER_ID)[0], mine);
    });

    // An empty id counts as missing. "abc" and "1.5" are present but fail the whole-number
    // pattern, hence the other message.
    for (const [name, query, msg] of [
      ['no id', '', EXPENSE_MSG.idRequired],
      ['an id as words', '?id=abc', EXPENSE_MSG.idInvalid],
      ['a fractional id', '?id=1.5', EXPENSE_MSG.idInvalid],
    ] as const) {
      it(`refuses a deletion with ${name}`, async () => {
        assertRefused(await call('DELETE', `/delete${query}`), msg);
      });
    }

    it('refuses an update without an id', async () => {
      // The id is read before the other fields, so its absence is reported first.
      assertRefused(await call('PUT', '/update', { body: BODY }), EXPENSE_MSG.idRequired);
    });

    it('deletes an own expense', async () => {
      const [first] = expensesOf(backend.state, DEMO_USER_ID);
      assert.deepEqual((await call('DELETE', `/delete?id=${first?.id}`)).body, {
        code: 0,
        msg: '',
        data: true,
      });
      assert.equal(expensesOf(backend.state, DEMO_USER_ID).length, SEEDED - 1);
      // A reset seeds anew, so the deletion does not reach beyond it.
      backend.control.reset();
      assert.equal(expensesOf(backend.state, DEMO_USER_ID).length, SEEDED);
    });
  });
});
