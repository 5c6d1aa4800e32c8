/*
 * Types the plain script marker_dom.js, so TypeScript callers pass a checked MapMarker.
 */
import type { MapMarker } from '../map_surface';

export function buildMarkerElement(doc: Document, marker: MapMarker): HTMLElement;
