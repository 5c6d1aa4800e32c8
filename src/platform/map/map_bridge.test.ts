// What travels between the app and the phone's map page.
import type { LatLng, MapLayer } from '../map_surface';
import { deliveryScript, layersMessage, readPageMessage, type SentLayers } from './map_bridge';

/**
 * The key passed here gets a `line:` prefix in the messages, so `track` is looked up as
 * `line:track`.
 */
const line = (key: string, points: readonly LatLng[], color = '#FF9800'): MapLayer => ({
  type: 'polyline',
  key,
  points,
  width: 5,
  color,
  dotted: false,
});
/**
 * Points on one meridian, a thousandth of a degree apart: `p(1)` is latitude 30.001 and `p(1.5)`
 * is 30.0015, between two recorded points.
 */
const p = (i: number): LatLng => ({ latitude: 30 + i / 1000, longitude: 120 });

describe('layersMessage', () => {
  it('sends the day once and a tick only the moved end of the travelled line', () => {
    const day = Array.from({ length: 10_000 }, (_, i) => p(i));
    // The same map goes through all the calls below, so each result is the difference from the
    // call before and their order matters.
    const sent: SentLayers = new Map();
    const first = layersMessage([line('track', day, '#9E9E9E'), line('travelled', [p(0), p(0.5)])], sent);
    expect(Object.keys(first?.changed ?? {})).toEqual(['line:track', 'line:travelled']);

    const tick = layersMessage(
      [line('track', day, '#9E9E9E'), line('travelled', [p(0), p(1), p(1.5)])],
      sent,
    );
    expect(tick?.changed).toEqual({});
    expect(tick?.tails).toEqual({ 'line:travelled': { keep: 1, points: [p(1), p(1.5)] } });

    expect(
      layersMessage([line('track', day, '#9E9E9E'), line('travelled', [p(0), p(1), p(1.5)])], sent),
    ).toBeUndefined();
    // The travelled line is missing from this list, so its key leaves `order`; the track is sent
    // again because its colour differs.
    const restyled = layersMessage([line('track', day, '#000000')], sent);
    expect(Object.keys(restyled?.changed ?? {})).toEqual(['line:track']);
    expect(restyled?.order).toEqual(['line:track']);
  });

  it('sends other layers when their JSON changes', () => {
    const sent: SentLayers = new Map();
    const attribution: MapLayer = { type: 'attribution', text: 'a' };
    expect(layersMessage([attribution], sent)).toBeDefined();
    // A new object with equal content: layers are compared by their JSON, not by identity, so
    // nothing has to be sent.
    expect(layersMessage([{ ...attribution }], sent)).toBeUndefined();
    expect(layersMessage([{ type: 'attribution', text: 'b' }], sent)?.changed).toEqual({
      attribution: { type: 'attribution', text: 'b' },
    });
  });
});

// A message of an unknown type or with a wrong field yields undefined instead of an error. The
// refused cameras lack `gesture` or carry the latitude as text, and the last case is a proper
// `ready` that exceeds the limit of 10,000 characters.
describe('readPageMessage', () => {
  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    [
      '{"type":"camera","latitude":30,"longitude":120,"zoom":15,"gesture":true}',
      { type: 'camera', camera: { center: { latitude: 30, longitude: 120 }, zoom: 15 }, gesture: true },
    ],
    ['{"type":"camera","latitude":30,"longitude":120,"zoom":15}', undefined],
    ['{"type":"camera","latitude":"30","longitude":120,"zoom":15,"gesture":false}', undefined],
    ['{"type":"navigate","url":"https://example.com"}', undefined],
    ['not json', undefined],
    [`{"type":"ready","x":"${'a'.repeat(10_001)}"}`, undefined],
  ])('%s', (text, message) => expect(readPageMessage(text)).toEqual(message));

  // The message is stringified twice: once into JSON, then into a script literal. The second pass
  // escapes the quotes of the first, so the `");` in the text cannot close the call and start a
  // statement of its own.
  it('hands a message over as a string literal, never as code', () => {
    expect(deliveryScript({ type: 'x', text: '"); alert(1); ("' })).toBe(
      'window.__qidouReceive && window.__qidouReceive("{\\"type\\":\\"x\\",\\"text\\":\\"\\\\\\"); alert(1); (\\\\\\"\\"}");true;',
    );
  });
});
