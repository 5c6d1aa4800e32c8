// Medical records over REST, read into typed replies; only the get-by-id call (used by the expense list)
// hands the envelope on unchanged. Nothing is caught: a NetworkError or an unreadable reply reaches the
// caller.
import {
  ApiResponse,
  MedicalRecordListResponse,
  type MedicalRecordRequest,
  type UpdateMedicalRecordRequest,
} from '../models/medical_models';
import type { JsonObject } from '../utils/json';
import { HealthRecordPaths } from './health_record_paths';
import { NetworkManager } from './network_manager';

export const MEDICAL_RECORD_PATHS = new HealthRecordPaths('medical-records', 'petIdOnly');

export class MedicalRecordService {
  private static _instance: MedicalRecordService | undefined;
  static get instance(): MedicalRecordService {
    MedicalRecordService._instance ??= new MedicalRecordService(NetworkManager.instance);
    return MedicalRecordService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  async getMedicalRecordList(petId?: number | null): Promise<MedicalRecordListResponse> {
    return MedicalRecordListResponse.fromJson(
      await this._networkManager.get(MEDICAL_RECORD_PATHS.page(petId)),
    );
  }

  async createMedicalRecord(request: MedicalRecordRequest): Promise<ApiResponse> {
    const reply = await this._networkManager.post(MEDICAL_RECORD_PATHS.create, {
      body: request.toJson(),
      requiresAuth: true,
    });
    return ApiResponse.fromJson(reply);
  }

  async updateMedicalRecord(request: UpdateMedicalRecordRequest): Promise<ApiResponse> {
    return ApiResponse.fromJson(
      await this._networkManager.put(MEDICAL_RECORD_PATHS.update, { body: request.toJson() }),
    );
  }

  async deleteMedicalRecord(id: number): Promise<ApiResponse> {
    return ApiResponse.fromJson(await this._networkManager.delete(MEDICAL_RECORD_PATHS.delete(id)));
  }

  /** The envelope as received: `data` is one row, read by the caller. */
  async getMedicalRecordDetail(id: number): Promise<JsonObject> {
    return this._networkManager.get(MEDICAL_RECORD_PATHS.get(id));
  }
}
