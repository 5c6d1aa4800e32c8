// The phone's map page inside the WebView: Leaflet drives the map; the app sends checked JSON messages
// (init, layers, move) and hears back ready and camera. The page navigates nowhere and puts every text in as
// text. Layers come by key, and only the changed ones arrive, so a playback tick moves one marker.
(function () {
  // Undefined when the page runs outside a React Native WebView; `send` then does nothing.
  var bridge = window.ReactNativeWebView;
  var map = null;
  // True only while `moveTo` runs, so that `report` can tell the app's own camera moves from
  // others.
  var appMoving = false;
  var layers = {}; // key -> { kind, json, leaflet, markers? }
  var order = [];

  function send(msg) {
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(JSON.stringify(msg));
  }
  // Stricter than a type check: NaN and the infinities are refused before they reach Leaflet.
  function isNum(v) {
    return typeof v === 'number' && isFinite(v);
  }
  function isLatLng(p) {
    return p !== null && typeof p === 'object' && isNum(p.latitude) && isNum(p.longitude);
  }
  function ll(p) {
    return [p.latitude, p.longitude];
  }
  function isText(v) {
    return typeof v === 'string';
  }
  // Leaflet takes attribution as HTML, so the five special characters become numeric entities; a
  // less-than sign, for example, turns into `&#60;`.
  function escapeHtml(text) {
    return String(text).replace(/[&<>"']/g, function (c) {
      return '&#' + c.charCodeAt(0) + ';';
    });
  }

  function report() {
    var c = map.getCenter();
    send({ type: 'camera', latitude: c.lat, longitude: c.lng, zoom: map.getZoom(), gesture: !appMoving });
  }

  function init(o) {
    // The map is created once: a later `init` is ignored, and so is one without a valid centre and
    // zoom.
    if (map !== null || !o || !isLatLng(o.initialCenter) || !isNum(o.initialZoom)) return;
    var el = document.getElementById('map');
    if (isText(o.backgroundColor)) el.style.background = o.backgroundColor;
    map = L.map(el, {
      zoomControl: false,
      attributionControl: false,
      minZoom: isNum(o.minZoom) ? o.minZoom : 0,
      maxZoom: isNum(o.maxZoom) ? o.maxZoom : 19,
      center: ll(o.initialCenter),
      zoom: o.initialZoom,
    });
    map.on('moveend', report);
    // The view was already set while the map was being built, before the listener was attached, so
    // the first camera is sent by hand.
    report();
  }

  function moveTo(center, zoom) {
    // A move that arrives before `init` is dropped, not kept for later.
    if (map === null || !isLatLng(center) || !isNum(zoom)) return;
    appMoving = true;
    try {
      // Without animation Leaflet fires `moveend` before `setView` returns, so `report` still sees
      // the flag and sends `gesture: false`. An animated move would end after the flag is cleared
      // and pass for a gesture.
      map.setView(ll(center), zoom, { animate: false });
    } finally {
      // Cleared even if `setView` throws; otherwise later drags would be reported as the app's
      // moves.
      appMoving = false;
    }
  }

  function removeLayer(key) {
    var entry = layers[key];
    if (!entry) return;
    // A markers entry has no Leaflet layer of its own, only one per marker, and attribution is a
    // control, which needs `removeControl`.
    if (entry.kind === 'markers') {
      for (var k in entry.markers) map.removeLayer(entry.markers[k].leaflet);
    } else if (entry.kind === 'attribution') {
      map.removeControl(entry.leaflet);
    } else if (entry.leaflet) {
      map.removeLayer(entry.leaflet);
    }
    delete layers[key];
  }

  // The anchor is the middle of the picture, so a 40 by 20 marker has its point (20, 10) on the
  // position.
  function markerIcon(m) {
    return L.divIcon({
      html: buildMarkerElement(document, m),
      className: 'qidou-marker',
      iconSize: [m.width, m.height],
      iconAnchor: [m.width / 2, m.height / 2],
    });
  }

  // Brings the markers on the map in line with `list`, matching them by key: known ones are moved,
  // new ones added and those not seen in the list removed.
  function setMarkers(entry, list, z) {
    var seen = {};
    for (var i = 0; i < list.length; i++) {
      var m = list[i];
      if (!m || !isText(m.key) || !isLatLng(m.position) || !isNum(m.width) || !isNum(m.height)) continue;
      seen[m.key] = true;
      var pictureJson = JSON.stringify([m.picture, m.width, m.height]);
      var old = entry.markers[m.key];
      if (old) {
        old.leaflet.setLatLng(ll(m.position));
        // The icon is rebuilt only when picture or size changed, so a marker that merely moves
        // keeps its element.
        if (old.pictureJson !== pictureJson) {
          old.leaflet.setIcon(markerIcon(m));
          old.pictureJson = pictureJson;
        }
      } else {
        var marker = L.marker(ll(m.position), { icon: markerIcon(m), interactive: false, keyboard: false });
        // Leaflet stacks markers by their vertical place on the screen; a step of 1000 per layer
        // lifts later layers above that, so layer 2 gets an offset of 2000.
        marker.setZIndexOffset(z * 1000);
        marker.addTo(map);
        entry.markers[m.key] = { leaflet: marker, pictureJson: pictureJson };
      }
    }
    for (var key in entry.markers) {
      if (!seen[key]) {
        map.removeLayer(entry.markers[key].leaflet);
        delete entry.markers[key];
      }
    }
  }

  // `z` is the layer's index in `order`, used for stacking tiles and markers.
  function applyLayer(key, layer, z) {
    if (!layer || !isText(layer.type)) return;
    var entry = layers[key];
    // A key that now names another type of layer starts over, since the old entry cannot be
    // updated as the new kind.
    if (entry && entry.kind !== layer.type) {
      removeLayer(key);
      entry = undefined;
    }
    if (layer.type === 'tiles') {
      var s = layer.spec;
      if (!s || !isText(s.urlTemplate) || !Array.isArray(s.subdomains)) return;
      // Tiles are replaced as a whole, and only after the checks above, so a malformed spec leaves
      // the present tiles of this key on the map.
      if (entry) removeLayer(key);
      // Above `maxNativeZoom` Leaflet enlarges the tiles of that level instead of asking for finer
      // ones.
      var tiles = L.tileLayer(s.urlTemplate, {
        subdomains: s.subdomains.filter(isText),
        tileSize: isNum(s.tileSize) ? s.tileSize : 256,
        maxNativeZoom: isNum(s.maxNativeZoom) ? s.maxNativeZoom : 19,
        maxZoom: 22,
        zIndex: z,
      });
      tiles.addTo(map);
      layers[key] = { kind: 'tiles', leaflet: tiles };
    } else if (layer.type === 'polyline') {
      if (!Array.isArray(layer.points)) return;
      var points = layer.points.filter(isLatLng).map(ll);
      // A dotted line is made of dashes one pixel long with round caps; the gap grows with the
      // width, so width 4 gives `1 10`.
      var style = {
        color: isText(layer.color) ? layer.color : '#000',
        weight: isNum(layer.width) ? layer.width : 3,
        opacity: isNum(layer.opacity) ? layer.opacity : 1,
        dashArray: layer.dotted ? '1 ' + (isNum(layer.width) ? layer.width : 3) * 2.5 : null,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      };
      // An existing line is updated in place, which keeps its Leaflet object.
      if (entry) {
        entry.leaflet.setLatLngs(points);
        entry.leaflet.setStyle(style);
      } else {
        layers[key] = { kind: 'polyline', leaflet: L.polyline(points, style).addTo(map) };
      }
    } else if (layer.type === 'markers') {
      if (!Array.isArray(layer.markers)) return;
      if (!entry) {
        entry = { kind: 'markers', markers: {} };
        layers[key] = entry;
      }
      setMarkers(entry, layer.markers, z);
    } else if (layer.type === 'attribution') {
      if (!isText(layer.text)) return;
      if (entry) removeLayer(key);
      var control = L.control.attribution({ position: 'bottomright', prefix: false });
      control.addAttribution(escapeHtml(layer.text));
      control.addTo(map);
      layers[key] = { kind: 'attribution', leaflet: control };
    }
  }

  // Needs `init` first: without a map the message is dropped. `order` names every layer that is to
  // stay, while `changed` carries only those to draw anew.
  function setLayers(msg) {
    if (map === null || !Array.isArray(msg.order) || !msg.changed || typeof msg.changed !== 'object') return;
    var keep = {};
    for (var i = 0; i < msg.order.length; i++) if (isText(msg.order[i])) keep[msg.order[i]] = true;
    // Layers that `order` no longer names go first, before any new one is drawn.
    for (var key in layers) if (!keep[key]) removeLayer(key);
    order = msg.order.filter(isText);
    for (var j = 0; j < order.length; j++) {
      var k = order[j];
      // A key in `order` without an entry in `changed` is an unchanged layer and stays as it is.
      if (Object.prototype.hasOwnProperty.call(msg.changed, k)) applyLayer(k, msg.changed[k], j);
    }
  }

  // Entry point for the app, called with JSON text by the script from `deliveryScript`. Text that
  // does not parse and types not handled here are ignored without an answer.
  window.__qidouReceive = function (text) {
    var msg;
    try {
      msg = JSON.parse(text);
    } catch (e) {
      return;
    }
    if (!msg || typeof msg !== 'object' || !isText(msg.type)) return;
    if (msg.type === 'init') init(msg.options);
    else if (msg.type === 'layers') setLayers(msg);
    else if (msg.type === 'move') moveTo(msg.center, msg.zoom);
  };

  // Sent last, once the receiver is in place: `deliveryScript` skips the call while
  // `__qidouReceive` is missing, so an earlier message would be lost.
  send({ type: 'ready' });
})();
