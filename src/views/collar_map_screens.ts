// The two map pages in one lazily loaded chunk: were each loaded on its own, the bundler would put the
// Leaflet code they share in a common chunk that loads at start.
export { HistoryTrackPage } from './history_track_page';
export { MapTestView } from './map_test_view';
