// Weight records over REST. The reply envelope goes back to the screen unchanged; nothing is caught.
import type { RecordBody } from '../models/health_record_common';
import type { JsonObject } from '../utils/json';
import { HealthRecordPaths } from './health_record_paths';
import { NetworkManager } from './network_manager';

export const WEIGHT_RECORD_PATHS = new HealthRecordPaths('weight-records', { pageSize: 100 });

export class WeightService {
  private static _instance: WeightService | undefined;
  static get instance(): WeightService {
    WeightService._instance ??= new WeightService(NetworkManager.instance);
    return WeightService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  async getWeightRecordsPage(petId?: number | null): Promise<JsonObject> {
    return this._networkManager.get(WEIGHT_RECORD_PATHS.page(petId));
  }

  async createWeightRecord(body: RecordBody): Promise<JsonObject> {
    return this._networkManager.post(WEIGHT_RECORD_PATHS.create, { body, requiresAuth: true });
  }

  async updateWeightRecord(body: RecordBody): Promise<JsonObject> {
    return this._networkManager.put(WEIGHT_RECORD_PATHS.update, { body });
  }

  async deleteWeightRecord(id: number): Promise<JsonObject> {
    return this._networkManager.delete(WEIGHT_RECORD_PATHS.delete(id));
  }
}
