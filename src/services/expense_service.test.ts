// ExpenseService against the stand-in back end on 127.0.0.1, its clock fixed on 15 May 2024 (local time):
// what went over the wire and what the caller got.
import type { JournalEntry } from '../../backend/src/test_control';
import {
  CreateExpenseRequest,
  CreateExpenseResponse,
  ExpenseDetailItem,
  UpdateExpenseRequest,
} from '../models/expense_models';
import { FakeAuth } from '../test_support/fake_auth';
import { captureLogs } from '../test_support/log_capture';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { NetworkError } from '../utils/errors';
import { JsonReadError } from '../utils/json';
import { ExpenseService } from './expense_service';

/**
 * Date counts months from 0, so 4 is May. The expected totals rest on this day: May is the current
 * month and April the one it is compared with.
 */
const TODAY = new Date(2024, 4, 15, 10, 0, 0).getTime();
/**
 * One back end serves the whole file. The tests need the seeded expenses and an empty journal at
 * their start: one of them books 12 and others change or delete a row, while the first expects the
 * untouched total of 261.5.
 */
const { backend } = standInBackend({ now: () => TODAY });
captureLogs({ noQueries: true });

/**
 * Paths as the journal shows them, with the "/app-api" prefix that the service's own path
 * constants leave out. Faults are armed with this full form too.
 */
const CYCLE = '/app-api/v1/expense/cycle-amount';
const PAGE = '/app-api/v1/expense/stats-page';

/**
 * Builds a new service with its own token on each call instead of using the shared instance, so
 * one test can act as another account by passing its id. Without an id the service sees the seeded
 * expenses.
 */
function serviceFor(userId?: number): ExpenseService {
  const token = backend.control.issueTokens(userId).accessToken;
  return new ExpenseService(networkFor(backend, FakeAuth.fixed(token)));
}

/**
 * Only expense paths are kept, so a request to another endpoint would not upset the counts.
 */
function expenseCalls(): JournalEntry[] {
  return backend.control.journal().filter((e) => e.path.startsWith('/app-api/v1/expense/'));
}

/**
 * The length check comes first, so a repeated request fails here, and it also makes the cast hold.
 * Take the call before any follow-up request, or clear the journal first.
 */
function onlyCall(): JournalEntry {
  const calls = expenseCalls();
  expect(calls).toHaveLength(1);
  return calls[0] as JournalEntry;
}

/**
 * Base query for reading the list without narrowing it. The values are text because
 * ExpenseListQuery takes nothing else; a test narrows the list by spreading this and replacing one
 * key, as with petId '2'.
 */
const ALL_OF_THEM = { dateType: '-1', petId: '-1', pageNo: '1', pageSize: '10' };

/**
 * The whole amount shows whether the fraction is written on the wire, and the date lies in May, so
 * booking this raises the current month's total. The update tests spread it and replace single
 * fields.
 */
const NEW_EXPENSE = new CreateExpenseRequest({
  userId: 1,
  petId: 2,
  itemName: '冻干',
  amount: 12,
  type: 'normal',
  expenseDate: '2024-05-14',
  description: '鸡肉味',
});

describe('ExpenseService requests', () => {
  it('reads this month’s and the overall totals with the comparison text', async () => {
    const reply = await serviceFor().getExpenseCycleAmount();
    const call = onlyCall();
    // The fallback to '' accepts an absent body and an empty one alike.
    expect([call.method, call.path, call.rawQuery, call.body ?? '']).toEqual(['GET', CYCLE, '', '']);
    // Only the scheme is matched, because the token is issued anew for each service.
    expect(call.headers.authorization).toMatch(/^Bearer /);
    expect(reply.code).toBe(0);
    // Seeded: 128.5 + 88 + 45 this month against 150 + 200 + 29.9 in April, and older bookings.
    expect({ ...reply.data }).toEqual({
      currentMonthAmount: 261.5,
      allAmount: 2208.7,
      compareMonthContent: '较上月减少118.40元',
    });
  });

  it('asks for a page with the caller’s query in its order and reads the typed rows', async () => {
    const reply = await serviceFor().getExpenseDetailList({
      dateType: '1',
      petId: '-1',
      pageNo: '1',
      pageSize: '10',
    });
    const call = onlyCall();
    // The raw text is compared because the order of the keys shows only there; an object
    // comparison would ignore it.
    expect([call.method, call.path, call.rawQuery]).toEqual([
      'GET',
      PAGE,
      'dateType=1&petId=-1&pageNo=1&pageSize=10',
    ]);
    expect(reply.code).toBe(0);
    expect(reply.data?.pages).toBe(1);
    const rows = reply.data?.records ?? [];
    // On an empty list this check would pass by itself; the row comparison below is what proves
    // that rows arrived.
    expect(rows.every((r) => r instanceof ExpenseDetailItem)).toBe(true);
    // The newest date comes first, and the expected order also fixes how the two rows of 1 May
    // follow each other. The three amounts add up to the month's total: 45 + 88 + 128.5 = 261.5.
    expect(rows.map((r) => [r.itemName, r.petName, r.type, r.expenseDate, r.formattedAmount])).toEqual([
      ['猫砂', '咪咪', 'normal', '2024-05-15', '¥45.00'],
      ['洗澡美容', '豆豆', 'grooming', '2024-05-01', '¥88.00'],
      ['狗粮', '豆豆', 'food', '2024-05-01', '¥128.50'],
    ]);
  });

  it('encodes every query value, so text from the filters cannot add keys', async () => {
    // The type value carries "&petId=2". Sent as it stands, it would split into a shorter type and
    // a petId key of its own.
    const reply = await serviceFor().getExpenseDetailList({
      dateType: '-1',
      type: '美容&petId=2',
      pageNo: '1',
    });
    const call = onlyCall();
    // Each Chinese character becomes three UTF-8 bytes, "&" becomes %26 and "=" becomes %3D, so
    // only the separators between the three pairs remain.
    expect(call.rawQuery).toBe('dateType=-1&type=%E7%BE%8E%E5%AE%B9%26petId%3D2&pageNo=1');
    // Decoded again, the query has three keys and no petId.
    expect(call.query).toEqual({ dateType: '-1', type: '美容&petId=2', pageNo: '1' });
    expect(reply.data?.records).toEqual([]);
  });

  it('books a new expense with the request’s JSON, the amount written 12.0', async () => {
    const service = serviceFor();
    const reply = await service.createExpense(NEW_EXPENSE);
    const call = onlyCall();
    expect([call.method, call.path, call.rawQuery]).toEqual(['POST', '/app-api/v1/expense/create', '']);
    // Compared as text: after parsing, 12.0 and 12 would be the same number and the key order
    // would be lost.
    expect(call.body).toBe(
      '{"userId":1,"petId":2,"itemName":"冻干","amount":12.0,"type":"normal",' +
        '"expenseDate":"2024-05-14","description":"鸡肉味"}',
    );
    expect(reply).toBeInstanceOf(CreateExpenseResponse);
    expect({ ...reply }).toEqual({ code: 0, msg: '' });
    // Index 1, because the seeded 猫砂 of 15 May belongs to the same pet and is a day newer than the
    // booking of 14 May.
    const first = (await service.getExpenseDetailList({ ...ALL_OF_THEM, petId: '2' })).data?.records[1];
    expect(first).toMatchObject({ itemName: '冻干', amount: 12, expenseDate: '2024-05-14', petName: '咪咪' });
    // 261.5 seeded plus the 12 just booked.
    expect((await service.getExpenseCycleAmount()).data?.currentMonthAmount).toBe(273.5);
  });

  it('changes an expense with a PUT of the id and the seven fields', async () => {
    const service = serviceFor();
    const before = (await service.getExpenseDetailList(ALL_OF_THEM)).data?.records[0];
    // The list read above is already in the journal; left there, onlyCall would count two calls.
    backend.control.clearJournal();
    // Keys after the spread win, so the name, date and description come from NEW_EXPENSE while id,
    // petId, amount and type are replaced.
    const change = new UpdateExpenseRequest({
      ...NEW_EXPENSE,
      id: before?.id ?? 0,
      petId: -1,
      amount: 45.5,
      type: 'medical',
    });
    const reply = await service.updateExpense(change);
    const call = onlyCall();
    expect([call.method, call.path]).toEqual(['PUT', '/app-api/v1/expense/update']);
    // If the list had been empty, the request would carry id 0 and this text "undefined", so the
    // test could not pass by accident.
    expect(call.body).toBe(
      `{"id":${before?.id},"userId":1,"petId":-1,"itemName":"冻干","amount":45.5,"type":"medical",` +
        '"expenseDate":"2024-05-14","description":"鸡肉味"}',
    );
    expect(reply.code).toBe(0);
    // Looked up by id and not by position, since the update also changes the date to 14 May, which
    // can move the row.
    const after = (await service.getExpenseDetailList(ALL_OF_THEM)).data?.records.find(
      (r) => r.id === before?.id,
    );
    // A petId of -1 comes back under the name 全部 instead of a pet's name.
    expect(after).toMatchObject({ petName: '全部', type: 'medical', formattedAmount: '¥45.50' });
  });

  it('deletes by the decimal id in the query, with no body, and hands back a refusal unchanged', async () => {
    const service = serviceFor();
    const missing = await service.deleteExpense(42);
    const call = onlyCall();
    expect([call.method, call.path, call.rawQuery, call.body ?? '']).toEqual([
      'DELETE',
      '/app-api/v1/expense/delete',
      'id=42',
      '',
    ]);
    // The refusal is an ordinary reply whose code is 404. The service does not judge codes, so no
    // exception is raised.
    expect({ ...missing }).toEqual({ code: 404, msg: '花销记录不存在' });

    const page = (await service.getExpenseDetailList(ALL_OF_THEM)).data;
    const done = await service.deleteExpense(page?.records[0]?.id ?? 0);
    expect(done.code).toBe(0);
    // Without a page the comparison would be undefined against -1, which fails.
    expect((await service.getExpenseDetailList(ALL_OF_THEM)).data?.total).toBe((page?.total ?? 0) - 1);
  });

  // Not a number, a fraction and an infinity each fail Number.isSafeInteger. The method is async,
  // so its RangeError arrives as a rejected promise.
  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY])(
    'refuses the id %p before anything is sent',
    async (id) => {
      await expect(serviceFor().deleteExpense(id)).rejects.toThrow(RangeError);
      expect(expenseCalls()).toHaveLength(0);
    },
  );

  it('books nothing for another account, which sees none of the demo user’s expenses', async () => {
    const other = backend.state.createUser();
    const service = serviceFor(other.id);
    const totals = await service.getExpenseCycleAmount();
    // With nothing booked both months are 0, and the comparison text reports no change instead of
    // a difference.
    expect({ ...totals.data }).toEqual({
      currentMonthAmount: 0,
      allAmount: 0,
      compareMonthContent: '与上月持平',
    });
    expect((await service.getExpenseDetailList(ALL_OF_THEM)).data?.records).toEqual([]);
  });
});

describe('ExpenseService failures', () => {
  // The name fills the test title, the path says where to arm the fault, and the function makes
  // the call on a service built inside the test.
  type Call = [string, string, (s: ExpenseService) => Promise<unknown>];
  // The three tables of failure tests below run over these rows, so a method added to the service
  // is covered there only once it has a row.
  const CALLS: Call[] = [
    ['getExpenseCycleAmount', CYCLE, (s) => s.getExpenseCycleAmount()],
    ['getExpenseDetailList', PAGE, (s) => s.getExpenseDetailList(ALL_OF_THEM)],
    ['createExpense', '/app-api/v1/expense/create', (s) => s.createExpense(NEW_EXPENSE)],
    [
      'updateExpense',
      '/app-api/v1/expense/update',
      (s) => s.updateExpense(new UpdateExpenseRequest({ ...NEW_EXPENSE, id: 1 })),
    ],
    ['deleteExpense', '/app-api/v1/expense/delete', (s) => s.deleteExpense(1)],
  ];

  it.each(CALLS)('%s lets a NetworkError through (HTTP 500)', async (_name, path, run) => {
    // The fault has to be armed before the service runs, and it is bound to this one path.
    backend.control.fault({ path, status: 500 });
    await expect(run(serviceFor())).rejects.toThrow(NetworkError);
  });

  it.each(CALLS)('%s lets a reading error through (code as text)', async (_name, path, run) => {
    // A code of "0" in quotes is not converted to the number 0; reading it fails.
    backend.control.fault({ path, rawBody: '{"code":"0","msg":"","data":null}' });
    await expect(run(serviceFor())).rejects.toThrow(JsonReadError);
  });

  it.each(CALLS)('%s reads a reply without code as -1, never as success', async (_name, path, run) => {
    backend.control.fault({ path, rawBody: '{"msg":"","data":null}' });
    // A caller that compares the code with 0 therefore treats such a reply as failed.
    expect(await run(serviceFor())).toMatchObject({ code: -1 });
  });

  it('fails the totals when an amount comes as text', async () => {
    // The envelope itself is readable with code 0, so the error arises from reading the data
    // inside it.
    backend.control.fault({
      path: CYCLE,
      rawBody: '{"code":0,"msg":"","data":{"currentMonthAmount":"12.5","allAmount":1}}',
    });
    await expect(serviceFor().getExpenseCycleAmount()).rejects.toThrow(JsonReadError);
  });

  it('reads a page reply without records or pages as an empty page of 0 pages', async () => {
    backend.control.fault({ path: PAGE, rawBody: '{"code":0,"msg":"","data":{"total":0}}' });
    const reply = await serviceFor().getExpenseDetailList(ALL_OF_THEM);
    expect([reply.data?.records, reply.data?.pages]).toEqual([[], 0]);
  });
});
