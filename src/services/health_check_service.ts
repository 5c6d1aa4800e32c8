// Health-check records over REST. The reply envelope goes back to the caller unchanged; nothing is caught.
// Only the expense list fetches a single record by its id.
import type { RecordBody } from '../models/health_record_common';
import type { JsonObject } from '../utils/json';
import { HealthRecordPaths } from './health_record_paths';
import { NetworkManager } from './network_manager';

export const HEALTH_CHECK_RECORD_PATHS = new HealthRecordPaths('health-check-records', { pageSize: 100 });

export class HealthCheckService {
  private static _instance: HealthCheckService | undefined;
  static get instance(): HealthCheckService {
    HealthCheckService._instance ??= new HealthCheckService(NetworkManager.instance);
    return HealthCheckService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  async getHealthCheckRecordsPage(petId?: number | null): Promise<JsonObject> {
    return this._networkManager.get(HEALTH_CHECK_RECORD_PATHS.page(petId));
  }

  async createHealthCheckRecord(body: RecordBody): Promise<JsonObject> {
    return this._networkManager.post(HEALTH_CHECK_RECORD_PATHS.create, { body, requiresAuth: true });
  }

  async updateHealthCheckRecord(body: RecordBody): Promise<JsonObject> {
    return this._networkManager.put(HEALTH_CHECK_RECORD_PATHS.update, { body });
  }

  async deleteHealthCheckRecord(id: number): Promise<JsonObject> {
    return this._networkManager.delete(HEALTH_CHECK_RECORD_PATHS.delete(id));
  }

  async getHealthCheckRecordDetail(id: number): Promise<JsonObject> {
    return this._networkManager.get(HEALTH_CHECK_RECORD_PATHS.get(id));
  }
}
