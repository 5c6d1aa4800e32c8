import { LEAFLET_CSS, LEAFLET_JS, MAP_PAGE_JS, MARKER_DOM_JS } from './leaflet_assets.generated';

/** Text placed inside <script> or <style> cannot end the element early. */
function inElement(text: string, tag: 'script' | 'style'): string {
  return text.replace(new RegExp(`</${tag}`, 'gi'), `<\\/${tag}`);
}

/**
 * The phone's map page: Leaflet and our scripts inline; it fetches nothing but tiles and pictures, runs no
 * script from outside and opens no connection of its own.
 */
export function mapPageHtml(): string {
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'">`,
    `<style>${inElement(LEAFLET_CSS, 'style')}</style>`,
    '<style>html,body,#map{margin:0;padding:0;width:100%;height:100%;overflow:hidden;}',
    '.qidou-marker{background:none;border:none;}</style>',
    '</head><body><div id="map"></div>',
    `<script>${inElement(LEAFLET_JS, 'script')}</script>`,
    `<script>${inElement(MARKER_DOM_JS, 'script')}</script>`,
    `<script>${inElement(MAP_PAGE_JS, 'script')}</script>`,
    '</body></html>',
  ].join('');
}
