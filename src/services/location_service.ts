// Where the phone is, and which named places lie around it: for the place picker of the timeline editor.
import { LocationPermissionManager, LocationPermissionStatus } from '../managers/location_permission_manager';
import { LocationSearchResponse, type PoiInfo } from '../models/location_models';
import { clock, locationProvider, type Clock, type GeoPosition, type LocationProvider } from '../platform';
import { isJsonNumber, readOptString, type JsonObject } from '../utils/json';
import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';
import { CommonService } from './common_service';

/**
 * Finds the position of the device and searches named places around a point, reporting refused
 * permission, a failed fix or a failed search as a LocationServiceException with a kind and a
 * displayable text. getCurrentLocation passes a permission stage, which differs on HarmonyOS, and
 * then waits for a fix under a time limit. searchNearbyLocations does not depend on it: the caller
 * supplies the coordinates, and CommonService carries the request. Nothing is remembered between
 * calls except the dependencies.
 */
const log = createLogger('📍 LocationService');

/**
 * Each value repeats its member's name because locationErrorTypeText builds its result from the
 * value; changing one changes that text.
 */
export enum LocationErrorType {
  serviceDisabled = 'serviceDisabled',
  permissionDenied = 'permissionDenied',
  permissionDeniedForever = 'permissionDeniedForever',
  fetchFailed = 'fetchFailed',
  searchFailed = 'searchFailed',
}

/** "LocationErrorType.permissionDenied" and so on. */
export function locationErrorTypeText(type: LocationErrorType): string {
  return `LocationErrorType.${type}`;
}

export class LocationServiceException extends Error {
  constructor(
    message: string,
    readonly type: LocationErrorType,
  ) {
    super(message);
    this.name = 'LocationServiceException';
    // Under an ES5 target, extending Error loses the subclass prototype and instanceof fails; this
    // restores it, and new.target keeps it right for subclasses too.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `LocationServiceException: ${this.message}`;
  }
}

/**
 * validationFailed and searchRefused are fallbacks, used when the manager or the reply brings no
 * message of its own.
 */
export const LOCATION_SERVICE_TEXTS = {
  validationFailed: '位置权限验证失败',
  serviceDisabled: '定位服务未启用，请在系统设置中开启。',
  permissionDenied: '您拒绝了定位权限，无法获取当前位置。',
  permissionDeniedForever: '定位权限被永久拒绝，请在应用设置中手动开启。',
  fetchFailed: '获取位置信息失败，请稍后重试。',
  searchRefused: '搜索附近位置失败',
  searchError: '搜索附近位置时发生网络错误',
} as const;

/**
 * Covers only the wait for the fix; time the user spends on a permission prompt does not count.
 */
export const POSITION_TIME_LIMIT_MS = 10_000;

/**
 * getCurrentLocation logs this and replaces it with fetchFailed, so its callers cannot tell a
 * timeout from a failed fix.
 */
class PositionTimeout extends Error {
  constructor() {
    super('position time limit reached');
    this.name = 'PositionTimeout';
  }
}

/** The fix, or a rejection once `ms` have passed on the app's clock. */
export function positionWithin(provider: LocationProvider, timer: Clock, ms: number): Promise<GeoPosition> {
  return new Promise<GeoPosition>((resolve, reject) => {
    // Whichever settles first decides, and a later resolve or reject has no effect. A timeout does
    // not cancel the provider's lookup; its result is just ignored.
    const handle = timer.setTimeout(() => reject(new PositionTimeout()), ms);
    provider.currentPosition().then(
      (p) => {
        timer.clearTimeout(handle);
        resolve(p);
      },
      (e: unknown) => {
        timer.clearTimeout(handle);
        // A reason that is not an Error is wrapped, so handlers can count on an Error.
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Functions rather than values, called when an operation needs them, so constructing the service
 * does not yet create the singletons behind them.
 */
export interface LocationServiceDeps {
  common: () => CommonService;
  permissionManager: () => LocationPermissionManager;
  provider: () => LocationProvider;
  clock: () => Clock;
  isHarmonyOS: () => boolean;
}

export class LocationService {
  private static _instance: LocationService | undefined;
  static get instance(): LocationService {
    LocationService._instance ??= new LocationService();
    return LocationService._instance;
  }

  private readonly _deps: LocationServiceDeps;

  constructor(deps: Partial<LocationServiceDeps> = {}) {
    // The spread comes last so that given entries replace the defaults. Leave an entry out to keep
    // its default; an explicit undefined would override it as well.
    this._deps = {
      common: () => CommonService.instance,
      permissionManager: () => LocationPermissionManager.instance,
      provider: locationProvider,
      clock,
      isHarmonyOS: () => PlatformUtils.isHarmonyOS,
      ...deps,
    };
  }

  /** The phone's position as reported (no datum conversion); fails with LocationServiceException only. */
  async getCurrentLocation(): Promise<GeoPosition> {
    if (this._deps.isHarmonyOS()) {
      // HarmonyOS gives no reliable service switch; its permission rules decide.
      const result = await this._deps.permissionManager().validateLocationPermissionBeforeSaving();
      if (!result.isValid) {
        throw new LocationServiceException(
          result.message ?? LOCATION_SERVICE_TEXTS.validationFailed,
          LocationErrorType.permissionDenied,
        );
      }
    } else {
      // The switch is checked before permission, so the user is not prompted while no fix could be
      // had anyway.
      if (!(await this._deps.provider().servicesEnabled())) {
        throw new LocationServiceException(
          LOCATION_SERVICE_TEXTS.serviceDisabled,
          LocationErrorType.serviceDisabled,
        );
      }
      const manager = this._deps.permissionManager();
      let status = await manager.checkLocationPermission();
      // Only a plain denial is worth a prompt. The answer replaces status, so a denial that turns
      // permanent at the prompt still reaches the check below, just like one that was permanent
      // from the start.
      if (status === LocationPermissionStatus.denied) {
        status = await manager.requestLocationPermission();
        if (status === LocationPermissionStatus.denied) {
          throw new LocationServiceException(
            LOCATION_SERVICE_TEXTS.permissionDenied,
            LocationErrorType.permissionDenied,
          );
        }
      }
      if (status === LocationPermissionStatus.permanentlyDenied) {
        throw new LocationServiceException(
          LOCATION_SERVICE_TEXTS.permissionDeniedForever,
          LocationErrorType.permissionDeniedForever,
        );
      }
    }
    try {
      // The await matters: returning the bare promise would let its rejection bypass this catch.
      return await positionWithin(this._deps.provider(), this._deps.clock(), POSITION_TIME_LIMIT_MS);
    } catch (e) {
      log.warn('获取位置失败', e);
      throw new LocationServiceException(LOCATION_SERVICE_TEXTS.fetchFailed, LocationErrorType.fetchFailed);
    }
  }

  /** The named places around the point, in the reply's order. */
  async searchNearbyLocations(latitude: number, longitude: number): Promise<PoiInfo[]> {
    let reply: JsonObject;
    // Kept and thrown after the try block. Thrown inside it, the refusal would be caught below and
    // lose the back end's msg to the general searchError text.
    let refusal: LocationServiceException | undefined;
    let pois: readonly PoiInfo[] = [];
    try {
      reply = await this._deps.common().searchLocationByCoordinates(latitude, longitude);
      const code = reply.code;
      // A code that is missing or is text counts as a refusal, not as 0.
      if (isJsonNumber(code) && Number(code.value) === 0) {
        pois = LocationSearchResponse.fromJson(reply).pois;
      } else {
        refusal = new LocationServiceException(
          readOptString(reply, 'msg') ?? LOCATION_SERVICE_TEXTS.searchRefused,
          LocationErrorType.searchFailed,
        );
      }
    } catch (e) {
      log.warn('搜索附近位置失败', e);
      throw new LocationServiceException(LOCATION_SERVICE_TEXTS.searchError, LocationErrorType.searchFailed);
    }
    if (refusal !== undefined) throw refusal;
    return [...pois];
  }
}
