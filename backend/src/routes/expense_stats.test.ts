/*
 * Checks the four expense statistics endpoints against a clock fixed in the middle of May 2024.
 * Each case creates its own account with two pets, books expenses straight into the state and
 * reads the figures back over HTTP with that account's token. The same small set of expenses
 * serves most cases, so the expected sums can be worked out by hand. Some replies are compared as
 * raw text, because parsing would hide how the numbers are written.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { routeCaller, standInBackend } from '../test_support';
import { EXPENSE_STATS_MSG } from './expense_stats';
import { addExpense, type NewExpense } from './expenses';

/**
 * Months count from 0, so 4 is May. Local time in the middle of the month and day keeps the date
 * clear of period borders.
 */
const MID_MAY = new Date(2024, 4, 15, 10, 0, 0).getTime();

describe('expense statistics routes', () => {
  const stand = standInBackend({ signedIn: true, now: () => MID_MAY });
  const { backend } = stand;
  const call = routeCaller(
    () => `${backend.apiBase}/v1/common`,
    () => stand.token,
  );

  /** A fresh account with two pets and these expenses (pet index 0/1, or -1 for all pets). */
  function accountWith(expenses: (Omit<NewExpense, 'petId'> & { pet: 0 | 1 | -1 })[]) {
    // A new account for each call keeps the sums free of seeded expenses and of those booked by
    // other cases.
    const user = backend.state.createUser();
    const pets = [
      backend.state.addPet(user.id, { name: '小白', avatar: 'https://img.example/a.jpg' }),
      backend.state.addPet(user.id, { name: '小黑' }),
    ];
    // Index -1 finds no pet in the array, so the fallback books the expense with petId -1, meaning
    // all pets.
    for (const { pet, ...e } of expenses)
      addExpense(backend.state, user.id, { ...e, petId: pets[pet]?.id ?? -1 });
    return { token: backend.control.issueTokens(user.id).accessToken, pets };
  }

  const day = (expenseDate: string, amount: number, type: string, pet: 0 | 1 | -1, itemName = '测试') => ({
    expenseDate,
    amount,
    type,
    pet,
    itemName,
  });

  // The amounts add up to 200, which gives round shares. Two dates lie in May 2024, one in March
  // 2024 and one in 2023, so the month, the year and the whole time give different sums.
  const EXPENSES = [
    day('2024-05-02', 30, 'food', 0),
    day('2024-05-10', 10, 'toy', 1),
    day('2024-03-01', 60, 'food', 1),
    day('2023-01-01', 100, 'other', -1),
  ];

  it('needs an access token on every path', async () => {
    // The query is valid, so only the missing token can cause the 401. The path is the assertion
    // message and names the endpoint that failed.
    for (const path of [
      'expense-total-stats',
      'expense-type-stats',
      'expense-pet-stats',
      'expense-record-stats',
    ])
      assert.equal((await call('GET', `/${path}?dateType=-1`, { as: null })).status, 401, path);
  });

  it('totals the period, as reals, and counts the account’s pets whatever the filter', async () => {
    const { token, pets } = accountWith(EXPENSES);
    const all = await call('GET', '/expense-total-stats?dateType=-1', { as: token });
    // Compared as text because a parsed 50.0 equals 50. The average is 200 / 4.
    assert.equal(
      all.text,
      '{"code":0,"msg":"","data":{"totalCount":4,"avgCost":50.0,"totalCost":200.0,"petCount":2}}',
    );
    // Period 1 keeps the two May expenses: 30 + 10 = 40, on average 20.
    const month = await call('GET', '/expense-total-stats?dateType=1', { as: token });
    assert.deepEqual(month.body.data, { totalCount: 2, avgCost: 20, totalCost: 40, petCount: 2 });
    // Period 2 with the second pet takes 10 from May and 60 from March: 70 in total, 35 on
    // average. petCount stays 2 despite the filter.
    const pet = await call('GET', `/expense-total-stats?dateType=2&petId=${pets[1]?.id}`, { as: token });
    assert.deepEqual(pet.body.data, { totalCount: 2, avgCost: 35, totalCost: 70, petCount: 2 });
    // With no expenses the average is 0, not the result of dividing by zero.
    const none = await call('GET', '/expense-total-stats?dateType=1', { as: accountWith([]).token });
    assert.deepEqual(none.body.data, { totalCount: 0, avgCost: 0, totalCost: 0, petCount: 2 });
  });

  it('gives one entry per booked type with its share, the largest first', async () => {
    const { token } = accountWith(EXPENSES);
    const reply = await call('GET', '/expense-type-stats?dateType=-1', { as: token });
    // The two food expenses of different pets merge into 30 + 60 = 90, which is 45 percent of 200.
    // Every row repeats the overall total.
    assert.deepEqual(reply.body.data, [
      { type: 'other', cost: 100, count: 1, percent: 50, totalCost: 200 },
      { type: 'food', cost: 90, count: 2, percent: 45, totalCost: 200 },
      { type: 'toy', cost: 10, count: 1, percent: 5, totalCost: 200 },
    ]);
    assert.match(reply.text, /"percent":50\.0,/);
    assert.deepEqual(
      (await call('GET', '/expense-type-stats?dateType=1', { as: accountWith([]).token })).body.data,
      [],
    );
  });

  it('gives one entry per pet with expenses, leaving out bookings of all pets', async () => {
    const { token, pets } = accountWith(EXPENSES);
    const reply = await call('GET', '/expense-pet-stats?dateType=-1', { as: token });
    // The second pet comes first with 10 + 60 = 70 against 30. The 100 booked for all pets appears
    // in neither row, and a pet without a picture gets an empty avatar.
    assert.deepEqual(reply.body.data, [
      { cost: 70, name: '小黑', count: 2, avatar: '', pet_id: pets[1]?.id },
      { cost: 30, name: '小白', count: 1, avatar: 'https://img.example/a.jpg', pet_id: pets[0]?.id },
    ]);
    // Both pets have an expense in May, so it is the pet filter that leaves one row.
    const month = await call('GET', `/expense-pet-stats?dateType=1&petId=${pets[0]?.id}`, { as: token });
    assert.deepEqual(
      (month.body.data as { pet_id: number }[]).map((p) => p.pet_id),
      [pets[0]?.id],
    );
  });

  it('lists the ten latest bookings, newest first, whatever the query', async () => {
    // Amount, day and name all carry the same number, 1 to 12, so a row shows which booking it is.
    // The dates are in April, outside the clock's month.
    const many = Array.from({ length: 12 }, (_, i) =>
      day(`2024-04-${String(i + 1).padStart(2, '0')}`, i + 1, 'normal', 0, `第${i + 1}笔`),
    );
    const { token } = accountWith(many);
    const reply = await call('GET', '/expense-record-stats', { as: token });
    const rows = reply.body.data as Record<string, unknown>[];
    assert.equal(rows.length, 10);
    assert.deepEqual(rows[0], {
      cost: 12,
      name: '第12笔',
      expense_date: '2024-04-12',
      avatar: 'https://img.example/a.jpg',
      type: 'normal',
      pet_id: rows[0]?.pet_id,
    });
    // Ten rows from the 12th down end at the 3rd, so the two oldest bookings drop out.
    assert.equal(rows[9]?.name, '第3笔');
  });

  // A whole number outside the known periods gets its own message, while words in a numeric
  // parameter count as a bad request. A foreign pet answers 404 in the envelope.
  for (const [name, query, msg, code] of [
    ['a period 5', 'dateType=5', EXPENSE_STATS_MSG.dateTypeInvalid, 400],
    ['a period 0', 'dateType=0', EXPENSE_STATS_MSG.dateTypeInvalid, 400],
    ['a period as words', 'dateType=month', EXPENSE_STATS_MSG.badRequest, 400],
    ['a pet id as words', 'dateType=-1&petId=cat', EXPENSE_STATS_MSG.badRequest, 400],
    ['a pet of another account', 'dateType=-1&petId=1', EXPENSE_STATS_MSG.petNotFound, 404],
  ] as const) {
    it(`refuses ${name} with a code and a message`, async () => {
      const { token } = accountWith(EXPENSES);
      for (const path of ['expense-total-stats', 'expense-type-stats', 'expense-pet-stats']) {
        const reply = await call('GET', `/${path}?${query}`, { as: token });
        // The HTTP status is 200 even for the 404 case, and data is null.
        assert.deepEqual(
          [reply.status, reply.body.code, reply.body.msg, reply.body.data],
          [200, code, msg, null],
        );
      }
    });
  }
});
