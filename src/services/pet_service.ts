// The REST calls on pets. No caching and no catching: every call is one request, and a failed request
// (NetworkError) or an unreadable reply (JsonReadError) reaches the caller as it is.
import {
  HomePetIdResponse,
  PetDetailInfoResponse,
  PetSimpleListResponse,
  UpdateHomePetResponse,
  UpdatePetResponse,
  type UpdatePetRequest,
} from '../models/pet_models';
import type { Jsonable, JsonObject } from '../utils/json';
import { NetworkManager } from './network_manager';

export const PET_LIST_SIMPLE_PATH = '/v1/pets/list-simple';
export const PET_GET_PATH = '/v1/pets/get';
export const HOME_PET_PATH = '/v1/pets/home-pet';
export const UPDATE_HOME_PET_TARGET_PATH = '/v1/pets/update-home-pet-target';
export const PET_CREATE_PATH = '/v1/pets/create';
export const PET_UPDATE_PATH = '/v1/pets/update';
export const PET_DELETE_PATH = '/v1/pets/delete';
export const PET_UPDATE_IMAGES_PATH = '/v1/pets/update-images';

/** The new pet's body, keys and values as the add-pet form builds them. */
export type NewPetBody = { readonly [key: string]: Jsonable };

/** Ids travel as decimal integers; anything else (NaN from a failed parse) is refused before sending. */
function checkId(name: string, id: number): number {
  if (!Number.isSafeInteger(id)) throw new RangeError(`${name} must be a whole number`);
  return id;
}

function idQuery(name: string, id: number): string {
  return `${encodeURIComponent(name)}=${encodeURIComponent(String(checkId(name, id)))}`;
}

export class PetService {
  private static _instance: PetService | undefined;
  static get instance(): PetService {
    PetService._instance ??= new PetService(NetworkManager.instance);
    return PetService._instance;
  }

  constructor(private readonly _networkManager: NetworkManager) {}

  async getPetSimpleList(): Promise<PetSimpleListResponse> {
    return PetSimpleListResponse.fromJson(await this._networkManager.get(PET_LIST_SIMPLE_PATH));
  }

  async getPetDetailInfo(petId: number): Promise<PetDetailInfoResponse> {
    const reply = await this._networkManager.get(`${PET_GET_PATH}?${idQuery('id', petId)}`);
    return PetDetailInfoResponse.fromJson(reply);
  }

  async fetchHomePetId(): Promise<HomePetIdResponse> {
    return HomePetIdResponse.fromJson(await this._networkManager.get(HOME_PET_PATH));
  }

  async updateHomePetTarget(petId: number): Promise<UpdateHomePetResponse> {
    // An empty object, not an absent body: the back end expects a JSON body on this POST.
    const reply = await this._networkManager.post(
      `${UPDATE_HOME_PET_TARGET_PATH}?${idQuery('petId', petId)}`,
      {
        body: {},
      },
    );
    return UpdateHomePetResponse.fromJson(reply);
  }

  /** The reply envelope as received; the caller reads it. */
  async createPet(petData: NewPetBody): Promise<JsonObject> {
    return this._networkManager.post(PET_CREATE_PATH, { body: petData });
  }

  async updatePetInfo(request: UpdatePetRequest): Promise<UpdatePetResponse> {
    const reply = await this._networkManager.put(PET_UPDATE_PATH, { body: request.toJson() });
    return UpdatePetResponse.fromJson(reply);
  }

  /** The reply envelope as received; the caller reads it. */
  async deletePet(petId: number): Promise<JsonObject> {
    return this._networkManager.delete(`${PET_DELETE_PATH}?${idQuery('id', petId)}`);
  }

  /** `imagesUrl`: the photo URLs joined by ","; "" stores an empty set. */
  async updatePetImages(petId: number, imagesUrl: string): Promise<JsonObject> {
    return this._networkManager.post(PET_UPDATE_IMAGES_PATH, {
      body: { petId: checkId('petId', petId), imagesUrl },
    });
  }
}
