// `npm run bench`: bundle size, start-up, the network client and the diet list, side by side in one run.
// Not part of `npm test`. Talks to 127.0.0.1 only. BENCH_SKIP_BUILD=1 reuses the last exports.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as prettier from 'prettier';

import { measureAlbumGrid } from './album_grid';
import { dietScreenBuilt, measureBrowser } from './browser_figures';
import { APP_WEB, measureBundles, measureStartBundles, ROOT } from './bundle';
import { measureDevicesTab } from './devices_figures';
import { measureExpenses } from './expense_figures';
import { measureMaps } from './maps_figures';
import { measureNetwork } from './network';
import { measureProfile } from './profile_figures';
import { consoleTable, markdown, rows, type Figures } from './report';

async function main(): Promise<void> {
  const started = Date.now();
  const date = execFileSync('date', ['-u'], { encoding: 'utf8' }).trim();

  console.log('bench: network client (Node, 127.0.0.1)');
  const network = await measureNetwork();

  // Read before the build, so the figure belongs to the screen that was built.
  const dietBuilt = dietScreenBuilt();
  console.log('bench: building the app and the bare web exports');
  const bundle = measureBundles(process.env.BENCH_SKIP_BUILD === '1');
  console.log('bench: what the sign-in page loads, in headless Chromium');
  bundle.start = await measureStartBundles();

  console.log('bench: start-up and the diet list in headless Chromium');
  const browser = await measureBrowser(APP_WEB, dietBuilt);

  console.log('bench: the devices tab with 200 collars and 200 buttons in headless Chromium');
  const devices = await measureDevicesTab(APP_WEB);
  console.log('bench: the expense list and the statistics page in headless Chromium');
  const expenses = await measureExpenses(APP_WEB);

  console.log('bench: the collar maps in headless Chromium (live positions, then a 10,000-point replay)');
  const maps = await measureMaps(APP_WEB);

  console.log('bench: a folder grid of 500 photos in headless Chromium');
  const albumGrid = await measureAlbumGrid(APP_WEB);

  console.log('bench: the profile tab with 300 timeline posts in headless Chromium');
  const profile = await measureProfile(APP_WEB);

  const figures: Figures = {
    bundle,
    network,
    browser,
    devices,
    expenses,
    maps,
    albumGrid,
    profile,
    totalSeconds: (Date.now() - started) / 1000,
  };
  const list = rows(figures);
  console.log(`\n${consoleTable(list)}\n`);
  mkdirSync(join(ROOT, 'docs'), { recursive: true });
  const file = join(ROOT, 'docs', 'performance.md');
  // In the repo's Prettier style, so a format check over the tree stays clean.
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(markdown(figures, list, date), { ...options, filepath: file }));
  console.log(`bench: written to docs/performance.md (${figures.totalSeconds.toFixed(0)} s)`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
