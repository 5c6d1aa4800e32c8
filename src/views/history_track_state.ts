// The track history's state `_HistoryTrackPageState`: one day's fixes, their length, and the playback.
import { ChangeNotifier } from '../managers/change_notifier';
import { clock, type TimerHandle } from '../platform';
import { MapController, type LatLng } from '../platform/map_surface';
import { NetworkManager } from '../services/network_manager';
import { _gcj02ToWgs84, trackLength, trackLengthText } from '../utils/coordinate_utils';
import { formatDate, formatYmd } from '../utils/date_utils';
import { errorText } from '../utils/errors';
import {
  asJsonObject,
  asReal,
  isJsonNumber,
  isJsonObject,
  readOptInt,
  readOptList,
  readOptString,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { createLogger } from '../utils/logger';

/**
 * Turns one day's trajectory reply into parallel arrays and plays them back through a single
 * fraction, progress. A fetch clears the old day, then checks, orders and converts the points and
 * moves the map. Timer ticks, the slider and replay change progress, and the position, travelled
 * line, address and mode are worked out from it when read. Changes reach the page through
 * _rebuild. After dispose, late replies and timers find _shown false and do nothing.
 */
const log = createLogger('🛰️ HistoryTrackPage');

export const TRAJECTORY_PATH = '/v1/device-card/trajectory';
export const TICK_MS = 100;
/**
 * At speed 1 a playback takes 1 / 0.005 = 200 steps of 100 ms, about 20 seconds, however many
 * points the day has; at speed 2 it takes about 10.
 */
export const STEP_PER_TICK = 0.005;

export const HISTORY_TEXTS = {
  noPosition: '暂无位置信息',
  unknownPlace: '未知位置',
  noSource: '--',
  unknownSource: '未知',
  refused: '获取轨迹失败',
  networkPrefix: '网络请求失败: ',
  length: '总里程',
  mode: '定位模式',
} as const;

export interface TrackPointJson {
  latitude: number;
  longitude: number;
  ts: string | undefined;
  address: string | undefined;
  locateType: number | undefined;
}

/**
 * Reads own properties only, so a name inherited from Object.prototype is not taken for a field of
 * the reply.
 */
function member(o: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** One point of the reply; a point without numeric coordinates, or a field of another type, fails. */
export function readTrackPoint(v: JsonValue, index: number): TrackPointJson {
  const o = asJsonObject(v, `points[${index}]`);
  return {
    latitude: asReal(member(o, 'latitude') ?? null, 'latitude'),
    longitude: asReal(member(o, 'longitude') ?? null, 'longitude'),
    ts: readOptString(o, 'ts'),
    address: readOptString(o, 'address'),
    locateType: readOptInt(o, 'locateType'),
  };
}

/**
 * Points at 0 dropped; those with `ts` in text order (by code unit, stably), then those without, in reply
 * order: comparing a missing `ts` as "equal" to any would make the order inconsistent.
 */
export function orderTrackPoints(points: readonly TrackPointJson[]): TrackPointJson[] {
  // One zero coordinate is enough to drop a point, not only both.
  const kept = points.filter((p) => p.latitude !== 0 && p.longitude !== 0);
  const timed = kept.filter((p) => p.ts !== undefined);
  const untimed = kept.filter((p) => p.ts === undefined);
  // The index breaks ties, so equal times keep their reply order. Comparing as text gives time
  // order only while the ts strings share one fixed-width format.
  const byTs = timed
    .map((p, i) => ({ p, i }))
    .sort((a, b) => {
      const x = a.p.ts as string;
      const y = b.p.ts as string;
      return x < y ? -1 : x > y ? 1 : a.i - b.i;
    })
    .map((e) => e.p);
  return [...byTs, ...untimed];
}

export function _formatDate(date: Date): string {
  return `${formatDate(date, 'yyyy年MM月dd日')} ${formatDate(date, 'EEEE')}`;
}

export class _HistoryTrackPageState extends ChangeNotifier {
  readonly controller = new MapController();
  selectedDate: Date;
  isPlaying = false;
  /**
   * A fraction of the point indexes, not of the distance: with 5 points, 0.5 is at index 2 however
   * far apart they lie.
   */
  progress = 0;
  speed = 1.0;
  isLoading = false;
  avatarUrl: string | undefined;
  /**
   * Index k means the same point in this array and the two below, so the three are always replaced
   * together. Assign a new array instead of changing this one, since the page memoises the line on
   * its identity.
   */
  positions: LatLng[] = [];
  addresses: string[] = [];
  locateTypes: number[] = [];
  totalDistance = 0;
  toastText: string | undefined;
  private _timer: TimerHandle | undefined;
  /**
   * Number of the newest fetch. A fetch compares its own number after the await to learn whether a
   * later one has overtaken it.
   */
  private _request = 0;
  private _shown = true;

  constructor(now: number = clock().now()) {
    super();
    this.selectedDate = new Date(now);
  }

  private _rebuild(): void {
    if (this._shown) this.notifyListeners();
  }

  async _fetchHistoryTrack(date: Date): Promise<void> {
    const request = ++this._request;
    this.isLoading = true;
    this.positions = [];
    this.addresses = [];
    this.locateTypes = [];
    this.totalDistance = 0;
    this.progress = 0;
    this._rebuild();
    this._stopPlayback();
    try {
      const reply = await NetworkManager.instance.get(TRAJECTORY_PATH, {
        queryParameters: { date: formatYmd(date) },
      });
      // A reply for a day no longer chosen is dropped.
      if (request !== this._request || !this._shown) return;
      const data = reply.data;
      // A refusal leaves the day empty and shows the server's message, or a fixed text without
      // one. The return still passes through finally, which ends the loading state.
      if (
        !isJsonNumber(reply.code) ||
        Number(reply.code.value) !== 0 ||
        data === undefined ||
        data === null
      ) {
        this._showToast(readOptString(reply, 'msg') ?? HISTORY_TEXTS.refused);
        return;
      }
      if (!isJsonObject(data)) throw new TypeError('data is not an object');
      const avatar = readOptString(data, 'avatar');
      // One unreadable point throws here, before anything is assigned, so the whole day fails and
      // no partial track appears.
      const points = readOptList(data, 'points')?.map(readTrackPoint);
      if (avatar !== undefined) {
        this.avatarUrl = avatar;
        this._rebuild();
      }
      if (points !== undefined) this._processTrackPoints(points);
    } catch (e) {
      if (request !== this._request || !this._shown) return;
      log.warn('Error fetching track: ', e);
      this._showToast(`${HISTORY_TEXTS.networkPrefix}${errorText(e)}`);
    } finally {
      // Only the newest fetch ends the loading state. If day B is picked while day A loads, A
      // finishing first leaves the spinner on for B.
      if (request === this._request && this._shown) {
        this.isLoading = false;
        this._rebuild();
      }
    }
  }

  _processTrackPoints(points: readonly TrackPointJson[]): void {
    const ordered = orderTrackPoints(points);
    const positions = ordered.map((p) => {
      const [latitude, longitude] = _gcj02ToWgs84(p.latitude, p.longitude);
      return { latitude, longitude };
    });
    if (!this._shown) return;
    this.positions = positions;
    this.addresses = ordered.map((p) => p.address ?? '');
    this.locateTypes = ordered.map((p) => p.locateType ?? 0);
    this.totalDistance = positions.length >= 2 ? trackLength(positions) : 0;
    this._rebuild();
    // The fetch set progress to 0, so unless the slider has moved since, this centres the first
    // point.
    if (positions.length > 0) this._focusOnPet(15);
  }

  /** Between points i and j at the fraction; none without points. */
  get currentPosition(): LatLng | undefined {
    const n = this.positions.length;
    if (n === 0) return undefined;
    // With 5 points and progress 0.6, t is 2.4: i is 2, j is 3 and f is 0.4, so the result lies
    // 40% of the way from point 2 to point 3. At progress 1 both indexes are 4, the last point.
    const t = (n - 1) * this.progress;
    const i = Math.floor(t);
    const j = Math.min(i + 1, n - 1);
    const a = this.positions[Math.min(i, n - 1)] as LatLng;
    const b = this.positions[j] as LatLng;
    const f = t - i;
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
    };
  }

  /** Positions 0 … i, then the current one. */
  get travelled(): LatLng[] {
    const n = this.positions.length;
    const current = this.currentPosition;
    if (current === undefined) return [];
    const i = Math.min(Math.floor((n - 1) * this.progress), n - 1);
    // For 5 points at 0.6 this is points 0, 1, 2 and the interpolated one. At progress 0 the first
    // point appears twice, so the line has two points even then.
    return [...this.positions.slice(0, i + 1), current];
  }

  private get _currentIndex(): number {
    const n = this.positions.length;
    // Rounds down, so the address and mode stay those of the last point passed until the next is
    // reached. Without points the result is -1; callers check for an empty track first.
    return Math.min(Math.max(Math.floor((n - 1) * this.progress), 0), n - 1);
  }

  _getCurrentAddress(): string {
    if (this.positions.length === 0) return HISTORY_TEXTS.noPosition;
    const address = this.addresses[this._currentIndex] ?? '';
    return address !== '' ? address : HISTORY_TEXTS.unknownPlace;
  }

  _getCurrentLocateType(): string {
    if (this.positions.length === 0) return HISTORY_TEXTS.noSource;
    const k = this._currentIndex;
    if (k >= this.locateTypes.length) return HISTORY_TEXTS.noSource;
    switch (this.locateTypes[k]) {
      case 0:
        return 'GPS';
      case 1:
        return 'LBS';
      case 2:
        return 'WIFI';
      default:
        return HISTORY_TEXTS.unknownSource;
    }
  }

  get lengthText(): string {
    return trackLengthText(this.totalDistance);
  }

  _focusOnPet(zoom: number): void {
    const current = this.currentPosition;
    if (current !== undefined && this._shown) this.controller.move(current, zoom);
  }

  _startPlayback(): void {
    if (!this._shown) return;
    this.isPlaying = true;
    this._rebuild();
    // Fixed when playback starts, so a new speed takes effect only through a restart, as
    // _adjustSpeed does.
    const step = STEP_PER_TICK * this.speed;
    const tick = () => {
      if (!this._shown) return;
      // The tick that reaches 1 still schedules another, so the end stays visible for one interval
      // before playback stops and rewinds to 0.
      if (this.progress >= 1) {
        this._stopPlayback();
        this.progress = 0;
        this._rebuild();
        return;
      }
      this.progress = Math.min(1, this.progress + step);
      this._rebuild();
      this._timer = clock().setTimeout(tick, TICK_MS);
    };
    // Cancels a pending tick before scheduling, so that two chains never advance progress
    // together.
    clock().clearTimeout(this._timer);
    this._timer = clock().setTimeout(tick, TICK_MS);
  }

  _stopPlayback(): void {
    clock().clearTimeout(this._timer);
    this._timer = undefined;
    // Notifies only if playback was running; seek and replay can call this while idle without an
    // extra render.
    if (this._shown && this.isPlaying) {
      this.isPlaying = false;
      this._rebuild();
    }
  }

  _togglePlayback(): void {
    if (this.isPlaying) this._stopPlayback();
    else this._startPlayback();
  }

  _adjustSpeed(): void {
    // Runs 1.0, 1.5, 2.0, 0.5 and back to 1.0.
    this.speed = this.speed >= 2.0 ? 0.5 : this.speed + 0.5;
    this._rebuild();
    if (this.isPlaying) {
      this._stopPlayback();
      this._startPlayback();
    }
  }

  /** The slider: stops playback and jumps. */
  seek(value: number): void {
    // Stops first, or the pending tick would carry on from the place just chosen.
    this._stopPlayback();
    this.progress = Math.min(1, Math.max(0, value));
    this._rebuild();
  }

  replay(): void {
    this._stopPlayback();
    this.progress = 0;
    this._rebuild();
  }

  /** A picked day that differs from the kept date-time loads. */
  pickDate(date: Date): void {
    if (date.getTime() === this.selectedDate.getTime()) return;
    this.selectedDate = date;
    this._rebuild();
    void this._fetchHistoryTrack(date);
  }

  _showToast(text: string): void {
    if (!this._shown) return;
    this.toastText = text;
    this._rebuild();
    // This timer is not cancelled on dispose, so it checks _shown itself when it fires.
    clock().setTimeout(() => {
      if (!this._shown) return;
      this.toastText = undefined;
      this._rebuild();
    }, 2000);
  }

  override dispose(): void {
    clock().clearTimeout(this._timer);
    this._timer = undefined;
    // Cleared before the controller and the notifier are disposed, so that nothing arriving later
    // moves the map or notifies.
    this._shown = false;
    this.controller.dispose();
    super.dispose();
  }
}
