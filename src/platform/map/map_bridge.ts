// The JSON the app and the phone's map page exchange, checked on arrival.
import type { MapCamera, MapLayer, MapOptions } from '../map_surface';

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

/** Only the layers whose JSON changed since `sent` travel; `sent` is updated. */
export function layersMessage(
  layers: readonly MapLayer[],
  sent: Map<string, string>,
): { type: 'layers'; order: string[]; changed: Record<string, MapLayer> } | undefined {
  const order: string[] = [];
  const changed: Record<string, MapLayer> = {};
  let any = false;
  layers.forEach((layer, i) => {
    const key = layerKey(layer, i);
    order.push(key);
    const json = JSON.stringify(layer);
    if (sent.get(key) !== json) {
      sent.set(key, json);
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
  return any ? { type: 'layers', order, changed } : undefined;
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
