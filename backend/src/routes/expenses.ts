// Expenses: the account's totals with the month-on-month sentence, the filtered list, and booking, changing
// and deleting one expense. Every expense belongs to one account; another account's expense answers exactly
// like a missing one. Amounts go out as reals (12 → 12.0). "Today" is the server clock (the token store's,
// so a test can fix it) read in local time, as the app reads its dates.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import { isWrittenAsInteger, real, toNumber } from '../json';
import { DEMO_USER_ID, type BackendState } from '../state';
import type { BackendContext } from './index';
import { answer, bodyObject, isDay, NOT_FOUND, query, refuse } from './route_helpers';

const EXPENSE = `${API_PREFIX}/v1/expense`;
export const EXPENSE_PATHS = {
  cycleAmount: `${EXPENSE}/cycle-amount`,
  statsPage: `${EXPENSE}/stats-page`,
  create: `${EXPENSE}/create`,
  update: `${EXPENSE}/update`,
  delete: `${EXPENSE}/delete`,
} as const;

export const EXPENSE_MSG = {
  badRequest: '请求参数不正确',
  idRequired: '花销ID不能为空',
  idInvalid: '花销ID格式不正确',
  notFound: '花销记录不存在',
  forbidden: '无权操作该用户的花销',
  petInvalid: '宠物ID格式不正确',
  petNotFound: '宠物不存在',
  itemRequired: '消费项目不能为空',
  amountInvalid: '消费金额格式不正确',
  amountNotPositive: '消费金额必须大于0',
  typeInvalid: '消费类型不正确',
  dateInvalid: '消费日期格式不正确',
  descriptionInvalid: '消费描述格式不正确',
  dateTypeInvalid: '时间范围不正确',
  pageInvalid: '分页参数不正确',
} as const;

/** Type keys the back end books: the form's five and those of derived or older records. */
export const EXPENSE_TYPES: readonly string[] = [
  'normal',
  'grooming',
  'vaccination',
  'healthcheck',
  'medical',
  'food',
  'toy',
  'other',
];

/** Pet id of an expense booked for all of the account's pets. */
export const ALL_PETS = -1;
/** Pet id of an expense whose pet the app could not match. */
export const NO_PET = 0;
const ALL_PETS_NAME = '全部';
const MAX_PAGE_SIZE = 100;

const FORBIDDEN = 403;

export interface Expense {
  id: number;
  userId: number;
  /** A pet of the account, ALL_PETS or NO_PET. */
  petId: number;
  itemName: string;
  /** Yuan, at most two decimals. */
  amount: number;
  type: string;
  /** yyyy-MM-dd */
  expenseDate: string;
  description: string;
  /** Set when the expense was derived from a health record (grooming, vaccination, check-up, visit). */
  recordId: number | null;
}

export type NewExpense = Omit<Expense, 'id' | 'userId' | 'description' | 'recordId'> &
  Partial<Pick<Expense, 'description' | 'recordId'>>;

class ExpenseStore {
  readonly items = new Map<number, Expense>();
  nextId = 1;
}

function storeOf(state: BackendState): ExpenseStore {
  return state.feature('expenses', () => new ExpenseStore());
}

/** Books an expense for the account (seeds, tests and health-record modules that derive expenses). */
export function addExpense(state: BackendState, userId: number, fields: NewExpense): Expense {
  const store = storeOf(state);
  const expense: Expense = {
    description: '',
    recordId: null,
    ...fields,
    amount: cents(fields.amount),
    id: store.nextId++,
    userId,
  };
  store.items.set(expense.id, expense);
  return expense;
}

/** The account's expenses, newest date first (then newest booking first). */
export function expensesOf(state: BackendState, userId: number): Expense[] {
  return [...storeOf(state).items.values()]
    .filter((e) => e.userId === userId)
    .sort((a, b) => (a.expenseDate === b.expenseDate ? b.id - a.id : a.expenseDate < b.expenseDate ? 1 : -1));
}

// ---------------------------------------------------------------------------------------------
// Dates and totals

/** Rounded to cents, so sums of amounts like 29.9 do not come out as 29.899999. */
function cents(n: number): number {
  return Math.round(n * 100) / 100;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function monthText(d: Date): string {
  return dayText(d).slice(0, 7);
}

/** The same day `months` months earlier, kept inside the shorter month (May 31 − 3 months → Feb 28/29). */
function monthsBefore(d: Date, months: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() - months, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(d.getDate(), lastDay));
}

/** Period filters of the list and the statistics: -1 all, 1 this month, 2/3/4 the last 3/6/12 months. */
export const DATE_TYPES: readonly number[] = [-1, 1, 2, 3, 4];
const PERIOD_MONTHS: Readonly<Record<number, number>> = { 2: 3, 3: 6, 4: 12 };

/** Whether an expense date (yyyy-MM-dd) falls in the period `dateType` as seen on `today`. */
export function inPeriod(expenseDate: string, dateType: number, today: Date): boolean {
  if (dateType === 1) return expenseDate.startsWith(`${monthText(today)}-`);
  const months = PERIOD_MONTHS[dateType];
  if (months === undefined) return true;
  return expenseDate >= dayText(monthsBefore(today, months));
}

function sum(expenses: readonly Expense[]): number {
  return cents(expenses.reduce((total, e) => total + e.amount, 0));
}

/** This month against the last, worded as the back end does. */
export function compareMonthText(currentMonth: number, lastMonth: number): string {
  const diff = cents(currentMonth - lastMonth);
  if (diff > 0) return `较上月增加${diff.toFixed(2)}元`;
  if (diff < 0) return `较上月减少${(-diff).toFixed(2)}元`;
  return '与上月持平';
}

export interface CycleAmounts {
  currentMonthAmount: number;
  lastMonthAmount: number;
  allAmount: number;
  compareMonthContent: string;
}

export function cycleAmounts(expenses: readonly Expense[], today: Date): CycleAmounts {
  const thisMonth = `${monthText(today)}-`;
  const lastMonth = `${monthText(new Date(today.getFullYear(), today.getMonth() - 1, 1))}-`;
  const currentMonthAmount = sum(expenses.filter((e) => e.expenseDate.startsWith(thisMonth)));
  const lastMonthAmount = sum(expenses.filter((e) => e.expenseDate.startsWith(lastMonth)));
  return {
    currentMonthAmount,
    lastMonthAmount,
    allAmount: sum(expenses),
    compareMonthContent: compareMonthText(currentMonthAmount, lastMonthAmount),
  };
}

/** "2024年05月01日" */
function dateWords(expenseDate: string): string {
  const [y = '', m = '', d = ''] = expenseDate.split('-');
  return `${y}年${m}月${d}日`;
}

// ---------------------------------------------------------------------------------------------
// Requests

/** A whole number from a query (text) or a body (a number written without fraction). */
function wholeNumber(value: unknown): number | undefined {
  let n: number | undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) n = Number(value.trim());
  else if (isWrittenAsInteger(value)) n = toNumber(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

function parseId(value: unknown): number {
  if (value === undefined || value === null || value === '') return refuse(EXPENSE_MSG.idRequired);
  return wholeNumber(value) ?? refuse(EXPENSE_MSG.idInvalid);
}

/** An optional query value; a repeated key is refused rather than guessed at. */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = query(request)[key];
  if (value === undefined || value === '') return undefined;
  return typeof value === 'string' ? value : refuse(EXPENSE_MSG.badRequest);
}

function queryInt(request: FastifyRequest, key: string, fallback: number, msg: string): number {
  const text = queryText(request, key);
  return text === undefined ? fallback : (wholeNumber(text) ?? refuse(msg));
}

/** The fields of a create or update body, checked by type and range and against the account. */
function expenseFields(ctx: BackendContext, userId: number, body: Record<string, unknown>): NewExpense {
  if (body.userId !== undefined && body.userId !== null) {
    const named = typeof body.userId === 'string' ? undefined : wholeNumber(body.userId);
    if (named === undefined) refuse(EXPENSE_MSG.badRequest);
    // The account comes from the token; a body naming another user is refused, not booked for them.
    if (named !== userId) refuse(EXPENSE_MSG.forbidden, FORBIDDEN);
  }
  const petId = typeof body.petId === 'string' ? undefined : wholeNumber(body.petId);
  if (petId === undefined) return refuse(EXPENSE_MSG.petInvalid);
  if (petId !== ALL_PETS && petId !== NO_PET && ctx.state.petOf(userId, petId) === undefined)
    refuse(EXPENSE_MSG.petNotFound, NOT_FOUND);

  const itemName = body.itemName;
  if (typeof itemName !== 'string' || itemName.trim() === '') return refuse(EXPENSE_MSG.itemRequired);

  const amount = typeof body.amount === 'string' ? undefined : toNumber(body.amount);
  if (amount === undefined) return refuse(EXPENSE_MSG.amountInvalid);
  if (amount <= 0) refuse(EXPENSE_MSG.amountNotPositive);

  const type = body.type;
  if (typeof type !== 'string' || !EXPENSE_TYPES.includes(type)) return refuse(EXPENSE_MSG.typeInvalid);

  const expenseDate = body.expenseDate;
  if (typeof expenseDate !== 'string' || !isDay(expenseDate)) return refuse(EXPENSE_MSG.dateInvalid);

  const description = body.description ?? '';
  if (typeof description !== 'string') return refuse(EXPENSE_MSG.descriptionInvalid);

  return { petId, itemName: itemName.trim(), amount, type, expenseDate, description: description.trim() };
}

function ownExpense(ctx: BackendContext, userId: number, id: number): Expense {
  const expense = storeOf(ctx.state).items.get(id);
  if (expense === undefined || expense.userId !== userId) return refuse(EXPENSE_MSG.notFound, NOT_FOUND);
  return expense;
}

function recordJson(ctx: BackendContext, e: Expense): Record<string, unknown> {
  const pet = e.petId > 0 ? ctx.state.petOf(e.userId, e.petId) : undefined;
  return {
    id: e.id,
    petId: e.petId,
    itemName: e.itemName,
    amount: real(e.amount),
    type: e.type,
    expenseDate: e.expenseDate,
    expenseDateStr: dateWords(e.expenseDate),
    description: e.description,
    petName: e.petId === ALL_PETS ? ALL_PETS_NAME : (pet?.name ?? ''),
    petAvatar: pet?.avatar ?? '',
    recordId: e.recordId,
  };
}

// ---------------------------------------------------------------------------------------------

/** The demo account's bookings: three this month and three last month, over both pets and several types. */
function seedDemoExpenses(state: BackendState, today: Date): void {
  const pets = state.petsOf(DEMO_USER_ID);
  const dog = pets.find((p) => p.name === '豆豆')?.id ?? ALL_PETS;
  const cat = pets.find((p) => p.name === '咪咪')?.id ?? ALL_PETS;
  const thisMonth = (day: number) => dayText(new Date(today.getFullYear(), today.getMonth(), day));
  const lastMonth = (day: number) => dayText(new Date(today.getFullYear(), today.getMonth() - 1, day));
  const book = (fields: NewExpense) => addExpense(state, DEMO_USER_ID, fields);
  book({ petId: cat, itemName: '疫苗', amount: 150, type: 'vaccination', expenseDate: lastMonth(5) });
  book({ petId: dog, itemName: '年度体检', amount: 200, type: 'healthcheck', expenseDate: lastMonth(12) });
  book({ petId: cat, itemName: '逗猫棒', amount: 29.9, type: 'toy', expenseDate: lastMonth(20) });
  book({
    petId: dog,
    itemName: '狗粮',
    amount: 128.5,
    type: 'food',
    expenseDate: thisMonth(1),
    description: '三公斤装',
  });
  book({ petId: dog, itemName: '洗澡美容', amount: 88, type: 'grooming', expenseDate: thisMonth(1) });
  book({ petId: cat, itemName: '猫砂', amount: 45, type: 'normal', expenseDate: dayText(today) });
}

export function registerExpenseRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;
  const today = () => new Date(ctx.tokens.now());

  state.onSeed((s) => seedDemoExpenses(s, today()));

  app.get(
    EXPENSE_PATHS.cycleAmount,
    answer((request) => {
      const totals = cycleAmounts(expensesOf(state, userIdOf(request)), today());
      return {
        currentMonthAmount: real(totals.currentMonthAmount),
        allAmount: real(totals.allAmount),
        compareMonthContent: totals.compareMonthContent,
      };
    }),
  );

  app.get(
    EXPENSE_PATHS.statsPage,
    answer((request) => {
      const dateType = queryInt(request, 'dateType', -1, EXPENSE_MSG.dateTypeInvalid);
      if (!DATE_TYPES.includes(dateType)) refuse(EXPENSE_MSG.dateTypeInvalid);
      const petId = queryInt(request, 'petId', ALL_PETS, EXPENSE_MSG.petInvalid);
      const type = queryText(request, 'type');
      const pageNo = queryInt(request, 'pageNo', 1, EXPENSE_MSG.pageInvalid);
      const pageSize = queryInt(request, 'pageSize', 10, EXPENSE_MSG.pageInvalid);
      if (pageNo < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) refuse(EXPENSE_MSG.pageInvalid);

      const now = today();
      const matching = expensesOf(state, userIdOf(request)).filter(
        (e) =>
          inPeriod(e.expenseDate, dateType, now) &&
          (petId === ALL_PETS || e.petId === petId) &&
          (type === undefined || e.type === type),
      );
      const start = (pageNo - 1) * pageSize;
      return {
        records: matching.slice(start, start + pageSize).map((e) => recordJson(ctx, e)),
        total: matching.length,
        size: pageSize,
        current: pageNo,
        pages: Math.ceil(matching.length / pageSize),
      };
    }),
  );

  app.post(
    EXPENSE_PATHS.create,
    answer((request) => {
      const userId = userIdOf(request);
      return addExpense(
        state,
        userId,
        expenseFields(ctx, userId, bodyObject(request, EXPENSE_MSG.badRequest)),
      ).id;
    }),
  );

  app.put(
    EXPENSE_PATHS.update,
    answer((request) => {
      const userId = userIdOf(request);
      const body = bodyObject(request, EXPENSE_MSG.badRequest);
      const expense = ownExpense(ctx, userId, parseId(body.id));
      const fields = expenseFields(ctx, userId, body);
      Object.assign(expense, fields, { amount: cents(fields.amount) });
      return true;
    }),
  );

  app.delete(
    EXPENSE_PATHS.delete,
    answer((request) => {
      const expense = ownExpense(ctx, userIdOf(request), parseId(query(request).id));
      storeOf(state).items.delete(expense.id);
      return true;
    }),
  );
}
