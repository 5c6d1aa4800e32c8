import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FileStore, safeFileName } from './uploads';

describe('safeFileName', () => {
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
    const path = files.storeFile('x', new Uint8Array(), 'image/png\r\nset-cookie: a=b');
    assert.equal(files.get(path)?.contentType, 'application/octet-stream');
  });
});
