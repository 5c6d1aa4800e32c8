// Expense statistics of the account: totals, shares by type and by pet for a period and optionally one
// pet, and the latest bookings. Everything is worked out from the stored expenses on each request. Also
// seeds half a year of older bookings for the demo account, some of them derived from its health records.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import { real } from '../json';
import { DEMO_USER_ID, type BackendState } from '../state';
import { healthRecordsOf, type HealthRecordKind } from './health_records';
import type { BackendContext } from './index';
import {
  addExpense,
  ALL_PETS,
  DATE_TYPES,
  expensesOf,
  inPeriod,
  type Expense,
  type NewExpense,
} from './expenses';
import { answer, NOT_FOUND, query, refuse } from './route_helpers';

const COMMON = `${API_PREFIX}/v1/common`;
export const EXPENSE_STATS_PATHS = {
  total: `${COMMON}/expense-total-stats`,
  type: `${COMMON}/expense-type-stats`,
  pet: `${COMMON}/expense-pet-stats`,
  record: `${COMMON}/expense-record-stats`,
} as const;

export const EXPENSE_STATS_MSG = {
  badRequest: '请求参数不正确',
  dateTypeInvalid: '时间范围不正确',
  petInvalid: '宠物ID格式不正确',
  petNotFound: '宠物不存在',
} as const;

/** How many of the latest bookings the recent list holds. */
export const RECENT_EXPENSES = 10;

function cents(n: number): number {
  return Math.round(n * 100) / 100;
}

function sumOf(expenses: readonly Expense[]): number {
  return cents(expenses.reduce((total, e) => total + e.amount, 0));
}

function queryWhole(request: FastifyRequest, key: string): number | undefined {
  const value = query(request)[key];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) return refuse(EXPENSE_STATS_MSG.badRequest);
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : refuse(EXPENSE_STATS_MSG.badRequest);
}

/** The account's expenses in the period, of one pet when `petId` names one of the account's pets. */
function selected(ctx: BackendContext, request: FastifyRequest): Expense[] {
  const userId = userIdOf(request);
  const dateType = queryWhole(request, 'dateType') ?? -1;
  if (!DATE_TYPES.includes(dateType)) refuse(EXPENSE_STATS_MSG.dateTypeInvalid);
  const petId = queryWhole(request, 'petId');
  if (petId !== undefined && petId !== ALL_PETS && ctx.state.petOf(userId, petId) === undefined)
    refuse(EXPENSE_STATS_MSG.petNotFound, NOT_FOUND);
  const today = new Date(ctx.tokens.now());
  return expensesOf(ctx.state, userId).filter(
    (e) =>
      inPeriod(e.expenseDate, dateType, today) &&
      (petId === undefined || petId === ALL_PETS || e.petId === petId),
  );
}

/** Groups by `key`, keeping the order in which keys are first met. */
function groupBy<K>(expenses: readonly Expense[], key: (e: Expense) => K): Map<K, Expense[]> {
  const groups = new Map<K, Expense[]>();
  for (const e of expenses) {
    const group = groups.get(key(e));
    if (group === undefined) groups.set(key(e), [e]);
    else group.push(e);
  }
  return groups;
}

const byCostThenKey = <T extends { cost: number }>(a: T, b: T) => b.cost - a.cost;

export function registerExpenseStatsRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;
  state.onSeed((s) => seedDemoExpenseHistory(s, new Date(ctx.tokens.now())));

  app.get(
    EXPENSE_STATS_PATHS.total,
    answer((request) => {
      const expenses = selected(ctx, request);
      const totalCost = sumOf(expenses);
      return {
        totalCount: expenses.length,
        avgCost: real(expenses.length === 0 ? 0 : cents(totalCost / expenses.length)),
        totalCost: real(totalCost),
        petCount: state.petsOf(userIdOf(request)).length,
      };
    }),
  );

  app.get(
    EXPENSE_STATS_PATHS.type,
    answer((request) => {
      const expenses = selected(ctx, request);
      const totalCost = sumOf(expenses);
      return [...groupBy(expenses, (e) => e.type)]
        .map(([type, group]) => ({ type, cost: sumOf(group), count: group.length }))
        .sort(byCostThenKey)
        .map((t) => ({
          type: t.type,
          cost: real(t.cost),
          count: t.count,
          percent: real(totalCost === 0 ? 0 : cents((t.cost / totalCost) * 100)),
          totalCost: real(totalCost),
        }));
    }),
  );

  app.get(
    EXPENSE_STATS_PATHS.pet,
    answer((request) => {
      const userId = userIdOf(request);
      // Bookings for all pets (-1) or no pet (0) belong to no single pet.
      const ofPets = selected(ctx, request).filter((e) => state.petOf(userId, e.petId) !== undefined);
      return [...groupBy(ofPets, (e) => e.petId)]
        .map(([petId, group]) => ({ petId, cost: sumOf(group), count: group.length }))
        .sort((a, b) => byCostThenKey(a, b) || a.petId - b.petId)
        .map((p) => {
          const pet = state.petOf(userId, p.petId);
          return {
            cost: real(p.cost),
            name: pet?.name ?? '',
            count: p.count,
            avatar: pet?.avatar ?? '',
            pet_id: p.petId,
          };
        });
    }),
  );

  app.get(
    EXPENSE_STATS_PATHS.record,
    answer((request) => {
      const userId = userIdOf(request);
      return expensesOf(state, userId)
        .slice(0, RECENT_EXPENSES)
        .map((e) => ({
          cost: real(e.amount),
          name: e.itemName,
          expense_date: e.expenseDate,
          avatar: state.petOf(userId, e.petId)?.avatar ?? '',
          type: e.type,
          pet_id: e.petId,
        }));
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Seeds

function dayText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Day `day` (kept inside the month) of the month `months` before `today`'s. */
function dayOfMonthBefore(today: Date, months: number, day: number): string {
  const first = new Date(today.getFullYear(), today.getMonth() - months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return dayText(new Date(first.getFullYear(), first.getMonth(), Math.min(day, last)));
}

/** Expense type of the health-record kinds the back end derives bookings from. */
const DERIVED: readonly [HealthRecordKind, string, (f: Record<string, string | number>) => string][] = [
  ['grooming', 'grooming', (f) => String(f.groomingType ?? '美容')],
  ['vaccination', 'vaccination', (f) => String(f.vaccineName ?? '疫苗')],
  ['healthCheck', 'healthcheck', (f) => String(f.checkupItem ?? '体检')],
  ['medical', 'medical', (f) => String(f.diagnosis ?? '就诊')],
];

/**
 * Bookings two to six months back (the expense module seeds this month and the last), in all eight type
 * keys, for both pets and for all pets; one per health-record kind is derived from a seeded record with
 * a cost and carries its id.
 */
export function seedDemoExpenseHistory(state: BackendState, today: Date): void {
  const pets = state.petsOf(DEMO_USER_ID);
  const dog = pets.find((p) => p.name === '豆豆')?.id ?? ALL_PETS;
  const cat = pets.find((p) => p.name === '咪咪')?.id ?? ALL_PETS;
  const on = (months: number, day: number) => dayOfMonthBefore(today, months, day);
  const book = (fields: NewExpense) => addExpense(state, DEMO_USER_ID, fields);

  book({ petId: dog, itemName: '牵引绳', amount: 59, type: 'normal', expenseDate: on(2, 3) });
  book({ petId: cat, itemName: '猫粮', amount: 168, type: 'food', expenseDate: on(2, 10) });
  book({ petId: ALL_PETS, itemName: '宠物保险', amount: 300, type: 'other', expenseDate: on(2, 18) });
  book({ petId: dog, itemName: '磨牙棒', amount: 35.5, type: 'toy', expenseDate: on(3, 6) });
  book({ petId: cat, itemName: '猫抓板', amount: 42, type: 'toy', expenseDate: on(3, 15) });
  book({
    petId: ALL_PETS,
    itemName: '驱虫药',
    amount: 96,
    type: 'medical',
    expenseDate: on(3, 22),
    description: '两只一起',
  });
  book({ petId: dog, itemName: '狗粮', amount: 128.5, type: 'food', expenseDate: on(4, 2) });
  book({ petId: cat, itemName: '猫砂', amount: 45, type: 'normal', expenseDate: on(4, 20) });
  book({ petId: ALL_PETS, itemName: '寄养', amount: 200, type: 'other', expenseDate: on(5, 8) });
  book({ petId: cat, itemName: '冻干', amount: 66.8, type: 'food', expenseDate: on(6, 12) });

  // Derived bookings: the record's cost, a name from the record, and the record's id.
  DERIVED.forEach(([kind, type, name], i) => {
    // Taking turns between the pets where a kind has records of both.
    const turn = pets[i % 2]?.id;
    const records = healthRecordsOf(state, kind).sort(
      (a, b) => Number(b.petId === turn) - Number(a.petId === turn),
    );
    for (const record of records) {
      const pet = pets.find((p) => p.id === record.petId);
      const amount = Number(record.fields.cost ?? 0);
      if (pet === undefined || !(amount > 0)) continue;
      book({
        petId: pet.id,
        itemName: name(record.fields),
        amount,
        type,
        expenseDate: on(2 + i, 25),
        recordId: record.id,
      });
      break;
    }
  });
}
