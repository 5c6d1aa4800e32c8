import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { standInBackend } from '../test_support';
import { MAX_UPLOAD_FILE_BYTES } from './common_uploads';

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

describe('common upload endpoints', () => {
  const stand = standInBackend({ signedIn: true });
  const { backend } = stand;

  const form = (field: string, files: [name: string, bytes: Uint8Array][]): FormData => {
    const body = new FormData();
    // Parts are appended in list order, which the order test relies on. Each Blob gets its own
    // copy of the bytes.
    for (const [name, bytes] of files) body.append(field, new Blob([new Uint8Array(bytes)]), name);
    return body;
  };

  async function post(path: string, body: FormData | string, auth = true): Promise<[number, Envelope]> {
    const headers: Record<string, string> = { 'tenant-id': '1' };
    if (auth) headers.authorization = `Bearer ${stand.token}`;
    // Only a text body gets a content type here. For a FormData, fetch writes the multipart header
    // itself, with the boundary that the server needs to split the parts.
    if (typeof body === 'string') headers['content-type'] = 'application/json';
    const res = await fetch(`${backend.apiBase}${path}`, { method: 'POST', headers, body });
    return [res.status, (await res.json()) as Envelope];
  }

  async function download(url: string): Promise<[Uint8Array, string | null]> {
    // The origin is checked before fetching, so a URL pointing at another host fails here instead
    // of being requested.
    assert.ok(url.startsWith(`${backend.url}/uploads/`), `stored on this server: ${url}`);
    const res = await fetch(url);
    assert.equal(res.status, 200);
    return [new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type')];
  }

  it('stores one file and answers with its full URL on this server', async () => {
    // 300 bytes run through all 256 byte values and then start again at 0, so a text conversion on
    // the way would change the content.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    const [status, reply] = await post('/v1/common/upload', form('file', [['cat.jpg', bytes]]));
    assert.equal(status, 200);
    assert.equal(reply.code, 0);
    assert.equal(typeof reply.data, 'string');
    const url = reply.data as string;
    assert.match(url, /-cat\.jpg$/);
    const [stored, type] = await download(url);
    assert.deepEqual([...stored], [...bytes]);
    // The app sends no part type; the image host still serves the picture as one.
    assert.equal(type, 'image/jpeg');
  });

  for (const path of ['/v1/common/upload-batch', '/v1/common/album-upload-batch']) {
    it(`${path} keeps the order of the parts`, async () => {
      // Names are out of alphabetical order and the sizes are 2, 1 and 3 bytes, so sorting by name
      // or by size would fail the comparison below.
      const files: [string, Uint8Array][] = [
        ['b.png', new Uint8Array([2, 2])],
        ['a.png', new Uint8Array([1])],
        ['c.png', new Uint8Array([3, 3, 3])],
      ];
      const [status, reply] = await post(path, form('files', files));
      assert.equal(status, 200);
      assert.equal(reply.code, 0);
      assert.ok(Array.isArray(reply.data));
      const urls = reply.data as string[];
      assert.equal(urls.length, 3);
      for (const [i, url] of urls.entries()) {
        const [stored] = await download(url);
        assert.deepEqual([...stored], [...(files[i]?.[1] ?? [])]);
      }
    });
  }

  it('answers an empty batch with an empty list', async () => {
    const [, reply] = await post('/v1/common/upload-batch', new FormData());
    assert.deepEqual(reply, { code: 0, msg: '', data: [] });
  });

  it('ignores parts of other fields', async () => {
    const body = form('files', [['a.jpg', new Uint8Array([1])]]);
    // This part uses the field name of the single upload. The batch reads only "files", so one URL
    // comes back for the three parts sent.
    body.append('file', new Blob([new Uint8Array([9])]), 'other.jpg');
    body.append('note', 'text');
    const [, reply] = await post('/v1/common/upload-batch', body);
    assert.equal((reply.data as string[]).length, 1);
  });

  // Bodies are functions, so each form, including the one just over 20 MB, is built only when its
  // test runs.
  const refusals: [string, string, () => FormData | string][] = [
    ['no file part', '/v1/common/upload', () => new FormData()],
    [
      'the batch field instead of "file"',
      '/v1/common/upload',
      () => form('files', [['a.jpg', new Uint8Array([1])]]),
    ],
    ['a JSON body', '/v1/common/upload', () => '{}'],
    ['a JSON body to a batch', '/v1/common/upload-batch', () => '{}'],
    [
      'a file above the size limit',
      '/v1/common/upload',
      () => form('file', [['big.jpg', new Uint8Array(MAX_UPLOAD_FILE_BYTES + 1)]]),
    ],
  ];
  for (const [name, path, body] of refusals) {
    it(`refuses ${name} with a code and a Chinese message`, async () => {
      const [status, reply] = await post(path, body());
      // The HTTP status stays 200 for a refusal. The app has to read the envelope's code, which is
      // why both are checked.
      assert.equal(status, 200);
      assert.notEqual(reply.code, 0);
      // The range covers the common Chinese characters, and one of them anywhere in the message is
      // enough.
      assert.match(reply.msg, /[\u4e00-\u9fff]/);
      assert.equal(reply.data, null);
    });
  }

  it('needs a signed-in user', async () => {
    const [status, reply] = await post(
      '/v1/common/upload',
      form('file', [['a.jpg', new Uint8Array([1])]]),
      false,
    );
    // Unlike the refusals above, a missing sign-in sets the HTTP status as well as the envelope's
    // code.
    assert.equal(status, 401);
    assert.equal(reply.code, 401);
  });
});
