// Vaccination records over REST. The reply envelope goes back to the caller unchanged; nothing is caught.
// Only the expense list fetches a single record by its id.
import type { RecordBody } from '../models/health_record_common';
import type { JsonObject } from '../utils/json';
import { HealthRecordPaths } from './health_record_paths';
import { NetworkManager } from './network_manager';

export const VACCINATION_RECORD_PATHS = new HealthRecordPaths('vaccination-records', { pageSize: 100 });

export class VaccinationService {
  private static _instance: VaccinationService | undefined;
  static get instance(): VaccinationService {
    VaccinationService._instance ??= new VaccinationService(NetworkManager.instance);
    return VaccinationService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  async getVaccinationRecordsPage(petId?: number | null): Promise<JsonObject> {
    return this._networkManager.get(VACCINATION_RECORD_PATHS.page(petId));
  }

  async createVaccinationRecord(body: RecordBody): Promise<JsonObject> {
    return this._networkManager.post(VACCINATION_RECORD_PATHS.create, { body, requiresAuth: true });
  }

  async updateVaccinationRecord(body: RecordBody): Promise<JsonObject> {
    return this._networkManager.put(VACCINATION_RECORD_PATHS.update, { body });
  }

  async deleteVaccinationRecord(id: number): Promise<JsonObject> {
    return this._networkManager.delete(VACCINATION_RECORD_PATHS.delete(id));
  }

  async getVaccinationRecordDetail(id: number): Promise<JsonObject> {
    return this._networkManager.get(VACCINATION_RECORD_PATHS.get(id));
  }
}
