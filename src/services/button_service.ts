// The smart-button editor's REST calls. A NetworkError passes to the caller.
import { ButtonDevice } from '../models/device_models';
import { AppError } from '../utils/errors';
import {
  readInt,
  readOptObject,
  readOptString,
  readString,
  type Jsonable,
  type JsonObject,
} from '../utils/json';
import { BUTTON_DELETE_PATH, idText } from './device_service';
import { NetworkManager } from './network_manager';

export const BUTTON_GET_PATH = '/v1/smart-device/get-button';
export const BUTTON_UPDATE_PATH = '/v1/smart-device/update-button';
export const BUTTON_DETAIL_FAILED = '获取按钮详情失败';

/** Reply of the update and delete calls. */
export class BaseResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): BaseResponse {
    return new BaseResponse(readInt(json, 'code', -1), readString(json, 'msg', ''));
  }
}

export class ButtonService {
  private static _instance: ButtonService | undefined;
  static get instance(): ButtonService {
    ButtonService._instance ??= new ButtonService(NetworkManager.instance);
    return ButtonService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  /** The button, or an error with the back end's message when it refuses. */
  async getButtonDetail(id: number): Promise<ButtonDevice> {
    const reply = await this._networkManager.get(`${BUTTON_GET_PATH}?id=${idText(id)}`);
    const data = readOptObject(reply, 'data');
    if (readInt(reply, 'code', -1) === 0 && data !== undefined) return ButtonDevice.fromJson(data);
    const msg = readOptString(reply, 'msg');
    throw new AppError(msg === undefined || msg === '' ? BUTTON_DETAIL_FAILED : msg);
  }

  /** The messages travel as JSON text inside the body, not as an array. */
  async updateButton(
    id: number,
    buttonName: string,
    buttonAvatar: string | undefined,
    messages: readonly string[],
  ): Promise<BaseResponse> {
    const body: { [key: string]: Jsonable } = { id: Number(idText(id)), buttonName };
    if (buttonAvatar !== undefined) body.buttonAvatar = buttonAvatar;
    body.message = JSON.stringify(messages);
    return BaseResponse.fromJson(await this._networkManager.put(BUTTON_UPDATE_PATH, { body }));
  }

  async deleteButton(id: number): Promise<BaseResponse> {
    return BaseResponse.fromJson(await this._networkManager.delete(`${BUTTON_DELETE_PATH}?id=${idText(id)}`));
  }
}
