// The collar's live position, day tracks, locating mode and the map tiles. Everything answers for the
// signed-in account's collar; the live socket's address carries a single-use ticket (never logged).
import { randomBytes } from 'node:crypto';

import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import { userIdOf } from '../auth';
import { encodePng } from '../png';
import { seededDays, seededTrack, type TrackPoint } from '../collar/tracks';
import { API_PREFIX, TOKEN_MARKER } from '../config';
import { real } from '../json';
import { DEMO_USER_ID, type BackendState } from '../state';
import { deviceBook } from './devices';
import type { BackendContext } from './index';
import { answer, isDay, query, refuse } from './route_helpers';

const BASE = `${API_PREFIX}/v1/device-card`;
export const COLLAR_ROUTES = {
  track: `${BASE}/track`,
  online: `${BASE}/online/status`,
  trajectory: `${BASE}/trajectory`,
  queryLocateType: `${BASE}/query/locateType`,
  updateLocateType: `${BASE}/update/locateType`,
} as const;
export const LIVE_SOCKET_PATH = '/ws/collar-location';
/** 32 lowercase hex digits, as the tile service issues them; the e2e, bench and demo builds use it. */
export const TILE_TEST_TOKEN = '5e0c8a17d2b94f36a1c07e5b9d2f4a68';
export const PING_INTERVAL_MS = 30_000;

export const COLLAR_TEXTS = {
  noCollar: '未绑定定位设备',
  badDate: '日期格式不正确',
  futureDate: '不能查询未来日期的轨迹',
  noDevice: '设备不存在',
  badMode: '定位模式不正确',
  badInterval: '定位间隔不正确',
} as const;

const INTERVALS = new Set([10, 30, 60, 120, 180, 300, 600, 1200, 3600, 7200, 43200]);

export interface CollarRecord {
  ownerId: number;
  deviceId: string;
  name: string;
  avatar: string | null;
  battery: number;
  signalStrength: number;
  online: boolean;
  locateType: number;
  locateTimes: number;
  /** None before the first fix. */
  latest: TrackPoint | undefined;
  /** yyyy-MM-dd → that day's fixes. */
  tracks: Map<string, TrackPoint[]>;
  extras: CollarExtras;
}

/** The seeded collar of the device list (see devices.ts). */
export const DEMO_COLLAR_DEVICE_ID = 'QDC-0001';

/** What this module keeps per collar beside the device list's own record. */
interface CollarExtras {
  locateType: number;
  locateTimes: number;
  tracks: Map<string, TrackPoint[]>;
}

function seedExtras(now: number): Map<string, CollarExtras> {
  const tracks = new Map<string, TrackPoint[]>();
  for (const day of seededDays(now)) tracks.set(day, seededTrack(day));
  return new Map([[DEMO_COLLAR_DEVICE_ID, { locateType: 1, locateTimes: 300, tracks }]]);
}

function extrasOf(state: BackendState, deviceId: string): CollarExtras {
  const all = state.feature('collarTracking', () => seedExtras(Date.now()));
  let extras = all.get(deviceId);
  if (extras === undefined) {
    extras = { locateType: 0, locateTimes: 300, tracks: new Map() };
    all.set(deviceId, extras);
  }
  return extras;
}

/** The account's collar (its first on the device list) with what the maps need of it. */
function collarOf(state: BackendState, ownerId: number): CollarRecord | undefined {
  const stored = deviceBook(state).collarsOf(ownerId)[0];
  if (stored === undefined) return undefined;
  const extras = extrasOf(state, stored.deviceId);
  const pet = state.pets.get(stored.petId);
  const days = [...extras.tracks.keys()].sort();
  const lastFix = (extras.tracks.get(days[days.length - 1] ?? '') ?? [])
    .filter((p) => p.latitude !== 0)
    .pop();
  const latest: TrackPoint | undefined =
    lastFix ??
    (stored.latitude !== null && stored.longitude !== null
      ? {
          latitude: stored.latitude,
          longitude: stored.longitude,
          ts: '',
          address: stored.lastLocation ?? '',
          locateType: 0,
        }
      : undefined);
  return {
    ownerId,
    deviceId: stored.deviceId,
    name: pet?.name ?? '',
    avatar: pet?.avatar ? pet.avatar : null,
    battery: stored.battery,
    // The list keeps 0..100; the map lights that many of four bars.
    signalStrength: Math.min(4, Math.round(stored.signalStrength / 25)),
    online: stored.status === 1,
    locateType: extras.locateType,
    locateTimes: extras.locateTimes,
    latest,
    tracks: extras.tracks,
    extras,
  };
}

export interface SocketEvent {
  event: 'open' | 'close';
  ownerId: number;
  code?: number;
  time: number;
}

export interface TileRequest {
  layer: string;
  subdomain: string;
  referer: string | undefined;
  userAgent: string | undefined;
  accepted: boolean;
}

/** The live side of the collars: open sockets, tickets, schedules and what tests look at. */
export class CollarLive {
  readonly tickets = new Map<string, number>();
  readonly sockets = new Set<{ ownerId: number; socket: WebSocket; ping: NodeJS.Timeout }>();
  readonly events: SocketEvent[] = [];
  readonly tiles: TileRequest[] = [];
  private readonly _schedules = new Set<NodeJS.Timeout>();

  constructor(private readonly _state: BackendState) {
    // A reseed starts the journals afresh; open sockets stay until they close.
    _state.onSeed(() => {
      this.tickets.clear();
      this.events.length = 0;
      this.tiles.length = 0;
    });
  }

  collar(ownerId: number): CollarRecord | undefined {
    return collarOf(this._state, ownerId);
  }

  issueTicket(ownerId: number): string {
    const ticket = `${TOKEN_MARKER}${randomBytes(12).toString('hex')}`;
    this.tickets.set(ticket, ownerId);
    return ticket;
  }

  get openSockets(): number {
    return this.sockets.size;
  }

  /** Sends to every socket of the owner: an object as JSON text, a text as is, bytes as a binary frame. */
  push(message: unknown, ownerId = DEMO_USER_ID): number {
    let sent = 0;
    const frame = typeof message === 'string' || Buffer.isBuffer(message) ? message : JSON.stringify(message);
    for (const s of this.sockets) {
      if (s.ownerId !== ownerId) continue;
      s.socket.send(frame, { binary: Buffer.isBuffer(frame) });
      sent++;
    }
    return sent;
  }

  /** A position message as the collar sends it (GCJ-02), with its battery and signal. */
  pushPosition(
    point: Pick<TrackPoint, 'latitude' | 'longitude'> & Partial<TrackPoint>,
    ownerId = DEMO_USER_ID,
  ) {
    const collar = this.collar(ownerId);
    return this.push(
      {
        deviceId: collar?.deviceId,
        latitude: point.latitude,
        longitude: point.longitude,
        ts: point.ts ?? '',
        address: point.address ?? collar?.latest?.address ?? '',
        locateType: point.locateType ?? 0,
        battery: collar?.battery,
        signalStrength: collar?.signalStrength,
        coordType: 'gcj02',
      },
      ownerId,
    );
  }

  endSockets(code = 1000): void {
    for (const s of this.sockets) s.socket.close(code);
  }

  /** A fix every `seconds` along today's track until stopped; returns the stop. */
  startSchedule(seconds: number, ownerId = DEMO_USER_ID): () => void {
    const collar = this.collar(ownerId);
    const days = [...(collar?.tracks.keys() ?? [])].sort();
    const track = (collar?.tracks.get(days[days.length - 1] ?? '') ?? []).filter((p) => p.latitude !== 0);
    let i = 0;
    const timer = setInterval(() => {
      const p = track[i % Math.max(1, track.length)];
      i++;
      if (p !== undefined) this.pushPosition(p, ownerId);
    }, seconds * 1000);
    this._schedules.add(timer);
    return () => {
      clearInterval(timer);
      this._schedules.delete(timer);
    };
  }

  shutdown(): void {
    for (const t of this._schedules) clearInterval(t);
    this._schedules.clear();
    for (const s of this.sockets) {
      clearInterval(s.ping);
      s.socket.terminate();
    }
    this.sockets.clear();
  }
}

// Kept on the state under a registered symbol: a journey may load this module a second time (ESM beside
// CommonJS), and both copies must find the same live side.
const LIVE_KEY = Symbol.for('qidou.collarLive');

/** The live side of a running stand-in, for tests and journeys. */
export function collarLive(state: BackendState): CollarLive {
  const holder = state as unknown as Record<symbol, CollarLive | undefined>;
  let live = holder[LIVE_KEY];
  if (live === undefined) {
    live = new CollarLive(state);
    Object.defineProperty(state, LIVE_KEY, { value: live, enumerable: false });
  }
  return live;
}

function ownCollar(state: BackendState, request: FastifyRequest): CollarRecord {
  return collarOf(state, userIdOf(request)) ?? refuse(COLLAR_TEXTS.noCollar, 404);
}

function locationJson(p: TrackPoint, collar: CollarRecord) {
  return {
    latitude: real(p.latitude),
    longitude: real(p.longitude),
    address: p.address,
    locateType: p.locateType,
    battery: collar.battery,
    signalStrength: collar.signalStrength,
    ts: p.ts,
    coordType: 'gcj02',
  };
}

function pointJson(p: TrackPoint) {
  return {
    latitude: real(p.latitude),
    longitude: real(p.longitude),
    ts: p.ts,
    address: p.address,
    locateType: p.locateType,
  };
}

function wholeNumber(raw: unknown): number | undefined {
  return typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
}

/** The host the app reached us on, for the socket's address (loopback only). */
function socketOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '127.0.0.1';
  return /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(host) ? `ws://${host}` : 'ws://127.0.0.1';
}

const TILE_LAYERS = new Set(['vec_w', 'cva_w', 'img_w', 'cia_w']);
const tileCache = new Map<string, Buffer>();

function tilePng(layer: string): Buffer {
  const cached = tileCache.get(layer);
  if (cached !== undefined) return cached;
  let png: Buffer;
  if (layer === 'cva_w' || layer === 'cia_w') {
    // Labels lie over the base: clear but for a small mark.
    const mark = layer === 'cva_w' ? [90, 90, 90, 200] : [255, 255, 255, 220];
    png = encodePng(256, 256, (x, y) =>
      Math.abs(x - 128) < 3 && Math.abs(y - 128) < 3 ? mark : [0, 0, 0, 0],
    );
  } else {
    const ground = layer === 'vec_w' ? [242, 239, 233] : [74, 102, 72];
    const road = layer === 'vec_w' ? [255, 255, 255] : [150, 150, 130];
    const water = layer === 'vec_w' ? [170, 211, 223] : [40, 70, 90];
    png = encodePng(256, 256, (x, y) => {
      if (x % 64 < 3 || y % 64 < 3) return [...road, 255];
      if ((x - 180) ** 2 + (y - 80) ** 2 < 40 ** 2) return [...water, 255];
      return [...ground, 255];
    });
  }
  tileCache.set(layer, png);
  return png;
}

export function registerCollarTrackingRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;
  const live = () => collarLive(state);
  app.addHook('onClose', async () => live().shutdown());

  app.get(
    COLLAR_ROUTES.track,
    answer((request) => {
      const collar = ownCollar(state, request);
      const ticket = live().issueTicket(collar.ownerId);
      return {
        wsUrl: `${socketOrigin(request)}${LIVE_SOCKET_PATH}?ticket=${ticket}`,
        latestLocation: collar.latest === undefined ? null : locationJson(collar.latest, collar),
        name: collar.name,
        avatar: collar.avatar,
        deviceId: collar.deviceId,
      };
    }),
  );

  app.get(
    COLLAR_ROUTES.online,
    answer((request) => ({ isOnline: ownCollar(state, request).online })),
  );

  app.get(
    COLLAR_ROUTES.trajectory,
    answer((request) => {
      const collar = ownCollar(state, request);
      const date = query(request).date;
      if (typeof date !== 'string' || !isDay(date)) return refuse(COLLAR_TEXTS.badDate);
      const latest = [...seededDays(Date.now())].pop() ?? '';
      if (date > latest) return refuse(COLLAR_TEXTS.futureDate);
      return { avatar: collar.avatar, points: (collar.tracks.get(date) ?? []).map(pointJson) };
    }),
  );

  const collarById = (request: FastifyRequest): CollarRecord => {
    const collar = ownCollar(state, request);
    // Another account's device (or none) reads as unknown: no hint that it exists.
    if (query(request).deviceId !== collar.deviceId) return refuse(COLLAR_TEXTS.noDevice, 404);
    return collar;
  };

  app.get(
    COLLAR_ROUTES.queryLocateType,
    answer((request) => {
      const collar = collarById(request);
      return { locateType: collar.locateType, locateTimes: collar.locateTimes };
    }),
  );

  app.post(
    COLLAR_ROUTES.updateLocateType,
    answer((request) => {
      const collar = collarById(request);
      const q = query(request);
      const mode = wholeNumber(q.locateType);
      const seconds = wholeNumber(q.locateTimes);
      if (mode !== 0 && mode !== 1) return refuse(COLLAR_TEXTS.badMode);
      if (seconds === undefined || (mode === 1 ? !INTERVALS.has(seconds) : seconds !== 0))
        return refuse(COLLAR_TEXTS.badInterval);
      collar.extras.locateType = mode;
      if (mode === 1) collar.extras.locateTimes = seconds;
      return true;
    }),
  );

  app.get('/tiles/:s/:layer/wmts', async (request, reply) => {
    const { s, layer } = request.params as { s: string; layer: string };
    const q = query(request);
    const accepted = /^[0-7]$/.test(s) && TILE_LAYERS.has(layer) && q.tk === TILE_TEST_TOKEN;
    live().tiles.push({
      layer,
      subdomain: s,
      referer: request.headers.referer,
      userAgent: request.headers['user-agent'],
      accepted,
    });
    if (!accepted) return reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('access-control-allow-origin', '*')
      .type('image/png')
      .send(tilePng(layer));
  });

  void app.register(async (scope) => {
    await scope.register(websocket);
    scope.get(LIVE_SOCKET_PATH, { websocket: true }, (socket, request) => {
      const ticket = query(request).ticket;
      const ownerId = typeof ticket === 'string' ? live().tickets.get(ticket) : undefined;
      if (typeof ticket === 'string') live().tickets.delete(ticket);
      if (ownerId === undefined) {
        socket.close(4401, 'invalid ticket');
        return;
      }
      // Browsers cannot ping from a script, so the stand-in pings every socket itself.
      const entry = { ownerId, socket, ping: setInterval(() => socket.ping(), PING_INTERVAL_MS) };
      live().sockets.add(entry);
      live().events.push({ event: 'open', ownerId, time: Date.now() });
      socket.on('close', (code: number) => {
        clearInterval(entry.ping);
        live().sockets.delete(entry);
        live().events.push({ event: 'close', ownerId, code, time: Date.now() });
      });
      socket.on('error', () => socket.terminate());
    });
  });
}
