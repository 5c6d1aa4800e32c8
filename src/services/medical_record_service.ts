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
import { HealthRecordPaths, HealthRecordRequests } from './health_record_paths';
import { NetworkManager } from './network_manager';

export const MEDICAL_RECORD_PATHS = new HealthRecordPaths('medical-records', 'petIdOnly');

export class MedicalRecordService {
  private static _instance: MedicalRecordService | undefined;
  static get instance(): MedicalRecordService {
    MedicalRecordService._instance ??= new MedicalRecordService(NetworkManager.instance);
    return MedicalRecordService._instance;
  }

  private readonly _requests: HealthRecordRequests;

  constructor(networkManager: NetworkManager) {
    this._requests = new HealthRecordRequests(networkManager, MEDICAL_RECORD_PATHS);
  }

  async getMedicalRecordList(petId?: number | null): Promise<MedicalRecordListResponse> {
    return MedicalRecordListResponse.fromJson(await this._requests.page(petId));
  }

  async createMedicalRecord(request: MedicalRecordRequest): Promise<ApiResponse> {
    return ApiResponse.fromJson(await this._requests.create(request.toJson()));
  }

  async updateMedicalRecord(request: UpdateMedicalRecordRequest): Promise<ApiResponse> {
    return ApiResponse.fromJson(await this._requests.update(request.toJson()));
  }

  async deleteMedicalRecord(id: number): Promise<ApiResponse> {
    return ApiResponse.fromJson(await this._requests.delete(id));
  }

  /** The envelope as received: `data` is one row, read by the caller. */
  async getMedicalRecordDetail(id: number): Promise<JsonObject> {
    return this._requests.get(id);
  }
}
