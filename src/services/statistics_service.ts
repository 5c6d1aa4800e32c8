// The expense statistics calls. Nothing is caught and no `code` is tested here: a failed request
// (NetworkError) or an unreadable reply (JsonReadError) reaches the caller.
import {
  ExpensePetStatsResponse,
  ExpenseRecordStatsResponse,
  ExpenseStatsResponse,
  ExpenseTypeStatsResponse,
} from '../models/statistics_models';
import { NetworkManager } from './network_manager';

export const EXPENSE_TOTAL_STATS_PATH = '/v1/common/expense-total-stats';
export const EXPENSE_TYPE_STATS_PATH = '/v1/common/expense-type-stats';
export const EXPENSE_PET_STATS_PATH = '/v1/common/expense-pet-stats';
export const EXPENSE_RECORD_STATS_PATH = '/v1/common/expense-record-stats';

function whole(name: string, value: number): string {
  // A NaN or a fraction would otherwise go out as "NaN" or "1.5".
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be a whole number`);
  return encodeURIComponent(String(value));
}

/** "dateType=X", then "&petId=Y" only for a pet (no pet id, or 0, means all pets). */
export function statisticsQuery(dateType: number, petId?: number): string {
  const query = `dateType=${whole('dateType', dateType)}`;
  return petId === undefined || petId === 0 ? query : `${query}&petId=${whole('petId', petId)}`;
}

export class StatisticsService {
  private static _instance: StatisticsService | undefined;
  static get instance(): StatisticsService {
    StatisticsService._instance ??= new StatisticsService(NetworkManager.instance);
    return StatisticsService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  async getExpenseStats(dateType: number, petId?: number): Promise<ExpenseStatsResponse> {
    const reply = await this._networkManager.get(
      `${EXPENSE_TOTAL_STATS_PATH}?${statisticsQuery(dateType, petId)}`,
    );
    return ExpenseStatsResponse.fromJson(reply);
  }

  async getExpenseTypeStats(dateType: number, petId?: number): Promise<ExpenseTypeStatsResponse> {
    const reply = await this._networkManager.get(
      `${EXPENSE_TYPE_STATS_PATH}?${statisticsQuery(dateType, petId)}`,
    );
    return ExpenseTypeStatsResponse.fromJson(reply);
  }

  async getExpensePetStats(dateType: number, petId?: number): Promise<ExpensePetStatsResponse> {
    const reply = await this._networkManager.get(
      `${EXPENSE_PET_STATS_PATH}?${statisticsQuery(dateType, petId)}`,
    );
    return ExpensePetStatsResponse.fromJson(reply);
  }

  /** The latest bookings of the account, whatever period or pet the page shows. */
  async getExpenseRecordStats(): Promise<ExpenseRecordStatsResponse> {
    return ExpenseRecordStatsResponse.fromJson(await this._networkManager.get(EXPENSE_RECORD_STATS_PATH));
  }
}
