// Android and HarmonyOS: Leaflet in a WebView, shipped in the app. The page's address is the tile service's
// site (the Referer setting) and its User-Agent the desktop string, so its tiles carry both headers; they
// stay in the WebView's HTTP cache. It navigates nowhere.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { appConfig } from '../../config';
import { TILE_USER_AGENT } from '../../utils/tile_provider';
import type { LatLng, MapSurfacePlatform, MapSurfaceProps } from '../map_surface';
import { deliveryScript, initMessage, layersMessage, readPageMessage } from './map_bridge';
import { mapPageHtml } from './map_page_html';

function WebViewSurface(props: MapSurfaceProps) {
  const { controller, options, layers } = props;
  const web = useRef<WebView>(null);
  const ready = useRef(false);
  const sent = useRef(new Map<string, string>());
  const onChange = useRef(options.onPositionChanged);
  onChange.current = options.onPositionChanged;
  const optionsRef = useRef(options);
  const layersRef = useRef(layers);
  layersRef.current = layers;
  const html = useMemo(() => mapPageHtml(), []);
  const baseUrl = useMemo(() => appConfig().tileReferer, []);

  const deliver = useCallback((msg: unknown) => web.current?.injectJavaScript(deliveryScript(msg)), []);

  const sendLayers = useCallback(() => {
    if (!ready.current) return;
    const msg = layersMessage(layersRef.current, sent.current);
    if (msg !== undefined) deliver(msg);
  }, [deliver]);

  useEffect(() => {
    sendLayers();
  }, [layers, sendLayers]);

  useEffect(() => {
    const o = optionsRef.current;
    // Moves before the page is ready are kept in the controller's camera and sent once it is.
    const handle = {
      moveTo: (center: LatLng, zoom: number) => {
        if (ready.current) deliver({ type: 'move', center, zoom });
      },
    };
    controller.attach(
      handle,
      { center: o.initialCenter, zoom: o.initialZoom },
      { min: o.minZoom ?? 0, max: o.maxZoom ?? 19 },
    );
    return () => controller.detach(handle);
  }, [controller, deliver]);

  const onMessage = useCallback(
    (e: WebViewMessageEvent) => {
      const msg = readPageMessage(e.nativeEvent.data);
      if (msg === undefined) return;
      if (msg.type === 'ready') {
        ready.current = true;
        sent.current.clear();
        deliver(initMessage(optionsRef.current));
        sendLayers();
        const camera = controller.camera;
        if (camera !== undefined) deliver({ type: 'move', center: camera.center, zoom: camera.zoom });
        return;
      }
      controller.report(msg.camera);
      onChange.current?.(msg.camera, msg.gesture);
    },
    [controller, deliver, sendLayers],
  );

  return (
    <View testID={props.testID} style={{ flex: 1, backgroundColor: options.backgroundColor }}>
      <WebView
        ref={web}
        source={{ html, baseUrl }}
        userAgent={TILE_USER_AGENT}
        originWhitelist={['*']}
        onMessage={onMessage}
        // The page is ours; any navigation (a link, a redirect) is refused.
        onShouldStartLoadWithRequest={(r) =>
          r.url === baseUrl || r.url === `${baseUrl}/` || r.url === 'about:blank'
        }
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowFileAccess={false}
        allowsLinkPreview={false}
        geolocationEnabled={false}
        overScrollMode="never"
        style={{ flex: 1, backgroundColor: options.backgroundColor }}
      />
    </View>
  );
}

export function createMapSurfacePlatform(): MapSurfacePlatform {
  return { Surface: WebViewSurface };
}
