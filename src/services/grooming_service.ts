// Grooming records over REST. The reply envelope goes back to the caller unchanged; nothing is caught.
// Only the expense list fetches a single record by its id.
import type { RecordBody } from '../models/health_record_common';
import type { JsonObject } from '../utils/json';
import { HealthRecordPaths } from './health_record_paths';
import { NetworkManager } from './network_manager';

export const GROOMING_RECORD_PATHS = new HealthRecordPaths('grooming-records', { pageSize: 50 });

export class GroomingService {
  private static _instance: GroomingService | undefined;
  static get instance(): GroomingService {
    GroomingService._instance ??= new GroomingService(NetworkManager.instance);
    return GroomingService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  async getGroomingRecordsPage(petId?: number | null): Promise<JsonObject> {
    return this._networkManager.get(GROOMING_RECORD_PATHS.page(petId));
  }

  async createGroomingRecord(body: RecordBody): Promise<JsonObject> {
    return this._networkManager.post(GROOMING_RECORD_PATHS.create, { body, requiresAuth: true });
  }

  async updateGroomingRecord(body: RecordBody): Promise<JsonObject> {
    return this._networkManager.put(GROOMING_RECORD_PATHS.update, { body });
  }

  async deleteGroomingRecord(id: number): Promise<JsonObject> {
    return this._networkManager.delete(GROOMING_RECORD_PATHS.delete(id));
  }

  async getGroomingRecordDetail(id: number): Promise<JsonObject> {
    return this._networkManager.get(GROOMING_RECORD_PATHS.get(id));
  }
}
