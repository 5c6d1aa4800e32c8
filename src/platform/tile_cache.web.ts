// A page cannot empty the browser's HTTP cache, where the web build's tiles live; importing the map here
// would also pull Leaflet into the start bundle.
export async function clearTileCache(): Promise<void> {
  // Nothing a page can do.
}
