// The web build's map: react-leaflet in the page. Browser <img> tiles can set neither header: they carry the
// browser's User-Agent and the page's address as Referer; they stay in the browser's HTTP cache.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import React, { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import {
  AttributionControl,
  MapContainer,
  Marker,
  Polyline,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';

import type { LatLng, MapController, MapMarker, MapSurfacePlatform, MapSurfaceProps } from '../map_surface';
import { buildMarkerElement } from './marker_dom';
import { escapeHtml } from './map_text';

/**
 * Leaflet tuples put latitude first, so { latitude: 31, longitude: 121 } becomes [31, 121].
 */
function toLeaflet(p: LatLng): L.LatLngTuple {
  return [p.latitude, p.longitude];
}

/**
 * Draws nothing; it sits inside MapContainer because useMap and useMapEvents find the map through
 * that parent's context. It links the two sides: the handle carries the controller's moves to
 * Leaflet, and moveend carries the resulting camera back to the controller.
 */
function CameraBridge({ controller, props }: { controller: MapController; props: MapSurfaceProps }) {
  const map = useMap();
  const appMoving = useRef(false);
  // moveend reads the callback through this ref, so it calls the one from the latest render
  // without the attach effect having to run again.
  const onChange = useRef(props.options.onPositionChanged);
  onChange.current = props.options.onPositionChanged;

  useEffect(() => {
    const handle = {
      moveTo: (center: LatLng, zoom: number) => {
        // Leaflet moves at once without animation, firing its moveend before setView returns.
        appMoving.current = true;
        // If setView threw and the flag stayed true, later drags would be passed on as the app's
        // own moves.
        try {
          map.setView(toLeaflet(center), zoom, { animate: false });
        } finally {
          appMoving.current = false;
        }
      },
    };
    const c = map.getCenter();
    // The controller keeps this camera only if it has none yet. attach may call moveTo before it
    // returns, to replay a move asked for earlier, so the handle must be complete by now.
    controller.attach(
      handle,
      { center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() },
      { min: map.getMinZoom(), max: map.getMaxZoom() },
    );
    // Passing the handle lets the controller ignore this call when another surface has attached
    // since.
    return () => controller.detach(handle);
  }, [controller, map]);

  useMapEvents({
    // Leaflet ends a zoom with moveend as well, so this covers pans and zooms. The controller is
    // updated before the callback runs, so a callback reading controller.camera sees the new
    // position. Whatever fires outside moveTo counts as a gesture.
    moveend: () => {
      const c = map.getCenter();
      const camera = { center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() };
      controller.report(camera);
      onChange.current?.(camera, !appMoving.current);
    },
  });
  return null;
}

function MarkerView({ marker }: { marker: MapMarker }) {
  // A new icon only when the picture itself changes; a moved marker keeps its element.
  const pictureKey = JSON.stringify([marker.picture, marker.width, marker.height]);
  // The key compares content, so a new but equal picture object keeps the icon and its loaded
  // image. A changed size also rebuilds it, as the anchor depends on it: a 40×60 marker is
  // anchored at [20, 30], its box centre.
  const icon = useMemo(
    () =>
      L.divIcon({
        html: buildMarkerElement(document, marker),
        className: 'qidou-marker',
        iconSize: [marker.width, marker.height],
        iconAnchor: [marker.width / 2, marker.height / 2],
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pictureKey],
  );
  return <Marker position={toLeaflet(marker.position)} icon={icon} interactive={false} keyboard={false} />;
}

/**
 * MapContainer reads center and zoom only when it mounts, so later changes to those options do not
 * move the map; moves go through the controller.
 */
function LeafletSurface(props: MapSurfaceProps) {
  const { options, layers, controller } = props;
  // Leaflet's attribution control collects its text from the layers on the map. The text is
  // therefore handed to the tile layer at index 0, and the 'attribution' layer itself only adds
  // the control; both are needed for the line to show.
  const attribution = layers.find((l) => l.type === 'attribution');
  return (
    <View testID={props.testID} style={{ flex: 1, backgroundColor: options.backgroundColor }}>
      <MapContainer
        center={toLeaflet(options.initialCenter)}
        zoom={options.initialZoom}
        minZoom={options.minZoom}
        maxZoom={options.maxZoom ?? 19}
        zoomControl={false}
        attributionControl={false}
        style={{ width: '100%', height: '100%', background: options.backgroundColor, touchAction: 'none' }}
      >
        <CameraBridge controller={controller} props={props} />
        {layers.map((layer, i) => {
          switch (layer.type) {
            case 'tiles':
              // A new spec.key replaces the tile layer instead of updating it. Above maxNativeZoom
              // Leaflet enlarges the tiles it has: with a native limit of 18, zoom 20 shows them
              // four times as wide.
              return (
                <TileLayer
                  key={`tiles:${layer.spec.key}`}
                  url={layer.spec.urlTemplate}
                  subdomains={[...layer.spec.subdomains]}
                  tileSize={layer.spec.tileSize}
                  maxNativeZoom={layer.spec.maxNativeZoom}
                  maxZoom={22}
                  zIndex={i}
                  attribution={
                    i === 0 && attribution !== undefined ? escapeHtml(attribution.text) : undefined
                  }
                />
              );
            case 'polyline':
              // Round caps turn the 1-pixel dashes into dots about as wide as the line; the gap
              // grows with the width, so a dotted line of width 4 gets '1 10'.
              return (
                <Polyline
                  key={`line:${layer.key}`}
                  positions={layer.points.map(toLeaflet)}
                  pathOptions={{
                    color: layer.color,
                    weight: layer.width,
                    opacity: layer.opacity ?? 1,
                    dashArray: layer.dotted ? `1 ${layer.width * 2.5}` : undefined,
                    lineCap: 'round',
                    lineJoin: 'round',
                  }}
                  interactive={false}
                />
              );
            case 'markers':
              // Marker keys must be unique within their layer: the key ties a MarkerView to its
              // memoised icon from one render to the next.
              return layer.markers.map((m) => <MarkerView key={`marker:${m.key}`} marker={m} />);
            case 'attribution':
              return <AttributionControl key="attribution" position="bottomright" prefix={false} />;
          }
          return null;
        })}
      </MapContainer>
    </View>
  );
}

/**
 * Has the same name and shape as the native version's export, since map_surface.ts requires
 * './map/map_surface_impl' and the bundler picks the file for the platform.
 */
export function createMapSurfacePlatform(): MapSurfacePlatform {
  return { Surface: LeafletSurface };
}
