// Android 11+ answers "can open" only for schemes the app declares: the navigation apps of the live map.
const { withAndroidManifest } = require('@expo/config-plugins');

const SCHEMES = ['iosamap', 'androidamap', 'qqmap', 'baidumap'];

/**
 * Edits the parsed manifest in place and returns it. Running it again adds nothing: if iosamap is
 * already declared, only the other three schemes are pushed.
 */
function addQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  let queries = root.queries[0];
  if (queries === undefined) {
    // Attached to the root before it is filled, so the intents pushed below land in the manifest.
    queries = {};
    root.queries.push(queries);
  }
  queries.intent = queries.intent ?? [];
  for (const scheme of SCHEMES) {
    // Intents without data, or data without attributes, count as no match.
    const present = queries.intent.some((i) =>
      (i.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
    );
    if (present) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

module.exports = function withNavigationAppQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addQueries(mod.modResults);
    return mod;
  });
};
module.exports.addQueries = addQueries;
