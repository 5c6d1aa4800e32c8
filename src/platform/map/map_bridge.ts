// The JSON the app and the phone's map page exchange, checked on arrival.
import type { LatLng, MapCamera, MapLayer, MapOptions } from '../map_surface';

export type PageMessage = { type: 'ready' } | { type: 'camera'; camera: MapCamera; gesture: boolean };

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A message from the page, or undefined for anything not of our shapes. */
export function readPageMessage(text: unknown): PageMessage | undefined {
  if (typeof text !== 'string' || text.length > 10_000) return undefined;
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof msg !== 'object' || msg === null) return undefined;
  const m = msg as Record<string, unknown>;
  if (m.type === 'ready') return { type: 'ready' };
  if (
    m.type === 'camera' &&
    isNum(m.latitude) &&
    isNum(m.longitude) &&
    isNum(m.zoom) &&
    typeof m.gesture === 'boolean'
  ) {
    return {
      type: 'camera',
      camera: { center: { latitude: m.latitude, longitude: m.longitude }, zoom: m.zoom },
      gesture: m.gesture,
    };
  }
  return undefined;
}

export function layerKey(layer: MapLayer, index: number): string {
  switch (layer.type) {
    case 'tiles':
      return `tiles:${layer.spec.key}`;
    case 'polyline':
      return `line:${layer.key}`;
    case 'markers':
      return `markers:${index}`;
    case 'attribution':
      return 'attribution';
  }
}

/** What the page holds of each layer, to send only what changed. */
export type SentLayers = Map<string, { json: string; points?: readonly LatLng[] }>;

/** A line that kept its first `keep` points and style: only the rest travels. */
export interface LineTail {
  keep: number;
  points: readonly LatLng[];
}

function samePoint(a: LatLng | undefined, b: LatLng | undefined): boolean {
  return a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * Only the layers that changed since `sent` travel; a line whose style stayed sends only the points after the
 * part it shares with what the page has (a playback tick: a few points, not the day). `sent` is updated.
 */
export function layersMessage(
  layers: readonly MapLayer[],
  sent: SentLayers,
):
  | { type: 'layers'; order: string[]; changed: Record<string, MapLayer>; tails: Record<string, LineTail> }
  | undefined {
  const order: string[] = [];
  const changed: Record<string, MapLayer> = {};
  const tails: Record<string, LineTail> = {};
  let any = false;
  layers.forEach((layer, i) => {
    const key = layerKey(layer, i);
    order.push(key);
    const before = sent.get(key);
    if (layer.type === 'polyline') {
      const { points, ...style } = layer;
      const json = JSON.stringify(style);
      if (before?.points === points && before.json === json) return;
      if (before?.points !== undefined && before.json === json) {
        let keep = 0;
        const old = before.points;
        while (keep < old.length && keep < points.length && samePoint(old[keep], points[keep])) keep++;
        if (keep === old.length && keep === points.length) {
          sent.set(key, { json, points });
          return;
        }
        tails[key] = { keep, points: points.slice(keep) };
      } else {
        changed[key] = layer;
      }
      sent.set(key, { json, points });
      any = true;
      return;
    }
    const json = JSON.stringify(layer);
    if (before?.json !== json) {
      sent.set(key, { json });
      changed[key] = layer;
      any = true;
    }
  });
  for (const key of [...sent.keys()]) {
    if (!order.includes(key)) {
      sent.delete(key);
      any = true;
    }
  }
  return any ? { type: 'layers', order, changed, tails } : undefined;
}

export function initMessage(options: MapOptions): {
  type: 'init';
  options: Omit<MapOptions, 'onPositionChanged'>;
} {
  const { onPositionChanged: _ignored, ...plain } = options;
  return { type: 'init', options: plain };
}

/** A script that hands `msg` to the page as JSON text (a string literal, never code). */
export function deliveryScript(msg: unknown): string {
  return `window.__qidouReceive && window.__qidouReceive(${JSON.stringify(JSON.stringify(msg))});true;`;
}
