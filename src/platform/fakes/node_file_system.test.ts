/*
 * Exercises the file system fake on real files, then `joinPath` on its own. Each test gets a new
 * instance with its own root, so tests cannot see each other's files. `dir` is not created in
 * advance, which makes the writes cover missing parents too.
 */
import { existsSync } from 'node:fs';

import { joinPath } from '../file_system';
import { NodeFileSystem } from './node_file_system';

describe('NodeFileSystem', () => {
  let fs: NodeFileSystem;
  let dir: string;

  beforeEach(() => {
    fs = new NodeFileSystem();
    dir = joinPath(fs.temporaryDirectory(), 'images');
  });

  // Also runs after the test that disposes by itself; a second `dispose` passes because a missing
  // root is ignored.
  afterEach(() => fs.dispose());

  it('writes bytes into missing parents and reads them back', async () => {
    const path = joinPath(dir, 'a', 'b.jpg');
    // Takes both ends of the byte range; 254 and 255 would not survive being decoded as UTF-8
    // text.
    const bytes = Uint8Array.from([0, 1, 254, 255]);
    await fs.writeBytes(path, bytes);
    await expect(fs.readBytes(path)).resolves.toEqual(bytes);
    await expect(fs.exists(path)).resolves.toBe(true);
  });

  it('lists direct children with their sizes, kinds and modification times', async () => {
    await fs.writeBytes(joinPath(dir, 'one.bin'), new Uint8Array(10));
    // One level deeper, so its 99 bytes must appear neither as an entry nor in the size of `sub`.
    await fs.writeBytes(joinPath(dir, 'sub', 'deep.bin'), new Uint8Array(99));
    await fs.setModificationTime(joinPath(dir, 'one.bin'), Date.UTC(2024, 0, 1));

    // Sorted because `listDir` promises no order.
    const entries = (await fs.listDir(dir)).sort((a, b) => a.name.localeCompare(b.name));
    expect(entries).toEqual([
      {
        path: joinPath(dir, 'one.bin'),
        name: 'one.bin',
        isDirectory: false,
        size: 10,
        modificationTime: Date.UTC(2024, 0, 1),
      },
      expect.objectContaining({ name: 'sub', isDirectory: true, size: 0 }),
    ]);
  });

  it('answers calmly for paths that do not exist', async () => {
    const missing = joinPath(dir, 'missing');
    await expect(fs.listDir(missing)).resolves.toEqual([]);
    await expect(fs.stat(missing)).resolves.toBeUndefined();
    await expect(fs.exists(missing)).resolves.toBe(false);
    await expect(fs.remove(missing)).resolves.toBeUndefined();
    // Reading is the exception: there is no empty answer that could stand for a missing file.
    await expect(fs.readBytes(missing)).rejects.toThrow();
  });

  it('removes a whole tree, and ensureDir is idempotent', async () => {
    await fs.ensureDir(dir);
    await fs.ensureDir(dir);
    await fs.writeBytes(joinPath(dir, 'x', 'y.bin'), new Uint8Array(1));
    await fs.remove(dir);
    await expect(fs.exists(dir)).resolves.toBe(false);
  });

  it('deletes its root on dispose', async () => {
    await fs.writeBytes(joinPath(dir, 'f'), new Uint8Array(1));
    fs.dispose();
    expect(existsSync(fs.root)).toBe(false);
  });
});

describe('joinPath', () => {
  it.each([
    [['/a', 'b'], '/a/b'],
    [['/a/', '/b/'], '/a/b'],
    [['file:///cache/', 'x', 'y.jpg'], 'file:///cache/x/y.jpg'],
  ])('joins %j as %s', (parts, expected) => {
    // The first part is the directory; the default satisfies the type, as each row has one.
    const [first = '', ...rest] = parts;
    expect(joinPath(first, ...rest)).toBe(expected);
  });
});
