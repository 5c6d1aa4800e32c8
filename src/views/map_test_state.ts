// The live map's state `_MapTestViewState`: the tracking of the collar (track reply, live socket, online
// status) and the screen's own fields. Kept apart from the view so its order of events can be followed.
import { ChangeNotifier } from '../managers/change_notifier';
import { LocationPermissionManager, LocationPermissionStatus } from '../managers/location_permission_manager';
import { TrackingApiResponse, WebSocketLocationUpdate } from '../models/tracking_models';
import {
  clock,
  liveSocketFactory,
  locationProvider,
  type LiveSocket,
  type LiveSocketMessage,
} from '../platform';
import { MapController, type LatLng, type MapMarker } from '../platform/map_surface';
import { NetworkManager } from '../services/network_manager';
import { positionWithin } from '../services/location_service';
import { _convertToWgs84 } from '../utils/coordinate_utils';
import { errorText } from '../utils/errors';
import { asJsonObject, isJsonNumber, isJsonObject, parseJson } from '../utils/json';
import { createLogger } from '../utils/logger';

/**
 * Follows a collar from one track request on to a stream of socket messages, and keeps the fields
 * the map is drawn from. The track reply fills the device fields, moves the camera and opens a
 * socket, whose messages then overwrite the position and readings; the marker list is rebuilt from
 * the fields and listeners are told. The asynchronous steps share two guards: a generation number
 * that ties a reply or socket to its run, and a flag that falls at disposal. The phone's position
 * comes in on a separate path and meets the collar only in the markers and in the choice of camera
 * target.
 */
const log = createLogger('🗺️ MapTestView');

export const TRACK_PATH = '/v1/device-card/track';
export const ONLINE_STATUS_PATH = '/v1/device-card/online/status';

export const MAP_TEXTS = {
  fetchFailed: '获取设备信息失败',
  networkPrefix: '网络请求失败: ',
  invalidSocketUrl: '无效的 WebSocket URL',
  socketFailed: 'WebSocket 连接失败',
  online: '在线',
  offline: '离线',
  serviceOff: '定位服务未开启',
  permissionDenied: '定位权限被拒绝',
  permissionForever: '定位权限被永久拒绝，无法请求权限',
  locationFailedPrefix: '获取位置失败: ',
  locationTimeout: '定位超时',
  noDevicePosition: '暂无设备位置信息',
  noPositions: '无法获取位置信息',
  distancePrefix: '距离: ',
} as const;

export const FALLBACK_CENTER: LatLng = { latitude: 39.9088, longitude: 116.3975 };
export const START_CENTER: LatLng = { latitude: 39.9042, longitude: 116.4074 };
export const START_ZOOM = 15;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;
export const TOAST_MS = 2000;
/** The live map waits this long for the phone's fix; the Part sets no limit. */
export const USER_LOCATION_LIMIT_MS = 30_000;
/** Close code the app ends the socket with (the web adapter turns it into 1000). */
export const GOING_AWAY = 1001;

export interface BatteryLook {
  icon: 'battery-full' | 'battery-5-bar' | 'battery-4-bar' | 'battery-2-bar' | 'battery-0-bar';
  /** Of six. */
  bars: number;
  color: string;
}

export const GREEN = '#4CAF50';
export const ORANGE = '#FF9800';
export const RED = '#F44336';

/**
 * The bounds are exclusive and tested from the top: 80 fails > 80 and gets five bars, while 20
 * fails > 20 and keeps two bars but turns orange. Values above 100 count as full; zero, negatives
 * and NaN fall through to the red look.
 */
export function batteryLook(b: number): BatteryLook {
  if (b > 80) return { icon: 'battery-full', bars: 6, color: GREEN };
  if (b > 60) return { icon: 'battery-5-bar', bars: 5, color: GREEN };
  if (b > 30) return { icon: 'battery-4-bar', bars: 4, color: GREEN };
  if (b > 20) return { icon: 'battery-2-bar', bars: 2, color: GREEN };
  if (b > 10) return { icon: 'battery-2-bar', bars: 2, color: ORANGE };
  return { icon: 'battery-0-bar', bars: 0, color: RED };
}

/** Only a socket address may open a socket; anything else reads as no address. */
export function socketAddress(raw: string): string {
  const url = raw.trim();
  return /^wss?:\/\/[^\s/?#]+/i.test(url) ? url : '';
}

/** The text of a message: text as is, bytes as UTF-8, anything else as empty. */
export function messageText(message: LiveSocketMessage): string {
  if (typeof message === 'string') return message;
  // With fatal set, malformed UTF-8 throws instead of turning into replacement characters; the
  // socket handler catches that and drops the message.
  if (message instanceof ArrayBuffer) return new TextDecoder('utf-8', { fatal: true }).decode(message);
  if (message instanceof Uint8Array) return new TextDecoder('utf-8', { fatal: true }).decode(message);
  return '';
}

class LocationTimeout extends Error {
  constructor() {
    super(MAP_TEXTS.locationTimeout);
    this.name = 'LocationTimeout';
  }
}

export class _MapTestViewState extends ChangeNotifier {
  readonly controller = new MapController();

  // Tracking.
  isTracking = false;
  /**
   * Holds a socket only from its onOpen on. One that is still connecting isn't here, so
   * _closeChannel can't reach it, and its own onOpen has to check whether the run is over.
   */
  private _channel: LiveSocket | undefined;
  /** Advanced by a stop and by disposal: replies and sockets of an older run are dropped. */
  private _generation = 0;
  devicePosition: LatLng | undefined;
  deviceId: string | undefined;
  deviceName: string | undefined;
  deviceAvatar: string | undefined;
  battery: number | undefined;
  signalStrength: number | undefined;
  address: string | undefined;
  isOnline = false;
  onlineText: string = MAP_TEXTS.offline;

  // Screen.
  userPosition: LatLng | undefined;
  isSatellite = false;
  isLocked = false;
  isPanelExpanded = false;
  showToast = false;
  toastText = '';
  markers: MapMarker[] = [];

  /**
   * Falls once, in dispose, and never rises again; late callbacks check it before they touch
   * fields, camera or listeners.
   */
  private _shown = true;

  get shown(): boolean {
    return this._shown;
  }

  private _rebuild(): void {
    if (this._shown) this.notifyListeners();
  }

  // ----- Tracking

  _startTracking(): void {
    if (this.isTracking || !this._shown) return;
    this.isTracking = true;
    this._rebuild();
    void this._fetchTrackingInfo();
  }

  async _fetchTrackingInfo(): Promise<void> {
    // Taken before the first await, so a stop in the meantime makes the numbers differ. If run 0
    // is stopped while its request is out, the counter stands at 1 when the reply arrives, and the
    // reply is dropped even if a new run has begun.
    const generation = this._generation;
    let reply: TrackingApiResponse;
    try {
      reply = TrackingApiResponse.fromJson(await NetworkManager.instance.get(TRACK_PATH));
    } catch (e) {
      // The failure of an abandoned run must stay silent, or it would end the newer run and show
      // its toast.
      if (generation !== this._generation) return;
      this._handleTrackingError(`${MAP_TEXTS.networkPrefix}${errorText(e)}`);
      this._moveTo(FALLBACK_CENTER, START_ZOOM);
      return;
    }
    // A reply for a run that was stopped (or a screen that closed) is dropped.
    if (generation !== this._generation || !this._shown) return;
    const data = reply.data;
    if (reply.code !== 0 || data === undefined) {
      this._handleTrackingError(reply.msg ?? MAP_TEXTS.fetchFailed);
      this._moveTo(FALLBACK_CENTER, START_ZOOM);
      return;
    }
    this.deviceId = data.deviceId;
    const latest = data.latestLocation;
    if (latest === undefined) {
      // A missing fix is no error: the run goes on, and the first socket message can still supply
      // the position.
      this._moveTo(FALLBACK_CENTER, START_ZOOM);
      if (data.name !== undefined || data.avatar !== undefined) {
        this.deviceName = data.name;
        this.deviceAvatar = data.avatar;
        this._updateMarkers();
      }
    } else {
      const position = _convertToWgs84(latest.latitude, latest.longitude);
      this.devicePosition = position;
      this.deviceName = data.name;
      this.deviceAvatar = data.avatar;
      this.battery = latest.battery;
      this.signalStrength = latest.signalStrength;
      this.address = latest.address;
      this._updateMarkers();
      // Not awaited, so the camera and the socket don't wait for it. The marker drawn just above
      // uses the previous online state and is rebuilt when this reply arrives.
      void this._fetchOnlineStatus();
      this._moveTo(position, START_ZOOM);
      log.info('收到设备位置，已换算为地图坐标');
    }
    this._connectWebSocket(data.wsUrl);
  }

  _connectWebSocket(url: string): void {
    const address = socketAddress(url);
    if (address === '') {
      this._handleTrackingError(MAP_TEXTS.invalidSocketUrl);
      return;
    }
    const generation = this._generation;
    this._closeChannel();
    let opened = false;
    let socket: LiveSocket | undefined;
    const stale = () => generation !== this._generation || !this._shown;
    try {
      socket = liveSocketFactory().open(address, {
        onOpen: () => {
          opened = true;
          // The run may have ended during the handshake. Nothing else would close this socket,
          // because it was never stored in _channel.
          if (stale()) {
            socket?.close(GOING_AWAY);
            return;
          }
          this._channel = socket;
        },
        onMessage: (message) => {
          if (!stale() && this._channel === socket) this._handleWebSocketMessage(message);
        },
        onError: () => {
          // Only a failed connection is told to the user; an error after opening passes silently,
          // and neither ends the run.
          if (!opened && !stale()) this._showErrorToast(MAP_TEXTS.socketFailed);
        },
        onClose: () => {
          // The server ending the stream changes nothing on screen; no reconnection.
          if (this._channel === socket) this._channel = undefined;
        },
      });
    } catch {
      // An address the platform cannot parse is ignored.
      return;
    }
    // Catches a run that ended before open returned, when onOpen may not have had a socket to
    // close.
    if (stale()) socket.close(GOING_AWAY);
  }

  _handleWebSocketMessage(message: LiveSocketMessage): void {
    let update: WebSocketLocationUpdate;
    try {
      const text = messageText(message);
      if (text === '') return;
      update = WebSocketLocationUpdate.fromJson(asJsonObject(parseJson(text), 'message'));
    } catch {
      return;
    }
    const position = _convertToWgs84(update.latitude, update.longitude);
    if (!this._shown) return;
    this.devicePosition = position;
    // Overwritten even when the message lacks them, so an update without an address clears the old
    // one. Name and avatar come only from the track reply and stay.
    this.battery = update.battery;
    this.signalStrength = update.signalStrength;
    this.address = update.address;
    this._updateMarkers();
    if (this.isLocked) this._moveTo(position, this.controller.camera?.zoom ?? START_ZOOM);
    void this._fetchOnlineStatus();
  }

  async _fetchOnlineStatus(): Promise<void> {
    try {
      const reply = await NetworkManager.instance.get(ONLINE_STATUS_PATH);
      // The code must be a JSON number equal to 0. The text "0" isn't accepted, and such a reply
      // changes nothing.
      if (!isJsonNumber(reply.code) || Number(reply.code.value) !== 0) return;
      const data = reply.data;
      // Online exactly when isOnline is the boolean true; text such as "true" counts as offline.
      const online = isJsonObject(data) && data.isOnline === true;
      if (!this._shown) return;
      this.isOnline = online;
      this.onlineText = online ? MAP_TEXTS.online : MAP_TEXTS.offline;
      this._updateMarkers();
    } catch {
      // Online status is a nicety; a failure leaves what is shown.
    }
  }

  _handleTrackingError(text: string): void {
    if (!this._shown) return;
    this.isTracking = false;
    this._rebuild();
    this._showErrorToast(text);
  }

  _stopTracking(): void {
    // Advanced before the channel closes, so callbacks that fire during the close already count as
    // stale. The device fields are kept, and the last known place stays on the map.
    this._generation++;
    this._closeChannel();
    if (this._shown) {
      this.isTracking = false;
      this._rebuild();
    }
  }

  private _closeChannel(): void {
    const channel = this._channel;
    // Emptied before close is called, so an onClose that runs inside it finds nothing to clear,
    // and a second call does nothing.
    this._channel = undefined;
    channel?.close(GOING_AWAY);
  }

  override dispose(): void {
    this._generation++;
    // Must fall before the controller is disposed: _moveTo checks it, so a late reply can't move a
    // disposed camera.
    this._shown = false;
    this._closeChannel();
    this.controller.dispose();
    super.dispose();
  }

  // ----- Phone position

  async _requestUserLocation(): Promise<void> {
    try {
      if (!(await locationProvider().servicesEnabled())) {
        this._showErrorToast(MAP_TEXTS.serviceOff);
        return;
      }
      const manager = LocationPermissionManager.instance;
      let status = await manager.checkLocationPermission();
      // A permission request is made only for a plain denial. The permanent case is tested after
      // this block, so it covers both a status found by the check and one given in answer to the
      // request.
      if (status === LocationPermissionStatus.denied) {
        status = await manager.requestLocationPermission();
        if (status === LocationPermissionStatus.denied) {
          this._showErrorToast(MAP_TEXTS.permissionDenied);
          return;
        }
      }
      if (status === LocationPermissionStatus.permanentlyDenied) {
        this._showErrorToast(MAP_TEXTS.permissionForever);
        return;
      }
      // The time limit's error is recognised by its name and swapped for one carrying the readable
      // text; other errors pass through and are told with their own message.
      const fix = await positionWithin(locationProvider(), clock(), USER_LOCATION_LIMIT_MS).catch(
        (e: unknown) => {
          throw e instanceof Error && e.name === 'PositionTimeout' ? new LocationTimeout() : e;
        },
      );
      if (!this._shown) return;
      this.userPosition = { latitude: fix.latitude, longitude: fix.longitude };
      this._updateMarkers();
    } catch (e) {
      if (!this._shown) return;
      this._showErrorToast(`${MAP_TEXTS.locationFailedPrefix}${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // ----- Screen

  _updateMarkers(): void {
    const markers: MapMarker[] = [];
    if (this.userPosition !== undefined) {
      markers.push({
        key: 'user_location',
        position: this.userPosition,
        width: 24,
        height: 24,
        picture: { kind: 'dot' },
      });
    }
    if (this.devicePosition !== undefined) {
      const name = this.deviceName !== undefined && this.deviceName !== '' ? this.deviceName : undefined;
      // The test is for undefined, so a battery of 0 still shows. For 76 while online, the label
      // gets five green bars and the text " 76%"; offline, both readings go and only the name is
      // left.
      const showReadings = this.isOnline && (this.battery !== undefined || this.signalStrength !== undefined);
      const label: NonNullable<Extract<MapMarker['picture'], { kind: 'avatar' }>['label']> = {};
      if (name !== undefined) label.name = name;
      if (showReadings && this.battery !== undefined) {
        const look = batteryLook(this.battery);
        label.battery = { bars: look.bars, color: look.color, text: ` ${this.battery}%` };
      }
      if (showReadings && this.signalStrength !== undefined) label.signal = ` ${this.signalStrength}`;
      const hasLabel = label.name !== undefined || label.battery !== undefined || label.signal !== undefined;
      markers.push({
        key: 'device_location',
        position: this.devicePosition,
        width: 100,
        height: hasLabel ? 96 : 44,
        picture: {
          kind: 'avatar',
          imageUrl: this.deviceAvatar,
          size: 44,
          ringColor: this.isOnline ? GREEN : undefined,
          ringWidth: this.isOnline ? 2 : undefined,
          fallbackIconColor: ORANGE,
          fallbackBackground: '#FFF3E0',
          label: hasLabel ? label : undefined,
        },
      });
    }
    this.markers = markers;
    this._rebuild();
  }

  /** Every call schedules its own hide, which hides whatever shows then. */
  _showErrorToast(text: string): void {
    if (!this._shown) return;
    this.toastText = text;
    this.showToast = true;
    this._rebuild();
    // With messages at 0 and 1500 ms, the first timer clears the second message at 2000 ms, after
    // it has shown for 500 ms.
    clock().setTimeout(() => {
      if (!this._shown) return;
      this.showToast = false;
      this._rebuild();
    }, TOAST_MS);
  }

  /** The app's own camera move: never counts as a gesture. */
  _moveTo(center: LatLng, zoom: number): void {
    if (this._shown) this.controller.move(center, zoom);
  }

  get currentZoom(): number {
    return this.controller.camera?.zoom ?? START_ZOOM;
  }

  /** Camera callback of the map. */
  onCameraChanged(hasGesture: boolean): void {
    // Only a move by hand releases the lock; without the hasGesture check, the app's own follow
    // moves could switch it off.
    if (hasGesture && this.isLocked) {
      this.isLocked = false;
      this._rebuild();
    }
  }

  toggleSatellite(): void {
    this.isSatellite = !this.isSatellite;
    this._rebuild();
  }

  toggleLock(): void {
    this.isLocked = !this.isLocked;
    this._rebuild();
    if (!this.isLocked) return;
    // Locking jumps to the collar at once, or to the phone while no collar position is known. With
    // neither, the camera waits for the next update.
    const target = this.devicePosition ?? this.userPosition;
    if (target !== undefined) this._moveTo(target, this.currentZoom);
  }

  moveToPet(): void {
    if (this.devicePosition === undefined) {
      this._showErrorToast(MAP_TEXTS.noDevicePosition);
      return;
    }
    this._moveTo(this.devicePosition, this.currentZoom);
    // This is a single move: following is switched off, and later updates leave the camera where
    // it is.
    if (this.isLocked) {
      this.isLocked = false;
      this._rebuild();
    }
  }

  moveToMe(): void {
    // Without a position, a press only fetches one; the fix adds the marker but doesn't move the
    // camera.
    if (this.userPosition === undefined) void this._requestUserLocation();
    else this._moveTo(this.userPosition, this.currentZoom);
  }

  zoomBy(delta: number): void {
    const camera = this.controller.camera;
    // Also works before the map has reported a camera: a delta of 1 then gives START_CENTER at
    // zoom 16.
    this._moveTo(camera?.center ?? START_CENTER, (camera?.zoom ?? START_ZOOM) + delta);
  }

  /**
   * Without an argument it flips the panel; with one it sets it, and setting the present value
   * returns without telling the listeners.
   */
  togglePanel(expanded = !this.isPanelExpanded): void {
    if (this.isPanelExpanded === expanded) return;
    this.isPanelExpanded = expanded;
    this._rebuild();
  }
}
