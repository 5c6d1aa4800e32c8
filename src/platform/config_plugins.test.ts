// The two Android config plugins, on the files they edit.
/* eslint-disable @typescript-eslint/no-require-imports */
const { addPing } = require('../../plugins/with_websocket_ping.js') as { addPing: (s: string) => string };
const { addQueries } = require('../../plugins/with_navigation_app_queries.js') as {
  addQueries: (m: { manifest: Record<string, unknown> }) => {
    manifest: { queries: { intent: unknown[] }[] };
  };
};

/**
 * Has an import line and a super.onCreate() call because the test expects an added import and a
 * block directly after that call.
 */
const MAIN_APPLICATION = `package com.kestova.qidou

import android.app.Application

class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

it('sets a 30 s ping on every socket once', () => {
  const once = addPing(MAIN_APPLICATION);
  expect(once).toContain('import com.facebook.react.modules.websocket.WebSocketModule');
  expect(once).toContain(
    'super.onCreate()\n    // qidou: websocket ping\n    WebSocketModule.setCustomClientBuilder',
  );
  expect(once).toContain('builder.pingInterval(30, TimeUnit.SECONDS)');
  // Running the edit on its own output must change nothing, so a repeated run adds no second
  // block.
  expect(addPing(once)).toBe(once);
});

it('declares the four navigation schemes once', () => {
  // The outer call receives the inner call's result, starting from a manifest with no queries.
  // Appending again to the same entry would give eight schemes instead of four.
  const manifest = addQueries(addQueries({ manifest: {} }));
  const schemes = manifest.manifest.queries[0]?.intent.map(
    (i) => (i as { data: { $: Record<string, string> }[] }).data[0]?.$['android:scheme'],
  );
  // toEqual compares the arrays in order, so reordering the schemes fails too.
  expect(schemes).toEqual(['iosamap', 'androidamap', 'qqmap', 'baidumap']);
});
