// Builds a marker's DOM from its plain description (see MarkerPicture). Shared by the web build and the
// phone's map page, which embeds this file's text, so both draw markers alike. Texts go in as text nodes,
// never as HTML; a picture URL other than http(s) is not loaded.
var SVG_NS = 'http://www.w3.org/2000/svg';
var PET_PATH =
  'M17.34 14.86c-.87-1.02-1.6-1.89-2.48-2.91-.46-.54-1.05-1.08-1.75-1.32-.11-.04-.22-.07-.33-.09-.25-.04-.52-.04-.78-.04s-.53 0-.79.05c-.11.02-.22.05-.33.09-.7.24-1.28.78-1.75 1.32-.87 1.02-1.6 1.89-2.48 2.91-1.31 1.31-2.92 2.76-2.62 4.79.29 1.02 1.02 2.03 2.33 2.32.73.15 3.06-.44 5.54-.44h.18c2.48 0 4.81.58 5.54.44 1.31-.29 2.04-1.31 2.33-2.32.31-2.04-1.3-3.49-2.61-4.8z';
/**
 * Circle centres as [x, y] in the 24×24 box, mirrored about x = 12: 4.5 pairs with 19.5, and 9
 * with 15.
 */
var PET_TOES = [
  [4.5, 9.5],
  [9, 5.5],
  [15, 5.5],
  [19.5, 9.5],
];
var SIGNAL_PATH =
  'M18.5 4c.83 0 1.5.67 1.5 1.5v13c0 .83-.67 1.5-1.5 1.5s-1.5-.67-1.5-1.5v-13c0-.83.67-1.5 1.5-1.5zm-12 10c.83 0 1.5.67 1.5 1.5v3c0 .83-.67 1.5-1.5 1.5S5 19.33 5 18.5v-3c0-.83.67-1.5 1.5-1.5zm6-5c.83 0 1.5.67 1.5 1.5v8c0 .83-.67 1.5-1.5 1.5s-1.5-.67-1.5-1.5v-8c0-.83.67-1.5 1.5-1.5z';

/**
 * The fixed 24×24 viewBox lets the shapes keep one set of coordinates at any pixel size. SVG
 * elements need createElementNS; createElement('svg') would make an unknown HTML element that
 * draws nothing.
 */
function qidouSvg(doc, size, color) {
  var svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', '0 0 24 24');
  // Shapes inside inherit this colour unless they set their own fill, as the battery outline does.
  svg.setAttribute('fill', color);
  return svg;
}

function qidouPetIcon(doc, size, color) {
  var svg = qidouSvg(doc, size, color);
  for (var i = 0; i < PET_TOES.length; i++) {
    var c = doc.createElementNS(SVG_NS, 'circle');
    c.setAttribute('cx', String(PET_TOES[i][0]));
    c.setAttribute('cy', String(PET_TOES[i][1]));
    c.setAttribute('r', '2.5');
    svg.appendChild(c);
  }
  var p = doc.createElementNS(SVG_NS, 'path');
  p.setAttribute('d', PET_PATH);
  svg.appendChild(p);
  return svg;
}

function qidouBatteryIcon(doc, bars, color) {
  var svg = qidouSvg(doc, 14, color);
  // The body spans x 7 to 17 and y 4 to 22, with the cap above it; the level bar below is placed
  // to fit inside these numbers.
  var outline = doc.createElementNS(SVG_NS, 'path');
  outline.setAttribute('d', 'M9 2h6v2h2v18H7V4h2z');
  outline.setAttribute('fill', 'none');
  outline.setAttribute('stroke', color);
  outline.setAttribute('stroke-width', '1.6');
  svg.appendChild(outline);
  // Bars outside 0 to 5 are clamped, so 7 draws as full. A value that is not a number becomes NaN,
  // fails the test below and leaves the empty outline.
  var level = Math.max(0, Math.min(5, bars));
  if (level > 0) {
    // The bar grows upwards from y = 21, and full is 16 units high. Three bars give h = 9.6 and y
    // = 11.4.
    var h = (16 * level) / 5;
    var fill = doc.createElementNS(SVG_NS, 'rect');
    fill.setAttribute('x', '8.5');
    fill.setAttribute('y', String(21 - h));
    fill.setAttribute('width', '7');
    fill.setAttribute('height', String(h));
    svg.appendChild(fill);
  }
  return svg;
}

function qidouText(doc, text, style) {
  var span = doc.createElement('span');
  span.textContent = text;
  span.setAttribute('style', style);
  return span;
}

function qidouSafeImageUrl(url) {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : undefined;
}

/** The element of one marker; `marker` is a MapMarker as the app describes it. */
function buildMarkerElement(doc, marker) {
  // A marker without a picture takes the avatar branch below, with the default size and no ring or
  // label.
  var picture = marker.picture || {};
  var root = doc.createElement('div');
  root.setAttribute('data-marker', String(marker.key));
  // The box has the marker's full size, and its content stacks from the top: circle, then label.
  // pointer-events:none lets drags that start on a marker reach the map.
  root.setAttribute(
    'style',
    'width:' +
      marker.width +
      'px;height:' +
      marker.height +
      'px;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:flex-start;pointer-events:none;',
  );
  // The dot is a 12px disc in an 18px white one, which leaves a 3px rim; the auto margin centres
  // it in the box. It returns here, so a dot has no label.
  if (picture.kind === 'dot') {
    var ring = doc.createElement('div');
    ring.setAttribute(
      'style',
      'margin:auto;width:18px;height:18px;border-radius:50%;background:#fff;display:flex;' +
        'align-items:center;justify-content:center;box-shadow:0 1px 4px rgba(0,0,0,.3);',
    );
    var dot = doc.createElement('div');
    dot.setAttribute('style', 'width:12px;height:12px;border-radius:50%;background:#2196F3;');
    ring.appendChild(dot);
    root.appendChild(ring);
    return root;
  }
  // A missing, zero or non-numeric size becomes 44.
  var size = Number(picture.size) || 44;
  // The ring needs a colour; with one, a missing or zero width becomes 2. As the circle uses
  // border-box, the ring takes space from the picture: size 44 with a ring of 2 leaves 40 for the
  // image.
  var ringWidth = picture.ringColor ? Number(picture.ringWidth) || 2 : 0;
  var circle = doc.createElement('div');
  circle.setAttribute(
    'style',
    'flex:none;box-sizing:border-box;width:' +
      size +
      'px;height:' +
      size +
      'px;border-radius:50%;overflow:hidden;' +
      'display:flex;align-items:center;justify-content:center;background:' +
      picture.fallbackBackground +
      ';' +
      (ringWidth > 0 ? 'border:' + ringWidth + 'px solid ' + picture.ringColor + ';' : '') +
      (picture.shadow ? 'box-shadow:0 2px 8px rgba(0,0,0,.25);' : ''),
  );
  // The icon takes 55% of the circle, rounded: 24 pixels for size 44. It is added even when an
  // image follows, so that it is there if loading fails.
  var fallback = qidouPetIcon(doc, Math.round(size * 0.55), picture.fallbackIconColor);
  circle.appendChild(fallback);
  var url = qidouSafeImageUrl(picture.imageUrl);
  if (url) {
    // A grey square stands while the picture loads; the pet icon comes back when it fails.
    circle.style.background = '#E0E0E0';
    // Hidden, not removed, because the error handler below shows this same element again.
    fallback.style.display = 'none';
    var img = doc.createElement('img');
    img.setAttribute('alt', '');
    img.setAttribute('style', 'width:100%;height:100%;object-fit:cover;');
    // Set before src, so the handler is in place when loading starts. After a failure the disc
    // stays grey behind the pet icon; fallbackBackground shows only when there is no usable URL.
    img.onerror = function () {
      img.style.display = 'none';
      circle.style.background = '#E0E0E0';
      fallback.style.display = '';
    };
    img.src = url;
    circle.appendChild(img);
  }
  root.appendChild(circle);
  var label = picture.label;
  // Name and battery count when truthy, signal whenever it is not undefined. A label with none of
  // the three adds no box.
  if (label && (label.name || label.battery || label.signal !== undefined)) {
    var box = doc.createElement('div');
    box.setAttribute(
      'style',
      'margin-top:4px;max-width:' +
        marker.width +
        'px;background:#fff;border-radius:6px;padding:2px 6px;' +
        'box-shadow:0 1px 3px rgba(0,0,0,.2);display:flex;flex-direction:column;align-items:center;',
    );
    // The span is a flex item, so max-width and overflow apply to it and a long name ends in an
    // ellipsis instead of widening the box.
    if (label.name) {
      box.appendChild(
        qidouText(
          doc,
          label.name,
          'font-size:12px;color:#212121;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%;',
        ),
      );
    }
    if (label.battery || label.signal !== undefined) {
      var row = doc.createElement('div');
      row.setAttribute('style', 'display:flex;align-items:center;font-size:11px;white-space:nowrap;');
      if (label.battery) {
        row.appendChild(qidouBatteryIcon(doc, label.battery.bars, label.battery.color));
        row.appendChild(qidouText(doc, label.battery.text, 'color:' + label.battery.color + ';'));
      }
      if (label.signal !== undefined) {
        // appendChild returns the node it added, so the second call puts the path into the new
        // svg, not into the row.
        row.appendChild(qidouSvg(doc, 12, '#2196F3')).appendChild(
          (function () {
            var p = doc.createElementNS(SVG_NS, 'path');
            p.setAttribute('d', SIGNAL_PATH);
            return p;
          })(),
        );
        row.appendChild(qidouText(doc, label.signal, 'color:#424242;'));
      }
      box.appendChild(row);
    }
    root.appendChild(box);
  }
  return root;
}

// Under a CommonJS bundler this exports the builder. In the phone's page, where the text runs as a
// plain script, module does not exist; typeof avoids a ReferenceError there, and the function
// stays reachable as a global.
if (typeof module !== 'undefined' && module.exports)
  module.exports = { buildMarkerElement: buildMarkerElement };
