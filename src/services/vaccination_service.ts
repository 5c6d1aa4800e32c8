// Vaccination records over REST. The reply envelope goes back to the caller unchanged; nothing is caught.
// Only the expense list fetches a single record by its id.
import type { RecordBody } from '../models/health_record_common';
import type { JsonObject } from '../utils/json';
import { HealthRecordPaths, HealthRecordRequests } from './health_record_paths';
import { NetworkManager } from './network_manager';

export const VACCINATION_RECORD_PATHS = new HealthRecordPaths('vaccination-records', { pageSize: 100 });

export class VaccinationService {
  private static _instance: VaccinationService | undefined;
  /**
   * Built on first access, and `NetworkManager.instance` is read only then; later reads give the
   * same object. The constructor stays public, so another manager can be passed in.
   */
  static get instance(): VaccinationService {
    VaccinationService._instance ??= new VaccinationService(NetworkManager.instance);
    return VaccinationService._instance;
  }

  private readonly _requests: HealthRecordRequests;

  constructor(networkManager: NetworkManager) {
    this._requests = new HealthRecordRequests(networkManager, VACCINATION_RECORD_PATHS);
  }

  /**
   * An absent and a null `petId` are both handed on as they are; the choice of what to list is
   * left to the shared requests.
   */
  async getVaccinationRecordsPage(petId?: number | null): Promise<JsonObject> {
    return this._requests.page(petId);
  }

  async createVaccinationRecord(body: RecordBody): Promise<JsonObject> {
    return this._requests.create(body);
  }

  /**
   * Takes no separate id, unlike delete and detail, so the body has to say which record is meant.
   */
  async updateVaccinationRecord(body: RecordBody): Promise<JsonObject> {
    return this._requests.update(body);
  }

  async deleteVaccinationRecord(id: number): Promise<JsonObject> {
    return this._requests.delete(id);
  }

  async getVaccinationRecordDetail(id: number): Promise<JsonObject> {
    return this._requests.get(id);
  }
}
