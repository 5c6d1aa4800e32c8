/*
 * Checks upload handling at two levels: name cleaning and the file store are called directly,
 * while the image host is exercised over HTTP against a running back end. The HTTP suite shares
 * one server and one clock; before each test the store is emptied and one five-byte image is
 * stored, so `path` and `etag` belong to the current test. The name table and the
 * conditional-request table each yield one test per row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { type Backend, startBackend } from './server';
import { FileStore, safeFileName } from './uploads';

describe('safeFileName', () => {
  // Only the last segment counts, split on both slash kinds; a run of other characters becomes one
  // underscore, so '豆豆 照片.png' gives '_.png'. Leading dots go too, which leaves '..' empty and
  // brings in the 'file' fallback. Percent escapes are not decoded: '%2F' merely loses its '%'.
  const cases: [string, string][] = [
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\windows\\win.ini', 'win.ini'],
    ['..', 'file'],
    ['', 'file'],
    ['.hidden', 'hidden'],
    ['豆豆 照片.png', '_.png'],
    ['a/b/', 'file'],
    ['x%2F..%2Fy.jpg', 'x_2F.._2Fy.jpg'],
    ['na\0me.jpg', 'na_me.jpg'],
  ];
  for (const [name, safe] of cases) {
    it(`${JSON.stringify(name)} → ${safe}`, () => assert.equal(safeFileName(name), safe));
  }

  it('shortens long names but keeps the extension', () => {
    // 305 characters go in; the five of '.jpeg' are kept and the stem is cut to 75, which makes
    // 80.
    const safe = safeFileName(`${'a'.repeat(300)}.jpeg`);
    assert.equal(safe.length, 80);
    assert.ok(safe.endsWith('.jpeg'));
  });
});

describe('FileStore', () => {
  it('stores under uploads/<id>-<safe name> with a fresh id each time', () => {
    const files = new FileStore();
    const a = files.storeFile('../a.png', new Uint8Array([1, 2]), 'image/png');
    const b = files.storeFile('../a.png', new Uint8Array([3]), 'image/png');
    assert.match(a, /^uploads\/[0-9a-f]{12}-a\.png$/);
    assert.notEqual(a, b);
    assert.deepEqual([...(files.get(a)?.bytes ?? [])], [1, 2]);
    assert.equal(files.get(a)?.contentType, 'image/png');
  });

  it('does not keep a content type that could smuggle header text', () => {
    const files = new FileStore();
    // There is no ';' to cut at, so the whole string meets the type pattern, and the line break
    // makes it fail.
    const path = files.storeFile('x', new Uint8Array(), 'image/png\r\nset-cookie: a=b');
    assert.equal(files.get(path)?.contentType, 'application/octet-stream');
  });
});

describe('image host', () => {
  // The 750 ms matter: were they kept in the stored time, it would lie after 08:00:00 and the
  // If-Modified-Since row for that very second would get 200 instead of 304.
  const STORED_AT = Date.UTC(2024, 4, 1, 8, 0, 0, 750);
  const clock = { now: STORED_AT };
  let backend: Backend;
  let path: string;
  let etag: string;
  before(async () => {
    backend = await startBackend({ port: 0, now: () => clock.now });
  });
  after(() => backend.close());
  // Each round gets a new random id in `path`, but the same `etag`, since that depends on the
  // bytes alone. The fetch here is itself a request to the image host and lands in its journal.
  beforeEach(async () => {
    backend.files.clear();
    path = backend.files.storeFile('dog.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1, 2]), 'image/jpeg');
    etag = (await fetch(`${backend.url}/${path}`)).headers.get('etag') ?? '';
  });

  // The default target is evaluated at each call, so it follows the `path` set by beforeEach.
  const get = (headers: Record<string, string> = {}, target = path) =>
    fetch(`${backend.url}/${target}`, { headers });

  it('serves a stored image with validators and a cache lifetime', async () => {
    const res = await get();
    assert.equal(res.status, 200);
    // A SHA-256 digest is 32 bytes, which is 43 base64url characters without padding.
    assert.match(etag, /^"[A-Za-z0-9_-]{43}"$/);
    assert.equal(res.headers.get('etag'), etag);
    // HTTP dates have whole seconds: the stored time is cut, never rounded up past the real one.
    assert.equal(res.headers.get('last-modified'), 'Wed, 01 May 2024 08:00:00 GMT');
    assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
    assert.deepEqual([...new Uint8Array(await res.arrayBuffer())], [0xff, 0xd8, 0xff, 1, 2]);
  });

  it('gives different files different ETags', async () => {
    const other = backend.files.storeFile('dog.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1, 3]), 'image/jpeg');
    assert.notEqual((await get({}, other)).headers.get('etag'), etag);
  });

  const lastModified = 'Wed, 01 May 2024 08:00:00 GMT';
  // Headers are built by functions because `etag` is still unset when this table is created; it is
  // read only once the test runs.
  const conditional: [string, () => Record<string, string>, number][] = [
    ['the same ETag', () => ({ 'if-none-match': etag }), 304],
    ['the weak form of the ETag', () => ({ 'if-none-match': `W/${etag}` }), 304],
    ['a list holding the ETag', () => ({ 'if-none-match': `"old", ${etag}` }), 304],
    ['"*"', () => ({ 'if-none-match': '*' }), 304],
    ['another ETag', () => ({ 'if-none-match': '"other"' }), 200],
    ['the ETag without quotes', () => ({ 'if-none-match': etag.replace(/"/g, '') }), 200],
    ['If-Modified-Since at the stored time', () => ({ 'if-modified-since': lastModified }), 304],
    ['If-Modified-Since after it', () => ({ 'if-modified-since': 'Thu, 02 May 2024 00:00:00 GMT' }), 304],
    [
      'If-Modified-Since a second before',
      () => ({ 'if-modified-since': 'Wed, 01 May 2024 07:59:59 GMT' }),
      200,
    ],
    ['an unreadable If-Modified-Since', () => ({ 'if-modified-since': 'yesterday' }), 200],
    [
      'a stale ETag with a current date (the ETag decides)',
      () => ({ 'if-none-match': '"other"', 'if-modified-since': lastModified }),
      200,
    ],
  ];
  for (const [label, headers, status] of conditional) {
    it(`answers ${status} to a conditional GET with ${label}`, async () => {
      const res = await get(headers());
      assert.equal(res.status, status);
      // A 304 carries the validators as well, because the route sets them before it decides
      // between 304 and 200.
      assert.equal(res.headers.get('etag'), etag);
      assert.match(res.headers.get('cache-control') ?? '', /max-age/);
      const body = new Uint8Array(await res.arrayBuffer());
      assert.equal(body.length, status === 304 ? 0 : 5);
    });
  }

  it('answers 404 for unknown images, uncacheable, even to "*"', async () => {
    // The lookup comes before the conditional check, so "*" has no current file to match.
    const variants: Record<string, string>[] = [{}, { 'if-none-match': '*' }];
    for (const headers of variants) {
      const res = await get(headers, 'uploads/nothing.png');
      assert.equal(res.status, 404);
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.equal(res.headers.get('etag'), null);
    }
  });

  it('keeps image requests in their own journal, not in the API one', async () => {
    // Drops what the beforeEach fetch recorded, so the lists below hold this test's requests
    // alone.
    backend.control.clearJournal();
    backend.files.journal.clear();
    await get({ 'x-probe': '1' });
    await get({}, 'uploads/nothing.png');
    assert.deepEqual(
      backend.files.journal.list().map((e) => [e.method, e.path, e.headers['x-probe']]),
      [
        ['GET', `/${path}`, '1'],
        ['GET', '/uploads/nothing.png', undefined],
      ],
    );
    assert.deepEqual(backend.control.journal(), []);
  });

  it('plays faults set for image paths', async () => {
    // Set after the beforeEach fetch, which would otherwise use it up: the fault answers one
    // request, and the next gets the image again.
    backend.control.fault({ method: 'GET', path: '/uploads/*', status: 500 });
    assert.equal((await get()).status, 500);
    assert.equal((await get()).status, 200);
  });
});
