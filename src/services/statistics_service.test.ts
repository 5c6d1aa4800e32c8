// StatisticsService against the stand-in back end on 127.0.0.1, its clock fixed on 15 May 2024: the query
// written into the path, and the typed replies.
import type { JournalEntry } from '../../backend/src/test_control';
import { ExpenseTotalStats } from '../models/statistics_models';
import { FakeAuth } from '../test_support/fake_auth';
import { captureLogs } from '../test_support/log_capture';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { NetworkError } from '../utils/errors';
import { JsonReadError } from '../utils/json';
import { statisticsQuery, StatisticsService } from './statistics_service';

/**
 * Month 4 is May, as months count from 0. The parts are local time, so the local date is the 15th
 * in whatever zone the tests run.
 */
const TODAY = new Date(2024, 4, 15, 10, 0, 0).getTime();
const { backend } = standInBackend({ now: () => TODAY });
captureLogs({ noQueries: true });

/**
 * The service's own paths begin at /v1, but the back end journals requests and matches faults with
 * /app-api in front, so the tests spell out the full path.
 */
const BASE = '/app-api/v1/common';
const TOTAL = `${BASE}/expense-total-stats`;
const TYPE = `${BASE}/expense-type-stats`;
const PET = `${BASE}/expense-pet-stats`;
const RECORD = `${BASE}/expense-record-stats`;

/**
 * Issues a token without naming a user, which gives the demo account that the expected figures
 * below belong to.
 */
function service(): StatisticsService {
  const token = backend.control.issueTokens().accessToken;
  return new StatisticsService(networkFor(backend, FakeAuth.fixed(token)));
}

/**
 * Fails unless exactly one statistics request is in the journal; requests to other paths are
 * ignored. Reading does not clear the journal, so it can be called twice in one assertion, but a
 * test that made earlier calls must clear them first.
 */
function onlyCall(): JournalEntry {
  const calls = backend.control.journal().filter((e) => e.path.startsWith(BASE));
  expect(calls).toHaveLength(1);
  return calls[0] as JournalEntry;
}

describe('StatisticsService requests', () => {
  // Only a missing pet id or 0 drops the parameter. A plain truthiness test would treat 0 and
  // undefined the same way, and -1 must still go out as "petId=-1".
  it.each([
    ['all time, all pets', -1, undefined, 'dateType=-1'],
    ['pet 7 over three months', 2, 7, 'dateType=2&petId=7'],
    ['pet id 0 is left out', 1, 0, 'dateType=1'],
    ['all pets (-1) is sent as given', 4, -1, 'dateType=4&petId=-1'],
  ])('writes the query by hand: %s', (_name, dateType, petId, query) => {
    expect(statisticsQuery(dateType, petId)).toBe(query);
  });

  // The first call puts the bad value in dateType, the second in petId. The methods are async, so
  // the RangeError thrown while the path is built arrives as a rejection, and the empty journal
  // shows that no request went out.
  it.each([Number.NaN, 1.5])('refuses a dateType or pet id of %p before sending', async (bad) => {
    await expect(service().getExpenseStats(bad)).rejects.toThrow(RangeError);
    await expect(service().getExpensePetStats(1, bad)).rejects.toThrow(RangeError);
    expect(backend.control.journal().filter((e) => e.path.startsWith(BASE))).toHaveLength(0);
  });

  it('reads the totals of the demo account for pet 1 this month', async () => {
    const reply = await service().getExpenseStats(1, 1);
    expect([onlyCall().path, onlyCall().rawQuery]).toEqual([TOTAL, 'dateType=1&petId=1']);
    expect(reply.data).toBeInstanceOf(ExpenseTotalStats);
    // The spread leaves a plain object of the reply's fields. The average is 216.5 / 2 = 108.25,
    // and petCount is 2 even though the query names a single pet.
    expect({ ...reply.data }).toEqual({ totalCount: 2, avgCost: 108.25, totalCost: 216.5, petCount: 2 });
  });

  it('reads type, pet and record lists; the record call carries no query', async () => {
    const s = service();
    const types = await s.getExpenseTypeStats(1);
    const pets = await s.getExpensePetStats(1);
    // Drops the type and pet requests just made; otherwise onlyCall would find three entries
    // instead of the record call alone.
    backend.control.clearJournal();
    const records = await s.getExpenseRecordStats();
    expect([onlyCall().path, onlyCall().rawQuery]).toEqual([RECORD, '']);
    // Both groupings cover the same bookings: 128.5 + 88 + 45 by type and 216.5 + 45 by pet each
    // come to 261.5.
    expect(types.data.map((t) => [t.type, t.cost, t.count])).toEqual([
      ['food', 128.5, 1],
      ['grooming', 88, 1],
      ['normal', 45, 1],
    ]);
    expect(pets.data.map((p) => [p.pet_id, p.name, p.cost, p.count])).toEqual([
      [1, '豆豆', 216.5, 2],
      [2, '咪咪', 45, 1],
    ]);
    expect(records.data).toHaveLength(10);
    expect(records.data[0]).toMatchObject({ name: '猫砂', cost: 45, expense_date: '2024-05-15', pet_id: 2 });
  });

  // Each fault replaces the reply of one path with a body that has gaps, so the defaults come from
  // the reply models and not from the back end.
  it('fills defaults: a type entry without type is "other", a pet entry without pet_id is pet 0', async () => {
    backend.control.fault({ path: TYPE, rawBody: '{"code":0,"data":[{"cost":5}]}' });
    backend.control.fault({ path: PET, rawBody: '{"code":0,"data":[{"name":"豆豆"}]}' });
    backend.control.fault({ path: TOTAL, rawBody: '{"code":0,"msg":"","data":null}' });
    const s = service();
    expect({ ...(await s.getExpenseTypeStats(-1)).data[0] }).toEqual({
      type: 'other',
      cost: 5,
      count: 0,
      percent: 0,
      totalCost: 0,
    });
    expect((await s.getExpensePetStats(-1)).data[0]).toMatchObject({ pet_id: 0, cost: 0, avatar: '' });
    // A null `data` is read as undefined, not as an ExpenseTotalStats filled with zeros.
    expect((await s.getExpenseStats(-1)).data).toBeUndefined();
  });

  // The service does not test `code`, so a refused request still resolves. Callers must look at
  // `code` to tell a refusal from a period without expenses.
  it('a refusal reads as no totals and empty lists', async () => {
    const s = service();
    const other = backend.state.createUser();
    const token = backend.control.issueTokens(other.id).accessToken;
    // Signed in as a newly created user, who asks for a pet of another account.
    const foreign = new StatisticsService(networkFor(backend, FakeAuth.fixed(token)));
    // Pet 1 belongs to the demo account.
    expect((await foreign.getExpenseStats(-1, 1)).data).toBeUndefined();
    expect((await foreign.getExpenseTypeStats(-1, 1)).data).toEqual([]);
    // Here the demo account itself is refused, because of the dateType.
    expect((await s.getExpensePetStats(5)).code).not.toBe(0);
  });
});

describe('StatisticsService failures', () => {
  // Each body is valid JSON with code 0 and one value of the wrong type, so the error can only
  // come from reading the reply. The rows hold functions because the table is built before the
  // tests run; the service is made inside the test.
  it.each([
    [
      'totals whose data is a list',
      TOTAL,
      '{"code":0,"data":[]}',
      (s: StatisticsService) => s.getExpenseStats(-1),
    ],
    [
      'types whose data is an object',
      TYPE,
      '{"code":0,"data":{}}',
      (s: StatisticsService) => s.getExpenseTypeStats(-1),
    ],
    [
      'pets with a name as a number',
      PET,
      '{"code":0,"data":[{"name":3}]}',
      (s: StatisticsService) => s.getExpensePetStats(-1),
    ],
    [
      'records with a cost as text',
      RECORD,
      '{"code":0,"data":[{"cost":"5"}]}',
      (s: StatisticsService) => s.getExpenseRecordStats(),
    ],
  ])('%s fails the call', async (_name, path, rawBody, run) => {
    backend.control.fault({ path, rawBody });
    await expect(run(service())).rejects.toThrow(JsonReadError);
  });

  it('lets a NetworkError through', async () => {
    // With status 500 the call fails in the network layer, before any model reads the reply, hence
    // the different error class.
    backend.control.fault({ path: RECORD, status: 500 });
    await expect(service().getExpenseRecordStats()).rejects.toThrow(NetworkError);
  });
});
