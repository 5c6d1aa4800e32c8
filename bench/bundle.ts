// Web bundle size: the app's export against a bare app with the same foundation (Expo, React Navigation's
// native stack, react-native-paper, @expo/vector-icons), both built here, offline, with the same Expo.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CAPTCHA_KEY } from '../backend/src/config';
import { startBackend } from '../backend/src/server';
import { CHROMIUM_ARGS, ensureBrowser } from '../e2e/browser';
import { checkBundleSettings, publicSettings } from '../scripts/bundle_settings';
import { TILE_TEST_TOKEN } from '../backend/src/routes/collar_tracking';

export const ROOT = resolve(__dirname, '..');
// Under dist-*/, which git, ESLint and Prettier already leave alone.
export const OUT = join(ROOT, 'dist-bench');
export const APP_WEB = join(OUT, 'web-app');
const BARE_WEB = join(OUT, 'web-bare');
const BARE_DIR = join(OUT, 'bare-app');

export interface BundleSize {
  files: number;
  raw: number;
  gzip: number;
  buildMs: number;
}

export interface BundleFigures {
  app: BundleSize;
  bare: BundleSize;
  rawRatio: number;
  gzipRatio: number;
  /** Filled in by measureStartBundles, once the exports are there. */
  start?: StartFigures;
}

// Plain JavaScript, so the repo's lint and type check never see the generated files.
const BARE_FILES: Readonly<Record<string, string>> = {
  'package.json': JSON.stringify({ name: 'bench-bare', version: '0.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { MaterialIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();
const h = React.createElement;

function Home({ navigation }) {
  return h(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    h(MaterialIcons, { name: 'pets', size: 48 }),
    h(Text, { variant: 'titleLarge' }, '你好'),
    h(Button, { mode: 'contained', onPress: () => navigation.navigate('Next') }, '下一页'),
  );
}

function Next() {
  return h(Text, null, '第二页');
}

export default function App() {
  return h(
    PaperProvider,
    { theme: MD3LightTheme },
    h(
      NavigationContainer,
      null,
      h(Stack.Navigator, null, h(Stack.Screen, { name: 'Home', component: Home }), h(Stack.Screen, { name: 'Next', component: Next })),
    ),
  );
}
`,
};

function writeBareApp(): void {
  rmSync(BARE_DIR, { recursive: true, force: true });
  mkdirSync(BARE_DIR, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(join(BARE_DIR, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(BARE_DIR, 'node_modules'), 'dir');
}

function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): number {
  rmSync(outDir, { recursive: true, force: true });
  const start = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
  });
  return Date.now() - start;
}

/** The app's export with the settings of the browser journeys, checked to hold exactly those. */
function exportApp(): number {
  const env = { EXPO_PUBLIC_CAPTCHA_KEY: CAPTCHA_KEY, EXPO_PUBLIC_TILE_TOKEN: TILE_TEST_TOKEN };
  const ms = exportWeb(ROOT, APP_WEB, env);
  checkBundleSettings(APP_WEB, publicSettings({ ...process.env, ...env }));
  return ms;
}

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...jsFiles(full));
    else if (entry.endsWith('.js')) found.push(full);
  }
  return found;
}

function sizeOf(outDir: string, buildMs: number): BundleSize {
  const files = jsFiles(outDir);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const content = readFileSync(f);
    raw += content.length;
    // Level 6, what web servers commonly use.
    gzip += gzipSync(content, { level: 6 }).length;
  }
  return { files: files.length, raw, gzip, buildMs };
}

/**
 * Builds both exports; the app's one is served for the browser figures afterwards. With `reuse` the last
 * exports are measured again when both are there (build times unknown).
 */
export function measureBundles(reuse = false): BundleFigures {
  mkdirSync(OUT, { recursive: true });
  const haveBoth = existsSync(join(APP_WEB, 'index.html')) && existsSync(join(BARE_WEB, 'index.html'));
  let appMs = NaN;
  let bareMs = NaN;
  if (!reuse || !haveBoth) {
    // The same settings as the browser journeys' build: API base unset, so the page talks to its own origin.
    appMs = exportApp();
    writeBareApp();
    bareMs = exportWeb(BARE_DIR, BARE_WEB, {});
  }
  const app = sizeOf(APP_WEB, appMs);
  const bare = sizeOf(BARE_WEB, bareMs);
  return { app, bare, rawRatio: app.raw / bare.raw, gzipRatio: app.gzip / bare.gzip };
}

/** What a page fetched before its first screen: the JavaScript files, their sizes, and where heavy code is. */
export interface StartLoad {
  files: string[];
  raw: number;
  gzip: number;
}

export interface StartFigures {
  app: StartLoad;
  bare: StartLoad;
  rawRatio: number;
  gzipRatio: number;
  /** Every chunk of the app's export and whether the sign-in page fetched it. */
  chunks: { name: string; raw: number; gzip: number; atStart: boolean }[];
  /** Each heavy library: the chunks that carry it (none: not in the web build at all). */
  heavy: { library: string; chunks: string[]; atStart: boolean }[];
}

// Text only the library's own code holds, found in a chunk that carries it.
const HEAVY_MARKS: readonly [string, string][] = [
  ['reanimated', 'Reanimated'],
  ['gesture-handler', 'GestureHandler'],
  ['Leaflet', 'leaflet-'],
  ['WebView', 'RNCWebView'],
  ['camera', 'ExpoCamera'],
];

function sizeOfFile(file: string): { raw: number; gzip: number } {
  const content = readFileSync(file);
  return { raw: content.length, gzip: gzipSync(content, { level: 6 }).length };
}

/** The JavaScript a fresh page of `webRoot` fetches until `firstScreen` (a test id or a text) shows. */
async function startLoad(
  webRoot: string,
  firstScreen: { testId: string } | { text: string },
): Promise<StartLoad> {
  const backend = await startBackend({ port: 0, webRoot });
  const args = [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
  const browser = await chromium.launch({ executablePath: ensureBrowser(), headless: true, args });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    const paths: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) paths.push(path);
    });
    await page.goto(backend.url);
    const screen =
      'testId' in firstScreen ? page.getByTestId(firstScreen.testId) : page.getByText(firstScreen.text);
    await screen.first().waitFor({ timeout: 30_000 });
    const files = [...new Set(paths)];
    let raw = 0;
    let gzip = 0;
    for (const p of files) {
      const size = sizeOfFile(join(webRoot, p));
      raw += size.raw;
      gzip += size.gzip;
    }
    return { files: files.map((p) => p.split('/').pop() ?? p), raw, gzip };
  } finally {
    await browser.close();
    await backend.close();
  }
}

/**
 * The start bundle in headless Chromium: the files the app's page fetches before the sign-in screen
 * (fresh context, not signed in), against what the bare app fetches before its first screen.
 */
export async function measureStartBundles(): Promise<StartFigures> {
  const app = await startLoad(APP_WEB, { testId: 'login-phone-input' });
  const bare = await startLoad(BARE_WEB, { text: '你好' });
  const chunks = jsFiles(APP_WEB).map((f) => {
    const name = f.split('/').pop() ?? f;
    return { name, ...sizeOfFile(f), atStart: app.files.includes(name) };
  });
  const heavy = HEAVY_MARKS.map(([library, mark]) => {
    const carrying = chunks.filter((c) => readFileSync(join(APP_WEB, relativeJs(c.name))).includes(mark));
    return {
      library,
      chunks: carrying.map((c) => c.name.replace(/-[0-9a-f]{32}\.js$/, '')),
      atStart: carrying.some((c) => c.atStart),
    };
  });
  return { app, bare, rawRatio: app.raw / bare.raw, gzipRatio: app.gzip / bare.gzip, chunks, heavy };
}

function relativeJs(name: string): string {
  const found = jsFiles(APP_WEB).find((f) => f.endsWith(`/${name}`));
  if (found === undefined) throw new Error(`no ${name} in the export`);
  return found.slice(APP_WEB.length);
}
