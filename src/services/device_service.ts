// The device list's REST calls: list, bind a collar, unbind a collar, delete a button. Nothing is caught:
// a NetworkError or an unreadable reply reaches the caller.
import { BindDeviceResponse, ButtonDeviceListResponse } from '../models/device_models';
import { NetworkManager } from './network_manager';

export const DEVICE_LIST_PATH = '/v1/smart-device/list';
export const DEVICE_BIND_PATH = '/v1/device-card/bind';
export const DEVICE_UNBIND_PATH = '/v1/device-card/unbind';
export const BUTTON_DELETE_PATH = '/v1/smart-device/delete-button';

/** Ids travel as decimal integers; anything else is refused before sending. */
export function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError('id must be a whole number');
  return String(id);
}

export class DeviceService {
  private static _instance: DeviceService | undefined;
  static get instance(): DeviceService {
    DeviceService._instance ??= new DeviceService(NetworkManager.instance);
    return DeviceService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  async fetchDeviceListWithButton(): Promise<ButtonDeviceListResponse> {
    return ButtonDeviceListResponse.fromJson(await this._networkManager.post(DEVICE_LIST_PATH));
  }

  /** `terminalId` is the collar's number as typed or scanned, already trimmed. */
  async bindDevice(petId: number, terminalId: string): Promise<BindDeviceResponse> {
    const path = `${DEVICE_BIND_PATH}?petId=${idText(petId)}&terminalId=${encodeURIComponent(terminalId)}`;
    return BindDeviceResponse.fromJson(await this._networkManager.post(path));
  }

  async unbindDevice(id: number): Promise<BindDeviceResponse> {
    return BindDeviceResponse.fromJson(
      await this._networkManager.post(`${DEVICE_UNBIND_PATH}?id=${idText(id)}`),
    );
  }

  async deleteButton(id: number): Promise<BindDeviceResponse> {
    return BindDeviceResponse.fromJson(
      await this._networkManager.delete(`${BUTTON_DELETE_PATH}?id=${idText(id)}`),
    );
  }
}
