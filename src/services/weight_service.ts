// Weight records over REST. The reply envelope goes back to the screen unchanged; nothing is caught.
import type { RecordBody } from '../models/health_record_common';
import type { JsonObject } from '../utils/json';
import { HealthRecordPaths, HealthRecordRequests } from './health_record_paths';
import { NetworkManager } from './network_manager';

export const WEIGHT_RECORD_PATHS = new HealthRecordPaths('weight-records', { pageSize: 100 });

export class WeightService {
  private static _instance: WeightService | undefined;
  /**
   * The service is built on first read, so importing this module does not touch
   * NetworkManager.instance. Later reads return the same object for as long as _instance is set,
   * and it keeps the client it was built with even if NetworkManager's own instance is replaced
   * afterwards.
   */
  static get instance(): WeightService {
    WeightService._instance ??= new WeightService(NetworkManager.instance);
    return WeightService._instance;
  }

  private readonly _requests: HealthRecordRequests;

  constructor(networkManager: NetworkManager) {
    this._requests = new HealthRecordRequests(networkManager, WEIGHT_RECORD_PATHS);
  }

  /**
   * An absent petId and a null one are both handed on as they are, so telling them apart is left
   * to the request helper.
   */
  async getWeightRecordsPage(petId?: number | null): Promise<JsonObject> {
    return this._requests.page(petId);
  }

  async createWeightRecord(body: RecordBody): Promise<JsonObject> {
    return this._requests.create(body);
  }

  async updateWeightRecord(body: RecordBody): Promise<JsonObject> {
    return this._requests.update(body);
  }

  async deleteWeightRecord(id: number): Promise<JsonObject> {
    return this._requests.delete(id);
  }
}
