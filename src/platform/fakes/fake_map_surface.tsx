// A map surface for screen tests: draws each layer as plain views a test can find (markers by key, with their
// label texts), and lets the test make gestures. The app's moves go through the controller as on a phone.
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import type {
  LatLng,
  MapCamera,
  MapController,
  MapLayer,
  MapMarker,
  MapOptions,
  MapSurfacePlatform,
  MapSurfaceProps,
} from '../map_surface';

export interface FakeMapState {
  controller: MapController;
  options: MapOptions;
  layers: readonly MapLayer[];
  /** Every move the app made, in order. */
  moves: MapCamera[];
}

export class FakeMapSurfacePlatform implements MapSurfacePlatform {
  /** The surfaces on screen, newest last. */
  readonly mounted: FakeMapState[] = [];

  get last(): FakeMapState | undefined {
    return this.mounted[this.mounted.length - 1];
  }

  /** A user's pan or pinch to `camera` on the newest surface. */
  gesture(camera: MapCamera): void {
    const s = this.last;
    if (s === undefined) throw new Error('no map on screen');
    s.controller.report(camera);
    s.options.onPositionChanged?.(camera, true);
  }

  markers(): MapMarker[] {
    return (this.last?.layers ?? []).flatMap((l) => (l.type === 'markers' ? [...l.markers] : []));
  }

  readonly Surface = fakeSurface(this);
}

function fakeSurface(platform: FakeMapSurfacePlatform) {
  return function FakeSurface(props: MapSurfaceProps) {
    const { controller, options, layers } = props;
    useEffect(() => {
      const state: FakeMapState = { controller, options, layers, moves: [] };
      platform.mounted.push(state);
      const min = options.minZoom ?? 0;
      const max = options.maxZoom ?? 19;
      const handle = {
        moveTo: (center: LatLng, zoom: number) => {
          const camera = { center, zoom: Math.min(max, Math.max(min, zoom)) };
          state.moves.push(camera);
          controller.report(camera);
          state.options.onPositionChanged?.(camera, false);
        },
      };
      controller.attach(handle, { center: options.initialCenter, zoom: options.initialZoom }, { min, max });
      return () => {
        controller.detach(handle);
        const i = platform.mounted.indexOf(state);
        if (i >= 0) platform.mounted.splice(i, 1);
      };
      // The surface reads its options once, as a map view does.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [controller]);
    const state = platform.mounted.find((m) => m.controller === controller);
    if (state !== undefined) {
      state.layers = layers;
      state.options = options;
    }
    return (
      <View testID={props.testID ?? 'map-surface'}>
        {layers.map((layer, i) => (
          <FakeLayer key={i} layer={layer} />
        ))}
      </View>
    );
  };
}

function FakeLayer({ layer }: { layer: MapLayer }) {
  switch (layer.type) {
    case 'tiles':
      return <View testID={`tiles-${layer.spec.key}`} />;
    case 'polyline':
      return <View testID={`line-${layer.key}`} accessibilityHint={String(layer.points.length)} />;
    case 'attribution':
      return <Text>{layer.text}</Text>;
    case 'markers':
      return (
        <>
          {layer.markers.map((m) => (
            <View key={m.key} testID={`marker-${m.key}`}>
              {m.picture.kind === 'avatar' && m.picture.label?.name ? (
                <Text>{m.picture.label.name}</Text>
              ) : null}
              {m.picture.kind === 'avatar' && m.picture.label?.battery ? (
                <Text>{m.picture.label.battery.text}</Text>
              ) : null}
              {m.picture.kind === 'avatar' && m.picture.label?.signal !== undefined ? (
                <Text>{m.picture.label.signal}</Text>
              ) : null}
            </View>
          ))}
        </>
      );
  }
}
