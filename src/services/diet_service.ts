// Diet records over REST, read into the kind's typed `ApiResponse`. Nothing is caught: a NetworkError or an
// unreadable reply reaches the screen.
import {
  ApiResponse,
  DietRecordListData,
  type CreateDietRecordRequest,
  type UpdateDietRecordRequest,
} from '../models/diet_models';
import { asJsonObject, type JsonValue } from '../utils/json';
import { HealthRecordPaths } from './health_record_paths';
import { NetworkManager } from './network_manager';

export const DIET_RECORD_PATHS = new HealthRecordPaths('diet-records', 'petIdOnly');

function listData(data: JsonValue): DietRecordListData {
  return DietRecordListData.fromJson(asJsonObject(data, 'data'));
}

export class DietService {
  private static _instance: DietService | undefined;
  static get instance(): DietService {
    DietService._instance ??= new DietService(NetworkManager.instance);
    return DietService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  async getDietRecordList(petId?: number | null): Promise<ApiResponse<DietRecordListData>> {
    return ApiResponse.fromJson(await this._networkManager.get(DIET_RECORD_PATHS.page(petId)), listData);
  }

  async createDietRecord(request: CreateDietRecordRequest): Promise<ApiResponse<never>> {
    const reply = await this._networkManager.post(DIET_RECORD_PATHS.create, {
      body: request.toJson(),
      requiresAuth: true,
    });
    return ApiResponse.fromJson(reply);
  }

  async updateDietRecord(request: UpdateDietRecordRequest): Promise<ApiResponse<never>> {
    return ApiResponse.fromJson(
      await this._networkManager.put(DIET_RECORD_PATHS.update, { body: request.toJson() }),
    );
  }

  async deleteDietRecord(id: number): Promise<ApiResponse<never>> {
    return ApiResponse.fromJson(await this._networkManager.delete(DIET_RECORD_PATHS.delete(id)));
  }
}
