// The REST calls on expenses. Nothing is caught and no `code` is tested here: a failed request
// (NetworkError) or an unreadable reply (JsonReadError) reaches the caller, who also judges the code.
import {
  CreateExpenseResponse,
  ExpenseCycleAmountResponse,
  ExpenseDetailListResponse,
  type CreateExpenseRequest,
  type UpdateExpenseRequest,
} from '../models/expense_models';
import { NetworkManager } from './network_manager';

export const EXPENSE_CYCLE_AMOUNT_PATH = '/v1/expense/cycle-amount';
export const EXPENSE_STATS_PAGE_PATH = '/v1/expense/stats-page';
export const EXPENSE_CREATE_PATH = '/v1/expense/create';
export const EXPENSE_UPDATE_PATH = '/v1/expense/update';
export const EXPENSE_DELETE_PATH = '/v1/expense/delete';

/** Text-valued query of one list page (dateType, petId, type, pageNo, pageSize), in the order to send. */
export type ExpenseListQuery = Readonly<Record<string, string>>;

export class ExpenseService {
  private static _instance: ExpenseService | undefined;
  static get instance(): ExpenseService {
    ExpenseService._instance ??= new ExpenseService(NetworkManager.instance);
    return ExpenseService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  /** This month's and the overall totals with the back end's comparison text. */
  async getExpenseCycleAmount(): Promise<ExpenseCycleAmountResponse> {
    return ExpenseCycleAmountResponse.fromJson(await this._networkManager.get(EXPENSE_CYCLE_AMOUNT_PATH));
  }

  /** One page of the filtered list; the client encodes the query. */
  async getExpenseDetailList(query: ExpenseListQuery): Promise<ExpenseDetailListResponse> {
    const reply = await this._networkManager.get(EXPENSE_STATS_PAGE_PATH, { queryParameters: query });
    return ExpenseDetailListResponse.fromJson(reply);
  }

  async createExpense(request: CreateExpenseRequest): Promise<CreateExpenseResponse> {
    const reply = await this._networkManager.post(EXPENSE_CREATE_PATH, { body: request.toJson() });
    return CreateExpenseResponse.fromJson(reply);
  }

  async updateExpense(request: UpdateExpenseRequest): Promise<CreateExpenseResponse> {
    const reply = await this._networkManager.put(EXPENSE_UPDATE_PATH, { body: request.toJson() });
    return CreateExpenseResponse.fromJson(reply);
  }

  async deleteExpense(id: number): Promise<CreateExpenseResponse> {
    // A NaN from a failed parse would otherwise go out as "id=NaN".
    if (!Number.isSafeInteger(id)) throw new RangeError('id must be a whole number');
    const reply = await this._networkManager.delete(
      `${EXPENSE_DELETE_PATH}?id=${encodeURIComponent(String(id))}`,
    );
    return CreateExpenseResponse.fromJson(reply);
  }
}
