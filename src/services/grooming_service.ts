// Grooming records over REST. The reply envelope goes back to the caller unchanged; nothing is caught.
// Only the expense list fetches a single record by its id.
import type { RecordBody } from '../models/health_record_common';
import type { JsonObject } from '../utils/json';
import { HealthRecordPaths, HealthRecordRequests } from './health_record_paths';
import { NetworkManager } from './network_manager';

/**
 * For pet 1 the page path becomes "/v1/grooming-records/page?petId=1&pageNo=1&pageSize=50".
 */
export const GROOMING_RECORD_PATHS = new HealthRecordPaths('grooming-records', { pageSize: 50 });

export class GroomingService {
  private static _instance: GroomingService | undefined;
  /**
   * Built on first access, so importing the module does not yet ask for the shared NetworkManager.
   */
  static get instance(): GroomingService {
    GroomingService._instance ??= new GroomingService(NetworkManager.instance);
    return GroomingService._instance;
  }

  private readonly _requests: HealthRecordRequests;

  constructor(networkManager: NetworkManager) {
    this._requests = new HealthRecordRequests(networkManager, GROOMING_RECORD_PATHS);
  }

  /**
   * Null and undefined both ask for all pets. Since only page 1 is requested, at most 50 records
   * can be expected back.
   */
  async getGroomingRecordsPage(petId?: number | null): Promise<JsonObject> {
    return this._requests.page(petId);
  }

  async createGroomingRecord(body: RecordBody): Promise<JsonObject> {
    return this._requests.create(body);
  }

  async updateGroomingRecord(body: RecordBody): Promise<JsonObject> {
    return this._requests.update(body);
  }

  /**
   * An id that is not a safe integer throws while the path is being built. Being async, this
   * method turns that throw into a rejected promise; the page and detail calls do the same.
   */
  async deleteGroomingRecord(id: number): Promise<JsonObject> {
    return this._requests.delete(id);
  }

  async getGroomingRecordDetail(id: number): Promise<JsonObject> {
    return this._requests.get(id);
  }
}
