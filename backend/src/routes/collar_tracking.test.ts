import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import WebSocket from 'ws';

import { DEMO_USER_ID } from '../state';
import { routeCaller, standInBackend } from '../test_support';
import { COLLAR_TEXTS, DEMO_COLLAR_DEVICE_ID, TILE_TEST_TOKEN, collarLive } from './collar_tracking';

/**
 * Resolves once the socket is open. The message and close listeners are attached before that, so a
 * frame sent right after opening is not lost.
 */
function opened(url: string): Promise<{ ws: WebSocket; messages: string[]; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const messages: string[] = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (data) => messages.push(String(data)));
    ws.on('open', () => resolve({ ws, messages, closed }));
    ws.on('error', reject);
  });
}

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds, then asserts once more so that a
 * timeout fails the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(check());
}

describe('collar tracking', () => {
  const stand = standInBackend({ signedIn: true });
  const { backend } = stand;
  const call = routeCaller(
    () => `${backend.apiBase}/v1/device-card`,
    () => stand.token,
  );

  it('gives the last fix and a single-use socket address, and pushes to the open socket', async () => {
    const { body } = await call('GET', '/track');
    assert.equal(body.code, 0);
    const data = body.data as { wsUrl: string; deviceId: string; latestLocation: { latitude: number } };
    assert.equal(data.deviceId, DEMO_COLLAR_DEVICE_ID);
    assert.match(data.wsUrl, /^ws:\/\/127\.0\.0\.1:\d+\/ws\/collar-location\?ticket=LEAKMARK[0-9a-f]+$/);
    // Fixes with latitude 0 are skipped when the latest one is chosen, so the position here is a
    // real one.
    assert.ok(data.latestLocation.latitude > 30);

    const live = collarLive(backend.state);
    const socket = await opened(data.wsUrl);
    // The client can see the socket open before the server has registered it, and a push reaches
    // registered sockets only.
    await until(() => live.openSockets === 1);
    live.pushPosition({ latitude: 30.25, longitude: 120.15 });
    await until(() => socket.messages.length === 1);
    assert.equal((JSON.parse(socket.messages[0] ?? '{}') as { latitude: number }).latitude, 30.25);
    socket.ws.close(1000);
    await until(() => live.events.some((e) => e.event === 'close'));
    assert.deepEqual(
      live.events.map((e) => [e.event, e.code]),
      [
        ['open', undefined],
        ['close', 1000],
      ],
    );

    // The first connection deleted the ticket, so the same address is now closed with 4401.
    const again = new WebSocket(data.wsUrl);
    const code = await new Promise<number>((r) => again.on('close', (c) => r(c)));
    assert.equal(code, 4401);
  });

  it('answers online, the day track and refuses a bad day', async () => {
    assert.deepEqual((await call('GET', '/online/status')).body.data, { isOnline: true });
    const collar = collarLive(backend.state).collar(DEMO_USER_ID);
    // Days are yyyy-MM-dd text, so sorting them as text puts the newest last.
    const day = [...(collar?.tracks.keys() ?? [])].sort().pop() ?? '';
    const { body } = await call('GET', `/trajectory?date=${day}`);
    const points = (body.data as { points: { latitude: number; ts: string }[] }).points;
    assert.ok(points.length >= 290);
    // The day track keeps its latitude 0 points, unlike the latest location.
    assert.ok(points.some((p) => p.latitude === 0));
    assert.match(points[0]?.ts ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Right in shape but no calendar day: February 2024 ends on the 29th.
    assert.equal((await call('GET', '/trajectory?date=2024-02-30')).body.msg, COLLAR_TEXTS.badDate);
    assert.equal((await call('GET', '/trajectory?date=2099-01-01')).body.msg, COLLAR_TEXTS.futureDate);
    // A past day without a track is a normal answer with no points, not a refusal.
    assert.deepEqual((await call('GET', '/trajectory?date=2021-01-01')).body.data, {
      avatar: null,
      points: [],
    });
  });

  it('reads and writes the locating mode of the own collar only', async () => {
    const id = DEMO_COLLAR_DEVICE_ID;
    // These are the seeded values, so this read has to come before the update below.
    assert.deepEqual((await call('GET', `/query/locateType?deviceId=${id}`)).body.data, {
      locateType: 1,
      locateTimes: 300,
    });
    assert.equal((await call('GET', '/query/locateType?deviceId=other')).body.msg, COLLAR_TEXTS.noDevice);
    const update = (q: string) => call('POST', `/update/locateType?deviceId=${id}&${q}`);
    // The mode is checked before the interval, so mode 2 gets the mode message. Next, 45 is not
    // among the allowed intervals for mode 1, and mode 0 takes no interval but 0.
    assert.equal((await update('locateType=2&locateTimes=0')).body.msg, COLLAR_TEXTS.badMode);
    assert.equal((await update('locateType=1&locateTimes=45')).body.msg, COLLAR_TEXTS.badInterval);
    assert.equal((await update('locateType=0&locateTimes=0')).body.data, true);
    assert.equal(
      (await call('GET', `/query/locateType?deviceId=${id}`)).body.data?.toString(),
      '[object Object]',
    );
  });

  it('serves tiles for the test token only and records their headers', async () => {
    const live = collarLive(backend.state);
    const base = `${backend.url}/tiles/3/vec_w/wmts?LAYER=vec&TILEMATRIX=1&TILEROW=0&TILECOL=0`;
    const ok = await fetch(`${base}&tk=${TILE_TEST_TOKEN}`, { headers: { referer: 'https://example.cn/' } });
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('content-type'), 'image/png');
    assert.match(ok.headers.get('cache-control') ?? '', /max-age=31536000/);
    assert.equal((await fetch(`${base}&tk=0000`)).status, 403);
    assert.equal(live.tiles[0]?.referer, 'https://example.cn/');
    // Refused requests are journaled too, in order of arrival.
    assert.deepEqual(
      live.tiles.map((t) => t.accepted),
      [true, false],
    );
  });
});
