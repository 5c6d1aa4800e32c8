// Diet records over REST, read into the kind's typed `ApiResponse`. Nothing is caught: a NetworkError or an
// unreadable reply reaches the screen.
import {
  ApiResponse,
  DietRecordListData,
  type CreateDietRecordRequest,
  type UpdateDietRecordRequest,
} from '../models/diet_models';
import { asJsonObject, type JsonValue } from '../utils/json';
import { HealthRecordPaths, HealthRecordRequests } from './health_record_paths';
import { NetworkManager } from './network_manager';

export const DIET_RECORD_PATHS = new HealthRecordPaths('diet-records', 'petIdOnly');

/**
 * Passed to `ApiResponse.fromJson` as the reader for the list reply's data; the label 'data' tells
 * `asJsonObject` which part it is checking.
 */
function listData(data: JsonValue): DietRecordListData {
  return DietRecordListData.fromJson(asJsonObject(data, 'data'));
}

export class DietService {
  private static _instance: DietService | undefined;
  static get instance(): DietService {
    // Built on first use, so `NetworkManager.instance` is not touched on import; later reads
    // return the same object.
    DietService._instance ??= new DietService(NetworkManager.instance);
    return DietService._instance;
  }

  private readonly _requests: HealthRecordRequests;

  constructor(networkManager: NetworkManager) {
    this._requests = new HealthRecordRequests(networkManager, DIET_RECORD_PATHS);
  }

  async getDietRecordList(petId?: number | null): Promise<ApiResponse<DietRecordListData>> {
    // A missing or null `petId` is handed on unchanged; how it shapes the request is left to
    // `HealthRecordRequests`.
    return ApiResponse.fromJson(await this._requests.page(petId), listData);
  }

  async createDietRecord(request: CreateDietRecordRequest): Promise<ApiResponse<never>> {
    // No data reader is passed, matching `ApiResponse<never>`: callers get no typed data back from
    // a write.
    return ApiResponse.fromJson(await this._requests.create(request.toJson()));
  }

  async updateDietRecord(request: UpdateDietRecordRequest): Promise<ApiResponse<never>> {
    // The body is the sole argument, so whatever identifies the record has to be in
    // `request.toJson()`.
    return ApiResponse.fromJson(await this._requests.update(request.toJson()));
  }

  async deleteDietRecord(id: number): Promise<ApiResponse<never>> {
    return ApiResponse.fromJson(await this._requests.delete(id));
  }
}
