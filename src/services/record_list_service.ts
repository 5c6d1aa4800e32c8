// One request for all grooming, health-check, vaccination and medical records of a pet. Nothing is
// caught: a NetworkError or an unreadable reply reaches the caller as it is.
import { RecordListResponse } from '../models/record_models';
import { NetworkManager } from './network_manager';

export const RECORD_LIST_PATH = '/v1/common/record-list';

export class RecordListService {
  private static _instance: RecordListService | undefined;
  static get instance(): RecordListService {
    RecordListService._instance ??= new RecordListService(NetworkManager.instance);
    return RecordListService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  async getRecordList(petId: number): Promise<RecordListResponse> {
    // A NaN from a failed parse must not go out as "petId=NaN".
    if (!Number.isSafeInteger(petId)) throw new RangeError('petId must be a whole number');
    const reply = await this._networkManager.get(
      `${RECORD_LIST_PATH}?petId=${encodeURIComponent(String(petId))}`,
    );
    return RecordListResponse.fromJson(reply);
  }
}
