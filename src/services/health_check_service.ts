// Health-check records over REST. The reply envelope goes back to the caller unchanged; nothing is caught.
// Only the expense list fetches a single record by its id.
import type { RecordBody } from '../models/health_record_common';
import type { JsonObject } from '../utils/json';
import { HealthRecordPaths, HealthRecordRequests } from './health_record_paths';
import { NetworkManager } from './network_manager';

/**
 * Without a pet id the page path becomes "/v1/health-check-records/page?pageNo=1&pageSize=100".
 */
export const HEALTH_CHECK_RECORD_PATHS = new HealthRecordPaths('health-check-records', { pageSize: 100 });

export class HealthCheckService {
  private static _instance: HealthCheckService | undefined;
  static get instance(): HealthCheckService {
    HealthCheckService._instance ??= new HealthCheckService(NetworkManager.instance);
    return HealthCheckService._instance;
  }

  private readonly _requests: HealthRecordRequests;

  /**
   * Takes the manager as an argument, so a service can be built for one account apart from the
   * shared instance.
   */
  constructor(networkManager: NetworkManager) {
    this._requests = new HealthRecordRequests(networkManager, HEALTH_CHECK_RECORD_PATHS);
  }

  /**
   * Null counts as no pet id. A pet id that is not a safe integer rejects the promise and no
   * request goes out.
   */
  async getHealthCheckRecordsPage(petId?: number | null): Promise<JsonObject> {
    return this._requests.page(petId);
  }

  /**
   * The body is passed on as given. Of the kind's requests this is the one sent with requiresAuth
   * set explicitly.
   */
  async createHealthCheckRecord(body: RecordBody): Promise<JsonObject> {
    return this._requests.create(body);
  }

  async updateHealthCheckRecord(body: RecordBody): Promise<JsonObject> {
    return this._requests.update(body);
  }

  async deleteHealthCheckRecord(id: number): Promise<JsonObject> {
    return this._requests.delete(id);
  }

  /**
   * The id goes into the query, so 1 gives "/v1/health-check-records/get?id=1".
   */
  async getHealthCheckRecordDetail(id: number): Promise<JsonObject> {
    return this._requests.get(id);
  }
}
